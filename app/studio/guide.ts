/** One welcome guide in full: its Base64 rich text, with the headings in the type of the app's titles. */
import { call } from '../api/client';
import { connectivityAlert } from '../api/standard';
import { goPage } from '../shell/navigation';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { progress } from '../ui/dialogs';
import { loadSanitizer } from '../ui/html';
import { followLink } from './rich-links';
import { guideHtmlOf } from './studio-replies';
import { studioTexts as t } from './texts';
import './studio.css';

export default signedInScreen({
  name: 'hello_2',
  title: t.helloTitle,
  setup: (kit) => {
    const { $h } = kit;
    let html: string | undefined;
    let shown = false;

    const loadHello2 = async () => {
      progress.show();
      const [outcome, sanitizer] = await Promise.all([
        call('loadHello2', { view: LocalStore.get('helloview') ?? '' }),
        loadSanitizer().catch(() => undefined),
      ]);
      progress.hide();
      if (!kit.alive()) return;
      if (!outcome.ok) {
        connectivityAlert(outcome.failure);
      } else {
        const guide = guideHtmlOf(outcome.reply);
        if (guide !== undefined && sanitizer) html = sanitizer.sanitizeHtml(guide);
      }
      shown = true;
      kit.update();
    };
    void loadHello2();

    return {
      content: () =>
        $h`<div class=${shown ? 'screen-content guide-screen fade-in' : 'screen-content guide-screen content-hidden'}>
          ${
            html === undefined
              ? $h`<div id="content_hello" class="guide-full"><h1>${t.noContent}</h1></div>`
              : $h`<div id="content_hello" class="guide-full rich-text" @click=${followLink} innerHTML=${html}></div>`
          }
        </div>`,
      actions: () =>
        $h`<button type="button" id="btnBackHello" class="action-button enabled" @click=${() => goPage('hello')}>${t.back}</button>`,
    };
  },
});
