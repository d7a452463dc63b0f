import { describe, expect, it } from 'vitest';
import { firstEntry, startEntries } from './start-times';

describe('startEntries', () => {
  it('orders the delays by their number, not as text', () => {
    expect(startEntries({ 600: '10 minutos', 0: 'Ahora', 90: '90 segundos', 1200: '20 minutos' })).toEqual([
      { key: '0', label: 'Ahora' },
      { key: '90', label: '90 segundos' },
      { key: '600', label: '10 minutos' },
      { key: '1200', label: '20 minutos' },
    ]);
  });

  it('leaves out keys that are no whole number of seconds; an empty label shows its delay', () => {
    expect(startEntries({ x: 'X', '-60': 'antes', '1.5': 'medio', 300: '', 60: 5 })).toEqual([
      { key: '60', label: '5' },
      { key: '300', label: '300' },
    ]);
  });

  it.each([
    ['null', null],
    ['a text', 'Ahora'],
    ['an empty object', {}],
  ])('%s offers nothing', (_case, data) => {
    expect(startEntries(data)).toEqual([]);
  });
});

describe('firstEntry', () => {
  it('starts on the start at once, else on the first delay', () => {
    expect(firstEntry(startEntries({ 300: '5 minutos', 0: 'Ahora' }))?.key).toBe('0');
    expect(firstEntry(startEntries({ 600: '10', 300: '5' }))?.key).toBe('300');
    expect(firstEntry([])).toBeUndefined();
  });
});
