import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import type { PushOptions } from '../types';
import { type NativePushSetup, nativePush, PUSH_CHANNEL_ID, type PushPlugin, toPushMessage } from './push';

const SERVICE = 'https://studio.example/push/';
const IDS = { installationId: '3f0c3c1e-8d7b-4a59-9a51-0e1b2c3d4e5f', pushToken: 'service-token' };

type Listener = (event: unknown) => void;

/** A push plugin whose events the test sends; `register` answers with `token` (or an error) by default. */
function fakePlugin(token: string | 'error' | 'none' = 'device-1') {
  const listeners = new Map<string, Listener>();
  const emit = (name: string, event: unknown) => listeners.get(name)?.(event);
  const handle: PluginListenerHandle = { remove: async () => undefined };
  const plugin = {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return handle;
    }),
    register: vi.fn(async () => {
      queueMicrotask(() => {
        if (token === 'error') emit('registrationError', { error: 'no push set-up' });
        else if (token !== 'none') emit('registration', { value: token });
      });
    }),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
    createChannel: vi.fn(async () => undefined),
  } satisfies PushPlugin;
  return { plugin, emit };
}

function memoryStorage(): NativePushSetup['storage'] {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const answer =
  (body: unknown, status = 200) =>
  async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

function options(overrides: Partial<PushOptions> = {}): PushOptions {
  return {
    onOpened: vi.fn(),
    onReceived: vi.fn(),
    showInForeground: true,
    askPermission: true,
    ...overrides,
  };
}

function client(overrides: Partial<NativePushSetup> = {}) {
  const fake = fakePlugin();
  const setup: NativePushSetup = {
    plugin: fake.plugin,
    name: 'ios',
    service: SERVICE,
    enabled: true,
    storage: memoryStorage(),
    fetch: vi.fn(answer(IDS)),
    ...overrides,
  };
  return { push: nativePush(setup), setup, ...fake };
}

describe('native push registration', () => {
  it('asks the permission, then registers the device token with the push service', async () => {
    const { push, plugin, setup } = client();
    push.init(options({ appId: 'app-1' }));
    await expect(push.identifiers()).resolves.toEqual({
      userId: IDS.installationId,
      pushToken: IDS.pushToken,
    });
    expect(plugin.requestPermissions.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.register.mock.invocationCallOrder[0]!,
    );
    expect(setup.fetch).toHaveBeenCalledOnce();
    const [address, init] = vi.mocked(setup.fetch).mock.calls[0]!;
    expect(address).toBe(`${SERVICE}register`);
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({
      appId: 'app-1',
      platform: 'ios',
      deviceToken: 'device-1',
    });
  });

  it.each([
    ['ios', 0],
    ['android', 1],
  ] as const)('on %s, asked not to ask, asks the notification permission %i times', async (name, asks) => {
    const { push, plugin } = client({ name });
    push.init(options({ askPermission: false }));
    await push.identifiers();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks);
  });

  it('registers Android, which passes no application id, under the app build id', async () => {
    const { push, setup } = client({ name: 'android' });
    push.init(options({ askPermission: false }));
    await push.identifiers();
    expect(JSON.parse(String(vi.mocked(setup.fetch).mock.calls[0]![1]?.body))).toMatchObject({
      appId: settings.pushAppId,
      platform: 'android',
    });
  });

  it.each([
    ['the same device token and service', 'device-1', SERVICE, 0],
    ['a new device token', 'device-2', SERVICE, 1],
    ['another push service', 'device-1', 'https://other.example/push/', 1],
  ])('keeps the identifiers for a later start with %s', async (_label, token, service, calls) => {
    const storage = memoryStorage();
    const first = client({ storage });
    first.push.init(options());
    await first.push.identifiers();
    const later = fakePlugin(token);
    const fetch = vi.fn(answer({ installationId: 'new-id', pushToken: 'new-token' }));
    const push = nativePush({ ...first.setup, plugin: later.plugin, service, fetch });
    push.init(options());
    await expect(push.identifiers()).resolves.toEqual(
      calls === 0
        ? { userId: IDS.installationId, pushToken: IDS.pushToken }
        : { userId: 'new-id', pushToken: 'new-token' },
    );
    expect(fetch).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['the platform reports a registration error', { token: 'error' as const }],
    ['the service refuses', { fetch: answer({ error: 'unknown application id' }, 403) }],
    ['the service answers no identifiers', { fetch: answer({ installationId: 7 }) }],
    ['the service answers no JSON', { fetch: answer('<html>') }],
    ['the network fails', { fetch: async () => Promise.reject(new TypeError('offline')) }],
  ])('has no identifiers when %s, and tries again on the next start', async (_label, fault) => {
    const fake = fakePlugin('token' in fault ? fault.token : 'device-1');
    const fetch = vi.fn('fetch' in fault ? fault.fetch : answer(IDS));
    const { push } = client({ plugin: fake.plugin, fetch });
    push.init(options());
    await expect(push.identifiers()).resolves.toBeUndefined();
    push.init(options());
    await push.identifiers();
    // A device token once given is kept: only the step that failed runs again.
    expect('token' in fault ? fake.plugin.register : fetch).toHaveBeenCalledTimes(2);
  });

  it('neither asks the plugin for anything nor registers when push is not set up in the build', async () => {
    const { push, plugin, setup } = client({ enabled: false, name: 'android' });
    push.init(options());
    await expect(push.identifiers()).resolves.toBeUndefined();
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
    expect(setup.fetch).not.toHaveBeenCalled();
  });
});

describe('native push messages', () => {
  const message = (fields: Partial<PushNotificationSchema>) => ({ id: 'p-1', data: {}, ...fields });

  it.each([
    [
      "the service's id in the data, with title and body",
      message({ title: 'Clase', body: 'Mañana 9:00', data: { notificationID: 41 } }),
      { notificationID: '41', title: 'Clase', body: 'Mañana 9:00' },
    ],
    [
      "the platform's id, the app's name as title, an empty body",
      message({}),
      { notificationID: 'p-1', title: settings.appName, body: '' },
    ],
    [
      'title and body from the data of a data-only message',
      message({ data: { notificationID: 'n-9', title: 'Aviso', body: 'Texto' } }),
      { notificationID: 'n-9', title: 'Aviso', body: 'Texto' },
    ],
    ['nothing without any id', { id: '', data: { notificationID: { nested: true } } }, undefined],
    ['nothing for a missing notification', undefined, undefined],
  ])('reads %s', (_label, notification, expected) => {
    expect(toPushMessage(notification as PushNotificationSchema | undefined)).toEqual(expected);
  });

  it('hands received and opened messages to the handlers of the latest start', async () => {
    const { push, emit } = client();
    const first = options();
    const latest = options();
    push.init(first);
    await push.identifiers();
    push.init(latest);
    emit('pushNotificationReceived', message({ data: { notificationID: '5' } }));
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: message({ data: { notificationID: '6' } }),
    });
    emit('pushNotificationActionPerformed', { actionId: 'tap' });
    expect(first.onReceived).not.toHaveBeenCalled();
    expect(latest.onReceived).toHaveBeenCalledWith(expect.objectContaining({ notificationID: '5' }));
    expect(latest.onOpened).toHaveBeenCalledOnce();
    expect(latest.onOpened).toHaveBeenCalledWith(expect.objectContaining({ notificationID: '6' }));
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('sets up the sounding, vibrating channel once on %s', (name, channels) => {
    const { push, plugin } = client({ name });
    push.enableVibrationAndSound();
    push.enableVibrationAndSound();
    expect(plugin.createChannel).toHaveBeenCalledTimes(channels);
    if (channels) {
      expect(plugin.createChannel).toHaveBeenCalledWith(
        expect.objectContaining({ id: PUSH_CHANNEL_ID, importance: 5, vibration: true }),
      );
    }
  });

  it('clears the delivered messages, whatever the plugin answers', async () => {
    const { push, plugin } = client();
    plugin.removeAllDeliveredNotifications.mockRejectedValueOnce(new Error('refused'));
    push.clearDelivered();
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledOnce();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
