/** What the shell's service checks make of the server's replies. No DOM here. */
import type { ApiReply } from '../api/reply';
import { is_object, toText } from '../util/values';
import { isOptionalUpdate } from './version';

/** The operator's text of a `serviceDown` reply when the service is stopped; undefined while it runs. */
export function serviceDownTextOf(reply: ApiReply): string | undefined {
  return reply.status === 200 ? toText(reply.data) : undefined;
}

/** The version the store offers, and where to get it. */
export interface StoreVersion {
  readonly version: string;
  readonly linkAndroid: string;
  readonly linkIos: string;
  /** The user may put the update off. */
  readonly optional: boolean;
}

/** The store's version of a `getVersion` reply; undefined for a refusal or a reply without values. */
export function storeVersionOf(reply: ApiReply): StoreVersion | undefined {
  if (reply.status !== 200 || !is_object(reply.data)) return undefined;
  const fields = reply.data;
  return {
    version: toText(fields.version),
    linkAndroid: toText(fields.link_android),
    linkIos: toText(fields.link_ios),
    optional: isOptionalUpdate(fields.force_update),
  };
}

/** The class filters of a `getFilterCalendar` reply, which the class calendar and the instructors' gallery both read. */
export interface ClassFilters {
  /** The filters' sections, which the filter bar reads. */
  readonly sections: unknown;
  /** The first and the last day the calendar offers; undefined when the reply names no day. */
  readonly firstDay: Date | undefined;
  readonly lastDay: Date | undefined;
}

/** A reply's day text "yyyy-mm-dd" as the local day, or undefined. */
export function dayOf(value: unknown): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(toText(value));
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? undefined : day;
}

/** The filters of a `getFilterCalendar` reply; undefined for a refusal. */
export function classFiltersOf(reply: ApiReply): ClassFilters | undefined {
  if (reply.status !== 200) return undefined;
  return {
    sections: reply.data,
    firstDay: dayOf(reply.body.dateStart),
    lastDay: dayOf(reply.body.dateFinish),
  };
}
