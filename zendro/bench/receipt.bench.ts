/*
 * Times receipt highlighting and print job building on synthetic inputs made once at load, so the
 * figures leave out their construction.
 */
import { bench, describe } from 'vitest';
import { buildPrintJob } from '../core/printing/escpos_job.ts';
import {
  highlightReceipt,
  type ReceiptBetNumber,
} from '../presentation/bet_receipt/model/receipt_highlight_rules.ts';

// 2,000 lines: a header, then bet lines of every kind the highlighter distinguishes.
const kinds = [
  '1234=B10 S5',
  '(5678)=B1',
  '*9012=4A2 (S.O)',
  'GT 1234.00',
  '3456=A1 C2 (LM)',
  'draw 20/12 MKT',
];
const lines = ['AH KOW', ...Array.from({ length: 1999 }, (_, i) => kinds[i % kinds.length])];
const receipt = lines.join('\r\n');
/**
 * Every third entry from the first is not voidable: sequences 1, 4, 7 and so on.
 */
const betNumbers: ReceiptBetNumber[] = Array.from({ length: 1400 }, (_, i) => ({
  sequence: i + 1,
  isVoidable: i % 3 !== 0,
  groupBetNumberId: `G${i}`,
}));

/**
 * The remainder runs 0 to 222, so codes cycle from 0x20 to 0xFE, each one byte in Latin-1.
 */
const latin1 = Array.from({ length: 65536 }, (_, i) => String.fromCharCode(0x20 + (i % 0xdf))).join('');

describe('receipt', () => {
  bench('highlight a 2,000-line receipt (target < 30 ms)', () => {
    highlightReceipt(receipt, betNumbers, true, 'light');
  });

  bench('ESC/POS job for 64 KB of Latin-1 (target < 2 ms)', () => {
    buildPrintJob(latin1, 30);
  });
});
