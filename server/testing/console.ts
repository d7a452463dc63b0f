/** The studio console as a browser uses it: forms posted from the server's own origin, with the session's cookie. */
import type { TestServer } from './harness';

/** The origin `inject` gives a test server's requests. */
const CONSOLE_ORIGIN = 'http://localhost:80';

export function consolePost(server: TestServer, url: string, form: Record<string, string>, cookie = '') {
  return server.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: CONSOLE_ORIGIN,
      ...(cookie ? { cookie } : {}),
    },
    payload: new URLSearchParams(form).toString(),
  });
}

/** The console's page as the session of `cookie` sees it. */
export async function consolePage(server: TestServer, cookie: string): Promise<string> {
  return (await server.app.inject({ method: 'GET', url: '/console/', headers: { cookie } })).body;
}

/** Signs in to the console with its key; the session's cookie. */
export async function consoleSignIn(server: TestServer): Promise<string> {
  const login = await consolePost(server, '/console/login', { key: server.consoleKey });
  return String(login.headers['set-cookie']).split(';')[0] ?? '';
}
