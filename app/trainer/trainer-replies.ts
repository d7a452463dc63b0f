/**
 * What the trainer's screens make of the server's replies: the classes of the day, a class, its
 * attendees, the routines, the delays to start with and the start itself. Each reader gives undefined
 * for a refusal or a reply it cannot read. No DOM here.
 */
import type { ApiReply } from '../api/reply';
import { is_object, toText } from '../util/values';
import { type AttendeeRow, readAttendees } from './attendee-rows';
import { type ClassDetail, readClassDetail, readTodayClasses, type TodayClass } from './class-rows';
import { type RoutineChoice, readRoutineChoice } from './routine-rows';
import { type StartEntry, startEntries } from './start-times';

/** The classes of a `getListClass` reply. */
export function todayClassesOf(reply: ApiReply): TodayClass[] | undefined {
  return reply.status === 200 ? readTodayClasses(reply.data) : undefined;
}

/** The class of a `getInfoClassPT` reply. */
export function classDetailOf(reply: ApiReply): ClassDetail | undefined {
  return reply.status === 200 ? readClassDetail(reply.data) : undefined;
}

/** The attendees of a `getListClass2` reply, under the class's name. */
export function attendeesOf(
  reply: ApiReply,
): { readonly heading: string; readonly rows: AttendeeRow[] } | undefined {
  const rows = reply.status === 200 ? readAttendees(reply.data) : undefined;
  return rows ? { heading: toText(reply.body.classname), rows } : undefined;
}

/** The routines of a `getRoutines` reply. */
export function routineChoiceOf(reply: ApiReply): RoutineChoice | undefined {
  return reply.status === 200 ? readRoutineChoice(reply.body) : undefined;
}

/** The delays of a `getTimeStartClass` reply; none for a refusal. */
export function startEntriesOf(reply: ApiReply): StartEntry[] {
  return reply.status === 200 ? startEntries(reply.data) : [];
}

/**
 * The reply of `startClass`: started, or refused with the server's own explanation ('' when it gives
 * none, for the generic message).
 */
export type StartOutcome =
  { readonly kind: 'started' } | { readonly kind: 'refused'; readonly message: string };

export function startOutcome(reply: ApiReply): StartOutcome {
  if (reply.status === 200) return { kind: 'started' };
  const data = reply.data;
  const message = reply.error === 'ERROR-WS' && is_object(data) ? toText(data.msg).trim() : '';
  return { kind: 'refused', message };
}
