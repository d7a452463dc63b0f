import type { PluginListenerHandle } from '@capacitor/core';
import {
  type Barcode,
  BarcodeFormat,
  GoogleBarcodeScannerModuleInstallState as Install,
} from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it, vi } from 'vitest';
import { nativeScanner, type ScannerPlugin } from './scanner';

const code = (rawValue: string) => ({ rawValue, displayValue: rawValue }) as Barcode;

function fakeScanner(scan: ScannerPlugin['scan'], available = true, installStates: Install[] = []) {
  let progress: ((event: unknown) => void) | undefined;
  const handle: PluginListenerHandle = { remove: vi.fn(async () => undefined) };
  const plugin = {
    scan: vi.fn(scan),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available })),
    installGoogleBarcodeScannerModule: vi.fn(async () => {
      for (const state of installStates) queueMicrotask(() => progress?.({ state }));
    }),
    addListener: vi.fn(async (_name: string, listener: (event: unknown) => void) => {
      progress = listener;
      return handle;
    }),
  } satisfies ScannerPlugin;
  return { plugin, handle };
}

describe('native QR scanner', () => {
  it.each([
    ['the code read', async () => ({ barcodes: [code('CHK-0042')] }), { kind: 'text', text: 'CHK-0042' }],
    [
      'the first code that has a text',
      async () => ({ barcodes: [code(''), code('B')] }),
      { kind: 'text', text: 'B' },
    ],
    ['cancelled when no code came back', async () => ({ barcodes: [] }), { kind: 'cancelled' }],
    [
      'cancelled when the user closed it',
      async () => Promise.reject(new Error('scan canceled.')),
      { kind: 'cancelled' },
    ],
    [
      'failed when the camera permission is refused',
      async () => Promise.reject(new Error('User denied access to camera.')),
      { kind: 'failed' },
    ],
    ['failed on a malformed reply', async () => ({}) as never, { kind: 'failed' }],
  ] as const)('gives %s', async (_label, scan, expected) => {
    const { plugin } = fakeScanner(scan);
    await expect(nativeScanner(plugin, 'ios').scan()).resolves.toEqual(expected);
    expect(plugin.scan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode] });
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
  });

  it.each([
    ['scans at once with the code scanner present', true, [], 1, { kind: 'text', text: 'X' }],
    [
      'installs the missing code scanner, then scans',
      false,
      [Install.DOWNLOADING, Install.COMPLETED],
      1,
      { kind: 'text', text: 'X' },
    ],
    ['fails when the install fails', false, [Install.DOWNLOADING, Install.FAILED], 0, { kind: 'failed' }],
    ['fails when the install is cancelled', false, [Install.CANCELED], 0, { kind: 'failed' }],
  ] as const)('on Android %s', async (_label, available, states, scans, expected) => {
    const { plugin, handle } = fakeScanner(async () => ({ barcodes: [code('X')] }), available, [...states]);
    await expect(nativeScanner(plugin, 'android').scan()).resolves.toEqual(expected);
    expect(plugin.scan).toHaveBeenCalledTimes(scans);
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(available ? 0 : 1);
    if (!available) expect(handle.remove).toHaveBeenCalledOnce();
  });

  it('fails, without rejecting, when Android cannot tell whether the code scanner is there', async () => {
    const { plugin } = fakeScanner(async () => ({ barcodes: [code('X')] }));
    plugin.isGoogleBarcodeScannerModuleAvailable.mockRejectedValueOnce(new Error('no Play services'));
    await expect(nativeScanner(plugin, 'android').scan()).resolves.toEqual({ kind: 'failed' });
  });
});
