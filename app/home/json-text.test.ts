import { describe, expect, it } from 'vitest';
import { jsonObject, jsonText } from './json-text';

describe('jsonText', () => {
  it.each([
    ['a JSON text', '"Encuesta <b>clase</b>"', 'Encuesta <b>clase</b>'],
    ['escapes decoded', '"L\\u00ednea\\nnueva"', 'Línea\nnueva'],
    ['a JSON number', '12', '12'],
    ['not JSON: kept as it came', 'Hola "mundo', 'Hola "mundo'],
    ['a JSON object: kept as it came', '{"a":1}', '{"a":1}'],
    ['JSON null: kept as it came', 'null', 'null'],
    ['an empty text', '', ''],
    ['absent', undefined, ''],
    ['a number already decoded', 7, '7'],
  ])('%s', (_label, value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });
});

describe('jsonObject', () => {
  it.each([
    ['a JSON object', '{"text":"Spinning 18:00","ecid":"55"}', { text: 'Spinning 18:00', ecid: '55' }],
    ['an object already decoded', { ecid: 9 }, { ecid: 9 }],
    ['a JSON list', '[1,2]', undefined],
    ['a JSON text', '"x"', undefined],
    ['broken JSON', '{"ecid":', undefined],
    ['absent', undefined, undefined],
    ['null', null, undefined],
  ])('%s', (_label, value, expected) => {
    expect(jsonObject(value)).toEqual(expected);
  });
});
