/**
 * The push client of the native shell, on the phone's own push channel (Firebase Cloud Messaging on
 * Android, the Apple Push Notification service on iOS) through the push plugin. The device's push token is
 * registered with the push service in the same way as the browser registers (`POST <service>register`
 * with the application id, here also the platform and the device token), and the service's identifiers
 * of this installation are what the server receives, so that the server addresses the phone through the
 * service. The identifiers are kept, and asked for again when the device token, the service or the
 * application id changes.
 */
import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
  Token,
} from '@capacitor/push-notifications';
import { settings } from '../../core/settings';
import type { PushClient, PushIdentifiers, PushMessage, PushOptions } from '../types';
import { type NativeName, quietly } from './system';

const INSTALLATION_KEY = 'push.installation';
/** The Android notification channel of the app's messages (the manifest names it as the default one). */
export const PUSH_CHANNEL_ID = 'mensajes';

export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'register' | 'requestPermissions' | 'removeAllDeliveredNotifications' | 'createChannel'
>;

export interface NativePushSetup {
  readonly plugin: PushPlugin;
  readonly name: NativeName;
  /** The push service's absolute address, ending in "/". */
  readonly service: string;
  /**
   * Whether the phone's push channel is set up in this build. Without it (an Android build without its
   * Firebase configuration) asking the plugin for a token would end the app, so the client never does.
   */
  readonly enabled: boolean;
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly fetch: typeof fetch;
}

interface SavedInstallation extends PushIdentifiers {
  readonly deviceToken: string;
  readonly service: string;
  readonly appId: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The app's form of a message that the plugin hands over: its id is the push service's `notificationID`
 * in the message's data, or the platform's own id; title and body from the notification or its data.
 */
export function toPushMessage(notification: PushNotificationSchema | undefined): PushMessage | undefined {
  if (!notification || typeof notification !== 'object') return undefined;
  const data: Record<string, unknown> =
    notification.data && typeof notification.data === 'object' ? notification.data : {};
  const rawId = data.notificationID ?? notification.id;
  const id = typeof rawId === 'number' && Number.isFinite(rawId) ? String(rawId) : text(rawId);
  if (id === undefined) return undefined;
  return {
    notificationID: id,
    title: text(notification.title) ?? text(data.title) ?? settings.appName,
    body: text(notification.body) ?? text(data.body) ?? '',
  };
}

export function nativePush(setup: NativePushSetup): PushClient {
  const { plugin, storage } = setup;
  let options: PushOptions | undefined;
  let listening: Promise<boolean> | undefined;
  let permission: Promise<unknown> = Promise.resolve();
  let asked = false;
  let channel = false;
  let identity: Promise<PushIdentifiers | undefined> | undefined;
  let deviceToken: string | undefined;
  const waiting: Array<(token: string | undefined) => void> = [];

  const settle = (token: string | undefined) => {
    for (const resolve of waiting.splice(0)) resolve(token);
  };

  const deliver = (notification: PushNotificationSchema | undefined, opened: boolean) => {
    const message = toPushMessage(notification);
    if (!message || !options) return;
    if (opened) options.onOpened(message);
    else options.onReceived(message);
  };

  /** The plugin's events, listened to before anything is asked of it, so that none is missed. */
  const listen = (): Promise<boolean> =>
    Promise.all([
      plugin.addListener('registration', (token: Token) => {
        const value = text(token?.value);
        if (value !== undefined && deviceToken !== undefined && value !== deviceToken) {
          // A new device token: the service is told on the next start of the client.
          identity = undefined;
        }
        if (value !== undefined) deviceToken = value;
        settle(value);
      }),
      plugin.addListener('registrationError', () => settle(undefined)),
      plugin.addListener('pushNotificationReceived', (notification: PushNotificationSchema) =>
        deliver(notification, false),
      ),
      plugin.addListener('pushNotificationActionPerformed', (action: ActionPerformed) =>
        deliver(action?.notification, true),
      ),
    ]).then(
      () => true,
      () => false,
    );

  const token = (): Promise<string | undefined> => {
    if (deviceToken !== undefined) return Promise.resolve(deviceToken);
    return new Promise((resolve) => {
      waiting.push(resolve);
      try {
        plugin.register().catch(() => settle(undefined));
      } catch {
        settle(undefined);
      }
    });
  };

  const readSaved = (device: string, appId: string): PushIdentifiers | undefined => {
    try {
      const saved = JSON.parse(storage.getItem(INSTALLATION_KEY) ?? 'null') as SavedInstallation | null;
      if (!saved || typeof saved.userId !== 'string' || typeof saved.pushToken !== 'string') return undefined;
      if (saved.deviceToken !== device || saved.service !== setup.service || saved.appId !== appId) {
        return undefined;
      }
      return { userId: saved.userId, pushToken: saved.pushToken };
    } catch {
      return undefined;
    }
  };

  const register = async (requestedAppId: string | undefined): Promise<PushIdentifiers | undefined> => {
    if (!(await listening)) return undefined;
    await permission;
    const device = await token();
    if (device === undefined) return undefined;
    const appId = requestedAppId ?? settings.pushAppId;
    const saved = readSaved(device, appId);
    if (saved) return saved;
    try {
      const response = await setup.fetch(`${setup.service}register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ appId, platform: setup.name, deviceToken: device }),
      });
      if (!response.ok) return undefined;
      const body = (await response.json()) as Record<string, unknown> | null;
      const userId = text(body?.installationId);
      const pushToken = text(body?.pushToken);
      if (userId === undefined || pushToken === undefined) return undefined;
      const record: SavedInstallation = {
        userId,
        pushToken,
        deviceToken: device,
        service: setup.service,
        appId,
      };
      try {
        storage.setItem(INSTALLATION_KEY, JSON.stringify(record));
      } catch {
        // Not kept: the next start registers again.
      }
      return { userId, pushToken };
    } catch {
      return undefined;
    }
  };

  return {
    init(next) {
      options = next;
      if (!setup.enabled) return;
      listening ??= listen();
      // Android asks too: up to Android 12 the permission is granted without a question, and from
      // Android 13 on no message is shown without it.
      if ((next.askPermission || setup.name === 'android') && !asked) {
        asked = true;
        permission = listening.then(() => plugin.requestPermissions()).catch(() => undefined);
      }
      identity ??= register(next.appId).then((ids) => {
        if (!ids) identity = undefined;
        return ids;
      });
    },
    identifiers() {
      return identity ?? Promise.resolve(undefined);
    },
    enableVibrationAndSound() {
      // Android plays sound and vibration by the message's channel; iOS by the message itself.
      if (setup.name !== 'android' || channel) return;
      channel = true;
      quietly(() =>
        plugin.createChannel({
          id: PUSH_CHANNEL_ID,
          name: settings.appName,
          importance: 5,
          visibility: 1,
          vibration: true,
        }),
      );
    },
    clearDelivered() {
      quietly(() => plugin.removeAllDeliveredNotifications());
    },
  };
}
