/*
 * Pins down the text rules of the transfer form and list: which typed amounts become numbers,
 * which problem is reported first, and how a balance is printed. The cases run from the parser,
 * through the check built on it, to the row title, which reuses the balance text.
 */
import { describe, expect, it } from 'vitest';
import { DownlineModelBalance } from 'zendro_api';
import { balanceText, checkTransferForm, parseAmount, transferRowTitle } from './transfer_rules.ts';

describe('parseAmount', () => {
  // toBe compares with Object.is, so "-0" must come back as negative zero; plain 0 would fail that
  // row.
  it.each([
    ['100', 100],
    ['-25.5', -25.5],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    [' 12 ', 12],
    ['1e3', 1000],
    ['0', 0],
    ['-0', -0],
  ])('%j reads as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // Number alone would accept some of these: "" gives 0 and "0x10" gives 16, so the pattern has to
  // stop them first. "1e999" does fit the pattern, but overflows to Infinity and falls to the
  // finite check.
  it.each(['12a', '', ' ', '-', '.', '0x10', 'Infinity', 'NaN', '1,000', '1e999', '--5', '1 000'])(
    '%j is not an amount',
    (text) => {
      expect(parseAmount(text)).toBeUndefined();
    },
  );
});

describe('checkTransferForm', () => {
  // The rows fix the order of the checks: empty amount, empty password, then the amount's form, so
  // "abc" without a password still asks for the password. Only an empty password is refused; a
  // single space passes.
  it.each([
    ['', '', 'Please enter the amount.'],
    ['', 'pw', 'Please enter the amount.'],
    ['100', '', 'Please enter your password.'],
    ['abc', '', 'Please enter your password.'],
    ['0', 'pw', 'Please enter a valid amount.'],
    ['0.0', 'pw', 'Please enter a valid amount.'],
    ['-0', 'pw', 'Please enter a valid amount.'],
    ['12a', 'pw', 'Please enter a valid amount.'],
    ['1e999', 'pw', 'Please enter a valid amount.'],
    ['-25.5', 'pw', undefined],
    ['100', ' ', undefined],
  ])('amount %j, password %j: %j', (amount, password, problem) => {
    expect(checkTransferForm(amount, password)).toBe(problem);
  });
});

describe('rows', () => {
  // Without a balance the two texts differ: balanceText gives an empty string, which the title
  // replaces with "-".
  it.each([
    [{ username: 'p101', name: 'Ah Kow', balance: 1500 }, 'p101 (Ah Kow) - (1500.00)', '1500.00'],
    [{ username: 'sub1', balance: 2.5 }, 'sub1 (No Name) - (2.50)', '2.50'],
    [{ username: 'p103', name: 'Ko Aung', balance: 802.5 }, 'p103 (Ko Aung) - (802.50)', '802.50'],
    [{ username: 'p102', name: 'Mei Ling', balance: -40 }, 'p102 (Mei Ling) - (-40.00)', '-40.00'],
    [{ username: 'p103' }, 'p103 (No Name) - (-)', ''],
  ])('%j', (fields, title, balance) => {
    const downline = new DownlineModelBalance(fields);
    expect(transferRowTitle(downline)).toBe(title);
    expect(balanceText(downline)).toBe(balance);
  });
});
