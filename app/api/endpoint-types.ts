/**
 * Shape of the endpoint contract shared by the app and the stand-in server.
 *
 * Every endpoint of the server API is listed once in `endpoints.ts` with its method, its path under the
 * base address, the credential it carries, the content type it declares and the names of its parameters in
 * the order they are sent. The app builds its requests from these entries; the stand-in server registers
 * its routes from them, so the two cannot drift apart.
 */

/** Which `authorization` header a call carries. */
export type Credential =
  /** "token " + the build setting `token_admin`: calls made without or before a signed-in user. */
  | 'service'
  /** "token " + the stored user token. */
  | 'user'
  /** "VelornAuth1.0 " + Base64 of "e-mail:password": the sign-in call only. */
  | 'signin';

/**
 * The content type a call declares. Every GET and most POSTs declare JSON even though the body is a form
 * body; a few POSTs declare the form type.
 */
export type ContentType = 'json' | 'form';

/** The subsystem that owns an endpoint; the stand-in server keeps one route file per subsystem. */
export type Subsystem =
  'shell' | 'account' | 'home' | 'reservations' | 'payments' | 'profile' | 'studio' | 'trainer';

export interface Endpoint {
  readonly method: 'GET' | 'POST';
  /** Path appended to the base address, without a leading slash; '' for the sign-in call. */
  readonly path: string;
  readonly credential: Credential;
  readonly contentType: ContentType;
  /** Parameter names in the order they are sent (query for GET, form body for POST). */
  readonly params: readonly string[];
  /**
   * The longest text the server accepts for some of the parameters, in characters as a text field's
   * `maxlength` counts them (UTF-16 code units): the app's fields hold no more, and the server refuses
   * more, naming the parameter.
   */
  readonly maxLength?: Readonly<Record<string, number>>;
  readonly owner: Subsystem;
}

export const CONTENT_TYPES: Record<ContentType, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded; charset=UTF-8',
};
