import { describe, expect, it } from 'vitest';
import { readPendingSurvey } from './survey-data';

describe('readPendingSurvey', () => {
  const content = JSON.stringify({ text: 'Spinning <b>18:00</b>', ecid: 55 });

  it('decodes title, message and content once more', () => {
    expect(readPendingSurvey({ title: '"Encuesta"', message: '"¿Cómo estuvo tu clase?"', content })).toEqual({
      title: 'Encuesta',
      message: '¿Cómo estuvo tu clase?',
      text: 'Spinning <b>18:00</b>',
      ecid: '55',
    });
  });

  it('shows a title or message that is not a JSON text as it came', () => {
    expect(readPendingSurvey({ title: 'Encuesta "nueva', message: 'Hola', content })).toMatchObject({
      title: 'Encuesta "nueva',
      message: 'Hola',
    });
  });

  it.each([
    ['content that is not JSON', { title: '"t"', message: '"m"', content: '{"ecid":' }],
    ['content without ecid', { title: '"t"', message: '"m"', content: '{"text":"x"}' }],
    ['an empty ecid', { title: '"t"', message: '"m"', content: '{"ecid":" "}' }],
    ['content that is a list', { title: '"t"', message: '"m"', content: '[55]' }],
    ['data that is a text', 'encuesta'],
    ['no data', undefined],
  ])('%s gives no survey', (_label, data) => {
    expect(readPendingSurvey(data)).toBeUndefined();
  });
});
