import { showAlert } from './dialogs.ts';
import { LocalStore } from './local_store.ts';

/**
 * Prints `text` on the preferred printer as one ESC/POS job; the outcome is shown in an alert.
 * Never throws; answers whether the printer took the job (reprints are counted by it). With
 * `qrData`, a QR code of it prints below the text (a ticket's slip code).
 */
export async function printSheet(text: string, qrData?: string): Promise<boolean> {
  // Loaded on first use: printing is not part of the start-up bundle.
  const { printSheetWritten } = await import('./printing/print_sheet.ts');
  // The store and the alert are handed in, so that printing never reaches back into the app's helpers.
  return printSheetWritten(
    text,
    {
      preferences: LocalStore.preferences,
      getFontSize: () => LocalStore.getFontSize(),
      showAlert,
    },
    qrData,
  );
}

/** False only when the Bluetooth adapter is switched off. */
export async function checkBluetoothStatus(): Promise<boolean> {
  const { checkBluetoothStatus } = await import('./printing/print_sheet.ts');
  return checkBluetoothStatus();
}
