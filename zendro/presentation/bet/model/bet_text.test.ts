/*
 * Checks the bet text rules as plain functions from input to result: the line check, composing,
 * parsing back, and finding the line a refusal names. Composing and parsing must agree on the
 * layout, with the `D` line first, the `#` line second and bet lines after, which the round trip
 * test holds together.
 */
import { describe, expect, it } from 'vitest';
import { checkBetLines, composeBetText, parseBetString, refusedLine } from './bet_text.ts';

describe('checkBetLines', () => {
  // Each row gives the lines and what is expected: an array is the kept lines of a passing check,
  // a string is the alert text of a failing one.
  it.each<[string, string[], string[] | string]>([
    ['drops empty lines silently', ['1234#1', '', '5678#2'], ['1234#1', '5678#2']],
    ['drops white-space lines and keeps texts untrimmed', [' 1234#1 ', '  \t'], [' 1234#1 ']],
    ['a short line stops the check', ['12'], 'Invalid bet on line 1: 12'],
    ['a short line is reported trimmed, by its position', ['1234#1', '', ' 9 '], 'Invalid bet on line 3: 9'],
    ['a short line starting with "#" passes', ['#1'], ['#1']],
    ['eight amounts pass', ['1234#1#2#3#4#5#6#7#8'], ['1234#1#2#3#4#5#6#7#8']],
    [
      'nine amounts are too many',
      ['1234#1', '1234#1#2#3#4#5#6#7#8#9'],
      'Invalid: Bet on line 2 has more than 8: 1234#1#2#3#4#5#6#7#8#9',
    ],
    ['blank pieces do not count', ['1234##1# #2#3#4#5#6#7#8'], ['1234##1# #2#3#4#5#6#7#8']],
    ['only empty lines', ['', ' '], 'Please enter at least one valid bet.'],
    ['no lines at all', [], 'Please enter at least one valid bet.'],
    ['the first fault wins', ['1', '1234#1#2#3#4#5#6#7#8#9'], 'Invalid bet on line 1: 1'],
  ])('%s', (_name, lines, expected) => {
    const result = checkBetLines(lines);
    if (typeof expected === 'string') expect(result).toEqual({ ok: false, message: expected });
    else expect(result).toEqual({ ok: true, kept: expected });
  });

  it('measures length in UTF-16 code units, like the keypad', () => {
    // The emoji takes two code units, which is below the minimum of three; one digit more makes it
    // pass.
    expect(checkBetLines(['😀'])).toEqual({ ok: false, message: 'Invalid bet on line 1: 😀' });
    expect(checkBetLines(['😀1'])).toEqual({ ok: true, kept: ['😀1'] });
  });
});

describe('composeBetText', () => {
  it('puts the header lines first and adds no trailing line break', () => {
    expect(composeBetText('0115', '123', ['1234#1'])).toBe('D0115\n#123\n1234#1');
    // Empty header fields still give their "D" and "#" lines, since parsing finds the headers by
    // position.
    expect(composeBetText('', '', ['1234#1', '*5678#2'])).toBe('D\n#\n1234#1\n*5678#2');
  });
});

describe('parseBetString', () => {
  // A header counts only in its own place: with "#1" first and "D2" second neither is read, yet
  // both are used up. A final line break yields an empty last bet line.
  it.each([
    ['D0115\n#123\n1234#1\n5678#2', { d: '0115', hash: '123', lines: ['1234#1', '5678#2'] }],
    ['D0115\n#123', { d: '0115', hash: '123', lines: [] }],
    ['D0115', { d: '0115', hash: undefined, lines: [] }],
    ['x\ny\n1234#1', { d: undefined, hash: undefined, lines: ['1234#1'] }],
    ['#1\nD2\n 1234#1 \n', { d: undefined, hash: undefined, lines: [' 1234#1 ', ''] }],
    ['', { d: undefined, hash: undefined, lines: [] }],
  ])('%j', (text, expected) => {
    expect(parseBetString(text)).toEqual(expected);
  });

  it('round-trips a composed text', () => {
    // An empty list would not survive this trip: it composes to a text ending in a line break,
    // which parses back as one empty line.
    const lines = ['*1234#1#2', '123#5', '😀 #1'];
    const p = parseBetString(composeBetText('0115', '123', lines));
    expect(p).toEqual({ d: '0115', hash: '123', lines });
  });
});

describe('refusedLine', () => {
  it.each<[string, number, number | undefined]>([
    ['Line 14 "1234#x": the amount "x" is not a number.', 20, 14],
    ['Invalid bet on line 1: 12', 3, 1],
    ['Line 4 "1234#1": …', 3, undefined],
    ['Line 0 "": …', 3, undefined],
    ['Insufficient balance for p101: ticket total 10.00, available 1.00.', 3, undefined],
    ['Online betting is closed.', 3, undefined],
  ])('%s (of %s lines) names line %s', (message, count, expected) => {
    expect(refusedLine(message, count)).toBe(expected);
  });
});
