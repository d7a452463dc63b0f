import type { AttendedClass } from '../db/classes';
import type { Database } from '../db/database';
import type { Notification, NotificationsRepo } from '../db/notifications';
import type { SurveysRepo } from '../db/surveys';
import { type Clock, DAY } from '../lib/clock';
import { escapeHtml } from '../lib/html';
import { studioLongTime } from '../lib/studio-time';
import type { Messenger, OutgoingMessage } from './messages';
import { type Outcome, refusal, success } from './outcome';

/** A finished class is offered for rating during this time after its end. */
const SURVEY_WINDOW = 7 * DAY;

const SURVEY_TYPE = 4;
const SURVEY_ACTION = 7;

export const SURVEY_TEXTS = {
  title: 'Encuesta de clase',
  message: '¿Qué te pareció tu clase? Califícala: tu opinión nos ayuda a mejorar.',
} as const;

/** The line about the class under the survey's message (HTML: names are escaped). */
function surveyClassLine(attended: AttendedClass): string {
  const who = attended.instructor ? ` con ${escapeHtml(attended.instructor)}` : '';
  return `<b>${escapeHtml(attended.className)}</b>${who}<br>${escapeHtml(studioLongTime(attended.startsAt))}`;
}

/** The content of a class-survey message and of the pending-survey reply: the class line and the attendance. */
export function surveyContent(attended: AttendedClass): { readonly text: string; readonly ecid: number } {
  return { text: surveyClassLine(attended), ecid: attended.attendanceId };
}

/** The inbox message that asks for the survey of an attendance. */
function surveyMessage(attended: AttendedClass): OutgoingMessage {
  return {
    type: SURVEY_TYPE,
    action: SURVEY_ACTION,
    title: SURVEY_TEXTS.title,
    message: SURVEY_TEXTS.message,
    content: JSON.stringify(surveyContent(attended)),
    attendanceId: attended.attendanceId,
  };
}

export type Ratings = readonly [number, number, number];
export type AnswerOutcome = Outcome<null, 'unknown' | 'settled'>;
export type DeclineOutcome = Outcome<null, 'unknown' | 'answered'>;

/**
 * Class surveys: asking for them when classes end, offering the oldest pending one, and recording the
 * client's answer or refusal. A settled survey marks its messages as read.
 */
export function createSurveys(deps: {
  db: Database;
  clock: Clock;
  surveys: SurveysRepo;
  notifications: NotificationsRepo;
  messenger: Messenger;
}) {
  const { db, clock, surveys, notifications, messenger } = deps;

  /** Stores a survey message for every pending survey not yet asked for; nothing is pushed here. */
  const storeDue = (now: number, accountId?: number): Notification[] => {
    // Most calls find nothing due: they look without taking the write lock.
    if (surveys.unasked(now, SURVEY_WINDOW, accountId).length === 0) return [];
    return db
      .transaction(() =>
        surveys
          .unasked(now, SURVEY_WINDOW, accountId)
          .map((attended) => messenger.store(attended.accountId, surveyMessage(attended), now)),
      )
      .immediate();
  };

  return {
    storeDue,
    /** Asks, by inbox message and push, for the surveys of classes that have ended; returns how many. */
    issueDue(accountId?: number): number {
      const stored = storeDue(clock.now(), accountId);
      for (const notification of stored) messenger.deliver(notification);
      return stored.length;
    },
    /** The client's pending survey of the class that ended first. */
    pending(accountId: number): AttendedClass | undefined {
      return surveys.oldestPending(accountId, clock.now(), SURVEY_WINDOW);
    },
    /** Records the ratings of the client's survey of a finished class, once. */
    answer(accountId: number, attendanceId: number, ratings: Ratings): AnswerOutcome {
      const now = clock.now();
      return db
        .transaction((): AnswerOutcome => {
          const found = surveys.ofAttendance(attendanceId, accountId);
          if (!found || found.attended.endsAt > now) return refusal('unknown');
          if (found.outcome) return refusal('settled');
          surveys.answer(attendanceId, ratings, now);
          notifications.markSurveyRead(accountId, attendanceId, now);
          return success(null);
        })
        .immediate();
    },
    /** Withdraws the client's survey of a finished class; declining it again changes nothing. */
    decline(accountId: number, attendanceId: number): DeclineOutcome {
      const now = clock.now();
      return db
        .transaction((): DeclineOutcome => {
          const found = surveys.ofAttendance(attendanceId, accountId);
          if (!found || found.attended.endsAt > now) return refusal('unknown');
          if (found.outcome === 'answered') return refusal('answered');
          if (!found.outcome) surveys.decline(attendanceId, now);
          notifications.markSurveyRead(accountId, attendanceId, now);
          return success(null);
        })
        .immediate();
    },
  };
}

export type SurveyService = ReturnType<typeof createSurveys>;
