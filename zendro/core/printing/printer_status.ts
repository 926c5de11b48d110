import type { PrinterTransport, StatusQuery } from '../../platform/printer.ts';
import { i18n } from '../i18n.ts';

// ESC/POS real-time status (DLE EOT n). Each answer is one byte with bits 1 and 4 set and bits 0
// and 7 clear; the other bits say what is wrong. Printers answer it even while offline.

export type PrinterProblem = 'paperOut' | 'coverOpen' | 'error' | 'offline';

/** DLE EOT n: 1 printer, 2 offline cause, 3 error cause, 4 paper roll sensor. */
export const statusQuery = (n: StatusQuery) => Uint8Array.from([0x10, 0x04, n]);

export const isStatusByte = (b: number) => (b & 0x93) === 0x12;

export type StatusBytes = Partial<Record<StatusQuery, number>>;

/** The most telling problem the answers show (the cause before the plain "offline"), or null. */
export function problemOf(status: StatusBytes): PrinterProblem | null {
  const has = (n: StatusQuery, mask: number) => ((status[n] ?? 0) & mask) !== 0;
  if (has(4, 0x60) || has(2, 0x20)) return 'paperOut';
  if (has(2, 0x04)) return 'coverOpen';
  if (has(3, 0x68) || has(2, 0x40)) return 'error';
  if (has(1, 0x08)) return 'offline';
  return null;
}

/**
 * Asks the printer for its state. Null when it gives no status answer (a printer without a notify
 * channel, or one that does not speak DLE EOT): printing then goes on as without the check.
 */
export async function askPrinter(
  transport: PrinterTransport,
  address: string,
): Promise<{ problem: PrinterProblem | null } | null> {
  if (!transport.realtimeStatus) return null;
  const status: StatusBytes = {};
  for (const n of [1, 2, 3, 4] as const) {
    const b = await transport.realtimeStatus(address, n);
    if (b === null || !isStatusByte(b)) {
      if (n === 1) return null;
      break; // judge by what it did answer
    }
    status[n] = b;
  }
  return { problem: problemOf(status) };
}

const ENGLISH: Record<PrinterProblem | 'incomplete', string> = {
  paperOut: '{{name}} is out of paper. Load a new roll, then print again.',
  coverOpen: 'The cover of {{name}} is open. Close it, then print again.',
  error: '{{name}} reports an error (paper jam or cutter). Check it, then print again.',
  offline: '{{name}} is not ready. Check that it is on and has paper, then print again.',
  incomplete: 'The slip may not have printed in full.',
};

const KEYS = {
  paperOut: 'printer_paper_out',
  coverOpen: 'printer_cover_open',
  error: 'printer_error',
  offline: 'printer_offline',
  incomplete: 'printer_job_incomplete',
} as const;

function say(which: keyof typeof KEYS, name: string): string {
  const key = KEYS[which];
  const translated = i18n.t(key, { name });
  // Before the translations have loaded a lookup answers the key itself.
  return translated && translated !== key ? translated : ENGLISH[which].replace('{{name}}', name);
}

/** What the user reads for a problem found before the job (nothing was sent) or after it. */
export function problemMessage(problem: PrinterProblem, name: string, afterJob = false): string {
  const text = say(problem, name);
  return afterJob ? `${text} ${say('incomplete', name)}` : text;
}
