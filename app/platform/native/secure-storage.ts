/**
 * The secure storage of the native shell: the iOS Keychain and, on Android, values encrypted under a key
 * of the Android Keystore, through the secure storage plugin. Values are readable only while the phone is
 * unlocked and stay on this phone: a backup restored on another phone does not bring them.
 */
import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '../types';

export type SecureStoragePluginPart = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>;

export function nativeSecureStorage(plugin: SecureStoragePluginPart): SecureStorage {
  return {
    async get(key) {
      try {
        const value = await plugin.getItem(key);
        return typeof value === 'string' ? value : undefined;
      } catch {
        // An item that cannot be read back counts as none.
        return undefined;
      }
    },
    async set(key, value) {
      // The access class that `setItem` gives the item; the plugin keeps it for its next writes.
      await plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      await plugin.setItem(key, value);
    },
    async remove(key) {
      try {
        await plugin.removeItem(key);
      } catch {
        // Nothing stored, nothing to remove.
      }
    },
  };
}
