/**
 * The personal tab's server calls and what it keeps of them: the load of the personal data, the update
 * with the renewal of the sign-in that follows it, and the upload of the photo. No page here.
 */
import type { TransportFailure } from '../api/reply';
import { standardCall } from '../api/standard';
import { currentUserId, keepSessionPhoto, renewSession } from '../store/session';
import { progress } from '../ui/dialogs';
import { type FormValues, type PersonalData, updateParams } from './personal-form';
import { personalDataOf, photoRefusal, type UpdateOutcome, updateOutcome } from './profile-replies';

/** A call that failed in transport. */
export interface CallFailed {
  readonly kind: 'failed';
  readonly failure: TransportFailure;
}

/**
 * Loads the member's personal data, with the progress indicator; `then` runs on the values, and is not
 * run for a refusal or a failure, which leave the form as it is without a message.
 */
export async function loadPersonalData(then: (data: PersonalData) => void): Promise<void> {
  await standardCall(
    'getInfoUser',
    { userid: currentUserId() },
    {
      onReply: (reply) => {
        const data = personalDataOf(reply);
        if (data) then(data);
      },
      onFailure: () => undefined,
    },
  );
}

/**
 * Sends the update of the personal data. `then` starts on the outcome while the call's indicator is still
 * up; resolved once the promise it gives is.
 */
export async function sendUpdate(
  values: FormValues,
  passport: boolean,
  then: (outcome: UpdateOutcome | CallFailed) => Promise<void>,
): Promise<void> {
  let after: Promise<void> = Promise.resolve();
  await standardCall('updateUser', updateParams(currentUserId(), values, passport), {
    onReply: (reply) => {
      after = then(updateOutcome(reply));
    },
    onFailure: (failure) => {
      after = then({ kind: 'failed', failure });
    },
  });
  await after;
}

/** The silent renewal of the sign-in, which the account gives: the new token, or undefined without one. */
export type RenewSignIn = () => Promise<{ readonly token: string } | undefined>;

/**
 * Renews the sign-in after an update, with the progress indicator, and keeps the new token and the new id;
 * false when the renewal could not be had or the update gave no new id, and nothing is kept.
 */
export async function renewAfterUpdate(newUserId: string, renewSignIn: RenewSignIn): Promise<boolean> {
  progress.show();
  const renewed = await renewSignIn();
  progress.hide();
  if (renewed === undefined || newUserId === '') return false;
  renewSession(renewed.token, newUserId);
  return true;
}

export type PhotoOutcome =
  { readonly kind: 'taken' } | { readonly kind: 'refused'; readonly text: string } | CallFailed;

/**
 * Uploads a picture (the data text of a JPEG) and keeps it as the member's photo once the server has it.
 * `then` starts on the outcome while the call's indicator is still up; resolved once the promise it gives is.
 */
export async function sendPhoto(
  dataText: string,
  then: (outcome: PhotoOutcome) => Promise<void>,
): Promise<void> {
  let after: Promise<void> = Promise.resolve();
  await standardCall(
    'updatePhoto',
    { userid: currentUserId(), src_img: dataText },
    {
      onReply: (reply) => {
        const refusal = photoRefusal(reply);
        if (refusal === undefined) keepSessionPhoto(dataText);
        after = then(refusal === undefined ? { kind: 'taken' } : { kind: 'refused', text: refusal });
      },
      onFailure: (failure) => {
        after = then({ kind: 'failed', failure });
      },
    },
  );
  await after;
}
