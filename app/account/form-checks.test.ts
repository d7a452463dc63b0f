import { describe, expect, it } from 'vitest';
import {
  type RegisterForm,
  recoveryFormProblem,
  recoveryRefusalText,
  registerFormProblem,
  registerRefusalText,
  tempPasswordProblem,
} from './form-checks';

const generic = 'Ha ocurrido un error, por favor volver a intentar';

const valid: RegisterForm = {
  name: 'Ana',
  lastn: 'Rojas',
  userid: '12.345.678-5',
  passport: false,
  email: 'ana.rojas+club@mail.example.cl',
  password: '1234',
  password2: '1234',
  acceptedTerms: true,
};

describe('registerFormProblem', () => {
  it.each<[string, Partial<RegisterForm>, string | undefined]>([
    ['a complete, valid form', {}, undefined],
    ['a passport number with the box ticked', { userid: 'AB123456', passport: true }, undefined],
    ['an eight-digit password', { password: '12345678', password2: '12345678' }, undefined],
    ['the id empty', { userid: '' }, 'Completar formulario'],
    ['the e-mail empty', { email: '' }, 'Completar formulario'],
    ['the password empty', { password: '' }, 'Completar formulario'],
    ['the confirmation empty', { password2: '' }, 'Completar formulario'],
    ['the first name empty', { name: '' }, 'Completar formulario'],
    ['the surname empty', { lastn: '' }, 'Completar formulario'],
    ['an empty field before the conditions box', { lastn: '', acceptedTerms: false }, 'Completar formulario'],
    [
      'the conditions box clear, whatever else is wrong',
      { acceptedTerms: false, userid: '12.345.678-6', password2: '9', email: 'x', password: '1' },
      'Para continuar debes aceptar los términos y condiciones de uso',
    ],
    [
      'a passport number with the box clear',
      { userid: 'AB123456' },
      'Para continuar debes ingresar un RUT correcto',
    ],
    [
      'a wrong check digit before differing passwords',
      { userid: '12.345.678-6', password2: '4321' },
      'Para continuar debes ingresar un RUT correcto',
    ],
    [
      'differing passwords before a bad e-mail',
      { password2: '4321', email: 'ana@mail' },
      'Campos contraseña deben coincidir',
    ],
    [
      'a bad e-mail before a short password',
      { email: 'ana@mail', password: '123', password2: '123' },
      'Debe ingresar un correo electrónico correcto',
    ],
    [
      'a three-digit password with a matching confirmation',
      { password: '123', password2: '123' },
      'La contraseña debe tener un mínimo de 4 y máximo de 8 números',
    ],
  ])('%s', (_label, change, expected) => {
    expect(registerFormProblem({ ...valid, ...change })).toBe(expected);
  });
});

describe('recoveryFormProblem', () => {
  it.each([
    ['', 'Debe ingresar un correo electrónico'],
    ['ana', 'Debe ingresar un correo electrónico correcto'],
    ['ana @mail.cl', 'Debe ingresar un correo electrónico correcto'],
    ['Ana@Mail.CL', undefined],
  ])('%j gives %j', (email, expected) => {
    expect(recoveryFormProblem(email)).toBe(expected);
  });
});

describe('tempPasswordProblem', () => {
  it.each([
    ['', '1234', 'Completar formulario'],
    ['1234', '', 'Completar formulario'],
    ['123', '999', 'La contraseña debe tener un mínimo de 4 y máximo de 8 caracteres'],
    ['1234', '12345', 'Campos nueva contraseña deben coincidir'],
    ['1234', '1234', undefined],
  ])('%j and %j give %j', (password, password2, expected) => {
    expect(tempPasswordProblem(password, password2)).toBe(expected);
  });
});

describe('refusal texts', () => {
  it.each([
    ['ERROR-USERID-TAKED', 'RUN/DNI ingresado ya se encuentra registrado'],
    ['ERROR-MAIL-TAKED', 'Correo electrónico ingresado ya se encuentra registrado'],
    ['ERROR-MAIL', 'Correo electrónico ingresado ya se encuentra registrado'],
    ['ERROR-REGISTER', 'Ha ocurrido un error al tratar de registar su cuenta, por favor volver a intentar'],
    [
      'ERROR-SEND-MAIL',
      'Ha ocurrido un error al tratar de enviar el correo de confirmación, por favor volver a intentar',
    ],
    ['ERROR-OTHER', generic],
    [undefined, generic],
    ['toString', generic],
    ['__proto__', generic],
  ])('registration %j gives %j', (code, text) => {
    expect(registerRefusalText(code)).toBe(text);
  });

  it.each([
    ['ERROR-REGISTER', 'name', 'El campo "Primer nombre" no es válido, por favor revisarlo'],
    ['ERROR-REGISTER', 'lastn', 'El campo "Apellido paterno" no es válido, por favor revisarlo'],
    ['ERROR-REGISTER', 'userid', 'El campo "RUT/DNI" no es válido, por favor revisarlo'],
    ['ERROR-REGISTER', 'passport', 'El campo "Pasaporte" no es válido, por favor revisarlo'],
    ['ERROR-MAIL', 'email', 'El campo "Correo electrónico" no es válido, por favor revisarlo'],
    ['ERROR-REGISTER', 'password', 'El campo "Contraseña" no es válido, por favor revisarlo'],
    ['ERROR-MAIL', '', 'Correo electrónico ingresado ya se encuentra registrado'],
    [
      'ERROR-REGISTER',
      'toString',
      'Ha ocurrido un error al tratar de registar su cuenta, por favor volver a intentar',
    ],
    [undefined, 'constructor', generic],
  ])('registration %j naming the field %j gives %j', (code, field, text) => {
    expect(registerRefusalText(code, field)).toBe(text);
  });

  it.each([
    [
      'ERROR-SEND-MAIL',
      'Ha ocurrido un error al enviar su nueva contraseña al correo electrónico, por favor vuelva a intentarlo más tarde',
    ],
    [
      'ERROR-NOT-USER',
      'Lo sentimos, el correo electrónico ingresado no registra en nuestro sistema, por favor diríjase a su club para validar esta información',
    ],
    ['ERROR-MAIL-TAKED', generic],
    [undefined, generic],
    ['constructor', generic],
  ])('recovery %j gives %j', (code, text) => {
    expect(recoveryRefusalText(code)).toBe(text);
  });
});
