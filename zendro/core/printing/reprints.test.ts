import { describe, expect, it } from 'vitest';
import type { PrinterTransport } from '../../platform/printer.ts';
import { MemoryStore } from '../../platform/store_types.ts';
import { decodeJob, paperText } from './escpos_decode.ts';
import { buildPrintJob } from './escpos_job.ts';
import { printSheetWritten } from './print_sheet.ts';
import { markCopy, PRINT_COUNTS_KEY, PrintCounts, printTicket, voidSlipText } from './reprints.ts';
import { VIRTUAL_PRINTER, withVirtualPrinter } from './virtual_printer.ts';

const DAY = 24 * 60 * 60 * 1000;
const RECEIPT = 'agent1\r\nID: 100234\r\n1234=B5 S3\r\nGT 8.00';

/**
 * `now` reads `c.now` at each call, so a test can move time on after PrintCounts has been built
 * with it.
 */
function clock(start = Date.UTC(2026, 0, 10)) {
  const c = { now: start };
  return { c, now: () => c.now };
}

/** A print that records what it was given and answers `written`. */
function recorder(written: boolean | (() => boolean) = true) {
  const texts: string[] = [];
  const print = async (text: string) => {
    texts.push(text);
    // The text is recorded before the answer is worked out, so prints that fail show up in `texts`
    // too. A function is asked again at each print, which lets one test switch from failure to
    // success.
    return typeof written === 'function' ? written() : written;
  };
  return { texts, print };
}

describe('markCopy', () => {
  // Copy 1 is the last number left unmarked and 2 the first marked. An empty text holds no CRLF,
  // so its mark ends in a plain line feed.
  it.each([
    [1, 'A\nB', 'A\nB'],
    [2, 'A\nB', 'COPY 2\nA\nB'],
    [3, 'A\r\nB', 'COPY 3\r\nA\r\nB'],
    [12, '', 'COPY 12\n'],
  ])('copy %i of %j is %j', (copy, text, expected) => {
    expect(markCopy(copy, text)).toBe(expected);
  });
});

describe('printTicket', () => {
  it('prints the first time as it is, then marks COPY 2, COPY 3 for the same bet id only', async () => {
    const counts = new PrintCounts(new MemoryStore());
    const r = recorder();
    await printTicket('B1', RECEIPT, { counts, print: r.print });
    await printTicket('B1', RECEIPT, { counts, print: r.print });
    // Another ticket between two prints of B1 shows that counts are kept per id: B2 starts at 1,
    // and B1 still goes on to 3.
    await printTicket('B2', 'other', { counts, print: r.print });
    await printTicket('B1', RECEIPT, { counts, print: r.print });
    expect(r.texts).toEqual([RECEIPT, `COPY 2\r\n${RECEIPT}`, 'other', `COPY 3\r\n${RECEIPT}`]);
  });

  it('hands the QR data to every print of the ticket, copies included', async () => {
    const counts = new PrintCounts(new MemoryStore());
    const codes: (string | undefined)[] = [];
    // The recorder keeps only the text, so this print keeps the second argument instead.
    const print = async (_text: string, qrData?: string) => {
      codes.push(qrData);
      return true;
    };
    await printTicket('B1', RECEIPT, { counts, print, qrData: 'KORVA:1:x' });
    await printTicket('B1', RECEIPT, { counts, print, qrData: 'KORVA:1:x' });
    await printTicket(undefined, 'stats', { counts, print });
    expect(codes).toEqual(['KORVA:1:x', 'KORVA:1:x', undefined]);
  });

  it.each([
    ['agent1\r\nT#1\r\n*** CANCELLED ***', '*** VOID ***\r\nagent1\r\nT#1\r\n*** CANCELLED ***'],
    ['agent1\nT#1', '*** VOID ***\nagent1\nT#1'],
  ])('a VOID slip heads the cancelled receipt in its own line ends', (text, slip) => {
    expect(voidSlipText(text)).toBe(slip);
  });

  it('counts nothing for a print without a bet id', async () => {
    const store = new MemoryStore();
    const counts = new PrintCounts(store);
    const r = recorder();
    await printTicket(undefined, 'stats', { counts, print: r.print });
    // An empty bet id takes the same path as a missing one.
    await printTicket('', 'stats', { counts, print: r.print });
    expect(r.texts).toEqual(['stats', 'stats']);
    // The key being absent proves that nothing was reserved at all: a reserve followed by a
    // release would still leave an empty object stored under it.
    expect(store.map.has(PRINT_COUNTS_KEY)).toBe(false);
  });

  it('a print that did not reach the printer is not counted', async () => {
    const counts = new PrintCounts(new MemoryStore());
    // The first print reserves 1, fails, and its release deletes the entry. The second therefore
    // gets 1 again and goes out unmarked, and the third gets 2.
    let ok = false;
    const r = recorder(() => ok);
    await printTicket('B1', 'T', { counts, print: r.print });
    ok = true;
    await printTicket('B1', 'T', { counts, print: r.print });
    await printTicket('B1', 'T', { counts, print: r.print });
    expect(r.texts).toEqual(['T', 'T', 'COPY 2\nT']);
  });

  it('two taps at once get copy numbers of their own', async () => {
    const counts = new PrintCounts(new MemoryStore());
    const r = recorder();
    // Both calls start before either has stored a count. The queue in PrintCounts makes the second
    // read wait for the first write; without it both would read an empty store and take number 1.
    await Promise.all([
      printTicket('B1', 'T', { counts, print: r.print }),
      printTicket('B1', 'T', { counts, print: r.print }),
    ]);
    // Sorted because only the two numbers matter here, not which print came first.
    expect(r.texts.sort()).toEqual(['COPY 2\nT', 'T']);
  });

  it('the counts survive a new instance over the same store (the app restarted)', async () => {
    const store = new MemoryStore();
    const r = recorder();
    // Each print gets its own PrintCounts, so the 2 can only come from what the first one stored.
    await printTicket('B1', 'T', { counts: new PrintCounts(store), print: r.print });
    await printTicket('B1', 'T', { counts: new PrintCounts(store), print: r.print });
    expect(r.texts).toEqual(['T', 'COPY 2\nT']);
  });

  it('the second job on the virtual printer starts with the COPY line; the first is the plain job', async () => {
    const jobs: Uint8Array[] = [];
    // Only `adapterState` can reach this device: the wrapper answers connecting and printing for
    // the virtual address itself. The jobs arrive although the adapter reports itself disabled.
    const device: PrinterTransport = {
      adapterState: async () => 'disabled',
      connect: async () => true,
      printBytes: async () => true,
      discover: async () => () => {},
    };
    // Passing a presenter replaces the React preview, so the raw job bytes can be kept without a
    // DOM.
    const transport = withVirtualPrinter(device, async (_job, bytes) => {
      jobs.push(bytes);
    });
    const stored: Record<string, string> = {
      preferred_printer: VIRTUAL_PRINTER.address,
      pref_printer_name: 'KORVA Virtual Printer',
    };
    const alerts: string[] = [];
    const print = (text: string) =>
      printSheetWritten(text, {
        preferences: { get: async (k: string) => stored[k] },
        getFontSize: async () => 10,
        showAlert: async (m) => void alerts.push(m),
        transport,
        log: () => {},
      });
    const counts = new PrintCounts(new MemoryStore());
    await printTicket('B7', RECEIPT, { counts, print });
    await printTicket('B7', RECEIPT, { counts, print });
    // Compared byte for byte, at the font size `getFontSize` answers, so a first print carries no
    // trace of the counting.
    expect(jobs[0]).toEqual(buildPrintJob(RECEIPT, 10));
    const first = paperText(decodeJob(jobs[0]));
    const second = paperText(decodeJob(jobs[1]));
    expect(second[0]).toBe('COPY 2');
    // Without its first line the copy matches the first paper, so the mark adds one line and
    // disturbs nothing below it.
    expect(second.slice(1)).toEqual(first);
    expect(alerts).toEqual([
      'Printing to KORVA Virtual Printer Successfully',
      'Printing to KORVA Virtual Printer Successfully',
    ]);
  });
});

describe('PrintCounts', () => {
  it('forgets a ticket 30 days after its last print', async () => {
    const { c, now } = clock();
    const store = new MemoryStore();
    const counts = new PrintCounts(store, now);
    await counts.reserve('old');
    c.now += 10 * DAY;
    await counts.reserve('new');
    // The clock now stands at day 30 plus 1 ms. The entry of 'old', from day 0, is just past the
    // limit, while 'new', from day 10, is 20 days old.
    c.now += 20 * DAY + 1;
    // Old entries are dropped only when a count changes, so this reserve is what clears 'old';
    // `count` alone removes nothing.
    await counts.reserve('other');
    expect(await counts.count('old')).toBe(0);
    expect(await counts.count('new')).toBe(1);
    expect(Object.keys(JSON.parse(store.map.get(PRINT_COUNTS_KEY) ?? '{}')).sort()).toEqual(['new', 'other']);
  });

  // Each row fails at a different step: parsing throws, a list is passed over, and an entry whose
  // `n` is no whole number is left out. Without that last check, "two" + 1 would give "two1" as
  // the copy number.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a bad entry', '{"B1":{"n":"two","at":1}}'],
  ])('starts afresh from a stored value that is %s', async (_what, value) => {
    const store = new MemoryStore();
    store.map.set(PRINT_COUNTS_KEY, value);
    const counts = new PrintCounts(store);
    expect(await counts.reserve('B1')).toBe(1);
  });

  it('a store that fails still lets the print go out', async () => {
    // A failed read counts as an empty store and a failed write is only logged, so the reserve
    // still answers 1 and the text goes out unmarked.
    const failing = {
      get: async () => {
        throw new Error('disk');
      },
      set: async () => {
        throw new Error('disk');
      },
      remove: async () => {},
    };
    const r = recorder();
    await printTicket('B1', 'T', { counts: new PrintCounts(failing), print: r.print });
    expect(r.texts).toEqual(['T']);
  });

  it('a release after a later print leaves the later count', async () => {
    const counts = new PrintCounts(new MemoryStore());
    const one = await counts.reserve('B1');
    const two = await counts.reserve('B1');
    // The kept count is 2, not 1, so this release changes nothing. Lowering it would hand out
    // number 2 a second time. Releasing 2 afterwards does match, and brings the count back to 1.
    await counts.release('B1', one);
    expect(await counts.count('B1')).toBe(2);
    await counts.release('B1', two);
    expect(await counts.count('B1')).toBe(1);
  });
});
