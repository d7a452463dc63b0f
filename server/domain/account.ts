import { randomInt } from 'node:crypto';
import { type Account, type AccountsRepo, isUniqueViolation } from '../db/accounts';
import { type ConfirmationsRepo, confirmationsRepo } from '../db/confirmations';
import type { Database } from '../db/database';
import type { SessionsRepo } from '../db/sessions';
import type { SigninFailuresRepo, ThrottlePolicy } from '../db/signin-failures';
import { type Mailbox, MailboxDownError, type OutgoingMail } from '../fakes/mailbox';
import { type Clock, DAY, MINUTE } from '../lib/clock';
import type { PasswordHasher } from '../lib/passwords';
import { type Outcome, refusal, success } from './outcome';

export type { Account } from '../db/accounts';

/**
 * Accounts: sign-in, registration with e-mail confirmation, password recovery, the temporary password,
 * and the confirmation pages' link sent again. Every change that must be all-or-nothing is one BEGIN
 * IMMEDIATE transaction; a mail sent inside one is taken back with it when the mailbox refuses it.
 */

export interface SigninPolicy extends ThrottlePolicy {
  /** Wait before answering a failed attempt at an account's secret (a sign-in, a PIN check). */
  readonly failureDelayMs: number;
  /**
   * Failures at one address, from all clients, after which each further one doubles the wait, up to
   * `maxFailureDelayMs`: guesses spread over many clients are slowed, and the owner still gets in.
   */
  readonly slowAfter: number;
  readonly maxFailureDelayMs: number;
}

export const DEFAULT_SIGNIN_POLICY: SigninPolicy = {
  maxAttempts: 5,
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
  failureDelayMs: 250,
  slowAfter: 5,
  maxFailureDelayMs: 4000,
};

/** The wait before answering a failure, given the attempts at the address in the window from every client. */
export function failureDelay(policy: SigninPolicy, attemptsAtAddress: number): number {
  const doublings = Math.max(0, attemptsAtAddress - policy.slowAfter);
  return Math.min(policy.failureDelayMs * 2 ** Math.min(doublings, 30), policy.maxFailureDelayMs);
}

/** Passwords (and so PIN passes) are 4 to 8 digits. */
export const PASSWORD_FORM = /^\d{4,8}$/;

const CONFIRMATION_VALIDITY = 7 * DAY;
const RECOVERY_VALIDITY = DAY;

/**
 * A new confirmation link for the account, as the mail that carries it. Earlier links of the account
 * keep working until they expire; confirming with any of them ends them all.
 */
function confirmationMail(
  confirmations: ConfirmationsRepo,
  account: Pick<Account, 'id' | 'email' | 'firstName'>,
  origin: string,
  now: number,
): OutgoingMail {
  const code = confirmations.create(account.id, now + CONFIRMATION_VALIDITY);
  const link = `${origin}/account/confirm?code=${encodeURIComponent(code)}`;
  return {
    to: account.email,
    subject: 'Confirma tu cuenta Kestrova Outdoor',
    body:
      `Hola ${account.firstName}:\n\nGracias por registrarte en Kestrova Outdoor. Para activar tu cuenta abre ` +
      `este enlace:\n${link}\n\nSi no creaste esta cuenta, ignora este correo.`,
    link,
  };
}

/** A fresh temporary password: six random digits. */
function temporaryPassword(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** What a new member typed, already checked for its form. */
export interface Registration {
  /** The national id as typed. */
  readonly nationalId: string;
  readonly passport: boolean;
  readonly email: string;
  readonly firstName: string;
  readonly surname: string;
  readonly password: string;
}

export interface AccountDeps {
  readonly db: Database;
  readonly clock: Clock;
  readonly passwords: PasswordHasher;
  readonly signinPolicy: SigninPolicy;
  readonly mailbox: Mailbox;
  readonly accounts: AccountsRepo;
  readonly sessions: SessionsRepo;
  readonly signinFailures: SigninFailuresRepo;
}

export function createAccountOperations(deps: AccountDeps) {
  const { db, clock, passwords, signinPolicy, mailbox, accounts, sessions, signinFailures } = deps;
  const confirmations = confirmationsRepo(db);
  // Kept in this process: unknown addresses are checked against this hash, so that they take as long as
  // known ones.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => {
    dummyHash ??= passwords.hash('00000000');
    return dummyHash;
  };

  return {
    /** The signed-in account of a user token while its session lasts, or undefined. */
    userOfToken(token: string): Account | undefined {
      const accountId = sessions.accountFor(token, clock.now());
      return accountId === undefined ? undefined : accounts.byId(accountId);
    },

    /** Ends the session of a user token (the sign-out); the account's other sessions go on. */
    signOut(token: string): void {
      sessions.close(token);
    },

    /** The account with a public user id, or undefined. */
    byUserid(userid: string): Account | undefined {
      return userid === '' ? undefined : accounts.byUserid(userid);
    },

    /**
     * Signs in with e-mail and password (or the recovery password, which then becomes the account's
     * temporary password and ends the account's other sessions) and opens a session. Failures are
     * counted per address and client: the client that fails too often is locked out of the address,
     * and every client's failures at it are slowed. An address of no account is answered the same way,
     * in the same time.
     */
    async signIn(
      email: string,
      password: string,
      client: string,
    ): Promise<Outcome<{ token: string; account: Account }, 'login' | 'locked' | 'not-confirmed'>> {
      const now = clock.now();
      const verdict = signinFailures.begin(email, client, now);
      if (!verdict.allowed) return refusal('locked');
      const account = accounts.byEmail(email);
      if (!account) {
        await passwords.verify(password, await dummy());
        await clock.sleep(failureDelay(signinPolicy, verdict.attemptsAtAddress));
        return refusal('login');
      }

      let usedRecovery = false;
      let matches = await passwords.verify(password, account.passwordHash);
      if (!matches && account.recoveryHash && (account.recoveryExpiresAt ?? 0) > now) {
        matches = usedRecovery = await passwords.verify(password, account.recoveryHash);
      }
      if (!matches) {
        await clock.sleep(failureDelay(signinPolicy, verdict.attemptsAtAddress));
        return refusal('login');
      }
      signinFailures.clear(email, client);
      if (!account.confirmed) return refusal('not-confirmed');

      return success(
        db
          .transaction(() => {
            // Signing in with the recovery password makes it the account's password, a temporary one;
            // the sessions opened with the password it replaces end.
            if (usedRecovery && account.recoveryHash) {
              accounts.setPassword(account.id, account.recoveryHash, true);
              sessions.closeAll(account.id);
            }
            return { token: sessions.open(account.id, now), account: accounts.byId(account.id) ?? account };
          })
          .immediate(),
      );
    },

    /** Opens an account and mails its confirmation link. */
    async register(
      registration: Registration,
      origin: string,
    ): Promise<Outcome<null, 'userid-taken' | 'mail-taken' | 'mail-failed'>> {
      const passwordHash = await passwords.hash(registration.password);
      const now = clock.now();
      try {
        return db
          .transaction((): Outcome<null, 'userid-taken' | 'mail-taken'> => {
            if (accounts.byNationalId(registration.nationalId)) return refusal('userid-taken');
            if (accounts.byEmail(registration.email)) return refusal('mail-taken');
            const account = accounts.insert(
              {
                nationalId: registration.nationalId,
                passport: registration.passport,
                email: registration.email,
                firstName: registration.firstName,
                surname: registration.surname,
                username: registration.firstName,
                passwordHash,
              },
              now,
            );
            mailbox.send(confirmationMail(confirmations, account, origin, now));
            return success(null);
          })
          .immediate();
      } catch (error) {
        if (error instanceof MailboxDownError) return refusal('mail-failed');
        if (isUniqueViolation(error)) return refusal('userid-taken');
        throw error;
      }
    },

    /**
     * Mails a temporary password valid for a day. The current password keeps working: a request made by
     * someone else locks nobody out.
     */
    async requestRecovery(email: string): Promise<Outcome<null, 'unknown' | 'mail-failed'>> {
      const account = accounts.byEmail(email);
      if (!account) return refusal('unknown');
      if (mailbox.isDown()) return refusal('mail-failed');
      const temporary = temporaryPassword();
      const recoveryHash = await passwords.hash(temporary);
      const now = clock.now();
      try {
        db.transaction(() => {
          accounts.setRecovery(account.id, recoveryHash, now + RECOVERY_VALIDITY);
          mailbox.send({
            to: account.email,
            subject: 'Tu contraseña temporal de Kestrova Outdoor',
            body:
              `Hola ${account.firstName}:\n\nTu contraseña temporal es: ${temporary}\n\n` +
              'Ingresa con ella en la aplicación; se te pedirá crear una contraseña nueva. Es válida por ' +
              '24 horas. Si no la pediste, ignora este correo: tu contraseña actual sigue funcionando.',
          });
        }).immediate();
      } catch (error) {
        if (error instanceof MailboxDownError) return refusal('mail-failed');
        throw error;
      }
      return success(null);
    },

    /**
     * Replaces the temporary password. Other sessions were opened with the temporary password; only the
     * one named goes on.
     */
    async changeTemporaryPassword(
      user: Account,
      password: string,
      keepToken: string | undefined,
    ): Promise<Outcome<null, 'not-temporary'>> {
      if (!user.passwordTemporary) return refusal('not-temporary');
      const passwordHash = await passwords.hash(password);
      return db
        .transaction((): Outcome<null, 'not-temporary'> => {
          if (!accounts.byId(user.id)?.passwordTemporary) return refusal('not-temporary');
          accounts.setPassword(user.id, passwordHash, false);
          if (keepToken) sessions.closeOthers(user.id, keepToken);
          return success(null);
        })
        .immediate();
    },

    /** Records that the client used the app now. */
    touchActivity(accountId: number): void {
      accounts.touchActivity(accountId, clock.now());
    },

    /** Confirms the account of a confirmation link's code; the code and its siblings are used up. */
    confirm(code: string): Outcome<Account, 'invalid'> {
      const account = db
        .transaction(() => {
          const accountId = code === '' ? undefined : confirmations.consume(code, clock.now());
          if (accountId === undefined) return undefined;
          accounts.confirm(accountId);
          return accounts.byId(accountId);
        })
        .immediate();
      return account ? success(account) : refusal('invalid');
    },

    /**
     * Mails a new confirmation link when the address is an account's still waiting for its confirmation;
     * an address of no such account gets the same outcome, so that the answer tells nothing.
     */
    resendConfirmation(email: string, origin: string): Outcome<null, 'mail-failed'> {
      if (mailbox.isDown()) return refusal('mail-failed');
      const account = accounts.byEmail(email);
      if (!account || account.confirmed) return success(null);
      try {
        db.transaction(() => {
          mailbox.send(confirmationMail(confirmations, account, origin, clock.now()));
        }).immediate();
      } catch (error) {
        if (error instanceof MailboxDownError) return refusal('mail-failed');
        throw error;
      }
      return success(null);
    },
  };
}

export type AccountOperations = ReturnType<typeof createAccountOperations>;
