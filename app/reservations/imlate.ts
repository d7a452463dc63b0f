/**
 * The late notice: the user's next class as the server describes it, and "VOY ATRASADO", which tells the
 * studio that the user is running late so that the place is kept until the class begins.
 */

import { call } from '../api/client';
import { connectivityAlert, genericErrorAlert, standardCall } from '../api/standard';
import imlateIcon from '../assets/icons/imlate.svg';
import { goPage } from '../shell/navigation';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { currentUserId } from '../store/session';
import { alert, progress } from '../ui/dialogs';
import { loadSanitizer } from '../ui/html';
import { oneAtATime } from '../ui/one-at-a-time';
import { imLateOutcome, nextClassOf } from './reservations-replies';
import { reservationTexts as t } from './texts';
import './imlate.css';

/**
 * The "VOY ATRASADO" button: sends the notice about the reservation the screen was loaded with. A notice
 * the server already has for it is said so, and `alreadySent` runs when the alert closes.
 */
export const imLate = oneAtATime((alreadySent: () => void) =>
  standardCall(
    'imLate',
    { ecid: LocalStore.get('ecid') ?? '' },
    {
      onReply: (reply) => {
        const outcome = imLateOutcome(reply);
        if (outcome === 'thanked') {
          alert(t.imLateThanks, undefined, () => {
            goPage('home');
            LocalStore.remove('ecid');
          });
        } else if (outcome === 'alreadySent') {
          alert(t.imLateSent, undefined, alreadySent);
        } else {
          genericErrorAlert();
        }
      },
    },
  ),
);

/** What the screen shows: nothing while it loads, the next class, or the message that there is none. */
type Shown = 'loading' | 'class' | 'none';

export default signedInScreen({
  name: 'imlate',
  title: t.imLateTitle,
  setup: (kit) => {
    const { $h } = kit;
    let shown: Shown = 'loading';
    let classHtml = '';
    // Once the notice about the class has been sent, the screen says so instead of offering it again.
    let sent = false;

    const showSent = () => {
      sent = true;
      kit.update();
    };

    const showNone = () => {
      shown = 'none';
      kit.update();
    };

    /** The next class: its description, and the reservation a notice would be about. */
    const getImLate = async () => {
      progress.show();
      try {
        // The sanitiser loads beside the call, for the class's rich text.
        const [outcome, sanitizer] = await Promise.all([
          call('getImLate', { userid: currentUserId() }),
          loadSanitizer().catch(() => undefined),
        ]);
        if (!outcome.ok) {
          connectivityAlert(outcome.failure);
          showNone();
          return;
        }
        // A class without a reservation to name could not be given notice of.
        const next = nextClassOf(outcome.reply);
        if (next === undefined) {
          showNone();
          return;
        }
        LocalStore.set('ecid', next.ecid);
        const { text } = next;
        // Without the sanitiser the description is shown as plain text, never as markup.
        const wrapper = document.createElement('div');
        wrapper.textContent = text;
        classHtml = sanitizer ? sanitizer.sanitizeHtml(text) : wrapper.innerHTML;
        sent = next.sent;
        shown = 'class';
        kit.update();
      } finally {
        progress.hide();
      }
    };
    void getImLate();

    return {
      content: () => $h`<div class="imlate-screen">
        <div class=${shown === 'class' ? 'imlate-class fade-in' : 'imlate-class'} hidden=${shown !== 'class'}>
          <img class="imlate-illustration" src=${imlateIcon} alt="" width="96" height="96" />
          <div id="text_imLate" class="imlate-text rich-text" innerHTML=${classHtml}></div>
          <p class="imlate-sent" role="status" hidden=${!sent}>${t.imLateSent}</p>
        </div>
        <p class=${shown === 'none' ? 'imlate-none fade-in' : 'imlate-none'} hidden=${shown !== 'none'}>${t.noUpcoming}</p>
      </div>`,
      // The bar stays in the page and only its button shows or hides, so the screen keeps its layout.
      actions: () =>
        $h`<button type="button" id="btnImLate" class="action-button enabled" hidden=${shown !== 'class' || sent} @click=${() => imLate(showSent)}>${t.imLateButton}</button>`,
    };
  },
});
