import { browserPlatform } from './browser';
import type { Platform, PlatformName } from './types';

/** What the native shell sets on the page before any of its scripts runs. */
export interface ShellRuntime {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** The native platform the shell says the app runs on; undefined in a browser. */
export function nativePlatformName(
  runtime: ShellRuntime | undefined,
): Exclude<PlatformName, 'browser'> | undefined {
  try {
    if (runtime?.isNativePlatform?.() !== true) return undefined;
    const name = runtime.getPlatform?.();
    return name === 'android' || name === 'ios' ? name : undefined;
  } catch {
    return undefined;
  }
}

let current: Platform = browserPlatform;

/**
 * Chooses the platform the app runs on, once, before the app starts: the native shell's when the app runs
 * inside it, otherwise the browser's. The native set is fetched only inside the shell, so that the
 * browser's start-up bundle carries none of the plugins; if it cannot be loaded, the browser's is kept.
 */
export async function choosePlatform(): Promise<void> {
  const name = nativePlatformName((globalThis as { Capacitor?: ShellRuntime }).Capacitor);
  if (!name) return;
  try {
    const { createNativePlatform } = await import('./native');
    current = createNativePlatform(name);
  } catch {
    current = browserPlatform;
  }
}

/**
 * The platform the app runs on. Each capability is read from the chosen set when it is used, so modules
 * that are loaded before the choice still reach the right one.
 */
export const platform: Platform = {
  get name() {
    return current.name;
  },
  get events() {
    return current.events;
  },
  get device() {
    return current.device;
  },
  get splash() {
    return current.splash;
  },
  get orientation() {
    return current.orientation;
  },
  get statusBar() {
    return current.statusBar;
  },
  get lifecycle() {
    return current.lifecycle;
  },
  get browser() {
    return current.browser;
  },
  get textSize() {
    return current.textSize;
  },
  get vibration() {
    return current.vibration;
  },
  get push() {
    return current.push;
  },
  get scanner() {
    return current.scanner;
  },
  get calendar() {
    return current.calendar;
  },
  get inAppBrowser() {
    return current.inAppBrowser;
  },
  get camera() {
    return current.camera;
  },
  get secureStorage() {
    return current.secureStorage;
  },
};
