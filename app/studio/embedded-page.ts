/**
 * A web page inside the app, as the caller left it in the store: its address, the title of the top bar
 * and where "BACK" leads. No server call.
 */

import { goViewProfile } from '../profile/openers';
import { goPage } from '../shell/navigation';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { progress } from '../ui/dialogs';
import { CONTENT_ERROR } from './openers';
import { FRAME_SANDBOX, frameAddress, iframeBackTarget } from './studio-rules';
import { studioTexts as t } from './texts';
import './studio.css';

export default signedInScreen({
  name: 'iframe_view',
  title: () => LocalStore.get('title_iframe_view') ?? '',
  titleId: 'title_iframe_view',
  setup: (kit) => {
    const { $h } = kit;
    const address = frameAddress(LocalStore.get('link_iframe_view'));
    const back = iframeBackTarget(LocalStore.get('goback_iframe_view'));
    let shown = false;
    if (address === '') {
      // Nothing to load: the content error screen, once the move to this screen has finished.
      kit.mounted(() => {
        setTimeout(() => {
          if (kit.alive()) goPage(CONTENT_ERROR);
        }, 0);
      });
    } else {
      progress.show();
      kit.mounted(() => {
        shown = true;
        progress.hide();
        kit.update();
      });
    }
    const goBack = () => (back === 'contact' ? goPage('contact') : goViewProfile('settings'));
    return {
      content: () =>
        $h`<div class=${shown ? 'screen-content studio-frame-screen fade-in' : 'screen-content studio-frame-screen content-hidden'}>
          ${
            address === ''
              ? ''
              : $h`<iframe id="iframe_view" class="studio-frame" style="height: 70vh" src=${address}
                  title=${LocalStore.get('title_iframe_view') || t.webPage}
                  sandbox=${FRAME_SANDBOX} referrerpolicy="no-referrer"></iframe>`
          }
        </div>`,
      actions: () =>
        $h`<button type="button" id="btnBackIframe" class="action-button enabled" @click=${goBack}>${t.back}</button>`,
    };
  },
});
