import type { InstallationsRepo } from '../db/installations';
import type { Notification, NotificationsRepo } from '../db/notifications';
import { type PushPayload, type PushService, plainText } from '../fakes/push';
import type { Clock } from '../lib/clock';

/** A message for a client's inbox. */
export interface OutgoingMessage {
  readonly type: number;
  readonly action: number;
  /** Title and message as the inbox keeps them; they may hold simple HTML. */
  readonly title: string;
  readonly message: string;
  /** The kind's JSON text, a plain address, or nothing. */
  readonly content?: string;
  /** For a class-survey message: the attendance it asks about. */
  readonly attendanceId?: number | null;
}

/** Longest texts a message may hold. */
export const MESSAGE_LIMITS = { title: 200, message: 4000, content: 4000 } as const;

const APP_NAME = 'Kestrova Outdoor';
const PUSH_TITLE_MAX = 100;
const PUSH_BODY_MAX = 240;

/** Why a message cannot be stored, or undefined when it can. */
function messageProblem(message: OutgoingMessage): string | undefined {
  const code = (n: number) => Number.isInteger(n) && n >= 0 && n <= 99;
  if (!code(message.type) || !code(message.action)) return 'type and action are whole numbers from 0 to 99';
  if (message.title.length > MESSAGE_LIMITS.title) return `title longer than ${MESSAGE_LIMITS.title}`;
  if (message.message.length > MESSAGE_LIMITS.message) return `message longer than ${MESSAGE_LIMITS.message}`;
  if ((message.content ?? '').length > MESSAGE_LIMITS.content)
    return `content longer than ${MESSAGE_LIMITS.content}`;
  return undefined;
}

/** The `text` of a JSON object content, where the kind shows it in place of the message. */
function contentText(content: string): string {
  try {
    const value: unknown = JSON.parse(content);
    const text = value && typeof value === 'object' ? (value as Record<string, unknown>).text : undefined;
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/** The push payload of a stored message: plain texts, never empty where the phone shows them. */
function pushPayloadOf(notification: Notification): PushPayload {
  const body =
    plainText(notification.message, PUSH_BODY_MAX) ||
    plainText(contentText(notification.content), PUSH_BODY_MAX);
  return {
    notificationID: String(notification.id),
    title: plainText(notification.title, PUSH_TITLE_MAX) || APP_NAME,
    body,
  };
}

export interface SentMessage {
  readonly notification: Notification;
  /** How many open streams of the client's installations received it. */
  readonly reached: number;
}

/** Sending messages to clients: into the inbox, and at once to their installations. */
export function createMessenger(deps: {
  clock: Clock;
  notifications: NotificationsRepo;
  installations: InstallationsRepo;
  push: PushService;
}) {
  const { clock, notifications, installations, push } = deps;

  const messenger = {
    /**
     * Stores a message in the client's inbox without pushing it; inside a transaction it is part of it.
     * Throws a RangeError for a message that breaks the limits.
     */
    store(accountId: number, message: OutgoingMessage, createdAt = clock.now()): Notification {
      const problem = messageProblem(message);
      if (problem) throw new RangeError(problem);
      const id = notifications.insert({
        accountId,
        type: message.type,
        action: message.action,
        title: message.title,
        message: message.message,
        content: message.content ?? '',
        attendanceId: message.attendanceId ?? null,
        createdAt,
      });
      const stored = notifications.byId(id);
      if (!stored) throw new Error('message vanished after insert');
      return stored;
    },
    /** Pushes a stored message to the open streams of the client's installations. */
    deliver(notification: Notification): number {
      const payload = pushPayloadOf(notification);
      let reached = 0;
      for (const installation of installations.forAccount(notification.accountId)) {
        reached += push.deliver(installation.pushId, payload);
      }
      return reached;
    },
    /** Stores the message and pushes it. Call it outside a transaction, so nothing is pushed that a rollback takes back. */
    sendMessage(accountId: number, message: OutgoingMessage): SentMessage {
      const notification = messenger.store(accountId, message);
      return { notification, reached: messenger.deliver(notification) };
    },
  };
  return messenger;
}

export type Messenger = ReturnType<typeof createMessenger>;
