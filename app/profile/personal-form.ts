/**
 * The rules of the personal form, without the page: what a `getInfoUser` reply fills in, when the OK
 * button is offered, the birth dates that can be chosen, and the checks before an update is sent.
 */
import { endpoints } from '../api/endpoints';
import { texts as apiTexts } from '../api/texts';
import { checkRut } from '../util/rut';
import { is_object, isTrue, toInt, toText } from '../util/values';
import { profileTexts as t } from './texts';

/** The six fields of the form that the OK button watches, in the order of the page. */
export const FORM_FIELDS = ['names', 'lastn', 'address', 'cellphone', 'birthday', 'rutdni'] as const;
export type FormField = (typeof FORM_FIELDS)[number];
export type FormValues = Record<FormField, string>;

export const EMPTY_FORM: FormValues = {
  names: '',
  lastn: '',
  address: '',
  cellphone: '',
  birthday: '',
  rutdni: '',
};

export interface PersonalData {
  /** The values the form shows, which are also its last values. */
  readonly values: FormValues;
  /** The birth date the reply gives (yyyy-mm-dd), for the picker's first value; undefined when none. */
  readonly birthDate: Date | undefined;
  /** The identity number may be edited and declared a passport. */
  readonly needCheck: boolean;
}

/** A local day of a "yyyy-mm-dd" or "dd-mm-yyyy" text; undefined when the text names no real day. */
export function parseDay(text: string): Date | undefined {
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  const dmy = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text.trim());
  const parts = iso ? [iso[1], iso[2], iso[3]] : dmy ? [dmy[3], dmy[2], dmy[1]] : undefined;
  if (!parts) return undefined;
  const [y, m, d] = parts.map(Number) as [number, number, number];
  const day = new Date(y, m - 1, d);
  return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d ? day : undefined;
}

/** A day in the form's format, "dd-mm-yyyy". */
export function formatDay(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}

/** Reads the `data` of a `getInfoUser` reply; whatever is missing or malformed reads as empty. */
export function readPersonalData(data: unknown): PersonalData {
  const d = is_object(data) ? data : {};
  const text = (name: string) => toText(d[name]);
  return {
    values: {
      names: text('names'),
      lastn: text('lastn'),
      address: text('address'),
      cellphone: text('cellphone'),
      birthday: text('birthday_txt'),
      rutdni: text('userid'),
    },
    birthDate: parseDay(text('birthday')),
    needCheck: toInt(d.needCheck) === 1 || (typeof d.needCheck === 'boolean' && isTrue(d.needCheck)),
  };
}

export type OkButtonState = 'hidden' | 'disabled' | 'enabled';

/** The OK button: hidden off the personal tab; offered only for a complete form that differs from its last values. */
export function okButtonState(
  personalTabShown: boolean,
  values: FormValues,
  last: FormValues,
): OkButtonState {
  if (!personalTabShown) return 'hidden';
  if (FORM_FIELDS.some((f) => values[f] === '')) return 'disabled';
  return FORM_FIELDS.some((f) => values[f] !== last[f]) ? 'enabled' : 'disabled';
}

/** The age below which no birth date can be chosen: no day of the current year or of the 13 before it. */
const YOUNGEST_YEARS = 13;

export interface BirthDateLimits {
  /** The first and the last day the picker shows. */
  readonly first: Date;
  readonly last: Date;
  /** The days it shows that cannot be chosen. */
  readonly disabled: (day: Date) => boolean;
}

/**
 * The birth dates of a picker opened on `today`: from 1 January 1930 to 31 January of the year 13 years
 * back, which is shown with every day disabled, so that the last day that can be chosen, 31 December of
 * the year before, is seen as the end.
 */
export function birthDateLimits(today: Date): BirthDateLimits {
  const youngestYear = today.getFullYear() - YOUNGEST_YEARS;
  return {
    first: new Date(1930, 0, 1),
    last: new Date(youngestYear, 0, 31),
    disabled: (day) => day.getFullYear() >= youngestYear,
  };
}

/** The day the picker shows for an empty field. */
export const DEFAULT_BIRTH_DATE = () => new Date(1950, 0, 1);

/** The digits of a mobile number, without the country code. */
export const PHONE_DIGITS = endpoints.updateUser.maxLength.cellphone;

/** Why an update may not be sent, as the alert text; undefined when it may. */
export function editUserProblem(values: FormValues, passport: boolean): string | undefined {
  if (!passport && !checkRut(values.rutdni)) return t.invalidRut;
  if (Array.from(values.cellphone).length !== PHONE_DIGITS) return t.invalidPhone;
  return undefined;
}

/** The longest texts the server accepts for the fields, by field. */
const LIMITS = endpoints.updateUser.maxLength;
export const FIELD_MAX_LENGTH: Readonly<Record<Exclude<FormField, 'birthday'>, number>> = {
  names: LIMITS.names,
  lastn: LIMITS.lastn,
  address: LIMITS.address,
  cellphone: LIMITS.cellphone,
  rutdni: LIMITS.new_userid,
};

/** The fields of the form by the parameter of the update call that carries each, with their labels. */
const UPDATE_FIELDS: ReadonlyMap<string, string> = new Map([
  ['names', t.names],
  ['lastn', t.lastn],
  ['address', t.address],
  ['cellphone', t.cellphone],
  ['birthday', t.birthday],
  ['new_userid', t.rutdni],
]);

/**
 * The alert text of a refused update: an id another member holds, a field named by the refusal
 * (`field`), or the generic message.
 */
export function updateRefusalText(error: string | undefined, field: string): string {
  if (error === 'USER-EXISTS') return t.userExists;
  const label = UPDATE_FIELDS.get(field);
  return label === undefined ? apiTexts.genericError : t.fieldRefused(label);
}

/** The parameters of the update call. */
export function updateParams(currentUserId: string, values: FormValues, passport: boolean) {
  return {
    userid: currentUserId,
    new_userid: values.rutdni,
    names: values.names,
    lastn: values.lastn,
    lastnm: '',
    cellphone: values.cellphone,
    address: values.address,
    birthday: values.birthday,
    typerun: passport ? 1 : 2,
  };
}
