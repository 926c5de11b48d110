import { describe, expect, it } from 'vitest';
import type { AdapterState, PrinterTransport } from '../../platform/printer.ts';
import en from '../../public/assets/translations/en-US.json';
import { i18n } from '../i18n.ts';
import { buildPrintJob } from './escpos_job.ts';
import { printSheet, printSheetWritten } from './print_sheet.ts';
import { VIRTUAL_PRINTER, withVirtualPrinter } from './virtual_printer.ts';

function setup(opts: {
  state?: AdapterState;
  stored?: Record<string, string>;
  fontSize?: number;
  written?: boolean;
}) {
  const alerts: string[] = [];
  const log: string[] = [];
  const calls: string[] = [];
  const jobs: Uint8Array[] = [];
  const transport: PrinterTransport = {
    adapterState: async () => opts.state ?? 'enabled',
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
    i18n.init('en-US', { 'en-US': en });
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
    await expect(printSheet('x', failing)).resolves.toBeUndefined();
    expect(s.alerts).toEqual(['GATT write refused']);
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
      if (shown++ === 0) throw new Error('no overlay');
    };
    await expect(printSheetWritten('x', { ...s.deps, showAlert })).resolves.toBe(true);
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
    const transport = withVirtualPrinter(s.deps.transport, async (job) => {
      previews.push(job.lines.map((l) => (l.kind === 'text' ? l.runs.map((r) => r.text).join('') : l.kind)));
    });
    await printSheet('AH KOW\n1234=B10', { ...s.deps, transport });
    expect(previews).toEqual([['AH KOW', '1234=B10', '', '', 'cut']]);
    expect(s.calls).toEqual([]);
    expect(s.alerts).toEqual([`Printing to ${VIRTUAL_PRINTER.name} Successfully`]);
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
        onEvent({ kind: 'result', devices: [{ address: 'A1' }] });
        onEvent({ kind: 'permissionRefused' });
        return () => {};
      },
    };
    await withVirtualPrinter(device).discover((e) => events.push(e));
    expect(events).toEqual([
      { kind: 'result', devices: [VIRTUAL_PRINTER] },
      { kind: 'result', devices: [VIRTUAL_PRINTER, { address: 'A1' }] },
      { kind: 'permissionRefused' },
    ]);
  });
});
