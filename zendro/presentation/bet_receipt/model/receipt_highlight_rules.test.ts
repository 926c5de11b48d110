/*
 * Pins down how a receipt's text becomes styled spans: which characters count as a bet number,
 * which entry each number pairs with, and which colour wins. Most cases compare the compact
 * strings made by `brief`, so one expected line shows text, colour and tap target together. The
 * remaining ones check cancellation and that long or unusual text loses nothing.
 */
import { describe, expect, it } from 'vitest';
import { highlightReceipt, type ReceiptBetNumber, type ReceiptSpan } from './receipt_highlight_rules.ts';

const entry = (sequence: number, isVoidable = true, groupBetNumberId = `g${sequence}`): ReceiptBetNumber => ({
  sequence,
  isVoidable,
  groupBetNumberId,
});

/** Compact form of a span: text, colour, b(old), u(nderline), t(appable). */
const brief = (s: ReceiptSpan) =>
  `${s.text}|${s.color}${s.bold ? '|b' : ''}${s.underline ? '|u' : ''}${s.tap ? `|t:${s.tap.entry.groupBetNumberId}` : ''}`;
/**
 * The light theme is the default, so plain text reads as black in the expectations unless a case
 * asks for dark.
 */
const lines = (text: string, nums: ReceiptBetNumber[], on = true, theme: 'dark' | 'light' = 'light') =>
  highlightReceipt(text, nums, on, theme).lines.map((l) => l.map(brief));

describe('highlightReceipt', () => {
  // Each row is a single line of text. Both parentheses are optional in the pattern, but only an
  // opening one decides the output: `(1234=10` is drawn as `(1234)`, while `1234)=10` loses its
  // bracket. A number needs three to six characters, so `12=5` stays plain. The amount takes
  // capitals, digits, dots and spaces, which is why `=B10 S5 ` runs up to the lower-case `y`.
  it.each([
    ['voidable number, setting on', '1234=B10', [entry(1)], true, ['1234|blue|b|u|t:g1', '=B10|black']],
    ['voidable number, setting off', '1234=B10', [entry(1)], false, ['1234|black|b', '=B10|black']],
    ['not voidable', '1234=B10', [entry(1, false)], true, ['1234|black|b', '=B10|black']],
    ['no entry of that sequence', '1234=B10', [entry(2)], true, ['1234|black|b', '=B10|black']],
    ['parenthesised', '(1234)=10', [], true, ['(1234)|black|b', '=10|black']],
    ['open parenthesis only', '(1234=10', [], true, ['(1234)|black|b', '=10|black']],
    ['close parenthesis only', '1234)=10', [], true, ['1234|black|b', '=10|black']],
    ['too short', '12=5', [entry(1)], true, ['12=5|black']],
    ['lower case', 'abcd=5', [entry(1)], true, ['abcd=5|black']],
    [
      'box star and spaces in amount',
      'x *1234=B10 S5 y',
      [],
      true,
      ['x |black', '*1234|black|b', '=B10 S5 |black', 'y|black'],
    ],
    [
      'sold-out line stays tappable',
      '1234=B10 (S.O)',
      [entry(1)],
      true,
      ['1234|red|b|u|t:g1', '=B10 |red', '(S.O)|red'],
    ],
    ['limit line', 'L 5678=1 (LM)', [entry(1, false)], true, ['L |red', '5678|red|b', '=1 |red', '(LM)|red']],
    ['empty line', '', [], true, []],
  ])('%s', (_name, text, nums, on, expected) => {
    expect(lines(text, nums, on)).toEqual([expected]);
  });

  it('counts number occurrences across lines', () => {
    // The entries are out of order on purpose: pairing goes by `sequence`, not by place in the
    // array. `2222` is the second match of the whole text and gets `b`, although it is the first
    // on its line.
    const out = lines('1111=1\n2222=2 3333)=3', [entry(3, true, 'c'), entry(1, false), entry(2, true, 'b')]);
    expect(out).toEqual([
      ['1111|black|b', '=1|black'],
      ['2222|blue|b|u|t:b', '=2 3333|black', ')=3|black'],
    ]);
    // "=2 3333" is swallowed by the greedy amount, so the next match is the third occurrence
    const third = lines('1111=1\n2222=2\n3333=3', [entry(3, true, 'c')]);
    expect(third[2][0]).toBe('3333|blue|b|u|t:c');
  });

  it('turns a cancelled ticket red and takes the taps away', () => {
    // The word stands on the last line, yet the number above it turns red as well, because the
    // whole text is searched before any line is split.
    const r = highlightReceipt('AH KOW\n1234=B10\n*** CANCELLED ***', [entry(1)], true, 'dark');
    expect(r.cancelled).toBe(true);
    expect(r.baseColor).toBe('red');
    const spans = r.lines.flat();
    expect(spans.every((s) => s.color === 'red' && !s.underline && !s.tap)).toBe(true);
    expect(spans.find((s) => s.text === '1234')?.bold).toBe(true);
  });

  it('uses white for the dark theme', () => {
    expect(lines('1234=1', [entry(1, false)], true, 'dark')).toEqual([['1234|white|b', '=1|white']]);
  });

  it('takes the first of duplicated sequences', () => {
    // If the later entry won, the number would be blue and tappable.
    expect(lines('1234=1', [entry(1, false), entry(1, true)])).toEqual([['1234|black|b', '=1|black']]);
  });

  it('handles CRLF line ends, lone text and huge input without losing characters', () => {
    // The final line break leaves an empty third line, which gives an empty span list rather than
    // no line at all.
    expect(lines('A\r\n1234=1\r\n', [])).toEqual([['A|black'], ['1234|black|b', '=1|black'], []]);
    // Text without a number stays one span, with the markup kept as ordinary characters.
    const emoji = '😀 <b>x</b> \u0E01\u0E02';
    expect(lines(emoji, [])).toEqual([[`${emoji}|black`]]);
    const big = '1234=B1 S2\n'.repeat(10_000);
    const r = highlightReceipt(big, [], true, 'light');
    // Each of the 10,000 repeats ends in a line break, so the split yields one more, empty, line.
    expect(r.lines).toHaveLength(10_001);
    // Joining the spans must give back everything but the line breaks, which the split removes.
    expect(
      r.lines
        .flat()
        .map((s) => s.text)
        .join(''),
    ).toBe(big.replaceAll('\n', ''));
  });
});
