import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { handOffAddress, isPostableAddress, readHandOffQuery } from './hand-off';

describe('the hand-off query', () => {
  it('is read back as the app wrote it, values unencoded', () => {
    const address = handOffAddress('https://pay.example/oneclick?x', 'a1b2%20c3');
    expect(address).toBe(
      'locationOneClick.html?action=https://pay.example/oneclick?x&token=a1b2%20c3&username=',
    );
    expect(readHandOffQuery(address.slice(address.indexOf('?')))).toEqual({
      action: 'https://pay.example/oneclick?x',
      token: 'a1b2%20c3',
      username: '',
    });
  });

  it.each([
    ['', { action: '', token: '', username: '' }],
    ['?token', { action: '', token: '', username: '' }],
    ['?token=ab==&username=ana', { action: '', token: 'ab==', username: 'ana' }],
    // A value carrying "&action=" cannot replace the address put before it.
    [
      '?action=https://a.example/&token=t&action=javascript:x',
      { action: 'https://a.example/', token: 't', username: '' },
    ],
    ['?&&action=http://b.example/p&', { action: 'http://b.example/p', token: '', username: '' }],
  ])('%j', (search, expected) => {
    expect(readHandOffQuery(search)).toEqual(expected);
  });

  it('keeps any token without "&" whole', () => {
    fc.assert(
      fc.property(
        fc.string().filter((s) => !s.includes('&')),
        (token) => {
          const address = handOffAddress('https://pay.example/', token);
          expect(readHandOffQuery(address.slice(address.indexOf('?'))).token).toBe(token);
        },
      ),
    );
  });
});

describe('isPostableAddress', () => {
  it.each([
    ['https://webpay.example/init', true],
    ['http://127.0.0.1:3000/oneclick/registration', true],
    ['HTTPS://PAY.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['ftp://pay.example/', false],
    ['/oneclick/registration', false],
    ['', false],
  ])('%j: %s', (address, postable) => {
    expect(isPostableAddress(address)).toBe(postable);
  });
});
