/**
 * The QR scanner of the native shell: the system's ready-made scanner screen (Google's code scanner on
 * Android, the plugin's own camera screen on iOS), for QR codes only. On Android the code scanner is a
 * Google Play services module: when the phone does not have it yet it is installed first, and a failed
 * install fails the scan. A scan closed by the user is cancelled; a refused camera permission or any other
 * refusal is a failed scan. It never rejects.
 */
import {
  BarcodeFormat,
  type BarcodeScannerPlugin,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScanner, ScanResult } from '../types';
import type { NativeName } from './system';

export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule' | 'addListener'
>;

const CANCELLED: ScanResult = { kind: 'cancelled' };
const FAILED: ScanResult = { kind: 'failed' };

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

/** Whether Google's code scanner is there, installing it first when it is not. */
async function codeScannerReady(plugin: ScannerPlugin): Promise<boolean> {
  if ((await plugin.isGoogleBarcodeScannerModuleAvailable()).available) return true;
  const { COMPLETED, FAILED: INSTALL_FAILED, CANCELED } = GoogleBarcodeScannerModuleInstallState;
  return new Promise<boolean>((resolve) => {
    let ended = false;
    const end = (ready: boolean) => {
      if (ended) return;
      ended = true;
      void listener.then((handle) => handle.remove()).catch(() => undefined);
      resolve(ready);
    };
    const listener = plugin.addListener(
      'googleBarcodeScannerModuleInstallProgress',
      (event: GoogleBarcodeScannerModuleInstallProgressEvent) => {
        if (event?.state === COMPLETED) end(true);
        else if (event?.state === INSTALL_FAILED || event?.state === CANCELED) end(false);
      },
    );
    listener.then(() => plugin.installGoogleBarcodeScannerModule()).catch(() => end(false));
  });
}

async function scanOnce(plugin: ScannerPlugin, name: NativeName): Promise<ScanResult> {
  if (name === 'android' && !(await codeScannerReady(plugin))) return FAILED;
  try {
    const barcodes = (await plugin.scan({ formats: [BarcodeFormat.QrCode] }))?.barcodes;
    if (!Array.isArray(barcodes)) return FAILED;
    const code = barcodes.find((barcode) => typeof barcode?.rawValue === 'string' && barcode.rawValue !== '');
    return code ? { kind: 'text', text: code.rawValue } : CANCELLED;
  } catch (error) {
    return isCancel(error) ? CANCELLED : FAILED;
  }
}

export function nativeScanner(plugin: ScannerPlugin, name: NativeName): BarcodeScanner {
  return {
    scan: () =>
      Promise.resolve()
        .then(() => scanOnce(plugin, name))
        .catch(() => FAILED),
  };
}
