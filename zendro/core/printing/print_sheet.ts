import { debugLog, logError } from '../../platform/log.ts';
import type { PrinterTransport } from '../../platform/printer.ts';
import { i18n } from '../i18n.ts';
import { buildPrintJob, type Rasterizer } from './escpos_job.ts';
import { PrintJobTooLarge } from './print_text.ts';
import { askPrinter, problemMessage } from './printer_status.ts';
import { withQrCode } from './qr_command.ts';
import { isVirtualPrinter } from './virtual_printer.ts';

export const PRINTER_ADDRESS_KEY = 'preferred_printer';
export const PRINTER_NAME_KEY = 'pref_printer_name';

export const BLUETOOTH_OFF_MESSAGE = 'Bluetooth is turned off. Please enable it to proceed';
export const NO_PRINTER_MESSAGE = 'No Printer Selected';
export const printedMessage = (name: string) => `Printing to ${name} Successfully`;
export const printFailedMessage = (name: string) =>
  `Printing to ${name} failed. Check that the printer is on and near the phone, then try again.`;

/** "1 MB", "64 KB": the job limit as the message names it. */
function limitText(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

export interface PrintDeps {
  readonly preferences: { get(key: string): Promise<string | null | undefined> };
  readonly getFontSize: () => Promise<number>;
  readonly showAlert: (message: string) => Promise<void>;
  readonly transport: PrinterTransport;
  readonly rasterize?: Rasterizer;
  readonly log: (line: string) => void;
}

/** What the caller (Utils) hands in: the store and the alert are its own. */
export type PrintCaller = Pick<PrintDeps, 'preferences' | 'getFontSize' | 'showAlert'> & Partial<PrintDeps>;

type DeviceDeps = Pick<PrintDeps, 'transport' | 'rasterize' | 'log'>;

async function defaultDeps(): Promise<DeviceDeps> {
  // Loaded on first use: the canvas exists only in a browser.
  const [{ printers }, { canvasRasterizer }] = await Promise.all([
    import('./printers.ts'),
    import('./raster_canvas.ts'),
  ]);
  return {
    transport: printers(),
    rasterize: typeof document !== 'undefined' ? canvasRasterizer() : undefined,
    log: debugLog,
  };
}

const present = (value: string | null | undefined) =>
  typeof value === 'string' && value !== '' ? value : null;

/** False only when the adapter is known to be off; every other state lets printing go on. */
export async function checkBluetoothStatus(transport?: PrinterTransport): Promise<boolean> {
  const t = transport ?? (await defaultDeps()).transport;
  return (await t.adapterState()) !== 'disabled';
}

/**
 * Prints `text` as one ESC/POS job on the preferred printer and tells the user how it went in an
 * alert. Never throws: every failure ends in an alert with its reason.
 */
export async function printSheet(text: string, given: PrintCaller): Promise<void> {
  await printSheetWritten(text, given);
}

/**
 * `printSheet`, answering whether the printer took the job (what a reprint count may count). With
 * `qrData`, a QR code of it prints below the text. A printer that reports its state is asked before
 * and after the job: paper out, cover open or offline is said and the job does not count.
 */
export async function printSheetWritten(text: string, given: PrintCaller, qrData?: string): Promise<boolean> {
  let deps: PrintDeps | undefined;
  let written = false;
  try {
    deps = { ...(await defaultDepsUnless(given)), ...given } as PrintDeps;
    const address = present(await deps.preferences.get(PRINTER_ADDRESS_KEY));
    const name = present(await deps.preferences.get(PRINTER_NAME_KEY));
    const fontSize = await deps.getFontSize();
    deps.log(`PRINTfont Size: ${fontSize}`);
    // The virtual printer needs no radio, so the demo prints on machines without Bluetooth too.
    if (!isVirtualPrinter(address) && !(await checkBluetoothStatus(deps.transport))) {
      await deps.showAlert(BLUETOOTH_OFF_MESSAGE);
      return false;
    }
    if (!address || !name) {
      await deps.showAlert(NO_PRINTER_MESSAGE);
      return false;
    }
    await deps.transport.connect(address);
    const before = await askPrinter(deps.transport, address);
    if (before?.problem) {
      await deps.showAlert(problemMessage(before.problem, name));
      return false;
    }
    const plain = buildPrintJob(text, fontSize, deps.rasterize);
    const job = qrData ? withQrCode(plain, qrData) : plain;
    written = await deps.transport.printBytes(address, job);
    if (written && before) {
      // Bytes written are not paper printed: a printer that ran out on the way says so now.
      const after = await askPrinter(deps.transport, address);
      if (after?.problem) {
        written = false;
        await deps.showAlert(problemMessage(after.problem, name, true));
        return false;
      }
    }
    await deps.showAlert(written ? printedMessage(name) : printFailedMessage(name));
    return written;
  } catch (error) {
    const message =
      error instanceof PrintJobTooLarge
        ? i18n.t('print_job_too_large', { max: limitText(error.limit) })
        : error instanceof Error
          ? error.message
          : String(error);
    try {
      await given.showAlert(message || 'Printing failed');
    } catch {
      logError('print: cannot show the alert', error);
    }
    // A job the printer took counts as printed even when the alert after it failed.
    return written;
  }
}

async function defaultDepsUnless(given: PrintCaller): Promise<Partial<PrintDeps>> {
  return given.transport && given.log ? {} : defaultDeps();
}
