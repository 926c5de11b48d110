/*
 * Checks the betting rules without a server: reading bet text, pricing tickets, printing receipts
 * and matching lines against draw results. Accounts come from the seed data, while tickets and
 * lines are built by small helpers with round cents, so that expected amounts can be worked out by
 * hand. Times are fixed dates passed in as arguments, which keeps the results independent of the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  lineCost,
  parseAmount,
  parseBetText,
  permutationCount,
  receiptText,
  ticketTotal,
} from './betting.ts';
import { isoWeekday } from './dates.ts';
import type { Account, Ticket, TicketLine } from './model.ts';
import { lineHits } from './reports.ts';
import type { DrawResult } from './results.ts';
import { SEED_ACCOUNTS } from './seed.ts';
import { receiptNumbers } from './test/harness.ts';

/**
 * The name must exist in the seed: an unknown one does not throw here but gives an object with
 * hardly any fields. The spread makes a copy, so setting a field on it leaves the seed as it is.
 */
const account = (username: string): Account => ({
  ...SEED_ACCOUNTS.find((a) => a.username === username)!,
  passwordHash: '',
});
// Wednesday 21 January 2026, 18:45: the day's draw has just closed.
const WED_AFTER_CLOSE = new Date(2026, 0, 21, 18, 45);
const WED_MORNING = new Date(2026, 0, 21, 9, 0);

describe('bet text', () => {
  // After closing time on Wednesday a bare D moves on to Saturday, while D3 waits a full week for
  // the next Wednesday. D77 names one day twice and yields one date.
  it.each([
    ['D', WED_MORNING, ['2026-01-21']],
    ['D', WED_AFTER_CLOSE, ['2026-01-24']],
    ['D367', WED_MORNING, ['2026-01-21', '2026-01-24', '2026-01-25']],
    ['D3', WED_AFTER_CLOSE, ['2026-01-28']],
    ['D77', WED_MORNING, ['2026-01-25']],
  ])('%s at %s draws on %j', (d, now, dates) => {
    expect(parseBetText(`${d}\n#1\n1234#1`, account('p101'), now).drawDates).toEqual(dates);
  });

  it('reads box signs by the account box format', () => {
    // The same two lines are read by two accounts whose box formats are swapped, so each sign
    // changes its meaning.
    const swapped = parseBetText('D\n#1\n**1234#1\n*1234#1', account('p102'), WED_MORNING);
    expect(swapped.lines.map((l) => l.box)).toEqual(['box', 'ibox']);
    const plain = parseBetText('D\n#1\n**1234#1\n*1234#1', account('p101'), WED_MORNING);
    expect(plain.lines.map((l) => l.box)).toEqual(['ibox', 'box']);
    // Taking off either sign leaves a star in front of the digits, so neither fits.
    expect(() => parseBetText('D\n#1\n***1234#1', account('p101'), WED_MORNING)).toThrow(
      /not a valid number/,
    );
  });

  it('puts each slot on its type and lets a 3-digit number use only A and C', () => {
    // The empty first slot in 1234##2#3 still holds its place, so 2 goes to S and 3 to 4A instead
    // of moving forward.
    const bet = parseBetText('D\n#12\n1234##2#3\n123#4#5\n123456#6', account('p101'), WED_MORNING);
    expect(bet.lines.map((l) => l.stakes.map((s) => `${s.kind}${s.requested / 100}`))).toEqual([
      ['S2', '4A3'],
      ['A4', 'C5'],
      ['B6'],
    ]);
    expect(bet.companyIds).toEqual(['1', '2']);
  });

  // The upper limit is inclusive: 10000 passes and one cent more does not.
  it.each([
    ['1', 100],
    ['0.5', 50],
    ['.25', 25],
    ['10000', 1_000_000],
    ['10000.01', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['1.234', undefined],
    [' 1', undefined],
  ])('amount %j is %s cents', (text, cents) => {
    expect(parseAmount(text)).toBe(cents);
  });

  it.each([
    ['1234', 24],
    ['1123', 12],
    ['1122', 6],
    ['1112', 4],
    ['1111', 1],
    ['123', 6],
  ])('box %s covers %i orderings', (n, count) => {
    expect(permutationCount(n)).toBe(count);
  });
});

/**
 * Accepted equals requested, as if no cap had applied, and the number doubles as the group id.
 */
const line = (
  number: string,
  stakes: [TicketLine['stakes'][number]['kind'], number][],
  box: TicketLine['box'] = 'straight',
): TicketLine => ({
  groupId: number,
  number,
  box,
  stakes: stakes.map(([kind, cents]) => ({ kind, requested: cents, accepted: cents })),
  voided: false,
});

/**
 * Two draws and three companies give a factor of 6 under Multiply, which the totals below rely on.
 */
const ticket = (lines: TicketLine[], method = 'Multiply'): Ticket => ({
  id: '100500',
  ownerId: '10011',
  placedById: '10001',
  betDate: '2026-01-20',
  placedAt: new Date(2026, 0, 20, 14, 5),
  drawDates: ['2026-01-21', '2026-01-24'],
  companyIds: ['1', '2', '3'],
  method,
  betText: '',
  lines,
  cancelled: false,
  phoneNumber: '',
});

describe('receipt', () => {
  it('lists the numbers in order and nothing else that the phone would take for a number', () => {
    // The name holds "=" and digits on purpose: printed as it is, it could be taken for a bet
    // line.
    const owner = { ...account('p101'), name: 'AH=KOW 1234' };
    const t = ticket([
      line('1234', [
        ['B', 1000],
        ['S', 500],
      ]),
      line('5678', [['B', 100]], 'box'),
      line('246', [['A', 200]]),
    ]);
    // The void line is still printed but adds nothing: (10 + 5 + 2) × 6 gives the total of 102.00.
    t.lines[1].voided = true;
    t.lines[2].marker = 'LM';
    const text = receiptText(t, owner);
    expect(receiptNumbers(text)).toEqual(['1234', '5678', '246']);
    expect(text.split('\r\n')).toEqual([
      'p101',
      'AH KOW 1234',
      'T#100500 2026-01-20 14:05',
      'Draw: 21/01(Wed) 24/01(Sat)',
      '#123 MPT',
      '1234=B10 S5',
      '(5678)=B1 VOID',
      '246=A2 (LM)',
      'GT=102.00',
    ]);
    expect(isoWeekday('2026-01-21')).toBe(3);
  });

  it('multiplies by draws and companies, or divides the stake across them', () => {
    // 1123 has 12 orderings, so a stake of 100 cents costs 7200 over the six draw and company
    // pairs, and 1200 when it is divided among them.
    const box = line('1123', [['B', 100]], 'box');
    expect(lineCost(ticket([box]), box)).toBe(100 * 12 * 6);
    expect(lineCost(ticket([box], 'Divide'), box)).toBe(100 * 12);
    expect(ticketTotal(ticket([line('1234', [['B', 600]])], 'Divide'))).toBe(600);
  });
});

describe('prizes', () => {
  // 2143 among the specials is an ordering of 1234, so one boxed number can win twice.
  const result: DrawResult = {
    first: '1234',
    second: '5678',
    third: '9012',
    special: ['1111', '2143', '3333', '4444', '5555', '6666', '7777', '8888', '9999', '0000'],
    consolation: ['1212', '2323', '3434', '4545', '5656', '6767', '7878', '8989', '9090', '0101'],
    fiveD: '12345',
    sixD: '123456',
  };
  // Narrowed to one company and one draw, so each prize appears once and a divided stake would
  // stay whole.
  const prizes = (l: TicketLine, method = 'Multiply') =>
    lineHits({ ...ticket([l], method), companyIds: ['1'], drawDates: ['2026-01-21'] }, l, result).map(
      (h) => `${h.kind} ${h.hit.label} ${h.hit.cents / 100}`,
    );

  // A 3-digit number is compared with the last three digits: 234 wins on 1234. The iBox row stakes
  // 2400 cents over 24 orderings, 100 each, and so wins the same as a box at 100.
  it.each([
    [
      'big and small on the 1st prize',
      line('1234', [
        ['B', 100],
        ['S', 100],
      ]),
      ['B 1ST 2500', 'S 1ST 3500'],
    ],
    ['4A on the 1st prize', line('1234', [['4A', 100]]), ['4A 1ST 6000']],
    ['big on a special', line('4444', [['B', 200]]), ['B SP 360']],
    ['small does not pay on a consolation', line('1212', [['S', 100]]), []],
    [
      '3D A and C',
      line('234', [
        ['A', 100],
        ['C', 100],
      ]),
      ['A 1ST 660', 'C 1ST 220'],
    ],
    ['C on the 3rd prize', line('012', [['C', 100]]), ['C 3RD 220']],
    ['5D and 6D', line('12345', [['B', 100]]), ['B 5D 15000']],
    ['box pays each ordering in full', line('4321', [['B', 100]], 'box'), ['B SP 180', 'B 1ST 2500']],
    ['iBox divides by the orderings', line('4321', [['B', 2400]], 'ibox'), ['B SP 180', 'B 1ST 2500']],
  ])('%s', (_name, l, expected) => {
    expect(prizes(l)).toEqual(expected);
  });

  it('pays nothing on a void number', () => {
    const l = line('1234', [['B', 100]]);
    l.voided = true;
    expect(prizes(l)).toEqual([]);
  });
});
