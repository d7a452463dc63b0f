/**
 * The secure credential storage: one item, the remembered password, kept by the platform's secure
 * storage (encrypted in IndexedDB in a browser, the Keychain or the Keystore on a phone). Operations run
 * one after another in the order they were asked for, so a clear followed at once by a write leaves the
 * new value.
 */
import { platform } from '../platform';

const ITEM_ID = 'pKey';

let queue: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  const next = queue.then(task, task);
  queue = next.catch(() => undefined);
  return next;
}

export interface SecureStore {
  get(): Promise<string | undefined>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}

export const secureStore: SecureStore = {
  get: () => serial(() => platform.secureStorage.get(ITEM_ID)),
  set: (value) => serial(() => platform.secureStorage.set(ITEM_ID, value)),
  remove: () => serial(() => platform.secureStorage.remove(ITEM_ID)),
};
