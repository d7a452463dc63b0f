/**
 * The welcome guides: three panels stacked over the free height, each with its title, a short rich
 * content and a chevron; a tap opens the guide in full.
 */

import { call } from '../api/client';
import { connectivityAlert } from '../api/standard';
import chevron from '../assets/icons/chevron.svg';
import { signedInScreen } from '../shell/signed-in';
import { progress } from '../ui/dialogs';
import { loadSanitizer } from '../ui/html';
import { goPageHello } from './openers';
import { followLink } from './rich-links';
import { guidePanelsOf } from './studio-replies';
import { type GuidePanel, guideBoxHeight } from './studio-rules';
import { studioTexts as t } from './texts';
import './studio.css';

/** The size of the view as the screen lays its boxes out. */
function viewSize(): { width: number; height: number } {
  const view = document.querySelector<HTMLElement>('.view-main');
  return { width: view?.clientWidth || window.innerWidth, height: view?.clientHeight || window.innerHeight };
}

export default signedInScreen({
  name: 'hello',
  title: t.helloTitle,
  setup: (kit) => {
    const { $h } = kit;
    let panels: GuidePanel[] = [{}, {}, {}];
    let box: number | undefined;
    let shown = false;

    const show = () => {
      const { width, height } = viewSize();
      box = guideBoxHeight(width, height);
      progress.hide();
      shown = true;
      kit.update();
    };

    const loadHello1 = async () => {
      progress.show();
      const [outcome, sanitizer] = await Promise.all([
        call('loadHello1', {}),
        loadSanitizer().catch(() => undefined),
      ]);
      if (!kit.alive()) {
        progress.hide();
        return;
      }
      if (!outcome.ok) {
        progress.hide();
        connectivityAlert(outcome.failure);
        shown = true;
        kit.update();
        return;
      }
      const read = guidePanelsOf(outcome.reply);
      if (read) {
        panels = read.map((p) =>
          p.html === undefined ? p : { ...p, html: sanitizer ? sanitizer.sanitizeHtml(p.html) : '' },
        );
      }
      show();
    };
    void loadHello1();

    const panel = (p: GuidePanel, index: number) => {
      const n = index + 1;
      // The whole panel opens the guide; its title is the button a keyboard reaches it by.
      return $h`<div class="guide-panel" @click=${(e: Event) => {
        if (!followLink(e)) goPageHello(n);
      }}>
        <button type="button" class="guide-title" id=${`hello_${n}`}>
          <span>${p.title ?? t.noContent}</span>
          <img class="guide-chevron" src=${chevron} alt="" width="24" height="24" />
        </button>
        <div class="guide-content rich-text" tabindex="0" role="region" aria-label=${p.title ?? t.noContent}
          style=${box === undefined ? '' : `height: ${box}px`} innerHTML=${p.html ?? ''}></div>
      </div>`;
    };

    return () =>
      $h`<div class=${shown ? 'screen-content guides-screen fade-in' : 'screen-content guides-screen content-hidden'}>
        ${panels.map(panel)}
      </div>`;
  },
});
