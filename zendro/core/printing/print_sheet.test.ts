/*
 * Runs the printing flow of `printSheet` and `printSheetWritten` against an in-memory transport
 * and checks what the user is told, what reaches the printer and what the caller gets back.
 * `setup` builds the dependencies and the arrays they record into, so each test reads alerts,
 * transport calls and jobs from the same object it passed in. Later groups add a printer that
 * answers status queries before and after the job, and the virtual printer that wraps a real
 * transport. The order of recorded calls matters, since connecting, querying and printing must
 * follow one another.
 */
import { describe, expect, it } from 'vitest';
import type { AdapterState, PrinterTransport, StatusQuery } from '../../platform/printer.ts';
import en from '../../public/assets/translations/en-US.json';
import { i18n } from '../i18n.ts';
import { buildPrintJob } from './escpos_job.ts';
import { printSheet, printSheetWritten } from './print_sheet.ts';
import { withQrCode } from './qr_command.ts';
import { VIRTUAL_PRINTER, withVirtualPrinter } from './virtual_printer.ts';

/**
 * Defaults describe a working printer link at font size 10 with nothing stored, so a test that
 * wants to print has to pass `stored: printer`. Each call makes fresh arrays, and no recorded
 * state passes between tests.
 */
function setup(opts: {
  state?: AdapterState;
  stored?: Record<string, string>;
  fontSize?: number;
  written?: boolean;
  /** The printer's status answers: before the job, then after it (null: no answer). */
  status?: {
    before: Partial<Record<StatusQuery, number>> | null;
    after?: Partial<Record<StatusQuery, number>>;
  };
}) {
  const alerts: string[] = [];
  const log: string[] = [];
  const calls: string[] = [];
  const jobs: Uint8Array[] = [];
  const transport: PrinterTransport = {
    adapterState: async () => opts.state ?? 'enabled',
    // Answers false on purpose: the success tests still expect the job to be printed, so the flow
    // must not depend on this result.
    connect: async (address) => {
      calls.push(`connect ${address}`);
      return false; // never examined
    },
    printBytes: async (address, bytes) => {
      calls.push(`print ${address}`);
      jobs.push(bytes);
      return opts.written ?? true;
    },
    discover: async () => () => {},
  };
  // The method is added only when a test asks for it. Without `status` the transport has no
  // `realtimeStatus` at all, which covers printers that can't be queried.
  if (opts.status) {
    const { before, after } = opts.status;
    transport.realtimeStatus = async (_address, n) => {
      calls.push(`status ${n}`);
      // Whether a job has been recorded decides which set of answers applies. If `after` is left
      // out the printer keeps its earlier state, and a missing entry is given as null, meaning no
      // answer.
      const answers = jobs.length === 0 ? before : (after ?? before);
      return answers?.[n] ?? null;
    };
  }
  const stored = opts.stored ?? {};
  const deps = {
    preferences: { get: async (key: string) => stored[key] },
    getFontSize: async () => opts.fontSize ?? 10,
    showAlert: async (message: string) => {
      alerts.push(message);
    },
    transport,
    log: (line: string) => log.push(line),
  };
  return { alerts, log, calls, jobs, deps };
}

/** A picture of 34 rows across the whole head, as the canvas draws a line. */
const wideRows = () => ({ width: 384, height: 34, data: new Uint8Array(48 * 34) });

const printer = { preferred_printer: 'AA:BB', pref_printer_name: 'PT-210' };

describe('printSheet', () => {
  it('refuses a job past the limit with the translated reason, sending nothing', async () => {
    const s = setup({ stored: printer });
    // Loads the English texts so that the alert can be compared with the translated sentence
    // instead of a key.
    i18n.init('en-US', { 'en-US': en });
    // 2,000 lines at 1,640 bytes each come to about 3.3 million bytes, well past the limit. The
    // job must fail while being built, before anything is sent.
    await printSheet('\u0e2a'.repeat(40).concat('\n').repeat(2000), { ...s.deps, rasterize: wideRows });
    expect(s.jobs).toEqual([]);
    expect(s.alerts).toEqual([
      'This is too long to print in one job (more than 1 MB). Print a shorter part.',
    ]);
  });

  it('prints the job and reports success', async () => {
    const s = setup({ stored: printer, fontSize: 30 });
    await printSheet('AB', s.deps);
    expect(s.calls).toEqual(['connect AA:BB', 'print AA:BB']);
    expect(s.jobs[0]).toEqual(buildPrintJob('AB', 30));
    expect(s.alerts).toEqual(['Printing to PT-210 Successfully']);
    expect(s.log).toContain('PRINTfont Size: 30');
  });

  it.each([
    [
      'Bluetooth off wins over no printer',
      'disabled',
      {},
      'Bluetooth is turned off. Please enable it to proceed',
    ],
    [
      'Bluetooth off with a printer',
      'disabled',
      printer,
      'Bluetooth is turned off. Please enable it to proceed',
    ],
    ['no printer', 'enabled', {}, 'No Printer Selected'],
    ['address without name', 'enabled', { preferred_printer: 'AA:BB' }, 'No Printer Selected'],
    ['name without address', 'enabled', { pref_printer_name: 'PT-210' }, 'No Printer Selected'],
    ['unknown adapter state', 'unknown', {}, 'No Printer Selected'],
    ['permission not granted', 'notPermitted', {}, 'No Printer Selected'],
    ['permission granted', 'permitted', {}, 'No Printer Selected'],
  ] as const)('%s', async (_name, state, stored, alert) => {
    const s = setup({ state, stored: { ...stored } });
    await printSheet('x', s.deps);
    // Exactly one alert is expected, so a switched-off adapter must end the flow before the
    // printer check. The other adapter states, even `notPermitted`, go on to that check.
    expect(s.alerts).toEqual([alert]);
    expect(s.calls).toEqual([]);
  });

  it('says so when the bytes were not written', async () => {
    const s = setup({ stored: printer, written: false });
    await printSheet('x', s.deps);
    expect(s.alerts).toHaveLength(1);
    expect(s.alerts[0]).toMatch(/^Printing to PT-210 failed/);
  });

  it('turns any error into an alert with its text', async () => {
    const s = setup({ stored: printer });
    const failing = {
      ...s.deps,
      transport: {
        ...s.deps.transport,
        printBytes: async () => {
          throw new Error('GATT write refused');
        },
      },
    };
    // `printSheet` resolves to undefined even on failure; a caller that needs the outcome has to
    // use `printSheetWritten`.
    await expect(printSheet('x', failing)).resolves.toBeUndefined();
    expect(s.alerts).toEqual(['GATT write refused']);
    // The store fails before a printer is known, so the error handling has to cover reading the
    // preferences as well as sending.
    const brokenStore = { ...s.deps, preferences: { get: () => Promise.reject(new Error('store broken')) } };
    await printSheet('x', brokenStore);
    expect(s.alerts.at(-1)).toBe('store broken');
  });

  it.each([
    ['the printer took the job', { stored: printer }, true],
    ['it did not', { stored: printer, written: false }, false],
    ['no printer', { stored: {} }, false],
    ['Bluetooth off', { stored: printer, state: 'disabled' as const }, false],
  ])('printSheetWritten answers whether it printed: %s', async (_name, opts, written) => {
    const s = setup(opts);
    await expect(printSheetWritten('x', s.deps)).resolves.toBe(written);
    expect(s.alerts).toHaveLength(1);
  });

  it('printSheetWritten: a job the printer took counts even when its alert fails', async () => {
    const s = setup({ stored: printer });
    let shown = 0;
    const showAlert = async () => {
      // Only the first call throws, which here is the success alert after the bytes were taken.
      // The answer must stay true, or a printed slip would be counted as not printed.
      if (shown++ === 0) throw new Error('no overlay');
    };
    await expect(printSheetWritten('x', { ...s.deps, showAlert })).resolves.toBe(true);
    // Built from `s.deps`, so it uses the recording alert again and the failure comes from the
    // transport alone.
    const failing = {
      ...s.deps,
      transport: { ...s.deps.transport, printBytes: () => Promise.reject(new Error('gone')) },
    };
    await expect(printSheetWritten('x', failing)).resolves.toBe(false);
  });

  it('prints to the virtual printer without Bluetooth and previews the decoded paper', async () => {
    const s = setup({
      state: 'disabled',
      stored: { preferred_printer: VIRTUAL_PRINTER.address, pref_printer_name: VIRTUAL_PRINTER.name! },
      fontSize: 12,
    });
    const previews: string[][] = [];
    // The wrapper sits around the recording transport, whose adapter is disabled. The empty
    // `calls` below shows that neither connecting nor printing was passed on to it.
    const transport = withVirtualPrinter(s.deps.transport, async (job) => {
      previews.push(job.lines.map((l) => (l.kind === 'text' ? l.runs.map((r) => r.text).join('') : l.kind)));
    });
    await printSheet('AH KOW\n1234=B10', { ...s.deps, transport });
    // The first closing feed ends the row of `1234=B10`, so two of the three feeds show as blank
    // rows.
    expect(previews).toEqual([['AH KOW', '1234=B10', '', '', 'cut']]);
    expect(s.calls).toEqual([]);
    expect(s.alerts).toEqual([`Printing to ${VIRTUAL_PRINTER.name} Successfully`]);
  });
});

/**
 * Answers keyed by status query number. The three sets below share the same answer to query 1, so
 * the reason has to come from the others: `COVER_OPEN` differs from `OFFLINE` in query 2,
 * `PAPER_OUT` in queries 2 and 4.
 */
const READY = { 1: 0x12, 2: 0x12, 3: 0x12, 4: 0x12 };
const PAPER_OUT = { 1: 0x1a, 2: 0x32, 3: 0x12, 4: 0x72 };
const COVER_OPEN = { 1: 0x1a, 2: 0x16, 3: 0x12, 4: 0x12 };
const OFFLINE = { 1: 0x1a, 2: 0x12, 3: 0x12, 4: 0x12 };

describe('printSheetWritten with a printer that reports its state', () => {
  it.each([
    ['out of paper', PAPER_OUT, 'PT-210 is out of paper. Load a new roll, then print again.'],
    ['with its cover open', COVER_OPEN, 'The cover of PT-210 is open. Close it, then print again.'],
    ['offline', OFFLINE, 'PT-210 is not ready. Check that it is on and has paper, then print again.'],
  ])('sends nothing to a printer %s and says why', async (_, before, message) => {
    const s = setup({ stored: printer, status: { before } });
    await expect(printSheetWritten('AB', s.deps)).resolves.toBe(false);
    // The state is read before the job is sent, so no part of a slip comes out of a printer that
    // isn't ready.
    expect(s.jobs).toEqual([]);
    expect(s.alerts).toEqual([message]);
  });

  it('counts a job only when the printer is still ready after it', async () => {
    const ok = setup({ stored: printer, status: { before: READY, after: READY } });
    await expect(printSheetWritten('AB', ok.deps)).resolves.toBe(true);
    // The four queries run in ascending order after connecting and again after the job.
    expect(ok.calls).toEqual([
      'connect AA:BB',
      ...[1, 2, 3, 4].map((n) => `status ${n}`),
      'print AA:BB',
      ...[1, 2, 3, 4].map((n) => `status ${n}`),
    ]);
    expect(ok.alerts).toEqual(['Printing to PT-210 Successfully']);

    const ranOut = setup({ stored: printer, status: { before: READY, after: PAPER_OUT } });
    await expect(printSheetWritten('AB', ranOut.deps)).resolves.toBe(false);
    // The bytes did go out, yet the answer is false. The alert therefore adds that the slip may be
    // incomplete, which the same state before the job does not.
    expect(ranOut.jobs).toHaveLength(1);
    expect(ranOut.alerts).toEqual([
      'PT-210 is out of paper. Load a new roll, then print again. The slip may not have printed in full.',
    ]);
  });

  it('prints as it always did when the printer gives no answer', async () => {
    // `after` falls back to `before`, so the printer would stay silent after the job too. One
    // unanswered query is enough to stop asking, and silence must not block printing.
    const s = setup({ stored: printer, status: { before: null } });
    await expect(printSheetWritten('AB', s.deps)).resolves.toBe(true);
    // One unanswered query, none after the job.
    expect(s.calls).toEqual(['connect AA:BB', 'status 1', 'print AA:BB']);
    expect(s.alerts).toEqual(['Printing to PT-210 Successfully']);
  });

  it('puts the QR code of the given data below the text', async () => {
    const s = setup({ stored: printer });
    await printSheetWritten('AB', s.deps, 'KORVA:1:x');
    // 10 is the default font size of `setup`, so the expected text part matches what the flow
    // builds itself.
    expect(s.jobs[0]).toEqual(withQrCode(buildPrintJob('AB', 10), 'KORVA:1:x'));
  });
});

describe('withVirtualPrinter discovery', () => {
  it('lists the virtual printer first in every result and passes other events on', async () => {
    const events: unknown[] = [];
    const device: PrinterTransport = {
      adapterState: async () => 'enabled',
      connect: async () => true,
      printBytes: async () => true,
      discover: async (onEvent) => {
        // Both events fire while `discover` is still running, before it returns its stop function.
        onEvent({ kind: 'result', devices: [{ address: 'A1' }] });
        onEvent({ kind: 'permissionRefused' });
        return () => {};
      },
    };
    await withVirtualPrinter(device).discover((e) => events.push(e));
    // Two device events become three: a result with just the virtual printer comes first, so it
    // can be chosen before the device has found anything.
    expect(events).toEqual([
      { kind: 'result', devices: [VIRTUAL_PRINTER] },
      { kind: 'result', devices: [VIRTUAL_PRINTER, { address: 'A1' }] },
      { kind: 'permissionRefused' },
    ]);
  });
});
