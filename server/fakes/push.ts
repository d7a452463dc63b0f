import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database';
import { pushRegistrationsRepo } from '../db/push-registrations';
import type { Clock } from '../lib/clock';
import { randomToken, secretEquals, sha256Hex } from '../lib/crypto';

/** The push application id the app is built with unless its build says otherwise. */
export const DEFAULT_PUSH_APP_ID = '6f1c9a52-3d4e-4b8a-9c21-7e5d0b4f8a13';

/** The push application id of the settings (`PUSH_APP_ID`), or the default. */
export function readPushAppId(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.PUSH_APP_ID?.trim();
  return value ? value : DEFAULT_PUSH_APP_ID;
}

/** What a push message carries to the phone: plain texts only. */
export interface PushPayload {
  readonly notificationID: string;
  readonly title: string;
  readonly body: string;
}

/** One open message stream of an installation. */
export interface PushSink {
  /** Writes one ready-made frame of the stream. */
  write(frame: string): void;
  /** Ends the stream. */
  close(): void;
}

export interface PushIdentifiers {
  readonly installationId: string;
  readonly pushToken: string;
}

const INSTALLATION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const PUSH_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** Whether texts have the form of the identifiers the service hands out. */
export function isPushIdentifiers(installationId: string, pushToken: string): boolean {
  return INSTALLATION_ID.test(installationId) && PUSH_TOKEN.test(pushToken);
}

/** A stream frame that carries one message. JSON keeps it on one line, as a frame needs. */
function messageFrame(payload: PushPayload): string {
  return `data: ${JSON.stringify(payload)}\n\n`;
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/**
 * The plain text of a simple HTML text, for the notification area: tags dropped (line breaks and block ends
 * become spaces), common entities decoded, white space collapsed, cut to `max` characters.
 */
export function plainText(html: string, max: number): string {
  const text = html
    .replace(/<(?:br\s*\/?|\/p|\/div|\/li|\/h\d)\s*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]+);/gi, (entity, name: string) => {
      if (name.startsWith('#')) {
        const code =
          name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
      }
      return ENTITIES[name.toLowerCase()] ?? entity;
    })
    .replace(/\p{Cc}+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = Array.from(text);
  return chars.length <= max
    ? text
    : `${chars
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}

/**
 * The stand-in push-notification service. An installation of the app registers once with the application
 * id and receives its id and a secret push token; with both it opens its message stream. Messages are
 * delivered at once to the open streams of an installation; an installation without an open stream misses
 * them (the inbox keeps every message).
 */
export function createPushService(db: Database, clock: Clock, appId: string) {
  const registrations = pushRegistrationsRepo(db);
  const streams = new Map<string, Set<PushSink>>();

  return {
    appId,
    /** Registers an installation of the app whose application id is `requestedAppId`. */
    register(requestedAppId: unknown): PushIdentifiers | undefined {
      if (typeof requestedAppId !== 'string' || requestedAppId !== appId) return undefined;
      const installationId = randomUUID();
      const pushToken = randomToken(32);
      registrations.insert(installationId, appId, sha256Hex(pushToken), clock.now());
      return { installationId, pushToken };
    },
    /** Whether the push token is the one the installation received, under the current application id. */
    verify(installationId: string, pushToken: string): boolean {
      if (!isPushIdentifiers(installationId, pushToken)) return false;
      const registration = registrations.byId(installationId);
      if (!registration || registration.appId !== appId) return false;
      return secretEquals(sha256Hex(pushToken), registration.tokenHash);
    },
    /** Adds an open stream of a verified installation; the returned function removes it. */
    connect(installationId: string, sink: PushSink): () => void {
      let sinks = streams.get(installationId);
      if (!sinks) {
        sinks = new Set();
        streams.set(installationId, sinks);
      }
      sinks.add(sink);
      registrations.touchConnected(installationId, clock.now());
      return () => {
        const current = streams.get(installationId);
        current?.delete(sink);
        if (current?.size === 0) streams.delete(installationId);
      };
    },
    /** Sends a message to every open stream of the installation; returns how many it reached. */
    deliver(installationId: string, payload: PushPayload): number {
      const sinks = streams.get(installationId);
      if (!sinks) return 0;
      const frame = messageFrame(payload);
      for (const sink of sinks) sink.write(frame);
      return sinks.size;
    },
    /** How many streams of the installation are open. */
    connections(installationId: string): number {
      return streams.get(installationId)?.size ?? 0;
    },
    /** Ends every open stream (the server is closing). */
    closeAll(): void {
      for (const sinks of streams.values()) for (const sink of sinks) sink.close();
      streams.clear();
    },
  };
}

export type PushService = ReturnType<typeof createPushService>;
