import type { Page } from '@playwright/test';
import { entered, goPage } from './app';
import { openApp, quietServer, type ScriptedServer, signedInDevice } from './scripted';

/** The user id the signed-in screen tests use, and its Base64 form as the device keeps it. */
export const SIGNED_IN_USER = '12345678-5';

/**
 * Replies every signed-in screen needs besides its own: service up, not a trainer, no unread messages,
 * and the home screen's entry prompts silent (a screen that leads home does not prompt).
 */
export function signedInServer(server: ScriptedServer): ScriptedServer {
  return quietServer(server)
    .on('checkCondUse', { status: 200 })
    .on('checkSurveyPending', { status: 404 })
    .on('haveInvPending', { status: 404 })
    .on('pushNotifications', { status: 404 });
}

/**
 * Signs the device in (with `keys` stored besides the sign-in ones), starts the app, takes the splash
 * away and moves to the screen `name`, waiting until the framework has entered it.
 */
export async function openSignedIn(page: Page, name: string, keys: Record<string, string> = {}) {
  await signedInDevice(page, keys, SIGNED_IN_USER);
  await openApp(page);
  await page.locator('#splash').evaluate((el) => el.setAttribute('hidden', ''));
  await goPage(page, name);
  await entered(page, name);
}
