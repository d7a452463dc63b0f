import { endpoints } from '../../app/api/endpoints';
import { isValidEmail } from '../lib/email';
import { isValidPassport, isValidRut, normaliseNationalId } from '../lib/national-id';
import { storedText } from '../lib/text';
import { type ApiReply, ok, overLong, param, type RouteModule, refuse, refuseField, userOf } from './types';

/** Passwords (and so PIN passes) are 4 to 8 digits. */
const PASSWORD_FORM = /^\d{4,8}$/;
const REGISTER_LIMITS = endpoints.registerUserNew.maxLength;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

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

/** Sign-in, registration with e-mail confirmation, password recovery and the temporary password. */
export const accountRoutes: RouteModule = {
  owner: 'account',
  create(ctx) {
    const { account } = ctx;

    return {
      signIn: async (call) => {
        const signin = call.signin;
        if (!signin) return REFUSE.login;
        const outcome = await account.signIn(signin.email, signin.password, call.client);
        if (!outcome.ok) {
          return { login: REFUSE.login, locked: REFUSE.locked, 'not-confirmed': REFUSE.notConfirmed }[
            outcome.refusal
          ];
        }
        const { token, account: current } = outcome.value;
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

      // Ends the session of the token sent; a token that no longer opens one was refused before this.
      signOut: (call) => {
        if (call.userToken) account.signOut(call.userToken);
        return ok();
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
          if (overLong(REGISTER_LIMITS, f, typed[f]) || storedText(typed[f]) === undefined)
            return refuseField(REFUSE.register, f);
        }
        if (password === undefined || !PASSWORD_FORM.test(password))
          return refuseField(REFUSE.register, 'password');

        const outcome = await account.register(
          { nationalId: typedId, passport, email, firstName: name, surname: lastn, password },
          call.origin,
        );
        if (outcome.ok) return ok();
        return {
          'userid-taken': REFUSE.useridTaken,
          'mail-taken': REFUSE.mailTaken,
          'mail-failed': REFUSE.sendMail,
        }[outcome.refusal];
      },

      recoveryPassword: async (call) => {
        const email = param(call, 'email');
        // No account has an address that long.
        if (overLong(endpoints.recoveryPassword.maxLength, 'email', email))
          return refuseField(REFUSE.notUser, 'email');
        const outcome = await account.requestRecovery(email);
        if (outcome.ok) return ok();
        return outcome.refusal === 'unknown' ? REFUSE.notUser : REFUSE.sendMail;
      },

      changePassTemp: async (call) => {
        const password = param(call, 'password');
        if (!PASSWORD_FORM.test(password)) return REFUSE.password;
        const outcome = await account.changeTemporaryPassword(userOf(call), password, call.userToken);
        return outcome.ok ? ok() : REFUSE.notTemporary;
      },
    };
  },
};
