import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';
import { nativeSecureStorage, type SecureStoragePluginPart } from './secure-storage';

function keychain() {
  const items = new Map<string, string>();
  const plugin = {
    getItem: vi.fn(async (key: string) => items.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void items.set(key, value)),
    removeItem: vi.fn(async (key: string) => void items.delete(key)),
    setDefaultKeychainAccess: vi.fn(async (_access: KeychainAccess) => undefined),
  } satisfies SecureStoragePluginPart;
  return plugin;
}

describe('native secure storage', () => {
  it('stores, reads back and removes a value, kept on this device only', async () => {
    const plugin = keychain();
    const storage = nativeSecureStorage(plugin);
    await expect(storage.get('pKey')).resolves.toBeUndefined();
    await storage.set('pKey', 'contraseña');
    expect(plugin.setDefaultKeychainAccess).toHaveBeenCalledWith(KeychainAccess.whenUnlockedThisDeviceOnly);
    expect(plugin.setDefaultKeychainAccess.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.setItem.mock.invocationCallOrder[0]!,
    );
    await expect(storage.get('pKey')).resolves.toBe('contraseña');
    await storage.remove('pKey');
    await expect(storage.get('pKey')).resolves.toBeUndefined();
  });

  it('reads an item it cannot decrypt as none, removes without rejecting, and reports a failed write', async () => {
    const plugin = keychain();
    plugin.getItem.mockRejectedValueOnce(new Error('invalidData'));
    plugin.removeItem.mockRejectedValueOnce(new Error('osError'));
    plugin.setItem.mockRejectedValueOnce(new Error('osError'));
    const storage = nativeSecureStorage(plugin);
    await expect(storage.get('pKey')).resolves.toBeUndefined();
    await expect(storage.remove('pKey')).resolves.toBeUndefined();
    await expect(storage.set('pKey', 'x')).rejects.toThrow('osError');
  });
});
