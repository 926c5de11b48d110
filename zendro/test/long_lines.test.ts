/*
 * Times text parsers and formatters on inputs of about 100,000 characters and fails if one needs
 * 50 ms or more. Each row pairs a label with a closure that builds its input and makes one call,
 * and the single parameterised test times that closure. Return values are dropped, so a wrong
 * result passes here as long as it is quick.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from 'zendro_api';
import { fastestMs } from 'zendro_api/testing';
import { isolate } from '../core/bidi.ts';
import { failureMessage, plainMessage } from '../core/data/failure.ts';
import { formatResponse, markCancelled } from '../core/detail_text.ts';
import { failedModuleUrl } from '../core/module_retry.ts';
import { slipFileName } from '../core/share_picture.ts';
import { checkApiBaseUrl, cspAllowsConnect } from '../platform/api_setup.ts';
import { refusedLine } from '../presentation/bet/model/bet_text.ts';
import { parseBetMessage, readHeaderLine } from '../presentation/bet/paste/bet_message.ts';
import { highlightReceipt } from '../presentation/bet_receipt/model/receipt_highlight_rules.ts';
import { parseAmount } from '../presentation/transfer/model/transfer_rules.ts';
import { winningContent } from '../presentation/winning/model/winning_text.ts';

/**
 * Long enough to tell linear from quadratic work: one pass is 100,000 steps, while rescanning from
 * each position is about 5 billion. Rows that repeat a longer unit divide N by its length, so
 * 'line ' is repeated 20,000 times and the input still has 100,000 characters.
 */
const N = 100_000;
const LIMIT_MS = 50;

/**
 * Shared by the two parseBetMessage rows, which differ only in the pasted text.
 */
const paste = { betType: 'B-S' };

// Lines built to make a backtracking pattern retry: long runs of what it hopes for, then a miss.
const cases: [string, () => unknown][] = [
  ['a receipt line without a cut mark', () => highlightReceipt('x'.repeat(N), [], true, 'light')],
  ['a receipt line of opening brackets', () => highlightReceipt('('.repeat(N), [], true, 'light')],
  ['a receipt line of digits without "="', () => highlightReceipt('1'.repeat(N), [], true, 'light')],
  ['a detail text of "a=" pairs', () => formatResponse('a='.repeat(N / 2))],
  ['a cancelled detail text', () => markCancelled(`CANCELLED${' '.repeat(N)}x`)],
  ['a winning report of spaces before "=="', () => winningContent(`;(2024-01-01)${' '.repeat(N)}x`, 'p1')],
  ['a refusal of repeated "line "', () => refusedLine('line '.repeat(N / 5), 10)],
  ['a server message after "Failed: "', () => plainMessage(`Failed: ${'TypeError: '.repeat(N / 11)}`)],
  ['a failure with a long message', () => failureMessage(new AppException('x'.repeat(N)))],
  ['right-to-left text to isolate', () => isolate('\u05d0 '.repeat(N / 2))],
  ['a slip name from a long bet id', () => slipFileName('/'.repeat(N))],
  ['a transfer amount of digits', () => parseAmount(`${'1'.repeat(N)}x`)],
  ['a pasted message line of spaces', () => parseBetMessage(`D${' '.repeat(N)}x`, paste)],
  ['a draw line of spaces, past the line cap', () => readHeaderLine(`D${' '.repeat(N)}x`)],
  ['a company line of spaces, past the line cap', () => readHeaderLine(`#${' '.repeat(N)}x`)],
  ['a pasted line of digits', () => parseBetMessage(`${'1'.repeat(N)}#`, paste)],
  ['a base URL ending in slashes', () => checkApiBaseUrl(`https://bo.example/${'/'.repeat(N)}`, '')],
  ['a base URL with a run of slashes', () => checkApiBaseUrl(`https://bo.example/${'/'.repeat(N)}x`, '')],
  ['a long policy', () => cspAllowsConnect(`connect-src ${'a:'.repeat(N / 2)}`, 'https://x', 'https://y')],
  [
    'an import failure naming a long module',
    () => failedModuleUrl(new TypeError(`dynamically imported module:${' '.repeat(N)}`), 'https://x'),
  ],
];

describe('server and pasted text is read in linear time', () => {
  // The title states the size as fixed text, so it must be edited together with N.
  it.each(cases)('%s (100,000 characters)', (_, work) => {
    // The bound is strict: exactly 50 ms fails. Building the input string happens inside the timed
    // closure and counts too.
    expect(fastestMs(work)).toBeLessThan(LIMIT_MS);
  });
});
