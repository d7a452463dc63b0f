import { describe, expect, it } from 'vitest';
import { Base64 } from './base64';

describe('Base64.encode and Base64.decode', () => {
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['ñ', 'w7E='],
    ['€', '4oKs'],
    ['Más información', 'TcOhcyBpbmZvcm1hY2nDs24='],
    ['😀', '8J+YgA=='],
    ['a😀b', 'YfCfmIBi'],
    ['\uFEFFhola', '77u/aG9sYQ=='],
    ['["12","7"]', 'WyIxMiIsIjciXQ=='],
    ['<h1>¡Hola!</h1>\n', 'PGgxPsKhSG9sYSE8L2gxPgo='],
  ])('%j round-trips through %s', (text, base64) => {
    expect(Base64.encode(text)).toBe(base64);
    expect(Base64.decode(base64)).toBe(text);
  });

  it.each([
    ['a\r\nb', 'YQpi'],
    ['\r\n\r\n', 'Cgo='],
    ['a\rb\n', 'YQ1iCg=='],
  ])('encodes %j with CR LF as LF', (text, base64) => {
    expect(Base64.encode(text)).toBe(base64);
  });

  it.each([
    ['line breaks', 'w7\r\nE=', 'ñ'],
    ['spaces and other characters', ' Y W-J*j\t', 'abc'],
    ['missing padding', 'YWI', 'ab'],
    ['a lone last character', 'YWJjZ', 'abc'],
    ['padding inside the text', 'YQ==YWJj', 'aabc'],
    ['only characters outside the alphabet', '!@#$%', ''],
    ['a broken UTF-8 sequence', 'w2E=', '\uFFFDa'],
    ['a truncated four-byte sequence', '8J+Y', '\uFFFD'],
  ])('decodes %s', (_, base64, text) => {
    expect(Base64.decode(base64)).toBe(text);
  });
});

describe('Base64.encodeLatin1', () => {
  it.each([
    ['ana@mail.cl:1234', 'YW5hQG1haWwuY2w6MTIzNA=='],
    ['1234', 'MTIzNA=='],
    ['', ''],
    ['josé@mail.cl:1234', 'am9z6UBtYWlsLmNsOjEyMzQ='],
    ['\u00FF', '/w=='],
  ])('encodes %j one byte per character as %s', (text, base64) => {
    expect(Base64.encodeLatin1(text)).toBe(base64);
  });

  it.each(['€uro@mail.cl:1234', 'ana@mail.cl:12😀', '\u0100'])('refuses %j', (text) => {
    expect(Base64.encodeLatin1(text)).toBeUndefined();
  });
});
