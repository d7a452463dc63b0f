import type { Subsystem } from '../../app/api/endpoint-types';
import type { EndpointName } from '../../app/api/endpoints';
import type { Account } from '../domain/account';
import type { AppContext } from '../domain/context';

/** The reply envelope: `status` 200 is success; anything else is a refusal with a code in `error`. */
export interface ApiReply {
  readonly status: number;
  readonly data?: unknown;
  readonly error?: string;
  readonly [extra: string]: unknown;
}

/** The e-mail and password of the sign-in credential. */
export interface SigninCredential {
  readonly email: string;
  readonly password: string;
}

/** One call to an endpoint, after its credential was accepted. */
export interface ApiCall {
  /** Query (GET) or form body (POST), decoded; the first value of a repeated name. */
  readonly params: Readonly<Record<string, string>>;
  /** The signed-in account, for user-token calls. */
  readonly user: Account | undefined;
  /** The user token itself, for user-token calls. */
  readonly userToken: string | undefined;
  /** For the sign-in call. */
  readonly signin: SigninCredential | undefined;
  /** Scheme and host the request was addressed to, for absolute links ("http://host:port"). */
  readonly origin: string;
  /** The client's address (`request.ip`: the proxies' forwarded one where they are trusted). */
  readonly client: string;
}

export type Handler = (call: ApiCall) => ApiReply | Promise<ApiReply>;

export type Handlers = Partial<Record<EndpointName, Handler>>;

/** The routes of one subsystem: handlers keyed by endpoint name, built once per app. */
export interface RouteModule {
  readonly owner: Subsystem;
  create(ctx: AppContext): Handlers;
}

/** A parameter's value, or '' when it was not sent. */
export function param(call: ApiCall, name: string): string {
  return call.params[name] ?? '';
}

/** The signed-in account of a user-token call (the credential check guarantees it). */
export function userOf(call: ApiCall): Account {
  if (!call.user) throw new Error('user-token handler called without a user');
  return call.user;
}

export const ok = (data?: unknown, extra: Record<string, unknown> = {}): ApiReply =>
  data === undefined ? { status: 200, ...extra } : { status: 200, data, ...extra };

export const refuse = (status: number, error: string): ApiReply => ({ status, error });

/** A refusal of what was typed in one field: `field` names the parameter, for the app to say which. */
export const refuseField = (refusal: ApiReply, field: string): ApiReply => ({ ...refusal, field });

/** Whether a parameter's text is longer than the endpoint contract lets the server accept. */
export function overLong(limits: Readonly<Record<string, number>>, name: string, text: string): boolean {
  const max = limits[name];
  return max !== undefined && text.length > max;
}

/** Refusal codes shared by every endpoint. */
export const REFUSALS = {
  credential: refuse(401, 'ERROR-TOKEN'),
  userid: refuse(403, 'ERROR-USERID'),
  notImplemented: refuse(501, 'ERROR-NOT-IMPLEMENTED'),
  badRequest: refuse(400, 'ERROR-REQUEST'),
  server: refuse(500, 'ERROR-SERVER'),
} as const;
