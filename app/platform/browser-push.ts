import { settings } from '../core/settings';
import type { PushClient, PushIdentifiers, PushMessage, PushOptions } from './types';

/**
 * The push client of the browser platform. It registers this installation with the push service, keeps
 * a stream of messages open while the app runs, shows each message in the system's notification area
 * where the browser grants it (or, where it does not, as a banner inside the app) and reports messages
 * received and opened to the app's handlers.
 */
const INSTALLATION_KEY = 'push.installation';

let options: PushOptions | undefined;
let identity: Promise<PushIdentifiers | undefined> | undefined;
let stream: EventSource | undefined;
let vibrate = false;
const delivered = new Set<Notification>();
let onBanner: ((message: PushMessage, open: () => void) => void) | undefined;

/** Where messages go when the browser does not let the app use the notification area. */
export function setInAppPresenter(present: (message: PushMessage, open: () => void) => void): void {
  onBanner = present;
}

function parseMessage(text: string): PushMessage | undefined {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const id = value.notificationID;
    if (typeof id !== 'string' && typeof id !== 'number') return undefined;
    return {
      notificationID: String(id),
      title: typeof value.title === 'string' ? value.title : settings.appName,
      body: typeof value.body === 'string' ? value.body : '',
    };
  } catch {
    return undefined;
  }
}

function readSaved(): PushIdentifiers | undefined {
  try {
    const saved = JSON.parse(localStorage.getItem(INSTALLATION_KEY) ?? 'null') as PushIdentifiers | null;
    return saved && typeof saved.userId === 'string' && typeof saved.pushToken === 'string'
      ? saved
      : undefined;
  } catch {
    return undefined;
  }
}

async function register(appId: string | undefined): Promise<PushIdentifiers | undefined> {
  const saved = readSaved();
  if (saved) return saved;
  try {
    const response = await fetch(`${settings.pushService}register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ appId: appId ?? settings.pushAppId }),
    });
    if (!response.ok) return undefined;
    const body = (await response.json()) as Record<string, unknown>;
    if (typeof body.installationId !== 'string' || typeof body.pushToken !== 'string') return undefined;
    const ids = { userId: body.installationId, pushToken: body.pushToken };
    localStorage.setItem(INSTALLATION_KEY, JSON.stringify(ids));
    return ids;
  } catch {
    return undefined;
  }
}

function show(message: PushMessage): void {
  const open = () => options?.onOpened(message);
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    const note = new Notification(message.title, {
      body: message.body,
      tag: `kestrova-${message.notificationID}`,
      ...(vibrate ? { vibrate: [200] } : {}),
    } as NotificationOptions);
    delivered.add(note);
    note.onclick = () => {
      window.focus();
      note.close();
      open();
    };
    note.onclose = () => delivered.delete(note);
  } else {
    onBanner?.(message, open);
  }
}

function connect(ids: PushIdentifiers): void {
  if (stream) return;
  const url = `${settings.pushService}stream/${encodeURIComponent(ids.userId)}?token=${encodeURIComponent(ids.pushToken)}`;
  stream = new EventSource(url);
  stream.addEventListener('message', (event) => {
    const message = parseMessage(String((event as MessageEvent).data));
    if (!message) return;
    if (document.visibilityState === 'hidden' || options?.showInForeground) show(message);
    options?.onReceived(message);
  });
  stream.addEventListener('error', () => {
    // A stream the service no longer knows (an installation it forgot) is registered again.
    if (stream?.readyState === EventSource.CLOSED) {
      stream = undefined;
      localStorage.removeItem(INSTALLATION_KEY);
      identity = undefined;
    }
  });
}

export const browserPush: PushClient = {
  init(next) {
    options = next;
    if (next.askPermission && typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Notification.requestPermission().catch(() => undefined);
    }
    identity ??= register(next.appId).then((ids) => {
      if (ids) connect(ids);
      else identity = undefined;
      return ids;
    });
  },
  identifiers() {
    return identity ?? Promise.resolve(undefined);
  },
  enableVibrationAndSound() {
    vibrate = true;
  },
  clearDelivered() {
    for (const note of delivered) note.close();
    delivered.clear();
  },
};
