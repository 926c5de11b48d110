import { Capacitor } from '@capacitor/core';

/** How a scan ended. `unreadable`: a code was seen but carries no text. */
export type ScanOutcome =
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'noCamera' }
  | { readonly kind: 'denied' }
  | { readonly kind: 'failed'; readonly message: string };

/** The phone's own QR scanner (ML Kit); the browser scans in the page, see `barcode_scanner.web.ts`. */
export async function scanNativeQr(): Promise<ScanOutcome> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
  try {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) return { kind: 'noCamera' };
    if (Capacitor.getPlatform() === 'ios') {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') return { kind: 'denied' };
    }
    // Android's Google code scanner asks for no camera permission: it draws its own screen.
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    const first = barcodes[0];
    if (!first) return { kind: 'cancelled' };
    return first.rawValue ? { kind: 'code', text: first.rawValue } : { kind: 'unreadable' };
  } catch (error) {
    const message = String((error as Error)?.message ?? error);
    if (/cancel/i.test(message)) return { kind: 'cancelled' };
    if (/permission|denied/i.test(message)) return { kind: 'denied' };
    return { kind: 'failed', message };
  }
}

export const scansNatively = () => Capacitor.isNativePlatform();
