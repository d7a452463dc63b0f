import { settings } from '../core/settings';
import { sessionToken } from '../store/session';
import { Base64 } from '../util/base64';
import { CONTENT_TYPES, type Endpoint } from './endpoint-types';
import { type EndpointName, endpoints } from './endpoints';
import { type CallOutcome, type FailureKind, toReply } from './reply';

/** A parameter value as callers give it; it is sent as text. */
export type ParamValue = string | number | boolean;

/**
 * The parameters of an endpoint, by the names its contract entry lists. A few endpoints take different
 * parameters from different callers; a name given as undefined is left out of the request.
 */
export type ParamsOf<N extends EndpointName> = {
  readonly [K in (typeof endpoints)[N]['params'][number]]: ParamValue | undefined;
};

export interface SignInCredential {
  readonly email: string;
  readonly password: string;
}

/** Thrown only for a programming error: a sign-in call made without the e-mail and password. */
class MissingCredentialError extends Error {}

let lastStamp = 0;
/** The value of the `_` parameter: a time stamp in milliseconds that never repeats. */
function cacheBuster(): string {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return String(lastStamp);
}

/** The form encoding of the values, in the order the endpoint lists its parameters. */
export function encodeParams(
  endpoint: Endpoint,
  values: Readonly<Record<string, ParamValue | undefined>>,
): URLSearchParams {
  const form = new URLSearchParams();
  for (const name of endpoint.params) {
    const value = values[name];
    if (value !== undefined) form.append(name, String(value));
  }
  return form;
}

/**
 * The value of the sign-in credential. Characters outside one byte per character cannot be carried by
 * it; such an e-mail or password gives undefined and the caller reports it as wrong credentials.
 */
export function signInHeader(credential: SignInCredential): string | undefined {
  const encoded = Base64.encodeLatin1(`${credential.email}:${credential.password}`);
  return encoded === undefined ? undefined : `VelornAuth1.0 ${encoded}`;
}

function authorization(endpoint: Endpoint, signIn?: SignInCredential): string | undefined {
  switch (endpoint.credential) {
    case 'service':
      return `token ${settings.token_admin}`;
    case 'user':
      return `token ${sessionToken() ?? ''}`;
    case 'signin':
      if (!signIn) throw new MissingCredentialError('sign-in call without credential');
      return signInHeader(signIn);
  }
}

/** The server's answer to a user token it does not know (never issued, signed out, or expired). */
const TOKEN_REFUSED = 'ERROR-TOKEN';

let sessionRefused: () => void = () => undefined;

/**
 * What happens when the server refuses the stored user token: filled in once by the start-up (back to
 * the start screen). It runs once per session: the refusals of calls still in flight find none stored.
 */
export function whenSessionRefused(handler: () => void): void {
  sessionRefused = handler;
}

/** Whether a reply is the refusal of the user token a call carried. */
export function isSessionRefusal(name: EndpointName, outcome: CallOutcome): boolean {
  const endpoint: Endpoint = endpoints[name];
  return (
    endpoint.credential === 'user' &&
    outcome.ok &&
    outcome.reply.status === 401 &&
    outcome.reply.error === TOKEN_REFUSED
  );
}

function failure(httpStatus: number, kind: FailureKind): CallOutcome {
  return { ok: false, failure: { httpStatus, kind } };
}

/** Sends a request and reads its reply; never throws for anything the network or server does. */
async function send(url: string, init: RequestInit): Promise<CallOutcome> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    const aborted = error instanceof DOMException && error.name === 'AbortError';
    return failure(0, aborted ? 'abort' : 'error');
  }
  if (response.status < 200 || response.status > 299) return failure(response.status, 'error');
  let text: string;
  try {
    text = await response.text();
  } catch {
    return failure(response.status, 'error');
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return failure(response.status, 'parsererror');
  }
  const reply = toReply(body);
  return reply ? { ok: true, reply } : failure(response.status, 'parsererror');
}

export interface CallOptions {
  /** The e-mail and password of the sign-in call. */
  readonly signIn?: SignInCredential;
  readonly signal?: AbortSignal;
}

/**
 * Calls one endpoint of the server. The request is built from the endpoint's contract entry: address,
 * method, credential, declared content type and the parameters in their listed order.
 */
export async function call<N extends EndpointName>(
  name: N,
  values: ParamsOf<N>,
  options: CallOptions = {},
): Promise<CallOutcome> {
  const endpoint: Endpoint = endpoints[name];
  const auth = authorization(endpoint, options.signIn);
  if (auth === undefined) {
    // The credential cannot be encoded: the server could only refuse it.
    return {
      ok: true,
      reply: { status: 401, data: undefined, error: 'ERROR-CREDENTIAL', body: {} },
    };
  }
  const headers: Record<string, string> = {
    authorization: auth,
    accept: 'application/json',
    'content-type': CONTENT_TYPES[endpoint.contentType],
  };
  const params = encodeParams(endpoint, values as Record<string, ParamValue | undefined>);
  let url = settings.www + endpoint.path;
  const init: RequestInit = { method: endpoint.method, headers, cache: 'no-store' };
  if (options.signal) init.signal = options.signal;
  if (endpoint.method === 'GET') {
    params.append('_', cacheBuster());
    url += `?${params.toString()}`;
  } else if (endpoint.params.length > 0) {
    // A POST without parameters (the sign-in call) carries no body at all.
    init.body = params.toString();
  }
  const outcome = await send(url, init);
  // The session ended on the server (signed out elsewhere, expired, or ended by a password change).
  if (isSessionRefusal(name, outcome) && sessionToken() !== undefined) sessionRefused();
  return outcome;
}
