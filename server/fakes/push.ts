import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database';
import { pushOutboxRepo } from '../db/push-outbox';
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

/** How often a process looks for the frames other processes sent to the streams it holds. */
const RELAY_POLL_MS = 250;
/** How often a process says it is alive, and forgets what ended processes left behind. */
const ALIVE_EVERY_MS = 5_000;
/** A process silent for this long holds no stream any more (it has ended without saying so). */
const SILENT_MS = 3 * ALIVE_EVERY_MS;
/** How long sent frames are kept for the other processes. */
const OUTBOX_KEPT_MS = 60_000;

/**
 * The stand-in push-notification service. An installation of the app registers once with the application
 * id and receives its id and a secret push token; with both it opens its message stream. Messages are
 * delivered at once to the open streams of an installation; an installation without an open stream misses
 * them (the inbox keeps every message).
 *
 * The streams are held by the server process that accepted them. So that several processes can serve one
 * database file, every frame sent is also written to the database's outbox, and each process, while its
 * relay runs (`startRelay`), writes the frames the others sent to the streams it holds, within
 * `RELAY_POLL_MS`. Each process also records how many streams it holds per installation, so that the
 * counts (`connections`, what `deliver` reached) cover every process. Liveness and the outbox's age go by
 * the real time, whatever the studio's clock shows.
 */
export function createPushService(db: Database, clock: Clock, appId: string) {
  const registrations = pushRegistrationsRepo(db);
  const outbox = pushOutboxRepo(db);
  const streams = new Map<string, Set<PushSink>>();
  /** This service's name among the processes on the database file. */
  const holder = randomUUID();
  outbox.alive(holder, Date.now());
  let lastRelayed = outbox.lastId();
  let relay: NodeJS.Timeout | undefined;
  let aliveAt = 0;

  const writeLocal = (installationId: string, frame: string): number => {
    const sinks = streams.get(installationId);
    if (!sinks) return 0;
    for (const sink of sinks) sink.write(frame);
    return sinks.size;
  };
  const heldElsewhere = (installationId: string) =>
    outbox.heldElsewhere(installationId, holder, Date.now() - SILENT_MS);

  /** Writes the frames sent by other processes since the last look; says now and then that it is alive. */
  const relayOnce = () => {
    for (const sent of outbox.sentAfter(lastRelayed, holder)) {
      lastRelayed = sent.id;
      writeLocal(sent.installationId, sent.frame);
    }
    const now = Date.now();
    if (now - aliveAt >= ALIVE_EVERY_MS) {
      aliveAt = now;
      outbox.alive(holder, now);
      outbox.removeSilentSince(now - SILENT_MS * 4);
      outbox.removeSentBefore(now - OUTBOX_KEPT_MS);
    }
  };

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
      outbox.holds(holder, installationId, sinks.size);
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        const current = streams.get(installationId);
        current?.delete(sink);
        if (current?.size === 0) streams.delete(installationId);
        try {
          outbox.holds(holder, installationId, current?.size ?? 0);
        } catch {
          // The database is already closed: the server has stopped, and its holder was removed before.
        }
      };
    },
    /**
     * Sends a message to every open stream of the installation, in this process at once and in the others
     * through the outbox; returns how many streams it reaches.
     */
    deliver(installationId: string, payload: PushPayload): number {
      const frame = messageFrame(payload);
      const reached = writeLocal(installationId, frame);
      outbox.send(installationId, frame, holder, Date.now());
      return reached + heldElsewhere(installationId);
    },
    /** How many streams of the installation are open, in every process. */
    connections(installationId: string): number {
      return (streams.get(installationId)?.size ?? 0) + heldElsewhere(installationId);
    },
    /** Starts writing the frames other processes send to the streams this one holds. */
    startRelay(): void {
      if (relay) return;
      relay = setInterval(() => {
        try {
          relayOnce();
        } catch {
          // The next look tries again; the last frame relayed is remembered.
        }
      }, RELAY_POLL_MS);
      relay.unref();
    },
    /** Ends every open stream and the relay (the server is closing). */
    closeAll(): void {
      clearInterval(relay);
      relay = undefined;
      for (const sinks of streams.values()) for (const sink of sinks) sink.close();
      streams.clear();
      outbox.removeHolder(holder);
    },
  };
}

export type PushService = ReturnType<typeof createPushService>;
