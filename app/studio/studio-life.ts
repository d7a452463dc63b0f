/** The studio-life page inside the app, and the optional button to its outside link. */
import { call } from '../api/client';
import { connectivityAlert } from '../api/standard';
import { goLink, goPage } from '../shell/navigation';
import { signedInScreen } from '../shell/signed-in';
import { progress } from '../ui/dialogs';
import { CONTENT_ERROR } from './openers';
import { studioLifeOf } from './studio-replies';
import { FRAME_SANDBOX, type StudioLifeView } from './studio-rules';
import { studioTexts as t } from './texts';
import './studio.css';

export default signedInScreen({
  name: 'studio_life',
  title: t.studioLifeTitle,
  setup: (kit) => {
    const { $h } = kit;
    let view: StudioLifeView | undefined;
    let shown = false;
    kit.mounted(() => {
      shown = true;
      kit.update();
    });

    const getLinkStudioLife = async () => {
      progress.show();
      const outcome = await call('getLinkStudioLife', {});
      progress.hide();
      if (!kit.alive()) return;
      if (!outcome.ok) {
        connectivityAlert(outcome.failure);
        return;
      }
      const read = studioLifeOf(outcome.reply, t.studioLifeTitle);
      // A page the frame may not load is a content the server failed to give.
      if (read === undefined || read.page === '') {
        goPage(CONTENT_ERROR);
        return;
      }
      view = read;
      kit.update();
    };
    void getLinkStudioLife();

    return {
      content: () =>
        $h`<div class=${shown ? 'screen-content studio-frame-screen fade-in' : 'screen-content studio-frame-screen content-hidden'}>
          ${
            view
              ? $h`<iframe id="iframe_studio_life" class="studio-frame" style=${`height: ${view.frameHeight}vh`}
                  src=${view.page} title=${t.studioLifeTitle}
                  sandbox=${FRAME_SANDBOX} referrerpolicy="no-referrer"></iframe>`
              : ''
          }
        </div>`,
      actions: () =>
        $h`<div class="studio-actions">
          ${
            view && view.link !== ''
              ? $h`<button type="button" id="btnStudioLife" class="action-button enabled"
                  @click=${() => view && goLink(view.link)}>${view.linkText}</button>`
              : ''
          }
          <button type="button" id="btnBackStudioLife" class="action-button enabled" @click=${() => goPage('home')}>${t.back}</button>
        </div>`,
    };
  },
});
