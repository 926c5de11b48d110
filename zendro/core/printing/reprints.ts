import { logWarning } from '../../platform/log.ts';
import type { TextStore } from '../../platform/store_types.ts';
import { LocalStore } from '../local_store.ts';
import { printSheet } from '../print_glue.ts';

/** Preference key (`StoreKeys.printCounts`): bet id → how many times its ticket left a printer, and when last. */
export const PRINT_COUNTS_KEY = 'print_counts';

/** How long a ticket's count is kept after its last print. */
export const PRINT_COUNT_DAYS = 30;
const KEEP_MS = PRINT_COUNT_DAYS * 24 * 60 * 60 * 1000;

interface Entry {
  readonly n: number;
  readonly at: number;
}

type Counts = Record<string, Entry>;

/**
 * The line put above a reprint. The first print goes out exactly as it is; the mark takes the
 * text's own line end so that the job reads as one kind of text.
 */
export function markCopy(copy: number, text: string): string {
  if (copy < 2) return text;
  return `COPY ${copy}${text.includes('\r\n') ? '\r\n' : '\n'}${text}`;
}

function isEntry(value: unknown): value is Entry {
  const e = value as Entry;
  return typeof e === 'object' && e !== null && Number.isInteger(e.n) && e.n > 0 && Number.isFinite(e.at);
}

/**
 * Print counts per bet id, kept on the device. Changes run one after another, so two quick taps on
 * "print" get copy numbers of their own.
 */
export class PrintCounts {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _store: TextStore,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Takes the next copy number for `betId` (1 for its first print) and keeps it. */
  reserve(betId: string): Promise<number> {
    return this._change((counts) => {
      const n = (counts[betId]?.n ?? 0) + 1;
      counts[betId] = { n, at: this._now() };
      return n;
    });
  }

  /** Gives a copy number back after a print that did not reach the printer, unless a later one followed. */
  release(betId: string, copy: number): Promise<void> {
    return this._change((counts) => {
      const entry = counts[betId];
      if (entry?.n !== copy) return;
      if (copy <= 1) delete counts[betId];
      else counts[betId] = { n: copy - 1, at: entry.at };
    });
  }

  /** How many prints `betId` has had (0 when none is kept). */
  async count(betId: string): Promise<number> {
    await this._queue.catch(() => undefined);
    return (await this._read())[betId]?.n ?? 0;
  }

  private _change<T>(change: (counts: Counts) => T): Promise<T> {
    const run = this._queue
      .catch(() => undefined)
      .then(async () => {
        const counts = await this._read();
        const result = change(counts);
        const oldest = this._now() - KEEP_MS;
        for (const [id, entry] of Object.entries(counts)) if (entry.at < oldest) delete counts[id];
        try {
          await this._store.set(PRINT_COUNTS_KEY, JSON.stringify(counts));
        } catch (error) {
          // A count that cannot be kept must not stop the print itself.
          logWarning('print counts: cannot store', error);
        }
        return result;
      });
    this._queue = run;
    return run;
  }

  private async _read(): Promise<Counts> {
    let text: string | null | undefined;
    try {
      text = await this._store.get(PRINT_COUNTS_KEY);
    } catch (error) {
      logWarning('print counts: cannot read', error);
      return {};
    }
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      const counts: Counts = Object.create(null);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        for (const [id, entry] of Object.entries(parsed)) if (isEntry(entry)) counts[id] = entry;
      }
      return counts;
    } catch {
      logWarning('print counts: unreadable; starting afresh');
      return {};
    }
  }
}

/** Prints `text` (with a QR code of `qrData` below it, when given); answers whether the printer took it. */
export type PrintWritten = (text: string, qrData?: string) => Promise<boolean>;

/**
 * Prints a ticket: its second and later prints (same bet id) carry "COPY 2", "COPY 3", … above the
 * text; a print without a bet id goes out as it is. Only prints the printer took are counted.
 */
export async function printTicket(
  betId: string | undefined,
  text: string,
  deps?: { counts?: PrintCounts; print?: PrintWritten; qrData?: string },
): Promise<void> {
  const print = deps?.print ?? (await defaultPrint());
  if (!betId) {
    await print(text, deps?.qrData);
    return;
  }
  const counts = deps?.counts ?? (await defaultCounts());
  const copy = await counts.reserve(betId);
  const written = await print(markCopy(copy, text), deps?.qrData);
  if (!written) await counts.release(betId, copy);
}

let shared: PrintCounts | undefined;

async function defaultCounts(): Promise<PrintCounts> {
  if (!shared) {
    // The store is looked up at each use: tests and scripts swap it after start.
    shared = new PrintCounts({
      get: (key) => LocalStore.preferences.get(key),
      set: (key, value) => LocalStore.preferences.set(key, value),
      remove: (key) => LocalStore.preferences.remove(key),
    });
  }
  return shared;
}

async function defaultPrint(): Promise<PrintWritten> {
  // Without a code the call stays the plain one-argument print every other screen makes.
  return (text, qrData) => (qrData === undefined ? printSheet(text) : printSheet(text, qrData));
}

/**
 * The slip handed to the customer once the whole ticket is void: the cancelled receipt under a
 * VOID heading, in the text's own line ends.
 */
export function voidSlipText(text: string): string {
  const end = text.includes('\r\n') ? '\r\n' : '\n';
  return `*** VOID ***${end}${text}`;
}
