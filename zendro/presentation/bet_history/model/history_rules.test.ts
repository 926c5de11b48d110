/*
 * Checks the two pure helpers behind the history form: reading the page field, and turning a query
 * into request parameters.
 */
import { describe, expect, it } from 'vitest';
import { historyRequest, parsePage } from './history_rules.ts';

describe('parsePage', () => {
  // Spaces and leading zeros are accepted; the twenty-digit number is refused because it exceeds
  // the safe integer range.
  it.each([
    ['', undefined],
    ['3', 3],
    [' 12 ', 12],
    ['007', 7],
    ['3a', undefined],
    ['2.5', undefined],
    ['abc', undefined],
    ['99999999999999999999', undefined],
  ])('%j → %j', (text, page) => {
    expect(parsePage(text)).toBe(page);
  });
});

describe('historyRequest', () => {
  // One minute before local midnight: a conversion to UTC could shift the day, yet 2024-03-02 must
  // be sent.
  const query = { date: new Date(2024, 2, 2, 23, 59), userId: 'U1', page: 3, phoneNumber: '' };

  it.each([
    [
      { ...query, dateType: 2 },
      true,
      { UserId: 'U1', BetDate: '2024-03-02', PageNo: '3', ResponseType: 'Text', PhoneNumber: '' },
    ],
    [
      { ...query, dateType: 1, page: undefined, userId: undefined },
      true,
      { DrawDate: '2024-03-02', ResponseType: 'Text', PhoneNumber: '' },
    ],
    [
      { ...query, dateType: 1, phoneNumber: '0123' },
      false,
      { UserId: 'U1', DrawDate: '2024-03-02', PageNo: '3', ResponseType: 'Text' },
    ],
  ])('%o (phone: %s) asks %o', (q, withPhone, expected) => {
    expect(historyRequest(q, withPhone).toQuery('')).toEqual(expected);
  });
});
