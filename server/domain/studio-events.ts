import type { ClassSession } from '../db/classes';
import { creditsRepo, type ExpiringLot } from '../db/credits';
import type { Database } from '../db/database';
import { invitationsRepo } from '../db/invitations';
import { type Notification, studioEventsRepo } from '../db/notifications';
import { reservationsRepo } from '../db/reservations';
import { type SubscriptionDebt, subscriptionsRepo } from '../db/subscriptions';
import { type Clock, DAY, HOUR } from '../lib/clock';
import { escapeHtml } from '../lib/html';
import { addDays, endOfStudioDay, studioDate, studioDayText, studioHour } from '../lib/studio-time';
import type { HomeServices } from './home';
import type { OutgoingMessage } from './messages';
import { TEXTS as PAYMENT_TEXTS } from './payments';

/**
 * The messages that the studio's own events send to a client: credits and invitations about to expire,
 * credits that expired unused, a subscription month that could not be charged, a class about to start,
 * and the survey of a class the client attended. (A freed waiting-list place is offered by the booking
 * service as the place frees up.) Each event is sent once: its message and the record of the event are
 * stored in one transaction, and the record's key (kind and subject) can be stored only once.
 */

/** The events, with the message kind (type and action) each one sends. */
export const STUDIO_EVENTS = {
  'credits-expiring': { type: 3, action: 4 },
  'credits-expired': { type: 2, action: 3 },
  'invitations-expiring': { type: 3, action: 10 },
  'subscription-debt': { type: 3, action: 11 },
  'class-starting': { type: 1, action: 0 },
} as const;

export type StudioEventKind = keyof typeof STUDIO_EVENTS;

const EVENT_TIMING = {
  /** Credits and invitations are announced this many studio days before the day they expire. */
  expiryNoticeDays: 7,
  /** Credits are reported expired when they expired this recently; older ones are no news after a long stop. */
  expiredReport: 7 * DAY,
  /** A class is announced this long before it starts. */
  classNotice: HOUR,
} as const;

/** One event that is due, with the message it sends. */
export interface DueEvent {
  readonly kind: StudioEventKind;
  /**
   * What the event is about, unique within its kind: "<client>:<yyyy-mm-dd>" for an expiry notice,
   * "<client>:<expiry instant, ISO>" for expired credits, "<debt>", "<class>:<client>".
   */
  readonly subject: string;
  readonly accountId: number;
  readonly message: OutgoingMessage;
}

/** What one check sent, per event (the class survey included), and how many events failed to be stored. */
export interface EventsRun {
  readonly sent: Readonly<Record<StudioEventKind | 'class-survey', number>>;
  readonly failures: number;
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The texts of the events' messages. Title and message are rich text: every name in them is escaped. */
export const EVENT_TEXTS = {
  creditsExpiring: (n: number, expiresAt: number) => ({
    title: 'Tus créditos están por vencer',
    message:
      `Tienes <b>${count(n, 'crédito', 'créditos')}</b> que ${n === 1 ? 'vence' : 'vencen'} el ` +
      `${studioDayText(expiresAt)}. Reserva tu próxima clase antes de que ${n === 1 ? 'venza' : 'venzan'}.`,
  }),
  creditsExpired: (n: number, expiredAt: number) => ({
    title: 'Tus créditos vencieron',
    message:
      `<b>${count(n, 'crédito', 'créditos')}</b> ${n === 1 ? 'venció' : 'vencieron'} el ` +
      `${studioDayText(expiredAt)} sin ser ${n === 1 ? 'usado' : 'usados'}. Compra créditos para seguir ` +
      'reservando tus clases.',
  }),
  invitationsExpiring: (n: number, expiresAt: number) => ({
    title: 'Tus invitaciones están por vencer',
    message:
      `Tienes <b>${count(n, 'invitación', 'invitaciones')}</b> que ${n === 1 ? 'vence' : 'vencen'} el ` +
      `${studioDayText(expiresAt)}. Invita a un amigo a entrenar contigo antes de que ` +
      `${n === 1 ? 'venza' : 'venzan'}.`,
  }),
  subscriptionDebt: (debt: SubscriptionDebt) => ({
    title: 'Pago de suscripción pendiente',
    message: PAYMENT_TEXTS.debtNotice(debt),
  }),
  classStarting: (session: ClassSession, seat: number | null) => ({
    title: 'Tu clase está por comenzar',
    message:
      `<b>${escapeHtml(session.name)}</b> comienza a las ${studioHour(session.startsAt)} h en ` +
      `${escapeHtml(session.studio)}${seat === null ? '' : ` (puesto ${seat})`}. Recuerda registrar tu ` +
      'asistencia con el código QR del estudio.',
  }),
} as const;

export type StudioEventsDeps = Pick<HomeServices, 'messenger' | 'surveys'> & {
  readonly db: Database;
  readonly clock: Clock;
};

export function createStudioEvents(deps: StudioEventsDeps) {
  const { db, clock, messenger, surveys } = deps;
  const sent = studioEventsRepo(db);

  const credits = creditsRepo(db);
  const invitations = invitationsRepo(db);
  const subscriptions = subscriptionsRepo(db);
  const reservations = reservationsRepo(db);

  /** Expiring rows summed per client and studio day: one event each, dated by the day's first expiry. */
  const perDay = (lots: readonly ExpiringLot[]) => {
    const days = new Map<string, { accountId: number; expiresAt: number; n: number }>();
    for (const lot of lots) {
      const subject = `${lot.accountId}:${studioDate(lot.expiresAt)}`;
      const day = days.get(subject);
      if (day) day.n += lot.n;
      else days.set(subject, { accountId: lot.accountId, expiresAt: lot.expiresAt, n: lot.n });
    }
    return [...days.entries()].map(([subject, day]) => ({ subject, ...day }));
  };

  const event = (
    kind: StudioEventKind,
    subject: string,
    accountId: number,
    texts: { title: string; message: string },
  ): DueEvent => ({ kind, subject, accountId, message: { ...STUDIO_EVENTS[kind], ...texts } });

  /** The events due at `now` whose message has not been sent. */
  const due = (now: number): DueEvent[] => {
    const events: DueEvent[] = [];
    // Whole studio days: the notice counts every credit of the day, whatever its hour. Days are counted on
    // the calendar: seven times 24 hours reach into the eighth day across the night the clocks go forward.
    const noticeDay = addDays(studioDate(now), EVENT_TIMING.expiryNoticeDays);
    const notice = { from: now, to: endOfStudioDay(noticeDay) - 1 };
    for (const day of perDay(credits.unspentExpiring(notice.from, notice.to))) {
      events.push(
        event(
          'credits-expiring',
          day.subject,
          day.accountId,
          EVENT_TEXTS.creditsExpiring(day.n, day.expiresAt),
        ),
      );
    }
    // Each expiry instant is its own event: the credits of a day that expire later are not left out.
    for (const lot of credits.unspentExpiring(now - EVENT_TIMING.expiredReport, now)) {
      events.push(
        event(
          'credits-expired',
          `${lot.accountId}:${new Date(lot.expiresAt).toISOString()}`,
          lot.accountId,
          EVENT_TEXTS.creditsExpired(lot.n, lot.expiresAt),
        ),
      );
    }
    for (const day of perDay(invitations.unusedExpiring(notice.from, notice.to))) {
      events.push(
        event(
          'invitations-expiring',
          day.subject,
          day.accountId,
          EVENT_TEXTS.invitationsExpiring(day.n, day.expiresAt),
        ),
      );
    }
    for (const debt of subscriptions.openDebtsOfActive()) {
      events.push(
        event('subscription-debt', String(debt.id), debt.accountId, EVENT_TEXTS.subscriptionDebt(debt)),
      );
    }
    for (const reservation of reservations.startingUnchecked(now, now + EVENT_TIMING.classNotice)) {
      const { session } = reservation;
      events.push(
        event(
          'class-starting',
          `${session.id}:${reservation.accountId}`,
          reservation.accountId,
          EVENT_TEXTS.classStarting(session, reservation.seat),
        ),
      );
    }
    return events.filter((e) => !sent.has(e.kind, e.subject));
  };

  /**
   * Stores the event's message in the client's inbox and records the event, in one transaction, without
   * pushing it. Undefined when the event already had its message.
   */
  const store = (due: DueEvent, at: number): Notification | undefined =>
    db
      .transaction(() => {
        if (sent.has(due.kind, due.subject)) return undefined;
        const notification = messenger.store(due.accountId, due.message, at);
        sent.record({
          kind: due.kind,
          subject: due.subject,
          accountId: due.accountId,
          notificationId: notification.id,
          sentAt: at,
        });
        return notification;
      })
      .immediate();

  return {
    due,
    store,
    /**
     * Sends the message of every event due now, each pushed at once to the client's installations once it
     * is stored. An event that cannot be stored is left for the next check and does not hold up the others.
     */
    sendDue(): EventsRun {
      const now = clock.now();
      const counts: Record<StudioEventKind | 'class-survey', number> = {
        'credits-expiring': 0,
        'credits-expired': 0,
        'invitations-expiring': 0,
        'subscription-debt': 0,
        'class-starting': 0,
        'class-survey': 0,
      };
      let failures = 0;
      for (const next of due(now)) {
        let stored: Notification | undefined;
        try {
          stored = store(next, now);
        } catch {
          failures++;
          continue;
        }
        if (!stored) continue;
        counts[next.kind]++;
        messenger.deliver(stored);
      }
      try {
        // A survey's message is tied to its attendance, which keeps it from being asked for twice.
        counts['class-survey'] = surveys.issueDue();
      } catch {
        failures++;
      }
      return { sent: counts, failures };
    },
  };
}

export type StudioEvents = ReturnType<typeof createStudioEvents>;
