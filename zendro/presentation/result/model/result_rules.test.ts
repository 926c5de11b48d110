/*
 * Checks the pure text and layout rules behind the results page: splitting a reply into lines,
 * replacing an all-zero reply with a fixed sentence, and choosing the column count.
 */
import { describe, expect, it } from 'vitest';
import {
  drawResultContent,
  gridColumns,
  isAllDataZero,
  NO_RECORD_FOUND,
  parseResponse,
} from './result_rules.ts';

const ZERO = 'Magnum 0-0-0 S:0,0,0,0,0,0,0,0,0,0 C:0,0,0,0,0,0,0,0,0,0';

describe('parseResponse', () => {
  // Blank text still yields one empty line, never an empty array, and that line holds no zero
  // marker.
  it.each([
    ['  a \n b\r\n\n c  ', ['a', 'b', '', 'c']],
    ['   ', ['']],
    ['one', ['one']],
  ])('%j → %j', (text, lines) => {
    expect(parseResponse(text)).toEqual(lines);
  });
});

describe('drawResultContent', () => {
  // Markers are matched as substrings: thirteen zeros after "S:" still contain the ten-zero
  // marker, while nine after "C:" do not. A single line lacking one marker keeps the whole reply.
  it.each([
    ['two all-zero lines', `${ZERO}\n${ZERO}`, NO_RECORD_FOUND],
    ['all-zero lines with CRLF and padding', `  ${ZERO}\r\n${ZERO}  \n`, NO_RECORD_FOUND],
    [
      'a longer special list still holding the marker',
      `${ZERO.replace('S:0,0,0,0,0,0,0,0,0,0', 'S:0,0,0,0,0,0,0,0,0,0,0,0,0')}`,
      NO_RECORD_FOUND,
    ],
    ['one line without "0-0-0"', `${ZERO}\n${ZERO.replace('0-0-0', '1-2-3')}`, null],
    ['one line without the S marker', `${ZERO}\n${ZERO.replace('S:0,', 'S:1,')}`, null],
    [
      'one line without the C marker',
      `${ZERO}\n${ZERO.replace('C:0,0,0,0,0,0,0,0,0,0', 'C:0,0,0,0,0,0,0,0,0')}`,
      null,
    ],
    ['an empty line between zero lines', `${ZERO}\n\n${ZERO}`, null],
    ['blank text', '  \n ', null],
    ['a real result', 'Magnum 1234-5678-9012\nS:1111,2222', null],
  ])('%s', (_name, text, expected) => {
    // null: the reply shows exactly as received, untrimmed.
    expect(drawResultContent(text)).toBe(expected ?? text);
  });

  it('treats no lines at all as all-zero (nothing contradicts it)', () => {
    expect(isAllDataZero([])).toBe(true);
  });
});

describe('gridColumns', () => {
  // Both limits are exclusive: 600 still gives two columns and 900 still gives three.
  it.each([
    [320, 2],
    [600, 2],
    [601, 3],
    [900, 3],
    [901, 4],
    [1400, 4],
  ])('%i wide → %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});
