/*
 * Gathers what the studio console reads and changes into one object, grouped by console section.
 * Most entries pass straight through to a repository or service, so the rules of those layers
 * apply unchanged. The steps added here are few: building and linking a message before it is sent,
 * giving credits and discounts their end dates, flipping switches, and turning a duplicate
 * discount code into a refusal. Nothing is cached between calls, and time comes from the shared
 * clock, read anew for each call that needs it.
 */
import { type Account, type AccountsRepo, isUniqueViolation } from '../db/accounts';
import type { ClassesRepo } from '../db/classes';
import type { ConditionsRepo } from '../db/conditions';
import type { CreditsRepo } from '../db/credits';
import type { Database } from '../db/database';
import type { InstallationsRepo } from '../db/installations';
import type { InvitationsRepo } from '../db/invitations';
import { type NotificationsRepo, studioEventsRepo } from '../db/notifications';
import type { NewDiscount } from '../db/payments';
import { type ServiceStatus, type StoreVersion, serviceStatusRepo } from '../db/service-status';
import type { Mailbox } from '../fakes/mailbox';
import type { PushService } from '../fakes/push';
import { type Clock, DAY } from '../lib/clock';
import type { ContentFields, MessageKind } from './message-kinds';
import { buildContent } from './message-kinds';
import type { Messenger } from './messages';
import { type Outcome, refusal, success } from './outcome';
import type { PaymentOperations } from './payments';

/** Credits the console gives stay valid this long. */
const CONSOLE_CREDIT_VALIDITY = 30 * DAY;

/**
 * What the caller must supply. The service status and studio event repositories are missing from
 * it because they are built from `db` inside createConsoleOperations. `payments` is the payment
 * operations object, through which its own repo, cards and subscriptions are reached.
 */
export interface ConsoleDeps {
  readonly db: Database;
  readonly clock: Clock;
  readonly accounts: AccountsRepo;
  readonly classes: ClassesRepo;
  readonly conditions: ConditionsRepo;
  readonly credits: CreditsRepo;
  readonly invitations: InvitationsRepo;
  readonly notifications: NotificationsRepo;
  readonly installations: InstallationsRepo;
  readonly messenger: Messenger;
  readonly mailbox: Mailbox;
  /**
   * Used here only to look up the connections of an installation; messages go out through
   * `messenger`.
   */
  readonly push: PushService;
  readonly payments: PaymentOperations;
}

/**
 * The studio console's operations: the lists its sections show and what its tools change. The console's
 * forms are checked by the sections; every change here is one statement or one transaction.
 */
export function createConsoleOperations(deps: ConsoleDeps) {
  const { db, clock, accounts, classes, conditions, credits, invitations, notifications, installations } =
    deps;
  const { messenger, mailbox, push, payments } = deps;
  const status = serviceStatusRepo(db);
  const events = studioEventsRepo(db);

  return {
    accounts: {
      all: (): Account[] => accounts.all(),
      byId: (id: number) => accounts.byId(id),
      byEmail: (email: string) => accounts.byEmail(email),
    },

    service: {
      status: (): ServiceStatus => status.status(),
      setStatus: (next: ServiceStatus) => status.setStatus(next),
      versions: (): StoreVersion[] => status.versions(),
      setVersion: (version: StoreVersion) => status.setVersion(version),
      mailboxDown: () => mailbox.isDown(),
      setMailboxDown: (down: boolean) => mailbox.setDown(down),
      latestMails: (limit: number) => mailbox.latest(limit),
    },

    conditions: {
      current: () => conditions.current(),
      acceptedCount: (versionId: number) => conditions.acceptedCount(versionId),
      /** Publishes new conditions of use, which every client is then asked to accept. */
      publish: (dialog: string) => conditions.publish(dialog, clock.now()),
    },

    messages: {
      installationsOf: (accountId: number) => installations.forAccount(accountId),
      /** Open push streams of an installation. */
      connections: (pushId: string) => push.connections(pushId),
      unreadCount: (accountId: number) => notifications.unreadCount(accountId),
      totals: () => notifications.totals(),
      latestOf: (accountId: number, limit: number) => notifications.latestOf(accountId, limit),
      latest: (limit: number) => notifications.latest(limit),
      latestEvents: (limit: number) => events.latest(limit),
      /**
       * Sends a message of any kind to a client, stored and pushed. A survey message about one of the
       * client's own attendances follows that survey's outcome; `foreignAttendance` tells that its ecid is
       * not one.
       */
      send(
        account: Account,
        kind: MessageKind,
        texts: { title: string; message: string },
        fields: ContentFields,
      ): Outcome<{ notificationId: number; reached: number; foreignAttendance: boolean }, 'content'> {
        // The content is built before anything is sent, so fields that do not fit the kind end in
        // a 'content' refusal carrying the problem text, and no message goes out.
        const built = buildContent(kind, fields);
        if (!built.ok) return refusal('content', built.problem);
        // The lookup takes the client's id along with the ecid, so an attendance that is not this
        // client's gives no match. Without an ecid there is nothing to look up.
        const attended = built.ecid === undefined ? undefined : classes.attendanceOf(built.ecid, account.id);
        // The message is sent even when the ecid matched no attendance; it then carries a null
        // attendanceId and is tied to no survey outcome.
        const sent = messenger.sendMessage(account.id, {
          type: kind.type,
          action: kind.action,
          title: texts.title,
          message: texts.message,
          content: built.content,
          attendanceId: attended?.attendanceId ?? null,
        });
        // foreignAttendance needs both an ecid and a failed match: no ecid gives false, an ecid of
        // the client's own attendance gives false, and any other ecid gives true. It is a remark
        // on a message already sent, not a refusal.
        return success({
          notificationId: sent.notification.id,
          reached: sent.reached,
          foreignAttendance: built.ecid !== undefined && !attended,
        });
      },
    },

    studios: {
      studios: () => classes.studios(),
      session: (classId: number) => classes.session(classId),
      creditsOf: (accountId: number) => credits.available(accountId, clock.now()),
      invitationsOf: (accountId: number) => invitations.available(accountId, clock.now()),
      /** Gives a client credits valid CONSOLE_CREDIT_VALIDITY. */
      grantCredits(accountId: number, count: number): void {
        // One reading of the clock serves as both grant time and base of the expiry, so the two
        // lie exactly 30 days apart.
        const now = clock.now();
        credits.grant(accountId, count, 'demo', now + CONSOLE_CREDIT_VALIDITY, now);
      },
      /** Closes a class to bookings with its reason, or opens it again (null). */
      setBlocked: (classId: number, reason: string | null) => classes.setBlocked(classId, reason),
    },

    payments: {
      settings: () => payments.repo.settings(),
      toggleSales(): boolean {
        // The new state is worked out first, then stored and returned: with sales open, the call
        // closes them and returns false.
        const open = !payments.repo.settings().salesOpen;
        payments.repo.setSalesOpen(open);
        return open;
      },
      allPacks: () => payments.repo.allPacks(),
      pack: (id: number) => payments.repo.pack(id),
      updatePack(packId: number, stock: number | null, active: boolean): void {
        // Stock and active flag change together or not at all; if the second write throws, the
        // first is rolled back. A null stock is passed on as it is.
        db.transaction(() => {
          payments.repo.setStock(packId, stock);
          payments.repo.setPackActive(packId, active);
        }).immediate();
      },
      allDiscounts: () => payments.repo.allDiscounts(),
      usesOf: (discountId: number) => payments.repo.usesOf(discountId),
      /** Creates a discount code, valid `days` days when given. */
      addDiscount(
        discount: Omit<NewDiscount, 'expiresAt'>,
        days: number | undefined,
      ): Outcome<null, 'exists'> {
        const now = clock.now();
        try {
          // Without `days` the expiresAt key is left out entirely rather than set to undefined.
          // With days = 7 the code expires at now + 7 * DAY; a value of 0 still counts as given
          // and sets the expiry to now.
          payments.repo.addDiscount(
            { ...discount, ...(days === undefined ? {} : { expiresAt: now + days * DAY }) },
            now,
          );
        } catch (error) {
          // There is no lookup beforehand: the database's unique constraint decides whether the
          // code exists. Only that violation becomes a refusal; other errors are rethrown so that
          // they are not mistaken for a duplicate.
          if (isUniqueViolation(error)) return refusal('exists');
          throw error;
        }
        return success(null);
      },
      /** Enables or disables a code; the code as it was, or undefined when there is none. */
      toggleDiscount(code: string) {
        const discount = payments.repo.discountByCode(code);
        // The opposite of the flag just read is written, and that earlier reading is what the
        // caller gets. For an active code the result still says active although it is now
        // disabled, unlike toggleSales, which returns the new state.
        if (discount) payments.repo.setDiscountActive(discount.id, !discount.active);
        return discount;
      },
      cardsOf: (accountId: number) => payments.cards.cardsOf(accountId),
      contractOf: (accountId: number) => payments.contractOf(accountId),
      activeSubscriptions: () => payments.subscriptions.allActive(),
      openDebtOf: (subscriptionId: number) => payments.subscriptions.openDebtOf(subscriptionId),
      recentLedger: (limit: number) => payments.repo.recentLedger(limit),
      creditsOf: (accountId: number) => credits.available(accountId, clock.now()),
      chargeDue: () => payments.runDue(clock.now()),
      refuseNextCharge: (subscriptionId: number) => payments.refuseNextCharge(subscriptionId, clock.now()),
    },
  };
}

/**
 * Derived from the returned object, so a change to an operation's signature reaches the users of
 * this type without a second declaration to maintain.
 */
export type ConsoleOperations = ReturnType<typeof createConsoleOperations>;
