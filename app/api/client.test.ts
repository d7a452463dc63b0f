import { describe, expect, it } from 'vitest';
import { encodeParams, signInHeader } from './client';
import { endpoints } from './endpoints';

describe('encodeParams', () => {
  it('sends the values in the order the endpoint lists them, whatever order the caller used', () => {
    const form = encodeParams(endpoints.registerUserNew, {
      password: 'MTIzNA==',
      lastn: 'Pérez',
      name: 'Ana María',
      email: 'ana+1@example.com',
      passport: false,
      userid: '12.345.678-5',
    });
    expect(form.toString()).toBe(
      'userid=12.345.678-5&passport=false&email=ana%2B1%40example.com&name=Ana+Mar%C3%ADa&lastn=P%C3%A9rez&password=MTIzNA%3D%3D',
    );
  });

  it('leaves out the parameters a caller does not give', () => {
    const form = encodeParams(endpoints.checkPinPass, { userid: '1' });
    expect([...form.keys()]).toEqual(['userid']);
  });

  it('round-trips every character that has a meaning in a form body', () => {
    const text = 'a&b=c+d%e#f g?h/ñ😀';
    const form = encodeParams(endpoints.recoveryPassword, { email: text });
    expect(form.toString().split('&')).toHaveLength(1);
    expect(form.toString().split('=')).toHaveLength(2);
    const decoded = new URLSearchParams(form.toString());
    expect([...decoded.entries()]).toEqual([['email', text]]);
  });
});

describe('signInHeader', () => {
  it.each([
    ['ana@example.com', '1234', 'VelornAuth1.0 YW5hQGV4YW1wbGUuY29tOjEyMzQ='],
    ['Ana@Example.com', '12345678', `VelornAuth1.0 ${btoa('Ana@Example.com:12345678')}`],
    ['josé@example.com', '1234', `VelornAuth1.0 ${btoa('jos\u00e9@example.com:1234')}`],
  ])('carries %s and %s as Base64 of one byte per character', (email, password, header) => {
    expect(signInHeader({ email, password })).toBe(header);
  });

  it('cannot carry characters above one byte', () => {
    expect(signInHeader({ email: 'ana@例え.jp', password: '1234' })).toBeUndefined();
  });
});
