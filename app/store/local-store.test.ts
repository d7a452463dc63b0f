import { describe, expect, it, vi } from 'vitest';
import { createLocalStore, memoryStorage } from './local-store';

describe('LocalStore', () => {
  it.each([
    ['the text "null" for a null value', null, 'null'],
    ['the decimal text of a number', 1, '1'],
    ['"-1" for minus one', -1, '-1'],
    ['"true" for true', true, 'true'],
    ['"false" for false', false, 'false'],
    ['a text as it is', 'webpayInit', 'webpayInit'],
    ['an empty text as empty, not absent', '', ''],
  ])('stores %s', (_label, value, stored) => {
    const store = createLocalStore(memoryStorage(), () => undefined);
    store.set('n_seat', value);
    expect(store.get('n_seat')).toBe(stored);
  });

  it('reads a key never written, or removed, as absent', () => {
    const store = createLocalStore(memoryStorage(), () => undefined);
    expect(store.get('force_push')).toBeUndefined();
    store.set('force_push', 1);
    store.remove('force_push');
    expect(store.get('force_push')).toBeUndefined();
  });

  it('clear empties every key and also removes the remembered password', () => {
    const removePassword = vi.fn();
    const store = createLocalStore(memoryStorage(), removePassword);
    store.set('rememberme', 'true');
    store.set('email', 'ana@example.com');
    store.clear();
    expect(store.get('rememberme')).toBeUndefined();
    expect(store.get('email')).toBeUndefined();
    expect(removePassword).toHaveBeenCalledOnce();
  });
});
