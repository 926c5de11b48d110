/*
 * Checks that a slip code reads back to the ticket it was made from, and that other texts are told
 * apart as damaged or foreign. Damaged samples are either edits of one good code or bodies built
 * by hand with a matching check code, which get past the checksum to the later field checks.
 */
import { describe, expect, it } from 'vitest';
import { checkCode, readSlipCode, SLIP_CODE_PREFIX, type SlipTicket, slipCode } from './slip_code.ts';

const ticket: SlipTicket = { betId: '100231', userId: 'u-7', date: '2027-01-03', isDrawDate: false, page: 4 };

describe('slip codes', () => {
  // Ids are percent-encoded, so 'a b:c' travels as 'a%20b%3Ac' and splitting at the colons still
  // gives four fields.
  it.each<[string, SlipTicket]>([
    ['an own ticket by bet date', { ...ticket, userId: '' }],
    ['a downline ticket by draw date', { ...ticket, isDrawDate: true, page: 1 }],
    ['ids holding the separator and non-ASCII', { ...ticket, betId: 'A:1/é', userId: 'a b:c' }],
  ])('reads back %s', (_, t) => {
    const code = slipCode(t);
    expect(code.startsWith(SLIP_CODE_PREFIX)).toBe(true);
    expect(readSlipCode(code)).toEqual({ kind: 'ticket', ticket: t });
  });

  it('reads a code with the blanks a scanner may add around it', () => {
    expect(readSlipCode(` ${slipCode(ticket)}\n`)).toEqual({ kind: 'ticket', ticket });
  });

  const good = slipCode(ticket);
  // The first rows change the body or the check code alone, so the two no longer agree.
  it.each([
    ['the bet id edited', good.replace(':100231:', ':100232:')],
    ['the page edited', good.replace(':B20270103:4:', ':B20270103:5:')],
    ['the day edited', good.replace(':B20270103:', ':B20270104:')],
    ['the check code edited', `${good.slice(0, -1)}${good.endsWith('0') ? '1' : '0'}`],
    ['the check code missing', good.slice(0, good.lastIndexOf(':'))],
    [
      'a field too many (check made over it)',
      (() => {
        // Five fields under a matching check code, so only the field count can refuse it.
        const body = '1:u:B20270103:4:extra';
        return `${SLIP_CODE_PREFIX}${body}:${checkCode(body)}`;
      })(),
    ],
    [
      'a page of 0 (check made over it)',
      (() => {
        const body = '1:u:B20270103:0';
        return `${SLIP_CODE_PREFIX}${body}:${checkCode(body)}`;
      })(),
    ],
    [
      'a broken escape (check made over it)',
      (() => {
        // The last escape is cut short, so decoding throws, and the reader must turn that into an
        // answer.
        const body = '%E0%A4%A:u:B20270103:1';
        return `${SLIP_CODE_PREFIX}${body}:${checkCode(body)}`;
      })(),
    ],
  ])('calls a code of ours with %s damaged', (_, code) => {
    expect(readSlipCode(code)).toEqual({ kind: 'damaged' });
  });

  // The prefix is compared exactly: small letters or a 2 in place of the 1 make a code foreign
  // before its check code is looked at.
  it.each([
    'https://example.com/ticket/100231',
    '100231',
    '',
    'korva:1:100231',
    'KORVA:2:1:u:B20270103:1:AAAA',
  ])('calls %j foreign', (code) => {
    expect(readSlipCode(code)).toEqual({ kind: 'foreign' });
  });

  it('refuses to make a code without a bet id, a page or a real date', () => {
    expect(() => slipCode({ ...ticket, betId: '' })).toThrow();
    expect(() => slipCode({ ...ticket, page: 0 })).toThrow();
    expect(() => slipCode({ ...ticket, date: '3/1/2027' })).toThrow();
  });
});
