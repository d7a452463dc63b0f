/**
 * Turning the settled selection into reservations paid with class credits, and the two invitation
 * actions: inviting a friend by e-mail and accepting a friend's invitation.
 */

import type { ApiReply } from '../api/reply';
import { genericErrorAlert, standardCall } from '../api/standard';
import { platform } from '../platform';
import { goViewProfile } from '../profile/openers';
import { goPage } from '../shell/navigation';
import { currentUserId } from '../store/session';
import { alert, confirmed, prompted } from '../ui/dialogs';
import { oneAtATime } from '../ui/one-at-a-time';
import { isEmail } from '../util/email';
import { acceptOutcome, inviteOutcome, reserveOutcome } from './reservations-replies';
import { jsonClass, numberCredits, selection } from './selection';
import { reservationTexts as t } from './texts';

function reserved(reply: ApiReply): void {
  const outcome = reserveOutcome(reply);
  if (outcome.kind === 'reserved') {
    platform.vibration.vibrate(200);
    alert(outcome.message, undefined, () => goViewProfile('reserve'));
  } else if (outcome.kind === 'noCredits') {
    alert(t.noCredits, undefined, () => goPage('cart'));
  } else {
    genericErrorAlert();
    goPage('calendar');
  }
}

/** Asks to confirm the credit cost, then sends the selection; one question and one booking at a time. */
export const confirmReserve = oneAtATime(async () => {
  const seats = [...selection.objSeat];
  const credits = numberCredits(seats);
  const question = credits > 0 ? t.creditsQuestion(credits) : t.confirmNoCredits;
  if (!(await confirmed(question))) return;
  await standardCall(
    'reserveClassGroup',
    { userid: currentUserId(), json_class: jsonClass(seats), number_credits: credits },
    { onReply: reserved },
  );
});

function invited(reply: ApiReply): void {
  const outcome = inviteOutcome(reply);
  switch (outcome.kind) {
    case 'sent':
      platform.vibration.vibrate(200);
      alert(t.inviteSent, undefined, () => goViewProfile('wallet'));
      break;
    case 'noInvites':
      alert(t.inviteNoInvites, undefined, () => goPage('cart'));
      break;
    case 'refused':
      alert(outcome.text, t.error);
      break;
    default:
      genericErrorAlert();
  }
}

/** Asks for a friend's address and sends the invitation; one prompt and one invitation at a time. */
export const inviteFriend = oneAtATime(async () => {
  const typed = await prompted(t.invitePrompt, undefined, { type: 'email' });
  if (typed === undefined) return;
  const email = typed.trim();
  if (!isEmail(email)) {
    alert(t.inviteBadEmail, t.notice);
    return;
  }
  await standardCall('inviteFriend', { userid: currentUserId(), email }, { onReply: invited });
});

function accepted(reply: ApiReply): void {
  const outcome = acceptOutcome(reply);
  switch (outcome.kind) {
    case 'accepted':
      alert(t.inviteAccepted, undefined, () => goViewProfile('wallet'));
      break;
    case 'needsProfile':
      alert(t.inviteNeedsProfile, undefined, () => goViewProfile('profile'));
      break;
    case 'refused':
      alert(outcome.text, t.error);
      break;
    default:
      genericErrorAlert();
  }
}

/** Accepts the invitation a friend's message carries; one question and one acceptance at a time. */
export const acceptInvite = oneAtATime(async (id: string) => {
  if (!(await confirmed(t.acceptInviteQuestion))) return;
  await standardCall('acceptInvite', { id, userid: currentUserId() }, { onReply: accepted });
});
