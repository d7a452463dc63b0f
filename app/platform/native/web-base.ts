/**
 * In the native shell the app's page lives on the phone, so an address that the app writes relative to
 * its page (the card registration's hand-off page, the push service) has to be found on the server. The
 * server serves the built app beside its API: the API is at `<app address>api/app/`, so the app's
 * address is the API address without that ending, or the server's root for an API elsewhere.
 */

const API_PATH = 'api/app/';

/** The address the server serves the app from, for the API address `www`; undefined when `www` is not absolute. */
export function webBase(www: string): string | undefined {
  let api: URL;
  try {
    api = new URL(www);
  } catch {
    return undefined;
  }
  if (api.protocol !== 'https:' && api.protocol !== 'http:') return undefined;
  const path = api.pathname.endsWith(`/${API_PATH}`) ? api.pathname.slice(0, -API_PATH.length) : '/';
  return new URL(path, api.origin).href;
}

/** `address` made absolute against `base`; undefined when that gives no address. */
export function absoluteAddress(address: string, base: string): string | undefined {
  try {
    return new URL(address, base).href;
  } catch {
    return undefined;
  }
}
