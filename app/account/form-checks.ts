/**
 * The checks of the account forms and the messages of the server's refusals. Each check gives the
 * message of the first rule the form breaks, or undefined when the form may be sent.
 */
import { texts as apiTexts } from '../api/texts';
import { isEmail } from '../util/email';
import { checkRut } from '../util/rut';
import { accountTexts as t } from './texts';

/** Shortest password the app accepts; the fields hold at most 8 digits. */
const MIN_PASSWORD_LENGTH = 4;

export interface RegisterForm {
  readonly name: string;
  readonly lastn: string;
  /** National id or passport number, as typed. */
  readonly userid: string;
  readonly passport: boolean;
  readonly email: string;
  readonly password: string;
  readonly password2: string;
  readonly acceptedTerms: boolean;
}

export function registerFormProblem(f: RegisterForm): string | undefined {
  if ([f.userid, f.email, f.password, f.password2, f.name, f.lastn].includes('')) return t.fillForm;
  if (!f.acceptedTerms) return t.mustAcceptTerms;
  if (!f.passport && !checkRut(f.userid)) return t.badRut;
  if (f.password !== f.password2) return t.passwordsDiffer;
  if (!isEmail(f.email)) return t.badEmail;
  if (f.password.length < MIN_PASSWORD_LENGTH) return t.passwordLengthNumbers;
  return undefined;
}

export function recoveryFormProblem(email: string): string | undefined {
  if (email === '') return t.emailMissing;
  if (!isEmail(email)) return t.badEmail;
  return undefined;
}

/** The new password is checked for its length before it is compared with its confirmation. */
export function tempPasswordProblem(password: string, password2: string): string | undefined {
  if (password === '' || password2 === '') return t.fillForm;
  if (password.length < MIN_PASSWORD_LENGTH) return t.passwordLengthChars;
  if (password !== password2) return t.newPasswordsDiffer;
  return undefined;
}

const REGISTER_REFUSALS: ReadonlyMap<string, string> = new Map([
  ['ERROR-USERID-TAKED', t.useridTaken],
  ['ERROR-MAIL-TAKED', t.mailTaken],
  ['ERROR-REGISTER', t.registerFailed],
  ['ERROR-SEND-MAIL', t.confirmMailFailed],
  ['ERROR-MAIL', t.mailTaken],
]);

const RECOVERY_REFUSALS: ReadonlyMap<string, string> = new Map([
  ['ERROR-SEND-MAIL', t.recoveryMailFailed],
  ['ERROR-NOT-USER', t.notUser],
]);

/** The fields of the registration form, by the parameter that carries each, with their labels. */
const REGISTER_FIELDS: ReadonlyMap<string, string> = new Map([
  ['name', t.nameLabel],
  ['lastn', t.lastnLabel],
  ['userid', t.rutPlaceholder],
  ['passport', t.passport],
  ['email', t.emailLabel],
  ['password', t.passwordLabel],
]);

/**
 * The alert text of a refused registration. A refusal that names a field of the form (`field`) says which
 * one to correct; otherwise a code not listed gives the generic message.
 */
export function registerRefusalText(error: string | undefined, field?: string): string {
  const label = field === undefined ? undefined : REGISTER_FIELDS.get(field);
  if (label !== undefined) return t.fieldRefused(label);
  return (error === undefined ? undefined : REGISTER_REFUSALS.get(error)) ?? apiTexts.genericError;
}

/** The alert text of a refused password recovery; a code not listed gives the generic message. */
export function recoveryRefusalText(error: string | undefined): string {
  return (error === undefined ? undefined : RECOVERY_REFUSALS.get(error)) ?? apiTexts.genericError;
}
