/*
 * Pins the exact text built from meaning entries, including missing, null and numeric values and
 * the empty list.
 */
import { describe, expect, it } from 'vitest';
import { meansText } from './means_text.ts';

describe('meansText', () => {
  it.each([
    [
      'two entries, one a line',
      [
        { MeanCode: '12', English: 'Monkey' },
        { MeanCode: '13', English: 'Dragon' },
      ],
      '12=Monkey\n13=Dragon',
    ],
    ['no English: =null', [{ MeanCode: '12', Chinese: '猴子' }], '12=null'],
    ['a JSON null reads null too', [{ MeanCode: null, English: 'Rain' }], 'null=Rain'],
    ['a numeric code in decimal', [{ MeanCode: 7, English: 'Goldfish' }], '7=Goldfish'],
    ['no entries', [], ''],
  ])('%s', (_name, entries, text) => {
    // Compares the whole string, so a line break after the last entry fails too.
    expect(meansText(entries)).toBe(text);
  });
});
