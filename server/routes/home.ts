import { MAX_BULK_IDS, type Notification } from '../domain/home';
import { PROFILE_NOTICE } from '../domain/profile';
import { type Ratings, SURVEY_TEXTS, surveyContent } from '../domain/surveys';
import { addDays, dayLabel, studioDate, studioDayText, studioHour } from '../lib/studio-time';
import { withoutControls } from '../lib/text';
import { type ApiCall, type ApiReply, ok, param, REFUSALS, type RouteModule, refuse, userOf } from './types';

const REFUSE = {
  notTrainer: refuse(404, 'ERROR-NOT-PT'),
  noSurvey: refuse(404, 'ERROR-NOT-SURVEY'),
  noNotice: refuse(404, 'ERROR-NOT-PENDING'),
  survey: refuse(404, 'ERROR-SURVEY'),
  values: refuse(400, 'ERROR-VALUES'),
  sent: refuse(409, 'ERROR-SEND'),
  push: refuse(403, 'ERROR-PUSH'),
  noMessages: refuse(404, 'ERROR-NOT-NOTIFICATIONS'),
  noMessage: refuse(404, 'ERROR-NOT-NOTIFICATION'),
  idList: REFUSALS.badRequest,
} as const satisfies Record<string, ApiReply>;

const ID = /^[1-9]\d{0,11}$/;
const RATING = /^[1-5]$/;

/** A whole-number id as the app sends it, or undefined. */
function idParam(call: ApiCall, name: string): number | undefined {
  const text = param(call, name).trim();
  return ID.test(text) ? Number(text) : undefined;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The message ids of a bulk action's `obj`: Base64 (standard alphabet, padded) of the UTF-8 JSON array of
 * the ids, as texts (whole numbers are taken too). Anything else, an empty list included, is undefined.
 */
function readIdList(obj: string): number[] | undefined {
  if (obj === '' || obj.length > 64 * 1024 || !BASE64.test(obj)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(obj, 'base64')));
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_BULK_IDS) return undefined;
  const ids: number[] = [];
  for (const item of value) {
    const text = typeof item === 'string' ? item : typeof item === 'number' ? String(item) : '';
    if (!ID.test(text)) return undefined;
    ids.push(Number(text));
  }
  return ids;
}

/** The inbox's label of the day of an instant: "Hoy", "Ayer", "Lunes 13 de enero" (and the year when it is another). */
function inboxDayLabel(time: number, now: number): string {
  const day = studioDate(time);
  const today = studioDate(now);
  if (day === today) return 'Hoy';
  if (day === addDays(today, -1)) return 'Ayer';
  return day.slice(0, 4) === today.slice(0, 4) ? dayLabel(day) : `${dayLabel(day)} de ${day.slice(0, 4)}`;
}

/** When a message came, as the inbox and the detail carry it: "dd-mm-yyyy HH:MM", studio time. */
const sentText = (n: Notification) => `${studioDayText(n.createdAt)} ${studioHour(n.createdAt)}`;

/** The inbox grouped by day, newest first; titles as JSON texts. */
function inboxReply(messages: readonly Notification[], now: number): Record<string, unknown[]> {
  const days: Record<string, unknown[]> = {};
  for (const n of messages) {
    const label = inboxDayLabel(n.createdAt, now);
    days[label] ??= [];
    days[label].push({
      id: n.id,
      title: JSON.stringify(n.title),
      type: n.type,
      status: n.readAt === null ? 0 : 1,
      date: sentText(n),
    });
  }
  return days;
}

/** One message as the detail shows it: title and message as JSON texts, `content` as stored. */
function messageReply(n: Notification): Record<string, unknown> {
  const [star1, star2, star3] = n.survey?.stars ?? [0, 0, 0];
  return {
    id: n.id,
    title: JSON.stringify(n.title),
    message: JSON.stringify(n.message),
    type: n.type,
    action: n.action,
    content: n.content,
    // A survey declined on the home screen can no longer be sent: it shows as settled, without ratings.
    surveyCheck: n.survey ? 1 : 0,
    star1,
    star2,
    star3,
    date: sentText(n),
  };
}

/** One line of installation data: what the free-text rule forbids dropped, cut to `max` characters. */
function deviceText(call: ApiCall, name: string, max: number): string {
  return Array.from(withoutControls(param(call, name)))
    .slice(0, max)
    .join('');
}

/**
 * The home screen's checks, class surveys, push registration, the unread count and the inbox (see the
 * home operations for what a service-token check may tell).
 */
export const homeRoutes: RouteModule = {
  owner: 'home',
  create(ctx) {
    const { home } = ctx;

    return {
      checkIfPT: (call) => (home.isTrainer(param(call, 'userid')) ? ok() : REFUSE.notTrainer),

      checkCondUse: (call) => {
        const conditions = home.conditionsToAccept(param(call, 'userid'));
        if (!conditions) return ok();
        return { status: 201, data: { link: `${call.origin}/conditions/`, content: conditions.dialog } };
      },

      markCondUse: (call) => {
        home.acceptConditions(userOf(call).id);
        return ok();
      },

      checkSurveyPending: (call) => {
        const pending = home.pendingSurvey(param(call, 'userid'));
        if (!pending) return REFUSE.noSurvey;
        return ok({
          title: JSON.stringify(SURVEY_TEXTS.title),
          message: JSON.stringify(SURVEY_TEXTS.message),
          content: JSON.stringify(surveyContent(pending)),
        });
      },

      haveInvPending: (call) =>
        home.needsProfileNotice(param(call, 'userid')) ? ok({ ...PROFILE_NOTICE }) : REFUSE.noNotice,

      surveyClass: (call) => {
        const ecid = idParam(call, 'ecid');
        const texts = ['q1', 'q2', 'q3'].map((name) => param(call, name).trim());
        if (ecid === undefined || !texts.every((text) => RATING.test(text))) return REFUSE.values;
        const ratings = texts.map(Number) as unknown as Ratings;
        const outcome = home.answerSurvey(userOf(call).id, ecid, ratings);
        if (outcome.ok) return ok();
        return outcome.refusal === 'settled' ? REFUSE.sent : REFUSE.survey;
      },

      deleteSurveyClass: (call) => {
        const ecid = idParam(call, 'ecid');
        if (ecid === undefined) return REFUSE.survey;
        const outcome = home.declineSurvey(userOf(call).id, ecid);
        if (outcome.ok) return ok();
        return outcome.refusal === 'answered' ? REFUSE.sent : REFUSE.survey;
      },

      pushNotifications: (call) => {
        const outcome = home.registerInstallation(
          userOf(call).id,
          param(call, 'useridToken').trim(),
          param(call, 'pushToken').trim(),
          {
            device: deviceText(call, 'device', 20),
            model: deviceText(call, 'model', 60),
            versionSo: deviceText(call, 'version_so', 40),
            versionApp: deviceText(call, 'version_app', 20),
          },
        );
        return outcome.ok ? ok() : REFUSE.push;
      },

      checkNotPending: (call) => ok(undefined, { count: home.unreadCount(userOf(call).id) }),

      checkStatusNot: (call) => {
        home.markDelivered(userOf(call).id);
        return ok();
      },

      getAllNotifications: (call) => {
        const messages = home.inbox(userOf(call).id);
        return messages.length === 0 ? REFUSE.noMessages : ok(inboxReply(messages, ctx.clock.now()));
      },

      getNotification: (call) => {
        const id = idParam(call, 'notid');
        if (id === undefined) return REFUSE.noMessage;
        const outcome = home.readMessage(userOf(call).id, id);
        return outcome.ok ? ok(messageReply(outcome.value)) : REFUSE.noMessage;
      },

      deleteNotification: (call) => {
        const id = idParam(call, 'notid');
        if (id === undefined) return REFUSE.noMessage;
        return home.deleteMessage(userOf(call).id, id).ok ? ok() : REFUSE.noMessage;
      },

      deleteMassiveNotification: (call) => {
        const ids = readIdList(param(call, 'obj'));
        if (!ids) return REFUSE.idList;
        return home.deleteMessages(userOf(call).id, ids).ok ? ok() : REFUSE.noMessage;
      },

      markReadMassiveNotification: (call) => {
        const ids = readIdList(param(call, 'obj'));
        if (!ids) return REFUSE.idList;
        return home.markMessagesRead(userOf(call).id, ids).ok ? ok() : REFUSE.noMessage;
      },
    };
  },
};
