/*
 * Checks the pure text helpers behind a ticket's detail page with small tables of input and
 * expected output. Text is first spaced around its equals signs, then put under the cancelled mark
 * if the content carries it, and long text is cut into blocks. The cases pin exact line breaks and
 * spaces, since the blocks must join back to the same text.
 */
import { describe, expect, it } from 'vitest';
import { displayText, formatResponse, isCancelled, markCancelled, textBlocks } from './detail_text.ts';

describe('formatResponse', () => {
  // A match uses up the character after the sign, so in "a=b=c" the "b" is spent on the first
  // match and the second "=" stays as it is. "B=.5" matches only through the number alternative,
  // as a dot is no word character.
  it.each([
    ['B=10', 'B = 10'],
    ['B=.5', 'B = .5'],
    ['a=b=c', 'a = b=c'],
    ['x =1', 'x =1'],
    ['=5', '=5'],
    ['A=1 B=2', 'A = 1 B = 2'],
    ['1234=B10\r\n5678=S2', '1234 = B10\r\n5678 = S2'],
    ['x_=_y', 'x_ = _y'],
    // \w is ASCII only: a Thai or Chinese letter before the sign is left alone.
    ['ก=1 中=2', 'ก=1 中=2'],
    ['a= b', 'a= b'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(formatResponse(text)).toBe(expected);
  });
});

describe('display text', () => {
  it.each([
    ['A=1', 'A = 1', false],
    ['CANCELLED\nA=1', 'CANCELLED \n CANCELLED\nA = 1', true],
    ['*** CANCELLED *** B=1', 'CANCELLED \n *** CANCELLED *** B = 1', true],
    ['cancelled A=1', 'cancelled A = 1', false],
  ])('%j shows as %j', (content, shown, cancelled) => {
    // The search for the mark is case-sensitive and takes it anywhere in the content, so
    // lower-case "cancelled" adds no heading.
    expect(displayText(content, formatResponse(content))).toBe(shown);
    expect(isCancelled(content)).toBe(cancelled);
  });

  it('a void puts the mark in front of the content and keeps the text formatted from before', () => {
    const content = 'B=10';
    const formatted = formatResponse(content);
    const after = markCancelled(content);
    expect(after).toBe('CANCELLED\nB=10');
    expect(displayText(after, formatted)).toBe('CANCELLED \n B = 10');
  });
});

describe('textBlocks', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\r\n');

  it.each([
    ['no text', '', 3, ['']],
    ['one line', 'abc', 3, ['abc']],
    ['exactly one block, no final break', 'a\nb\nc', 3, ['a\nb\nc']],
    ['a final break closes the block', 'a\nb\nc\n', 3, ['a\nb\nc\n']],
    ['a second block after the third break', 'a\nb\nc\nd', 3, ['a\nb\nc\n', 'd']],
    ['empty lines count', '\n\n\n\n', 2, ['\n\n', '\n\n']],
  ])('%s', (_, text, per, expected) => {
    expect(textBlocks(text, per)).toEqual(expected);
  });

  it('cuts 5,000 lines into 50 blocks of 100 that join to the text again', () => {
    const text = lines(5000);
    const blocks = textBlocks(text);
    expect(blocks).toHaveLength(50);
    expect(blocks.join('')).toBe(text);
    // The first 49 blocks end in a break, which makes split return one extra empty string, hence
    // the subtraction. The last has 99 breaks and comes from the remainder.
    expect(blocks.every((b) => b.split('\n').length - (b.endsWith('\n') ? 1 : 0) === 100)).toBe(true);
  });
});
