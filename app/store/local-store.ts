import type { StoreKey } from './keys';
import { secureStore } from './secure-store';

/** A value as callers hand it to the store; it is kept as text. */
export type StoreValue = string | number | boolean | null;

/** Minimal text storage the store runs on: the browser's localStorage, or a map in tests. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/**
 * Turns a value into the text that is stored: numbers as decimal text, true/false as "true"/"false", a
 * null value as the text "null" (which is not the same as an absent key).
 */
function toStoredText(value: StoreValue): string {
  if (value === null) return 'null';
  return String(value);
}

export function createLocalStore(storage: TextStorage, onClear: () => void) {
  return {
    /** The text under `key`, or undefined when it was never written or was removed. */
    get(key: StoreKey): string | undefined {
      return storage.getItem(key) ?? undefined;
    },
    set(key: StoreKey, value: StoreValue): void {
      storage.setItem(key, toStoredText(value));
    },
    remove(key: StoreKey): void {
      storage.removeItem(key);
    },
    /** Empties the whole store, the remembered password of the secure storage included. */
    clear(): void {
      storage.clear();
      onClear();
    },
  };
}

export type LocalStore = ReturnType<typeof createLocalStore>;

/** Text storage that lasts as long as the page. */
export function memoryStorage(): TextStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

function browserStorage(): TextStorage {
  try {
    const probe = '__probe__';
    globalThis.localStorage.setItem(probe, probe);
    globalThis.localStorage.removeItem(probe);
    return globalThis.localStorage;
  } catch {
    // Storage disabled (private mode, blocked cookies): keep values for this run only.
    return memoryStorage();
  }
}

/**
 * The browser's storage, chosen on first use: the page's first touch of its storage waits for the
 * browser to hand the stored values over, which the start-up does not need before its first screen.
 */
function lazyBrowserStorage(): TextStorage {
  let chosen: TextStorage | undefined;
  const storage = () => {
    chosen ??= browserStorage();
    return chosen;
  };
  return {
    getItem: (k) => storage().getItem(k),
    setItem: (k, v) => storage().setItem(k, v),
    removeItem: (k) => storage().removeItem(k),
    clear: () => storage().clear(),
  };
}

export const LocalStore: LocalStore = createLocalStore(
  typeof window === 'undefined' ? memoryStorage() : lazyBrowserStorage(),
  () => {
    void secureStore.remove();
  },
);
