/**
 * The platform inside the native shell (Android or iOS): every capability on its plugin. This module and
 * the plugins are loaded only when the app runs in the shell, so a browser never fetches them.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Haptics } from '@capacitor/haptics';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { settings } from '../../core/settings';
import { browserPlatform } from '../browser';
import { squareJpeg } from '../square-picture';
import type { Platform } from '../types';
import { nativeCalendar } from './calendar';
import { nativeCamera } from './camera';
import { type CordovaInAppBrowser, nativeInAppBrowser } from './inapp';
import { nativePush } from './push';
import { nativeScanner } from './scanner';
import { nativeSecureStorage } from './secure-storage';
import {
  type NativeName,
  nativeDevice,
  nativeEvents,
  nativeExternalBrowser,
  nativeLifecycle,
  nativeOrientation,
  nativeSplash,
  nativeStatusBar,
  nativeTextSize,
  nativeVibration,
} from './system';
import { absoluteAddress, webBase } from './web-base';

/**
 * Whether this build carries the Android push configuration (Firebase's `google-services.json`); the
 * native build command sets it. iOS needs no such switch: without its push set-up the plugin reports an
 * error instead of ending the app.
 */
const ANDROID_PUSH = import.meta.env.VITE_ANDROID_PUSH === 'on';

/** The InAppBrowser plugin, which the shell loads with its other Cordova plugins. */
function cordovaInAppBrowser(): CordovaInAppBrowser | undefined {
  return (globalThis as { cordova?: { InAppBrowser?: CordovaInAppBrowser } }).cordova?.InAppBrowser;
}

export function createNativePlatform(name: NativeName): Platform {
  const base = webBase(settings.www) ?? document.baseURI;
  const device = nativeDevice(Device);
  const domReady = new Promise<void>((resolve) => browserPlatform.events.onReady(resolve));
  const ready = Promise.all([domReady, device.loaded]).then(() => undefined);
  return {
    name,
    events: nativeEvents(App, ready),
    device: device.info,
    splash: nativeSplash(SplashScreen, browserPlatform.splash),
    orientation: nativeOrientation(ScreenOrientation),
    statusBar: nativeStatusBar(name, StatusBar),
    lifecycle: nativeLifecycle(name, App, browserPlatform.lifecycle),
    browser: nativeExternalBrowser(AppLauncher),
    textSize: nativeTextSize(TextZoom),
    vibration: nativeVibration(Haptics),
    push: nativePush({
      plugin: PushNotifications,
      name,
      service: absoluteAddress(settings.pushService, base) ?? settings.pushService,
      enabled: name === 'ios' || ANDROID_PUSH,
      storage: localStorage,
      // Looked up at each call: the shell's native HTTP layer replaces `fetch`.
      fetch: (input, init) => fetch(input, init),
    }),
    scanner: nativeScanner(BarcodeScanner, name),
    calendar: nativeCalendar(Filesystem, Share),
    inAppBrowser: nativeInAppBrowser(cordovaInAppBrowser, base),
    camera: nativeCamera(Camera, squareJpeg),
    secureStorage: nativeSecureStorage(SecureStorage),
  };
}
