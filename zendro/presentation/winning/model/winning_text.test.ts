/*
 * Fixes how a winning report becomes the detail page's text: when the reply is replaced by a zero
 * total, how the date is cut out of it, and which name stands above it. The expected strings are
 * compared whole, line breaks included.
 */
import { describe, expect, it } from 'vitest';
import { DownlineModel } from 'zendro_api';
import { extractDate, winningContent, winningUserName } from './winning_text.ts';

describe('winningContent', () => {
  // Trimming serves only the no-winnings test; any other reply is shown untrimmed, final line
  // break included. In the padded row the inner break still matches because \s* covers it, while
  // the extra "GT=0.00" line fails because the pattern must end right after "==".
  it.each([
    ['no winnings, with a space', ';(2024-03-02) ==', 'JOHN\n(2024-03-02)\nGT: 0.00'],
    ['no winnings, without the space', ';(2024-03-02)==', 'JOHN\n(2024-03-02)\nGT: 0.00'],
    [
      'no winnings, padded and with a line break inside',
      '  ;(2024-03-02)\r\n==\r\n',
      'JOHN\n(2024-03-02)\nGT: 0.00',
    ],
    ['a further line: shown in full', ';(2024-03-02) ==\r\nGT=0.00', 'JOHN\n;(2024-03-02) ==\r\nGT=0.00'],
    [
      'a report: shown as received',
      ';(2024-03-02)\r\n1234=B1 10.00\r\n==\r\n',
      'JOHN\n;(2024-03-02)\r\n1234=B1 10.00\r\n==\r\n',
    ],
    ['a malformed date: shown as received', ';(2024-3-02) ==', 'JOHN\n;(2024-3-02) =='],
    ['empty', '', 'JOHN\n'],
  ])('%s', (_name, text, shown) => {
    expect(winningContent(text, 'JOHN')).toBe(shown);
  });
});

describe('extractDate', () => {
  // In "a(b)c(d)" the brackets sit at 1 and 3, just far enough apart to give "b". In "()" they are
  // at 0 and 1, leaving nothing between, and in ")x(" the closing one comes first.
  it.each([
    ['(2024-03-02)', '2024-03-02'],
    ['a(b)c(d)', 'b'],
    ['()', 'No date found'],
    [')x(', 'No date found'],
    ['(open', 'No date found'],
    ['no brackets', 'No date found'],
  ])('%s gives %s', (text, date) => {
    expect(extractDate(text)).toBe(date);
  });
});

describe('winningUserName', () => {
  const downlines = [
    new DownlineModel({ userId: 'U1', username: 'agent1' }),
    new DownlineModel({ userId: 'U2', username: 'p101' }),
  ];
  // With no choice made the list is not consulted, so a filled and an empty list both give "All".
  it.each([
    ['before any choice: "All", as the request names nobody', downlines, undefined, 'All'],
    ['the chosen downline', downlines, { userId: 'U2', username: 'p101' }, 'p101'],
    ['no downlines at all: "All"', [], undefined, 'All'],
  ])('%s', (_name, list, chosen, name) => {
    expect(winningUserName(list, chosen, 'All')).toBe(name);
  });
});
