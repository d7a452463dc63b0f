import { signedInScreen } from './signed-in';
import { shellTexts } from './texts';
import './no-page.css';

/** The content error screen: shown for any route name the app does not know. */
export default signedInScreen({
  name: 'no-page',
  title: '',
  setup:
    ({ $h }) =>
    () =>
      $h`<div class="content-error"><p>${shellTexts.contentError}</p></div>`,
});
