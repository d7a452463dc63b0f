import { describe, expect, it } from 'vitest';
import { is_object, isset, isTrue, objectToArray, toInt, toText } from './values';

describe('isset', () => {
  it.each<[string, unknown[], boolean]>([
    ['a present value', ['x'], true],
    ['falsy present values', [0, '', false], true],
    ['a present value and null', ['x', null], false],
    ['an absent value', [undefined], false],
    ['null alone', [null], false],
  ])('%s gives %s', (_, values, expected) => {
    expect(isset(...values)).toBe(expected);
  });

  it('refuses to be called with no value', () => {
    expect(() => isset()).toThrow('Empty isset');
  });
});

describe('is_object', () => {
  it.each<[unknown, boolean]>([
    [{ a: 1 }, true],
    [{}, true],
    [[], false],
    [[1, 2], false],
    [null, false],
    [undefined, false],
    ['text', false],
    [3, false],
  ])('%j gives %s', (value, expected) => {
    expect(is_object(value)).toBe(expected);
  });
});

describe('objectToArray', () => {
  it('copies keys in order and converts nested maps into new collections', () => {
    const nested = { x: 'y' };
    const list = [1, { a: 2 }];
    const source = { '2': 'b', '10': 'c', name: 'Centro', nested, list, none: null, n: 5 };
    const result = objectToArray(source);
    expect(result).toEqual(source);
    expect(Object.keys(result)).toEqual(Object.keys(source));
    expect(result.nested).not.toBe(nested);
    expect(result.list).toBe(list);
  });

  it('keeps a "__proto__" key of a reply as an ordinary key', () => {
    const result = objectToArray(JSON.parse('{"__proto__":{"polluted":true},"a":1}'));
    expect(Object.keys(result)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect((result as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe('toInt', () => {
  it.each<[unknown, number | undefined]>([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    ['-1', -1],
    ['+4', 4],
    ['007', 7],
    [2.9, 2],
    ['2.9', 2],
    ['-0.5', 0],
    [0, 0],
    ['', undefined],
    [' ', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['99999999999999999999', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[1], undefined],
  ])('%j gives %s', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });
});

describe('isTrue', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['TRUE', true],
    [1, true],
    ['1', true],
    [2, true],
    [false, false],
    ['false', false],
    [0, false],
    ['0', false],
    ['', false],
    ['yes', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j gives %s', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});

describe('toText', () => {
  it.each<[unknown, string]>([
    ['hola', 'hola'],
    ['', ''],
    [12, '12'],
    [1.5, '1.5'],
    [0, '0'],
    [true, 'true'],
    [false, 'false'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
  ])('%j gives %j', (value, expected) => {
    expect(toText(value)).toBe(expected);
  });
});
