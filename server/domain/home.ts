import type { Account, AccountsRepo } from '../db/accounts';
import { type AttendedClass, type ClassesRepo, classesRepo } from '../db/classes';
import { type ConditionsRepo, type ConditionsVersion, conditionsRepo } from '../db/conditions';
import type { Database } from '../db/database';
import { type InstallationsRepo, installationsRepo } from '../db/installations';
import { type Notification, type NotificationsRepo, notificationsRepo } from '../db/notifications';
import { surveysRepo } from '../db/surveys';
import { createPushService, isPushIdentifiers, type PushService } from '../fakes/push';
import type { Clock } from '../lib/clock';
import { createMessenger, type Messenger } from './messages';
import { type Outcome, refusal, success } from './outcome';
import { isProfileIncomplete } from './profile';
import { createSurveys, type SurveyService } from './surveys';

export type { Notification } from '../db/notifications';

/** Repositories and services of the home screen, the inbox and push messages. */
export interface HomeServices {
  readonly classes: ClassesRepo;
  readonly conditions: ConditionsRepo;
  readonly notifications: NotificationsRepo;
  readonly installations: InstallationsRepo;
  readonly push: PushService;
  readonly messenger: Messenger;
  readonly surveys: SurveyService;
}

export function createHomeServices(db: Database, clock: Clock, pushAppId: string): HomeServices {
  const notifications = notificationsRepo(db);
  const installations = installationsRepo(db);
  const push = createPushService(db, clock, pushAppId);
  const messenger = createMessenger({ clock, notifications, installations, push });
  const surveys = createSurveys({ db, clock, surveys: surveysRepo(db), notifications, messenger });
  return {
    classes: classesRepo(db),
    conditions: conditionsRepo(db),
    notifications,
    installations,
    push,
    messenger,
    surveys,
  };
}

/** The most message ids one bulk action may name (an inbox screen never lists more). */
export const MAX_BULK_IDS = 1000;

/** What the app sent about an installation, cleaned of control characters and cut to length. */
export interface DeviceDetails {
  readonly device: string;
  readonly model: string;
  readonly versionSo: string;
  readonly versionApp: string;
}

/**
 * The home screen's checks, class surveys, push registration, the unread count and the inbox. The checks
 * made with the service token name any user id and cannot know who asks: they answer whether there is
 * something to show, and an unknown id gets the same answer as a user with nothing pending. The inbox acts
 * only on the client's own messages: another client's message is treated exactly as one that does not
 * exist.
 */
export function createHomeOperations(deps: HomeServices & { accounts: AccountsRepo; clock: Clock }) {
  const { accounts, conditions, surveys, notifications, installations, push, clock } = deps;
  const named = (userid: string): Account | undefined =>
    userid === '' ? undefined : accounts.byUserid(userid);

  return {
    isTrainer(userid: string): boolean {
      return named(userid)?.trainer === true;
    },
    /** The conditions of use the named client has still to accept, or undefined. */
    conditionsToAccept(userid: string): ConditionsVersion | undefined {
      const account = named(userid);
      if (!account || conditions.hasAcceptedCurrent(account.id)) return undefined;
      return conditions.current();
    },
    acceptConditions(accountId: number): void {
      conditions.acceptCurrent(accountId, clock.now());
    },
    /** The named client's pending survey; the inbox holds the survey's message before it is offered. */
    pendingSurvey(userid: string): AttendedClass | undefined {
      const account = named(userid);
      if (!account) return undefined;
      surveys.issueDue(account.id);
      return surveys.pending(account.id);
    },
    /** Whether the named client is asked to complete the profile. */
    needsProfileNotice(userid: string): boolean {
      const account = named(userid);
      return account !== undefined && isProfileIncomplete(account);
    },
    answerSurvey: surveys.answer,
    declineSurvey: surveys.decline,
    /** Binds an installation of the stand-in push service to the client. */
    registerInstallation(
      accountId: number,
      pushId: string,
      pushToken: string,
      details: DeviceDetails,
    ): Outcome<null, 'push'> {
      if (!isPushIdentifiers(pushId, pushToken) || !push.verify(pushId, pushToken)) return refusal('push');
      installations.bind(pushId, accountId, details, clock.now());
      return success(null);
    },
    /** Unread messages, once the surveys due have been asked for. */
    unreadCount(accountId: number): number {
      surveys.issueDue(accountId);
      return notifications.unreadCount(accountId);
    },
    markDelivered(accountId: number): void {
      notifications.markDelivered(accountId, clock.now());
    },
    inbox(accountId: number): Notification[] {
      return notifications.inboxOf(accountId);
    },
    /** Opens one of the client's messages, marking it read. */
    readMessage(accountId: number, id: number): Outcome<Notification, 'unknown'> {
      notifications.markRead(accountId, id, clock.now());
      const found = notifications.inInbox(accountId, id);
      return found ? success(found) : refusal('unknown');
    },
    deleteMessage(accountId: number, id: number): Outcome<null, 'unknown'> {
      return notifications.markDeleted(accountId, id, clock.now()) ? success(null) : refusal('unknown');
    },
    /** Deletes the named messages; refused when none of them is the client's. */
    deleteMessages(accountId: number, ids: readonly number[]): Outcome<null, 'unknown'> {
      return notifications.markDeletedMany(accountId, ids, clock.now()) > 0
        ? success(null)
        : refusal('unknown');
    },
    /** Marks the named messages read; refused when none of them is the client's. */
    markMessagesRead(accountId: number, ids: readonly number[]): Outcome<null, 'unknown'> {
      return notifications.markReadMany(accountId, ids, clock.now()) > 0 ? success(null) : refusal('unknown');
    },
  };
}

export type HomeOperations = ReturnType<typeof createHomeOperations>;
