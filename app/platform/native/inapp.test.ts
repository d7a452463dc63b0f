/// <reference types="cordova-plugin-inappbrowser" />
import { describe, expect, it, vi } from 'vitest';
import { browserFeatures, type CordovaInAppBrowser, nativeInAppBrowser } from './inapp';

const BASE = 'https://studio.example/';

/**
 * A browser view whose page has its own `localStorage`; the scripts the app runs in it are really run
 * against that storage, so the test sees what a page would.
 */
function fakeView(answers = true) {
  const store = new Map<string, string>();
  const listeners = new Map<string, Array<() => void>>();
  const page = {
    localStorage: {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
    },
  };
  const view = {
    addEventListener: vi.fn((type: string, listener: () => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    }),
    executeScript: vi.fn(
      (script: { code: string } | { file: string }, callback: (result: unknown) => void) => {
        if (!answers || !('code' in script)) return;
        const result = new Function('window', `return ${script.code};`)(page);
        queueMicrotask(() => callback([result]));
      },
    ),
    close: vi.fn(),
  };
  const fire = (type: string) => {
    for (const listener of listeners.get(type) ?? []) listener();
  };
  return { view, store, fire, page };
}

function browser(options: { answers?: boolean; plugin?: boolean } = {}) {
  const views: ReturnType<typeof fakeView>[] = [];
  const plugin: CordovaInAppBrowser = {
    open: vi.fn(() => {
      const shown = fakeView(options.answers);
      views.push(shown);
      return shown.view as unknown as InAppBrowser;
    }),
  };
  const inApp = nativeInAppBrowser(() => (options.plugin === false ? undefined : plugin), BASE);
  return { inApp, plugin, views };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native in-app browser', () => {
  it.each([
    [
      'a page relative to the app at the server',
      'locationOneClick.html?action=https://pay.example/x&token=t1',
      `${BASE}locationOneClick.html?action=https://pay.example/x&token=t1`,
    ],
    ['an absolute web address as it is', 'https://pay.example/init?x=1', 'https://pay.example/init?x=1'],
  ])('opens %s', (_label, address, opened) => {
    const { inApp, plugin } = browser();
    inApp.open(address, { location: true, zoom: true });
    expect(plugin.open).toHaveBeenCalledWith(
      opened,
      '_blank',
      browserFeatures({ location: true, zoom: true }),
    );
  });

  it.each([
    ['location=yes,zoom=yes,enableviewportscale=yes', { location: true, zoom: true }],
    ['location=no,zoom=no,enableviewportscale=no', {}],
  ])('asks the plugin for %s', (features, options) => {
    expect(browserFeatures(options)).toContain(features);
    expect(browserFeatures(options)).toContain('closebuttoncaption=Cerrar');
  });

  it.each([
    ['an address that is not a web address', 'javascript:alert(1)', true],
    ['a page while the plugin is not loaded', 'locationOneClick.html', false],
  ])('ends at once, as if closed, for %s', async (_label, address, loaded) => {
    const { inApp, plugin } = browser({ plugin: loaded });
    const page = inApp.open(address);
    const closed = vi.fn();
    page.onClose(closed);
    await tick();
    expect(closed).toHaveBeenCalledOnce();
    expect(plugin.open).not.toHaveBeenCalled();
    await expect(page.readStatus()).resolves.toBe('');
  });

  it('reports each finished load until it closes', () => {
    const { inApp, views } = browser();
    const page = inApp.open('https://pay.example/');
    const loaded = vi.fn();
    page.onLoadFinished(loaded);
    views[0]!.fire('loadstop');
    views[0]!.fire('loadstop');
    page.close();
    views[0]!.fire('loadstop');
    expect(loaded).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a plain value', 'OK'],
    [
      'a value that tries to break out of the script',
      `'); window.localStorage.setItem('status', 'pwned'); ('`,
    ],
    ['quotes, backslashes and line separators', '"\\\u2028\u2029\n</script>'],
    ['an empty value', ''],
  ])("writes and reads back the shown page's status: %s", async (_label, value) => {
    const { inApp, views } = browser();
    const page = inApp.open('https://pay.example/');
    await page.writeStatus(value);
    expect(views[0]!.store.get('status')).toBe(value);
    await expect(page.readStatus()).resolves.toBe(value);
  });

  it("reads '' when the page has no status or its storage is refused", async () => {
    const { inApp, views } = browser();
    const page = inApp.open('https://pay.example/');
    await expect(page.readStatus()).resolves.toBe('');
    views[0]!.page.localStorage.getItem = () => {
      throw new Error('SecurityError');
    };
    await expect(page.readStatus()).resolves.toBe('');
  });

  it("gives '' to a read still waiting for the page when the user closes the browser", async () => {
    const { inApp, views } = browser({ answers: false });
    const page = inApp.open('https://pay.example/');
    const read = page.readStatus();
    const write = page.writeStatus('x');
    views[0]!.fire('exit');
    await expect(read).resolves.toBe('');
    await expect(write).resolves.toBeUndefined();
  });

  it('runs the close handlers once, whatever closes it, and closes the view only when the app closes it', async () => {
    const { inApp, views } = browser();
    const byUser = inApp.open('https://pay.example/');
    const closedByUser = vi.fn();
    byUser.onClose(closedByUser);
    views[0]!.fire('exit');
    byUser.close();
    expect(closedByUser).toHaveBeenCalledOnce();
    expect(views[0]!.view.close).not.toHaveBeenCalled();

    const byApp = inApp.open('https://pay.example/');
    const closedByApp = vi.fn();
    byApp.onClose(closedByApp);
    byApp.close();
    views[1]!.fire('exit');
    expect(closedByApp).toHaveBeenCalledOnce();
    expect(views[1]!.view.close).toHaveBeenCalledOnce();

    const late = vi.fn();
    byApp.onClose(late);
    await tick();
    expect(late).toHaveBeenCalledOnce();
  });

  it('closes the open browser before opening another', () => {
    const { inApp, views } = browser();
    const first = inApp.open('https://pay.example/1');
    const closed = vi.fn();
    first.onClose(closed);
    inApp.open('https://pay.example/2');
    expect(closed).toHaveBeenCalledOnce();
    expect(views[0]!.view.close).toHaveBeenCalledOnce();
  });
});
