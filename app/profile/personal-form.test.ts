import { describe, expect, it } from 'vitest';
import {
  birthDateLimits,
  EMPTY_FORM,
  editUserProblem,
  type FormValues,
  formatDay,
  okButtonState,
  parseDay,
  readPersonalData,
  updateParams,
  updateRefusalText,
} from './personal-form';
import { profileTexts as t } from './texts';

const loaded: FormValues = {
  names: 'Camila',
  lastn: 'Rojas',
  address: 'Av. Central 123',
  cellphone: '987654321',
  birthday: '07-03-1990',
  rutdni: '12.345.678-5',
};

describe('readPersonalData', () => {
  it('fills the form from the reply, the birth date from its text', () => {
    const read = readPersonalData({
      names: 'Camila',
      lastn: 'Rojas',
      address: 'Av. Central 123',
      cellphone: 987654321,
      userid: '12.345.678-5',
      birthday: '1990-03-07',
      birthday_txt: '07-03-1990',
      needCheck: '1',
    });
    expect(read.values).toEqual(loaded);
    expect(read.birthDate).toEqual(new Date(1990, 2, 7));
    expect(read.needCheck).toBe(true);
  });

  it.each([null, 'text', [], { names: { x: 1 }, birthday: '1990-02-30', needCheck: 'yes' }])(
    'reads a malformed reply %j as an empty form that cannot edit the id',
    (data) => {
      expect(readPersonalData(data)).toEqual({ values: EMPTY_FORM, birthDate: undefined, needCheck: false });
    },
  );

  it.each([[0], ['0'], [2], [undefined]])('needCheck %j keeps the id fixed', (needCheck) => {
    expect(readPersonalData({ needCheck }).needCheck).toBe(false);
  });
});

describe('okButtonState', () => {
  const changed = (field: keyof FormValues, value: string) => ({ ...loaded, [field]: value });
  it.each<[string, boolean, FormValues, string]>([
    ['another tab is shown', false, changed('names', 'Ana'), 'hidden'],
    ['nothing differs from the loaded values', true, loaded, 'disabled'],
    ['a name changed', true, changed('names', 'Ana'), 'enabled'],
    ['the surname changed', true, changed('lastn', 'Soto'), 'enabled'],
    ['the address changed', true, changed('address', 'Calle 2'), 'enabled'],
    ['the phone changed', true, changed('cellphone', '912345678'), 'enabled'],
    ['the birth date changed', true, changed('birthday', '08-03-1990'), 'enabled'],
    ['the identity number changed', true, changed('rutdni', '11.111.111-1'), 'enabled'],
    ['a changed value restored', true, changed('names', 'Camila'), 'disabled'],
    ['the name emptied', true, changed('names', ''), 'disabled'],
    ['the surname emptied', true, changed('lastn', ''), 'disabled'],
    ['the address emptied', true, changed('address', ''), 'disabled'],
    ['the phone emptied', true, changed('cellphone', ''), 'disabled'],
    ['the birth date empty', true, changed('birthday', ''), 'disabled'],
    ['the identity number emptied', true, changed('rutdni', ''), 'disabled'],
  ])('%s: %s', (_case, shown, values, state) => {
    expect(okButtonState(shown, values, loaded)).toBe(state);
  });

  it('stays disabled for a first fill that leaves a field empty, even though it differs', () => {
    expect(okButtonState(true, { ...loaded, rutdni: '' }, EMPTY_FORM)).toBe('disabled');
    expect(okButtonState(true, loaded, EMPTY_FORM)).toBe('enabled');
  });
});

describe('birth dates', () => {
  it.each([
    [new Date(2026, 11, 25), 2013],
    [new Date(2026, 0, 1), 2013],
    [new Date(2030, 5, 15), 2017],
  ])(
    'on %s the picker runs from 1 January 1930 to 31 January %i, every day of that year disabled',
    (today, year) => {
      const limits = birthDateLimits(today);
      expect(limits.first).toEqual(new Date(1930, 0, 1));
      expect(limits.last).toEqual(new Date(year, 0, 31));
      for (const [day, disabled] of [
        [new Date(year - 1, 11, 31), false],
        [new Date(year - 1, 11, 31, 23, 59), false],
        [new Date(year, 0, 1), true],
        [new Date(year, 0, 31), true],
        [new Date(1950, 0, 1), false],
      ] as const) {
        expect(limits.disabled(day), day.toString()).toBe(disabled);
      }
    },
  );

  it.each([
    ['07-03-1990', new Date(1990, 2, 7)],
    ['1990-03-07', new Date(1990, 2, 7)],
    ['1990-03-07 00:00:00', new Date(1990, 2, 7)],
    ['29-02-2000', new Date(2000, 1, 29)],
    ['29-02-1999', undefined],
    ['31-04-1990', undefined],
    ['', undefined],
    ['07/03/1990', undefined],
  ])('parseDay(%j)', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });

  it('writes days as dd-mm-yyyy', () => {
    expect(formatDay(new Date(1950, 0, 1))).toBe('01-01-1950');
    expect(formatDay(new Date(1990, 11, 31))).toBe('31-12-1990');
  });
});

describe('editUserProblem and updateParams', () => {
  it.each<[string, Partial<FormValues>, boolean, string | undefined]>([
    ['a valid RUT and a 9-digit phone', {}, false, undefined],
    ['a RUT with a wrong check character', { rutdni: '12.345.678-4' }, false, t.invalidRut],
    ['a passport number, not a RUT, with the box ticked', { rutdni: 'AB123456' }, true, undefined],
    ['a passport number with the box clear', { rutdni: 'AB123456' }, false, t.invalidRut],
    ['a phone of 8 digits', { cellphone: '98765432' }, false, t.invalidPhone],
    ['a phone of 10 digits', { cellphone: '9876543210' }, true, t.invalidPhone],
    ['a wrong RUT and a short phone: the RUT first', { rutdni: '1-2', cellphone: '1' }, false, t.invalidRut],
  ])('%s', (_case, over, passport, problem) => {
    expect(editUserProblem({ ...loaded, ...over }, passport)).toBe(problem);
  });

  it('sends the current id, the typed number, an empty second surname and the id type', () => {
    expect(updateParams('CRM000123', loaded, true)).toEqual({
      userid: 'CRM000123',
      new_userid: '12.345.678-5',
      names: 'Camila',
      lastn: 'Rojas',
      lastnm: '',
      cellphone: '987654321',
      address: 'Av. Central 123',
      birthday: '07-03-1990',
      typerun: 1,
    });
    expect(updateParams('x', loaded, false).typerun).toBe(2);
  });
});

describe('updateRefusalText', () => {
  it.each([
    ['USER-EXISTS', '', t.userExists],
    ['USER-EXISTS', 'new_userid', t.userExists],
    ['ERROR-DATA', 'names', 'El campo "Nombres" no es válido, por favor revisarlo'],
    ['ERROR-DATA', 'address', 'El campo "Dirección" no es válido, por favor revisarlo'],
    ['ERROR-DATA', 'cellphone', 'El campo "Teléfono" no es válido, por favor revisarlo'],
    ['ERROR-RUT', 'new_userid', 'El campo "RUT/DNI" no es válido, por favor revisarlo'],
    ['ERROR-DATA', 'typerun', 'Ha ocurrido un error, por favor volver a intentar'],
    ['ERROR-DATA', '__proto__', 'Ha ocurrido un error, por favor volver a intentar'],
    [undefined, '', 'Ha ocurrido un error, por favor volver a intentar'],
  ])('%j naming %j gives %j', (error, field, text) => {
    expect(updateRefusalText(error, field)).toBe(text);
  });
});
