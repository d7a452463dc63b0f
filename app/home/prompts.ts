/**
 * The entry prompts of the home screen: the conditions of use not yet accepted, a pending class survey
 * and the notice asking to complete the profile. Each check is asked for only once the one before has
 * answered; the checks are silent, and a check that fails in transport ends the chain.
 */

import { failureTitle, silentCall } from '../api/standard';
import { platform } from '../platform';
import { goViewProfile } from '../profile/openers';
import { goLink, goPage } from '../shell/navigation';
import { currentUserId } from '../store/session';
import { openDialog, toast } from '../ui/dialogs';
import { escapeHtml } from '../ui/html';
import {
  type Conditions,
  conditionsOf,
  type ProfileNotice,
  pendingSurveyOf,
  profileNoticeOf,
} from './home-replies';
import { openSurveyDialog } from './survey';
import { homeTexts } from './texts';

/**
 * The conditions of use: their text, the link to the full conditions and the one button "Aceptar". The
 * dialog has no other way to close: it closes when the server has recorded the acceptance, and the home
 * screen is then rebuilt.
 */
function openConditionsDialog({ content, link }: Conditions): void {
  let sending = false;
  const dialog = openDialog({
    html: content,
    content: `<p class="cond-use-link"><a href="#" class="text-link" role="button">${escapeHtml(homeTexts.condUseLink)}</a></p>`,
    cssClass: 'home-dialog cond-use-dialog',
    buttons: [
      {
        text: homeTexts.accept,
        bold: true,
        close: false,
        onClick: () => {
          // One acceptance at a time: a second tap while it is being recorded is not sent again.
          if (sending) return;
          sending = true;
          void silentCall('markCondUse', { userid: currentUserId() }).then((outcome) => {
            sending = false;
            if (!outcome.ok) {
              toast(`${failureTitle(outcome.failure)} ${homeTexts.connectivity}`);
            } else if (outcome.reply.status === 200) {
              dialog.close();
              platform.vibration.vibrate(200);
              goPage('home');
            } else {
              toast(homeTexts.genericError);
            }
          });
        },
      },
    ],
  });
  void dialog.el.then((el) => {
    el.querySelector('.cond-use-link a')?.addEventListener('click', (event) => {
      event.preventDefault();
      goLink(link);
    });
  });
}

/**
 * The notice asking the user to complete the profile. "Actualizar Información" closes it and opens the
 * personal tab of the profile; "En otro momento" only closes it.
 */
function openProfileNotice({ title, message }: ProfileNotice): void {
  openDialog({
    ...(title.trim() === '' ? {} : { title }),
    html: message,
    verticalButtons: true,
    cssClass: 'home-dialog',
    buttons: [
      { text: homeTexts.updateInfo, bold: true, onClick: () => goViewProfile('profile') },
      { text: homeTexts.later },
    ],
  });
}

/**
 * Runs the chain of entry prompts: conditions of use, then a pending survey, then the profile notice.
 * A prompt that opens ends the chain; so does a check that fails in transport.
 */
export async function runEntryPrompts(): Promise<void> {
  const cond = await silentCall('checkCondUse', { userid: currentUserId() });
  if (!cond.ok) return;
  const conditions = conditionsOf(cond.reply);
  if (conditions) {
    openConditionsDialog(conditions);
    return;
  }
  const pending = await silentCall('checkSurveyPending', { userid: currentUserId() });
  if (!pending.ok) return;
  // A survey that cannot be read cannot be answered or declined: the chain goes on without it.
  const survey = pendingSurveyOf(pending.reply);
  if (survey) {
    openSurveyDialog(survey);
    return;
  }
  const notice = await silentCall('haveInvPending', { userid: currentUserId() });
  const profileNotice = notice.ok ? profileNoticeOf(notice.reply) : undefined;
  if (profileNotice) openProfileNotice(profileNotice);
}
