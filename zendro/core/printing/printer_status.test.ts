/*
 * Checks how a printer's status bytes become a problem and then a message. Fixed bytes go straight
 * into `problemOf` and `isStatusByte`, while `askPrinter` runs against a fake transport that
 * records each query, so the tests can see where it stops asking.
 */
import { describe, expect, it } from 'vitest';
import type { PrinterTransport, StatusQuery } from '../../platform/printer.ts';
import { askPrinter, isStatusByte, problemMessage, problemOf, type StatusBytes } from './printer_status.ts';

/**
 * 0x12 sets only bits 1 and 4, the mark of a status answer, and no mask in `problemOf` hits it.
 */
const READY: StatusBytes = { 1: 0x12, 2: 0x12, 3: 0x12, 4: 0x12 };

describe('problemOf', () => {
  // The fault rows all carry 0x1a in answer 1 (offline bit 0x08), so they also pin the order: 0x16
  // in answer 2 has 0x04 set and gives coverOpen before offline is looked at.
  it.each<[string, StatusBytes, ReturnType<typeof problemOf>]>([
    ['all clear', READY, null],
    ['paper near its end only', { ...READY, 4: 0x12 | 0x0c }, null],
    ['paper roll gone', { ...READY, 1: 0x1a, 2: 0x32, 4: 0x72 }, 'paperOut'],
    ['stopped at paper end (offline cause)', { ...READY, 1: 0x1a, 2: 0x32 }, 'paperOut'],
    ['cover open', { ...READY, 1: 0x1a, 2: 0x16 }, 'coverOpen'],
    ['cutter error', { ...READY, 1: 0x1a, 2: 0x52, 3: 0x1a }, 'error'],
    ['offline for no stated cause', { ...READY, 1: 0x1a }, 'offline'],
    ['only the first query answered, offline', { 1: 0x1a }, 'offline'],
  ])('%s', (_, status, problem) => {
    expect(problemOf(status)).toBe(problem);
  });

  // Bit 3 lies outside the mask 0x93, so 0x1a passes; 0xff leaves 0x93 and 0x41 leaves 0x01,
  // neither equal to 0x12.
  it.each([
    [0x12, true],
    [0x1a, true],
    [0x00, false],
    [0xff, false],
    [0x41, false],
  ])('byte %i is a status answer: %s', (b, yes) => {
    expect(isStatusByte(b)).toBe(yes);
  });
});

/**
 * Null leaves `realtimeStatus` off the object; an empty record keeps it, answering null.
 */
function transport(answers: Partial<Record<StatusQuery, number | null>> | null) {
  const asked: number[] = [];
  const t: PrinterTransport = {
    adapterState: async () => 'enabled',
    connect: async () => true,
    printBytes: async () => true,
    discover: async () => () => {},
    ...(answers && {
      realtimeStatus: async (_address: string, n: StatusQuery) => {
        asked.push(n);
        return answers[n] ?? null;
      },
    }),
  };
  return { t, asked };
}

describe('askPrinter', () => {
  it('asks all four statuses of a printer that answers', async () => {
    const { t, asked } = transport({ 1: 0x1a, 2: 0x16, 3: 0x12, 4: 0x12 });
    expect(await askPrinter(t, 'P')).toEqual({ problem: 'coverOpen' });
    expect(asked).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['has no status channel', null],
    ['leaves the first query unanswered', {}],
    ['answers with a byte that is no status', { 1: 0x41 }],
  ])('knows nothing of a printer that %s, and asks no further', async (_, answers) => {
    const { t, asked } = transport(answers);
    expect(await askPrinter(t, 'P')).toBeNull();
    // Without the channel nothing is asked; the other two cases stop after query 1.
    expect(asked.length).toBeLessThanOrEqual(1);
  });

  it('judges by the answers it got when a later query goes unanswered', async () => {
    // Query 2 gets null, which ends the loop with only 0x1a kept.
    const { t } = transport({ 1: 0x1a });
    expect(await askPrinter(t, 'P')).toEqual({ problem: 'offline' });
  });
});

describe('problemMessage', () => {
  it('names the printer, and after a job says the slip may be incomplete', () => {
    expect(problemMessage('paperOut', 'PT-210')).toBe(
      'PT-210 is out of paper. Load a new roll, then print again.',
    );
    expect(problemMessage('coverOpen', 'PT-210', true)).toBe(
      'The cover of PT-210 is open. Close it, then print again. The slip may not have printed in full.',
    );
  });
});
