/*
 * Pins that a zero grand total is added only to text without an upper-case "GT" anywhere, and that
 * no line break is put in before it.
 */
import { describe, expect, it } from 'vitest';
import { withGrandTotal } from './statistics_text.ts';

describe('withGrandTotal', () => {
  it.each([
    ['ending in a line break: GT is the last line', '1234=B10\n', '1234=B10\nGT:0.00'],
    ['ending without one: glued to the last line', '1234=B10', '1234=B10GT:0.00'],
    ['empty', '', 'GT:0.00'],
    ['holding GT anywhere: unchanged', 'GT=5.00\n1234=B5', 'GT=5.00\n1234=B5'],
    ['holding GT inside a word: unchanged', 'AGT', 'AGT'],
    ['lower-case gt is not GT', 'gt=1\n', 'gt=1\nGT:0.00'],
  ])('%s', (_name, text, shown) => {
    expect(withGrandTotal(text)).toBe(shown);
  });
});
