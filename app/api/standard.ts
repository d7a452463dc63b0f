import { alert, progress } from '../ui/dialogs';
import { type CallOptions, call, isSessionRefusal, type ParamsOf } from './client';
import type { EndpointName } from './endpoints';
import type { ApiReply, CallOutcome, TransportFailure } from './reply';
import { texts } from './texts';

/** The title of the connectivity alert: "Error: " + HTTP status + " / " + failure kind. */
export function failureTitle(failure: TransportFailure): string {
  return `Error: ${failure.httpStatus} / ${failure.kind}`;
}

/** The alert shown when a call fails in transport. */
export function connectivityAlert(failure: TransportFailure): void {
  alert(texts.connectivity, failureTitle(failure));
}

/** The alert for a refusal whose code the caller does not know. */
export function genericErrorAlert(onClose?: () => void): void {
  alert(texts.genericError, 'Error', onClose);
}

export interface StandardHandlers {
  /** Runs for every reply, whatever its status. */
  readonly onReply: (reply: ApiReply) => void;
  /** Replaces the connectivity alert. */
  readonly onFailure?: (failure: TransportFailure) => void;
}

/**
 * The handling of most calls a user starts: the progress indicator while the call runs; on a reply, the
 * caller's handling and then the indicator closes; on a transport failure, the indicator closes and the
 * connectivity alert opens. A refused user token is not the caller's: the app has gone back to sign in.
 */
export async function standardCall<N extends EndpointName>(
  name: N,
  values: ParamsOf<N>,
  handlers: StandardHandlers,
  options?: CallOptions,
): Promise<CallOutcome> {
  progress.show();
  let outcome: CallOutcome;
  try {
    outcome = await call(name, values, options);
  } catch (error) {
    progress.hide();
    throw error;
  }
  if (isSessionRefusal(name, outcome)) {
    // The member is taken back to sign in; the screen that made the call is gone.
    progress.hide();
  } else if (outcome.ok) {
    try {
      handlers.onReply(outcome.reply);
    } finally {
      progress.hide();
    }
  } else {
    progress.hide();
    (handlers.onFailure ?? connectivityAlert)(outcome.failure);
  }
  return outcome;
}

/** A call made in the background: no indicator, and a transport failure shows nothing. */
export function silentCall<N extends EndpointName>(
  name: N,
  values: ParamsOf<N>,
  options?: CallOptions,
): Promise<CallOutcome> {
  return call(name, values, options);
}
