import type { Account } from '../db/accounts';
import { isPushIdentifiers } from '../services/push';
import { type Ratings, SURVEY_TEXTS, surveyContent } from '../services/surveys';
import { type ApiCall, type ApiReply, ok, param, type RouteModule, refuse, userOf } from './types';

const REFUSE = {
  notTrainer: refuse(404, 'ERROR-NOT-PT'),
  noSurvey: refuse(404, 'ERROR-NOT-SURVEY'),
  noNotice: refuse(404, 'ERROR-NOT-PENDING'),
  survey: refuse(404, 'ERROR-SURVEY'),
  values: refuse(400, 'ERROR-VALUES'),
  sent: refuse(409, 'ERROR-SEND'),
  push: refuse(403, 'ERROR-PUSH'),
} as const satisfies Record<string, ApiReply>;

/** The notice that asks a client with incomplete personal data to complete the profile. */
export const PROFILE_NOTICE = {
  title: 'Actualiza tus datos',
  message:
    'Necesitamos que completes tus <b>datos personales</b> (RUT o pasaporte, nombre y apellido) para que ' +
    'puedas reservar, comprar e invitar amigos sin inconvenientes.',
} as const;

/** Whether the client's personal data lacks what the studio needs (national id, name, surname). */
export function isProfileIncomplete(account: Account): boolean {
  return [account.nationalId, account.firstName, account.surname].some((field) => field.trim() === '');
}

const ID = /^[1-9]\d{0,11}$/;
const RATING = /^[1-5]$/;

/** A whole-number id as the app sends it, or undefined. */
function idParam(call: ApiCall, name: string): number | undefined {
  const text = param(call, name).trim();
  return ID.test(text) ? Number(text) : undefined;
}

/** One line of installation data: control characters dropped, cut to `max` characters. */
function deviceText(call: ApiCall, name: string, max: number): string {
  return Array.from(
    param(call, name)
      .replace(/\p{Cc}/gu, '')
      .trim(),
  )
    .slice(0, max)
    .join('');
}

/**
 * The home screen's checks, class surveys, push registration and the unread count. The checks made with
 * the service token name any user id and cannot know who asks: they answer whether there is something to
 * show, with the server's own texts, and an unknown id gets the same answer as a user with nothing pending.
 */
export const homeRoutes: RouteModule = {
  owner: 'home',
  create(ctx) {
    const { accounts, conditions, surveys, notifications, installations, push, clock } = ctx;
    const named = (call: ApiCall): Account | undefined => {
      const userid = param(call, 'userid');
      return userid === '' ? undefined : accounts.byUserid(userid);
    };

    return {
      checkIfPT: (call) => (named(call)?.trainer ? ok() : REFUSE.notTrainer),

      checkCondUse: (call) => {
        const account = named(call);
        if (!account || conditions.hasAcceptedCurrent(account.id)) return ok();
        return {
          status: 201,
          data: { link: `${call.origin}/conditions/`, content: conditions.current().dialog },
        };
      },

      markCondUse: (call) => {
        conditions.acceptCurrent(userOf(call).id, clock.now());
        return ok();
      },

      checkSurveyPending: (call) => {
        const account = named(call);
        if (!account) return REFUSE.noSurvey;
        // The inbox holds the survey's message before the dialog offers the survey.
        surveys.issueDue(account.id);
        const pending = surveys.pending(account.id);
        if (!pending) return REFUSE.noSurvey;
        return ok({
          title: JSON.stringify(SURVEY_TEXTS.title),
          message: JSON.stringify(SURVEY_TEXTS.message),
          content: JSON.stringify(surveyContent(pending)),
        });
      },

      haveInvPending: (call) => {
        const account = named(call);
        return account && isProfileIncomplete(account) ? ok({ ...PROFILE_NOTICE }) : REFUSE.noNotice;
      },

      surveyClass: (call) => {
        const ecid = idParam(call, 'ecid');
        const texts = ['q1', 'q2', 'q3'].map((name) => param(call, name).trim());
        if (ecid === undefined || !texts.every((text) => RATING.test(text))) return REFUSE.values;
        const ratings = texts.map(Number) as unknown as Ratings;
        switch (surveys.answer(userOf(call).id, ecid, ratings)) {
          case 'recorded':
            return ok();
          case 'settled':
            return REFUSE.sent;
          case 'unknown':
            return REFUSE.survey;
        }
      },

      deleteSurveyClass: (call) => {
        const ecid = idParam(call, 'ecid');
        if (ecid === undefined) return REFUSE.survey;
        switch (surveys.decline(userOf(call).id, ecid)) {
          case 'declined':
            return ok();
          case 'answered':
            return REFUSE.sent;
          case 'unknown':
            return REFUSE.survey;
        }
      },

      pushNotifications: (call) => {
        const pushId = param(call, 'useridToken').trim();
        const pushToken = param(call, 'pushToken').trim();
        if (!isPushIdentifiers(pushId, pushToken) || !push.verify(pushId, pushToken)) return REFUSE.push;
        installations.bind(
          pushId,
          userOf(call).id,
          {
            device: deviceText(call, 'device', 20),
            model: deviceText(call, 'model', 60),
            versionSo: deviceText(call, 'version_so', 40),
            versionApp: deviceText(call, 'version_app', 20),
          },
          clock.now(),
        );
        return ok();
      },

      checkNotPending: (call) => {
        const user = userOf(call);
        surveys.issueDue(user.id);
        return ok(undefined, { count: notifications.unreadCount(user.id) });
      },

      checkStatusNot: (call) => {
        notifications.markDelivered(userOf(call).id, clock.now());
        return ok();
      },
    };
  },
};
