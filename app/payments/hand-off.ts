/**
 * The hand-off page of a one-click card registration (`locationOneClick`). The app opens it in the in-app
 * browser with the processor's registration address and token in its query; the page posts the token to
 * that address. The query carries the values as they stand, not percent-encoded, and the page reads them
 * the same way. Nothing here imports the rest of the app: the page's script is built from it alone.
 */

/** The page, beside the app's own `index.html`. */
const HAND_OFF_PAGE = 'locationOneClick.html';

/** The address the in-app browser opens: `action`, `token` and `username` in that order, unencoded. */
export function handOffAddress(action: string, token: string, username = ''): string {
  return `${HAND_OFF_PAGE}?action=${action}&token=${token}&username=${username}`;
}

export interface HandOffQuery {
  readonly action: string;
  readonly token: string;
  readonly username: string;
}

/**
 * The page's own query read as the app wrote it: split at "&" into pairs and each pair at its first "="
 * into name and value, the values used as they stand. A name given twice keeps its first value, so a
 * value that carries "&action=" cannot replace the address put before it.
 */
export function readHandOffQuery(search: string): HandOffQuery {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    if (!values.has(name)) values.set(name, at < 0 ? '' : pair.slice(at + 1));
  }
  return {
    action: values.get('action') ?? '',
    token: values.get('token') ?? '',
    username: values.get('username') ?? '',
  };
}

/** Whether the page may post to `address`: only an absolute `http:` or `https:` address. */
export function isPostableAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}
