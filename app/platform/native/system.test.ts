import type { AppPlugin, BackButtonListenerEvent } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DeviceInfo, DevicePlugin } from '@capacitor/device';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { type StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import { describe, expect, it, vi } from 'vitest';
import {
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

async function refused(): Promise<never> {
  throw new Error('refused');
}
async function answered(): Promise<void> {}
const handle: PluginListenerHandle = { remove: async () => undefined };

/** Lets every promise callback queued so far run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('device information', () => {
  const info = (model: string, osVersion: string) => ({ model, osVersion }) as DeviceInfo;

  it.each([
    [
      'the model and the system version',
      async () => info('Pixel 8', '15'),
      { model: 'Pixel 8', version: '15' },
    ],
    ['undefined when the plugin refuses', refused, undefined],
    ['undefined when it tells neither', async () => info('', ' '), undefined],
  ])('describes %s, once it has been read', async (_label, reply, expected) => {
    const device: Pick<DevicePlugin, 'getInfo'> = { getInfo: reply };
    const { info: described, loaded } = nativeDevice(device);
    expect(described.describe()).toBeUndefined();
    await loaded;
    expect(described.describe()).toEqual(expected);
  });
});

describe('device events', () => {
  function fakeApp() {
    const listeners = new Map<string, (event: unknown) => void>();
    const app: Pick<AppPlugin, 'addListener'> = {
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, listener);
        return handle;
      }),
    };
    return { app, listeners };
  }

  it('runs the ready handler only once the page and the device information are ready', async () => {
    let open!: () => void;
    const ready = new Promise<void>((resolve) => {
      open = resolve;
    });
    const handler = vi.fn();
    nativeEvents(fakeApp().app, ready).onReady(handler);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    open();
    await settle();
    expect(handler).toHaveBeenCalledOnce();
  });

  it.each([
    ['onResume', 'resume'],
    ['onBackButton', 'backButton'],
  ] as const)('%s listens to the app plugin event "%s"', async (method, event) => {
    const { app, listeners } = fakeApp();
    const handler = vi.fn();
    nativeEvents(app, Promise.resolve())[method](handler);
    listeners.get(event)?.({ canGoBack: true } satisfies BackButtonListenerEvent);
    expect(handler).toHaveBeenCalledOnce();
  });

  it('keeps going when the plugin refuses a listener', async () => {
    const app: Pick<AppPlugin, 'addListener'> = { addListener: vi.fn(refused) };
    expect(() => nativeEvents(app, Promise.resolve()).onBackButton(() => undefined)).not.toThrow();
    await settle();
  });
});

describe('splash', () => {
  it.each([
    ['answers', async () => undefined],
    ['refuses', refused],
  ])(
    'shows and hides the launch screen and the page overlay together when the plugin %s',
    async (_l, reply) => {
      const plugin: Pick<SplashScreenPlugin, 'show' | 'hide'> = { show: vi.fn(reply), hide: vi.fn(reply) };
      const page = { show: vi.fn(), hide: vi.fn() };
      const splash = nativeSplash(plugin, page);
      splash.show();
      expect(plugin.show).toHaveBeenCalledWith({ autoHide: false });
      expect(page.show).toHaveBeenCalledOnce();
      splash.hide();
      expect(plugin.hide).toHaveBeenCalledOnce();
      expect(page.hide).toHaveBeenCalledOnce();
      await settle();
    },
  );
});

describe('one-call capabilities', () => {
  it('locks the orientation to portrait', async () => {
    const plugin: Pick<ScreenOrientationPlugin, 'lock'> = { lock: vi.fn(refused) };
    nativeOrientation(plugin).lockPortrait();
    expect(plugin.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    await settle();
  });

  it.each([
    ['android', [{ color: '#000000' }]],
    ['ios', []],
  ] as const)('lays the status bar over the page with white text on %s', async (name, backgrounds) => {
    const bar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle' | 'setBackgroundColor'> = {
      setOverlaysWebView: vi.fn(async () => undefined),
      setStyle: vi.fn(async () => undefined),
      setBackgroundColor: vi.fn(refused),
    };
    nativeStatusBar(name, bar).overlayBlack();
    expect(bar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(bar.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
    expect(vi.mocked(bar.setBackgroundColor).mock.calls.map(([options]) => options)).toEqual(backgrounds);
    await settle();
  });

  it('sets the text zoom to 100%', () => {
    const zoom: Pick<TextZoomPlugin, 'set'> = { set: vi.fn(async () => undefined) };
    nativeTextSize(zoom).ignoreSystemTextSize();
    expect(zoom.set).toHaveBeenCalledWith({ value: 1 });
  });

  it.each([
    [200, [{ duration: 200 }]],
    [0, []],
    [Number.NaN, []],
  ])('vibrates %s ms', async (ms, calls) => {
    const haptics: Pick<HapticsPlugin, 'vibrate'> = { vibrate: vi.fn(refused) };
    nativeVibration(haptics).vibrate(ms);
    expect(vi.mocked(haptics.vibrate).mock.calls.map(([options]) => options)).toEqual(calls);
    await settle();
  });
});

describe('ending the app', () => {
  it.each([
    ['android ends the app', 'android', answered, 1, 0],
    ['android shows the closed screen when the plugin refuses', 'android', refused, 1, 1],
    ['ios, where an app may not end itself, shows the closed screen', 'ios', answered, 0, 1],
  ] as const)('%s', async (_label, name, reply, exits, closedScreens) => {
    const app: Pick<AppPlugin, 'exitApp'> = { exitApp: vi.fn(reply) };
    const closedScreen = { exit: vi.fn() };
    nativeLifecycle(name, app, closedScreen).exit();
    await settle();
    expect(app.exitApp).toHaveBeenCalledTimes(exits);
    expect(closedScreen.exit).toHaveBeenCalledTimes(closedScreens);
  });
});

describe('system browser', () => {
  it.each([
    [' https://kestrova.example/promo ', 'https://kestrova.example/promo'],
    ['mailto:hola@kestrova.example', 'mailto:hola@kestrova.example'],
    ['tel:+56221234567', 'tel:+56221234567'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['promo.html', undefined],
  ])('opens %j with the phone: %j', async (address, opened) => {
    const launcher: Pick<AppLauncherPlugin, 'openUrl'> = { openUrl: vi.fn(refused) };
    nativeExternalBrowser(launcher).open(address);
    expect(vi.mocked(launcher.openUrl).mock.calls).toEqual(opened === undefined ? [] : [[{ url: opened }]]);
    await settle();
  });
});
