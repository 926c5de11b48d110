/*
 * Runs `flowReceipt` on real output of `highlightReceipt`, so a change in how spans are cut or
 * coloured shows up here too. The cases cover chunk borders, the merging of like pieces and the
 * base colour of a cancelled receipt.
 */
import { describe, expect, it } from 'vitest';
import { flowReceipt, type ReceiptPiece } from './receipt_chunk_rules.ts';
import { highlightReceipt, type ReceiptBetNumber } from './receipt_highlight_rules.ts';

const entry = (sequence: number, isVoidable = true): ReceiptBetNumber => ({
  sequence,
  isVoidable,
  groupBetNumberId: `g${sequence}`,
});

/**
 * Drops all styling, so a comparison fails only on lost, added or reordered characters.
 */
const textOf = (pieces: ReceiptPiece[]) => pieces.map((p) => (typeof p === 'string' ? p : p.text)).join('');

describe('flowReceipt', () => {
  it('keeps every character of every line, in order, with the line breaks inside each chunk', () => {
    const lines = ['agent1', 'T#1 2026-12-20', '1111=B1', '', '2222=S2 (S.O)', 'GT=3'];
    // Six lines at four per chunk give chunks of four and two. The fourth line is empty and closes
    // its chunk, so it gains the zero-width space.
    const chunks = flowReceipt(highlightReceipt(lines.join('\r\n'), [entry(1), entry(2)], true, 'light'), 4);
    expect(chunks.map(textOf)).toEqual([`${lines.slice(0, 4).join('\n')}\u200b`, lines.slice(4).join('\n')]);
  });

  it('draws numbers, red lines and tappable numbers apart, and runs plain text together', () => {
    const text = ['agent1', 'T#1', '1111=B1', '2222=S2 (S.O)'].join('\r\n');
    const [chunk] = flowReceipt(highlightReceipt(text, [entry(1), entry(2, false)], true, 'light'));
    // The amount `=S2 ` and the marker `(S.O)` are separate spans of one look, so they merge; the
    // bold `2222` before them does not.
    expect(
      chunk.map((p) => (typeof p === 'string' ? p : `[${p.text}|${p.color}${p.tap ? '|tap' : ''}]`)),
    ).toEqual(['agent1\nT#1\n', '[1111|blue|tap]', '=B1\n', '[2222|red]', '[=S2 (S.O)|red]']);
  });

  it('gives a cancelled receipt as plain runs in its base colour, numbers still bold', () => {
    // The dark theme would give white, but cancellation makes red the base, so red text counts as
    // plain and the voidable entry gets no tap.
    const receipt = highlightReceipt('CANCELLED\n1111=B1', [entry(1)], true, 'dark');
    const [chunk] = flowReceipt(receipt);
    expect(receipt.baseColor).toBe('red');
    expect(chunk.filter((p) => typeof p !== 'string').map((p) => typeof p !== 'string' && p.bold)).toEqual([
      true,
    ]);
    expect(textOf(chunk)).toBe('CANCELLED\n1111=B1');
  });

  it.each([
    [['1111=B1', ''], ['1111=B1\n\u200b']],
    [[''], ['\u200b']],
    [
      ['a', 'b', 'c'],
      ['a\nb', 'c'],
    ],
  ])('lines %j in chunks of two: %j', (lines, expected) => {
    expect(flowReceipt(highlightReceipt(lines.join('\n'), [], false, 'light'), 2).map(textOf)).toEqual(
      expected,
    );
  });
});
