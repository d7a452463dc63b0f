/**
 * The phone's own facilities in the native shell, each on its plugin: device events and information,
 * splash, orientation, status bar, ending the app, the system browser, text size and vibration. A
 * plugin that refuses a request changes nothing in the app: these requests never fail the caller.
 */
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DevicePlugin } from '@capacitor/device';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { type StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import { isOpenableAddress } from '../../util/address';
import type {
  AppLifecycle,
  DeviceEvents,
  DeviceInfo,
  ExternalBrowser,
  Orientation,
  Splash,
  StatusBar,
  TextSize,
  Vibration,
} from '../types';

export type NativeName = 'android' | 'ios';

/** Runs a plugin request whose refusal the app has nothing to do about. */
export function quietly(request: () => Promise<unknown> | undefined): void {
  try {
    void request()?.catch(() => undefined);
  } catch {
    // A plugin that throws at once is a refusal too.
  }
}

/**
 * The device's model and system version, read once while the app starts (the reading is asynchronous,
 * `describe()` is not) and kept.
 */
export function nativeDevice(device: Pick<DevicePlugin, 'getInfo'>): {
  readonly info: DeviceInfo;
  /** Settles once the reading has ended, whatever its outcome. */
  readonly loaded: Promise<void>;
} {
  let known: { model: string; version: string } | undefined;
  const loaded = Promise.resolve()
    .then(() => device.getInfo())
    .then(
      (info) => {
        const model = typeof info?.model === 'string' ? info.model.trim() : '';
        const version = typeof info?.osVersion === 'string' ? info.osVersion.trim() : '';
        if (model !== '' || version !== '') known = { model, version };
      },
      () => undefined,
    );
  return { info: { describe: () => known }, loaded };
}

/**
 * Device events: ready once `ready` settles (the page's DOM and the device information), resume and the
 * back button from the app plugin. A back-button listener replaces the system's own back action.
 */
export function nativeEvents(app: Pick<AppPlugin, 'addListener'>, ready: Promise<void>): DeviceEvents {
  return {
    onReady(handler) {
      void ready.then(() => handler());
    },
    onResume(handler) {
      quietly(() => app.addListener('resume', () => handler()));
    },
    onBackButton(handler) {
      quietly(() => app.addListener('backButton', () => handler()));
    },
  };
}

/**
 * The launch screen stays up until the app hides it (no automatic hiding); the page's own overlay, under
 * it, goes and comes with it.
 */
export function nativeSplash(splash: Pick<SplashScreenPlugin, 'show' | 'hide'>, page: Splash): Splash {
  return {
    show() {
      page.show();
      quietly(() => splash.show({ autoHide: false }));
    },
    hide() {
      page.hide();
      quietly(() => splash.hide());
    },
  };
}

export function nativeOrientation(orientation: Pick<ScreenOrientationPlugin, 'lock'>): Orientation {
  return {
    lockPortrait() {
      quietly(() => orientation.lock({ orientation: 'portrait' }));
    },
  };
}

/** The status bar over the page, white text; on Android its own background is black too. */
export function nativeStatusBar(
  name: NativeName,
  bar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle' | 'setBackgroundColor'>,
): StatusBar {
  return {
    overlayBlack() {
      quietly(() => bar.setOverlaysWebView({ overlay: true }));
      // The "dark" style is the one for dark backgrounds: white text.
      quietly(() => bar.setStyle({ style: Style.Dark }));
      // iOS has no background of its own for the status bar.
      if (name === 'android') quietly(() => bar.setBackgroundColor({ color: '#000000' }));
    },
  };
}

/**
 * Android ends the app itself. iOS does not let an app end itself, so there the app leaves the closed
 * screen of `closedScreen`, as in a browser.
 */
export function nativeLifecycle(
  name: NativeName,
  app: Pick<AppPlugin, 'exitApp'>,
  closedScreen: AppLifecycle,
): AppLifecycle {
  return {
    exit() {
      if (name !== 'android') {
        closedScreen.exit();
        return;
      }
      try {
        void app.exitApp().catch(() => closedScreen.exit());
      } catch {
        closedScreen.exit();
      }
    },
  };
}

/** Web, mail and telephone addresses go to the phone's own app for them; anything else is not opened. */
export function nativeExternalBrowser(launcher: Pick<AppLauncherPlugin, 'openUrl'>): ExternalBrowser {
  return {
    open(address) {
      if (!isOpenableAddress(address)) return;
      quietly(() => launcher.openUrl({ url: address.trim() }));
    },
  };
}

/** The page's text at 100% whatever text size the user chose for the system. */
export function nativeTextSize(zoom: Pick<TextZoomPlugin, 'set'>): TextSize {
  return {
    ignoreSystemTextSize() {
      quietly(() => zoom.set({ value: 1 }));
    },
  };
}

export function nativeVibration(haptics: Pick<HapticsPlugin, 'vibrate'>): Vibration {
  return {
    vibrate(ms) {
      if (!(ms > 0)) return;
      quietly(() => haptics.vibrate({ duration: ms }));
    },
  };
}
