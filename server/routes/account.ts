import { randomInt } from 'node:crypto';
import { endpoints } from '../../app/api/endpoints';
import { type Account, isUniqueViolation } from '../db/accounts';
import { type ConfirmationsRepo, confirmationsRepo } from '../db/confirmations';
import { MailboxDownError, type OutgoingMail } from '../fakes/mailbox';
import { DAY } from '../lib/clock';
import { isValidEmail } from '../lib/email';
import { isValidPassport, isValidRut, normaliseNationalId } from '../lib/national-id';
import { type ApiReply, ok, overLong, param, type RouteModule, refuse, refuseField, userOf } from './types';

/** Passwords (and so PIN passes) are 4 to 8 digits. */
export const PASSWORD_FORM = /^\d{4,8}$/;
/** A name: no control characters; its length is the endpoint contract's. */
const NAME_FORM = /^[^\p{Cc}]+$/u;
const REGISTER_LIMITS = endpoints.registerUserNew.maxLength;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const CONFIRMATION_VALIDITY = 7 * DAY;
const RECOVERY_VALIDITY = DAY;

const REFUSE = {
  login: refuse(401, 'ERROR-LOGIN'),
  locked: refuse(423, 'ERROR-LOCKED'),
  notConfirmed: refuse(403, 'ERROR-NOT-CONFIRM'),
  register: refuse(400, 'ERROR-REGISTER'),
  mail: refuse(400, 'ERROR-MAIL'),
  useridTaken: refuse(409, 'ERROR-USERID-TAKED'),
  mailTaken: refuse(409, 'ERROR-MAIL-TAKED'),
  sendMail: refuse(503, 'ERROR-SEND-MAIL'),
  notUser: refuse(404, 'ERROR-NOT-USER'),
  password: refuse(400, 'ERROR-PASSWORD'),
  notTemporary: refuse(409, 'ERROR-NOT-TEMP'),
} as const satisfies Record<string, ApiReply>;

/** Base64 of a password, one byte per character; undefined when the text is not Base64. */
function decodePassword(encoded: string): string | undefined {
  if (encoded === '' || !BASE64.test(encoded)) return undefined;
  return Buffer.from(encoded, 'base64').toString('latin1');
}

/**
 * A new confirmation link for the account, as the mail that carries it. Earlier links of the account
 * keep working until they expire; confirming with any of them ends them all.
 */
export function confirmationMail(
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
export function temporaryPassword(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Sign-in, registration with e-mail confirmation, password recovery and the temporary password. */
export const accountRoutes: RouteModule = {
  owner: 'account',
  create(ctx) {
    const { accounts, sessions, signinFailures, passwords, mailbox, clock, db } = ctx;
    const confirmations = confirmationsRepo(db);
    // Unknown addresses are checked against this hash, so that they take as long as known ones.
    let dummyHash: Promise<string> | undefined;
    const dummy = () => {
      dummyHash ??= passwords.hash('00000000');
      return dummyHash;
    };

    return {
      signIn: async (call) => {
        const signin = call.signin;
        if (!signin) return REFUSE.login;
        const now = clock.now();
        const account = accounts.byEmail(signin.email);
        if (!account) {
          await passwords.verify(signin.password, await dummy());
          await clock.sleep(ctx.signinPolicy.failureDelayMs);
          return REFUSE.login;
        }
        const verdict = signinFailures.begin(account.id, now);
        if (!verdict.allowed) return REFUSE.locked;

        let usedRecovery = false;
        let matches = await passwords.verify(signin.password, account.passwordHash);
        if (!matches && account.recoveryHash && (account.recoveryExpiresAt ?? 0) > now) {
          matches = usedRecovery = await passwords.verify(signin.password, account.recoveryHash);
        }
        if (!matches) {
          // Each further failure in the window waits longer before the answer.
          await clock.sleep(ctx.signinPolicy.failureDelayMs * verdict.attempt);
          return REFUSE.login;
        }
        signinFailures.clear(account.id);
        if (!account.confirmed) return REFUSE.notConfirmed;

        const { token, current } = db
          .transaction(() => {
            // Signing in with the recovery password makes it the account's password, a temporary one.
            if (usedRecovery && account.recoveryHash)
              accounts.setPassword(account.id, account.recoveryHash, true);
            return { token: sessions.open(account.id, now), current: accounts.byId(account.id) ?? account };
          })
          .immediate();
        return ok({
          token,
          userid: current.userid,
          username: current.username,
          photo: current.photo,
          force_change: current.passwordTemporary ? 'S' : 'N',
          memberZL: current.memberZl ? 1 : 0,
          activateSales: current.activateSales ? 1 : 0,
        });
      },

      getLinkCondUse: (call) => ok(`${call.origin}/conditions/`),

      registerUserNew: async (call) => {
        const typedId = param(call, 'userid').trim();
        const passportText = param(call, 'passport');
        const email = param(call, 'email').trim();
        const name = param(call, 'name').trim();
        const lastn = param(call, 'lastn').trim();
        const password = decodePassword(param(call, 'password'));
        // Each refusal of what was typed names its field.
        const typed = { userid: typedId, email, name, lastn };
        const missing = (['userid', 'email', 'name', 'lastn'] as const).find((f) => typed[f] === '');
        if (missing) return refuseField(REFUSE.register, missing);
        if (overLong(REGISTER_LIMITS, 'email', email) || !isValidEmail(email))
          return refuseField(REFUSE.mail, 'email');
        if (passportText !== 'true' && passportText !== 'false')
          return refuseField(REFUSE.register, 'passport');
        const passport = passportText === 'true';
        const norm = normaliseNationalId(typedId);
        if (
          overLong(REGISTER_LIMITS, 'userid', typedId) ||
          (passport ? !isValidPassport(norm) : !isValidRut(typedId))
        )
          return refuseField(REFUSE.register, 'userid');
        for (const f of ['name', 'lastn'] as const) {
          if (overLong(REGISTER_LIMITS, f, typed[f]) || !NAME_FORM.test(typed[f]))
            return refuseField(REFUSE.register, f);
        }
        if (password === undefined || !PASSWORD_FORM.test(password))
          return refuseField(REFUSE.register, 'password');

        const passwordHash = await passwords.hash(password);
        const now = clock.now();
        try {
          return db
            .transaction((): ApiReply => {
              if (accounts.byNationalId(norm)) return REFUSE.useridTaken;
              if (accounts.byEmail(email)) return REFUSE.mailTaken;
              const account = accounts.insert(
                {
                  nationalId: typedId,
                  passport,
                  email,
                  firstName: name,
                  surname: lastn,
                  username: name,
                  passwordHash,
                },
                now,
              );
              mailbox.send(confirmationMail(confirmations, account, call.origin, now));
              return ok();
            })
            .immediate();
        } catch (error) {
          if (error instanceof MailboxDownError) return REFUSE.sendMail;
          if (isUniqueViolation(error)) return REFUSE.useridTaken;
          throw error;
        }
      },

      recoveryPassword: async (call) => {
        const email = param(call, 'email');
        // No account has an address that long.
        if (overLong(endpoints.recoveryPassword.maxLength, 'email', email))
          return refuseField(REFUSE.notUser, 'email');
        const account = accounts.byEmail(email);
        if (!account) return REFUSE.notUser;
        if (mailbox.isDown()) return REFUSE.sendMail;
        const temporary = temporaryPassword();
        const recoveryHash = await passwords.hash(temporary);
        const now = clock.now();
        try {
          // The current password keeps working: a request made by someone else locks nobody out.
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
          if (error instanceof MailboxDownError) return REFUSE.sendMail;
          throw error;
        }
        return ok();
      },

      changePassTemp: async (call) => {
        const user = userOf(call);
        const password = param(call, 'password');
        if (!PASSWORD_FORM.test(password)) return REFUSE.password;
        if (!user.passwordTemporary) return REFUSE.notTemporary;
        const passwordHash = await passwords.hash(password);
        return db
          .transaction((): ApiReply => {
            if (!accounts.byId(user.id)?.passwordTemporary) return REFUSE.notTemporary;
            accounts.setPassword(user.id, passwordHash, false);
            // Other sessions were opened with the temporary password; only this one goes on.
            if (call.userToken) sessions.closeOthers(user.id, call.userToken);
            return ok();
          })
          .immediate();
      },
    };
  },
};
