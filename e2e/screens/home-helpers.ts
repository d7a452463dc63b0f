import type { Page, Route } from '@playwright/test';
import { goPage } from '../support/app';
import { openApp, type Scripted, type ScriptedServer, signedInDevice, toScripted } from '../support/scripted';

/** The id every home test signs in with, and its Base64 form as the device keeps it. */
export const USER_ID = '12345678-5';

/** Signs the device in, starts the app and moves to the home screen. */
export async function openHome(
  page: Page,
  keys: Record<string, string> = {},
  { waitForHome = true } = {},
): Promise<void> {
  await signedInDevice(page, keys, USER_ID);
  await openApp(page);
  await page.locator('#splash').evaluate((el) => el.setAttribute('hidden', ''));
  await goPage(page, 'home');
  if (waitForHome) await page.locator('.page[data-name="home"]').waitFor();
}

/** The address of the screen shown: tells apart the targets that all end in the content error screen. */
export function currentPath(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const el = document.querySelector('.view-main') as HTMLElement & {
      f7View?: { router: { currentRoute?: { url?: string } } };
    };
    return el.f7View?.router.currentRoute?.url;
  });
}

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** A reply (a body, or a scripted outcome) that waits until the test lets it go. */
export function held(reply: Scripted | object) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((done) => {
    release = done;
  });
  return {
    release,
    script: async () => {
      await gate;
      return toScripted(reply);
    },
  };
}

/** The replies of the chain of entry prompts that let it run to its end without a prompt. */
export function noPrompts(server: ScriptedServer): ScriptedServer {
  return server
    .on('checkCondUse', { status: 200 })
    .on('checkSurveyPending', { status: 404 })
    .on('haveInvPending', { status: 404 });
}

/** Records the device's vibrations in `window.__vibrations`. */
export async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: number[] = [];
    (window as unknown as { __vibrations: number[] }).__vibrations = log;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (ms: number) => {
        log.push(ms);
        return true;
      },
    });
  });
}

export function vibrations(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations);
}

export interface PushMessageScript {
  readonly notificationID: string;
  readonly title: string;
  readonly body: string;
}

/**
 * Plays the push service of the browser platform: registration gives fixed identifiers, and the message
 * stream stays silent until the test sends a message with `deliver`.
 */
export async function scriptPush(page: Page) {
  const registrations: unknown[] = [];
  let deliver: (message: PushMessageScript) => void = () => undefined;
  const message = new Promise<PushMessageScript>((done) => {
    deliver = done;
  });
  const streams: string[] = [];
  await page.route('**/push/**', async (route: Route) => {
    const url = new URL(route.request().url());
    if (route.request().method() === 'POST' && url.pathname.endsWith('/push/register')) {
      registrations.push(route.request().postDataJSON());
      await route.fulfill({ json: { installationId: 'inst-42', pushToken: 'ptok-9' } });
      return;
    }
    if (url.pathname.includes('/push/stream/')) {
      streams.push(url.pathname + url.search);
      const next = await message;
      // A long retry keeps the browser from opening the stream again while the test runs.
      await route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-store' },
        body: `retry: 600000\ndata: ${JSON.stringify(next)}\n\n`,
      });
      return;
    }
    await route.abort('internetdisconnected');
  });
  return { registrations, streams, deliver: (m: PushMessageScript) => deliver(m) };
}
