import { test as base, expect, type Page, type Request, type Route } from '@playwright/test';
import { collectPageErrors, expectNoSeriousA11yFindings, scannedShapes } from './page-checks';
import { setBrowserClock, testClock } from './test-time';

/**
 * The scripted server of the screen tests: every call the app makes to the API is answered in the
 * browser as the test says, and recorded exactly as it left the page (address, method, headers, body).
 */
export interface RecordedRequest {
  /** The endpoint: the path after the base address; '' for the sign-in call. */
  readonly endpoint: string;
  readonly method: string;
  readonly url: URL;
  readonly headers: Record<string, string>;
  /** The raw body, or null when none was sent. */
  readonly body: string | null;
  /** The parameters of the query (GET) or the form body (POST), in order. */
  readonly params: [string, string][];
}

/**
 * Counts the page's calls whose reply has not yet been read in full, in `window.__callsInFlight`. Added
 * before the page loads.
 */
async function countCallsInFlight(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __callsInFlight?: number; __nextFrame?: (done: () => void) => void };
    if (w.__callsInFlight !== undefined) return;
    w.__callsInFlight = 0;
    // The browser's own frames, which a test's fake clock installed later does not hold.
    w.__nextFrame = window.requestAnimationFrame.bind(window);
    const send = window.fetch.bind(window);
    window.fetch = (...args: Parameters<typeof fetch>) => {
      w.__callsInFlight = (w.__callsInFlight ?? 0) + 1;
      const done = () => {
        w.__callsInFlight = (w.__callsInFlight ?? 1) - 1;
      };
      const sent = send(...args);
      sent.then((response) => response.clone().arrayBuffer()).then(done, done);
      return sent;
    };
  });
}

/**
 * The page's calls in flight, once the count has stayed the same over two frames and a few turns of its
 * event loop after each (in which the app reads a reply that has arrived, lays out what it shows and may
 * make its next call). Frames and turns are the browser's own, which a test's fake clock does not hold.
 */
function callsInFlight(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { __callsInFlight?: number; __nextFrame?: (done: () => void) => void };
    const count = () => w.__callsInFlight ?? 0;
    const turn = () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(undefined);
      });
    const frame = () => new Promise<void>((done) => (w.__nextFrame ?? requestAnimationFrame)(done));
    const first = count();
    for (let i = 0; i < 2; i++) {
      await frame();
      for (let j = 0; j < 3; j++) await turn();
      if (count() !== first) return -1;
    }
    return first;
  });
}

/** A scripted outcome: a JSON reply body, a raw HTTP answer, or no answer at all. */
export type Scripted =
  | { readonly json: unknown; readonly httpStatus?: number }
  | { readonly raw: string; readonly httpStatus?: number; readonly contentType?: string }
  | { readonly abort: true }
  | ((request: RecordedRequest) => Scripted | Promise<Scripted>);

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  /** Requests received and not yet answered (held by a test, or being answered). */
  private unanswered = 0;
  private readonly scripts = new Map<string, Scripted[]>();
  private readonly defaults = new Map<string, Scripted>();

  /** Answers every call to `endpoint` with `reply` (a reply body) unless a one-off answer is queued. */
  on(endpoint: string, reply: Scripted | object): this {
    this.defaults.set(endpoint, toScripted(reply));
    return this;
  }

  /** Answers the next call to `endpoint` only. */
  once(endpoint: string, reply: Scripted | object): this {
    const queue = this.scripts.get(endpoint) ?? [];
    queue.push(toScripted(reply));
    this.scripts.set(endpoint, queue);
    return this;
  }

  /** The requests made to one endpoint, in order. */
  calls(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  /** The endpoints called, in order. */
  endpoints(): string[] {
    return this.requests.map((r) => r.endpoint);
  }

  async handle(route: Route, request: Request): Promise<void> {
    this.unanswered += 1;
    try {
      await this.answer(route, request);
    } finally {
      this.unanswered -= 1;
    }
  }

  /**
   * Waits until the page has nothing more to do with the server: every call it made has been answered
   * (but those a test holds) and read, and the page has run on for a few turns without a new one. A test
   * that asserts what did not happen after a reply waits for this, never for a while.
   */
  async settled(page: Page): Promise<void> {
    await expect
      .poll(async () => (await callsInFlight(page)) === this.unanswered, { intervals: [10, 20, 50] })
      .toBe(true);
  }

  private async answer(route: Route, request: Request): Promise<void> {
    const recorded = record(request);
    this.requests.push(recorded);
    const queue = this.scripts.get(recorded.endpoint);
    let script: Scripted | undefined = queue?.shift() ?? this.defaults.get(recorded.endpoint);
    script ??= { json: { status: 404, error: 'UNSCRIPTED' } };
    while (typeof script === 'function') script = await script(recorded);
    if ('abort' in script) {
      await route.abort('internetdisconnected');
    } else if ('raw' in script) {
      await route.fulfill({
        status: script.httpStatus ?? 200,
        contentType: script.contentType ?? 'application/json',
        body: script.raw,
      });
    } else {
      await route.fulfill({
        status: script.httpStatus ?? 200,
        contentType: 'application/json',
        body: JSON.stringify(script.json),
      });
    }
  }
}

/** A reply as scripted: a reply body stands for its JSON answer. */
export function toScripted(reply: Scripted | object): Scripted {
  if (typeof reply === 'function') return reply as Scripted;
  if ('json' in reply || 'raw' in reply || 'abort' in reply) return reply as Scripted;
  return { json: reply };
}

function record(request: Request): RecordedRequest {
  const url = new URL(request.url());
  const endpoint = url.pathname.replace(/^.*\/api\/app\//, '');
  const body = request.postData();
  const source = request.method() === 'GET' ? url.searchParams : new URLSearchParams(body ?? '');
  return {
    endpoint,
    method: request.method(),
    url,
    headers: request.headers(),
    body,
    params: [...source.entries()],
  };
}

/** The texts of the open dialogs, title and text. */
export async function dialogTexts(page: Page): Promise<string[]> {
  return page.locator('.dialog.modal-in').allInnerTexts();
}

interface Fixtures {
  server: ScriptedServer;
  /** Console errors a test expects; any other fails it. */
  allowConsoleErrors: RegExp[];
  /** Runs axe once on what the page shows and fails on a serious or critical finding. */
  checkA11y: (label?: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  allowConsoleErrors: [[], { option: true }],
  server: async ({ page, allowConsoleErrors }, use) => {
    const server = new ScriptedServer();
    await setBrowserClock(page.context(), testClock());
    await countCallsInFlight(page);
    const problems = collectPageErrors(page, allowConsoleErrors);
    await page.route('**/api/app/**', (route, request) => server.handle(route, request));
    await page.route('**/push/**', (route) => route.abort('internetdisconnected'));
    await use(server);
    expect(problems, 'unexpected console errors').toEqual([]);
  },
  // Each shape of a screen is scanned once per test file: helpers that check the screens they lead to
  // meet the same ones again and again.
  checkA11y: async ({ page }, use, testInfo) => {
    const seen = scannedShapes(testInfo.file);
    await use(() => expectNoSeriousA11yFindings(page, seen));
  },
});

export { expect };

/** Replies most screens need before anything else is scripted: service up, nothing pending. */
export function quietServer(server: ScriptedServer): ScriptedServer {
  return server
    .on('serviceDown', { status: 404 })
    .on('getVersion', { status: 200, data: { version: '2.0.003', force_update: 'N' } })
    .on('updateDateApp', { status: 200 })
    .on('checkIfPT', { status: 404 })
    .on('checkNotPending', { status: 200, count: 0 })
    .on('checkStatusNot', { status: 200 });
}

/** Opens the app at the start screen and waits until the framework has entered it. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/index.html');
  await page.locator('.page[data-name="login1"]').waitFor({ state: 'attached' });
}

/** Stores what a signed-in user has on the device, before the app starts. */
export async function signedInDevice(
  page: Page,
  keys: Record<string, string> = {},
  userid = '12345678-5',
): Promise<void> {
  const id = Buffer.from(userid, 'utf8').toString('base64');
  const values = { token: 'tok-1', uKey: id, oldUKey: id, email: 'ana@example.com', ...keys };
  await page.addInitScript((entries) => {
    // Only the app's own page: a page shown in one of its frames has storage of its own, or none.
    if (window !== window.top) return;
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
}
