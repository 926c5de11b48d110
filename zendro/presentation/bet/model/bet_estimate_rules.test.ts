// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from 'zendro_api';
import { Utils } from '../../../core/utils.ts';
import { type DemoSession, startDemoSession } from '../../../test/query_test_kit.ts';
import { type EstimateAccount, estimateTicket, moneyText, orderings } from './bet_estimate_rules.ts';

/**
 * With this box format one star marks a Box and two an iBox; several rows below change a single
 * setting of this account.
 */
const P101: EstimateAccount = { betType: 'B-S-4A-A-C', boxFormat: '*-Box,**-iBox', betMethod: 'Multiply' };

describe('estimate, pure cases', () => {
  // Repeated digits reduce the count: 1123 has 4! / 2! = 12 orderings and 1122 has 4! / (2! x 2!)
  // = 6.
  it.each([
    ['1234', 24],
    ['1123', 12],
    ['1122', 6],
    ['1112', 4],
    ['1111', 1],
    ['123', 6],
    ['112', 3],
  ])('%s has %i orderings', (n, count) => {
    expect(orderings(n)).toBe(count);
  });

  it('shows each line as the receipt does and totals by draws and companies', () => {
    // The Box line costs its stake once per ordering, 24 x 1, while the iBox line costs just its
    // stake of 2. The sum of 41.5 times 4 is 166, and the total is held in hundredths, hence
    // 16600.
    const e = estimateTicket(P101, '36', '12', ['1234#10#5', '*1234#1', '**1234#2', '123##0.5']);
    expect(e.lines.map((l) => l.shown)).toEqual(['1234=B10 S5', '(1234)=B1', '**1234=B2', '123=C0.50']);
    // (15 + 24 + 2 + 0.5) x 2 draws x 2 companies
    expect(e.total).toBe(16600);
  });

  // One line or setting that cannot be priced withholds the total of the whole ticket, even beside
  // a good line such as 1234#1, because a partial sum would understate the cost.
  it.each<[string, EstimateAccount, string, string, string[]]>([
    ['an unknown bet method', { ...P101, betMethod: undefined }, '', '', ['1234#1']],
    ['a line the rules refuse', P101, '', '', ['1234#1', '12#1']],
    ['a type past the slots', { ...P101, betType: 'B' }, '', '', ['1234#1#1']],
    ['a company the account lacks', { ...P101, drawFormat: '123' }, '', '14', ['1234#1']],
    ['a draw field with letters', P101, 'x', '', ['1234#1']],
    ['a box without a box format', { ...P101, boxFormat: null }, '', '', ['*1234#1']],
    ['a 5-digit number with S', P101, '', '', ['12345##1']],
  ])('no total for %s', (_, account, d, hash, lines) => {
    expect(estimateTicket(account, d, hash, lines).total).toBeUndefined();
  });

  // Only the outer spaces are dropped; the line stays in the list, marked as not read and without
  // a cost.
  it('keeps an unread line as typed', () => {
    expect(estimateTicket(P101, '', '', [' 12#1 ']).lines).toEqual([
      { shown: '12#1', read: false, cost: undefined },
    ]);
  });
});

// The stand-in books the ticket; its "GT" is what the estimate must meet.
describe('estimate against the stand-in', () => {
  let demo: DemoSession;
  beforeAll(async () => {
    demo = await startDemoSession();
    await demo.signIn('agent1');
  });
  afterAll(async () => {
    // The optional call covers a session that failed to start, which leaves demo unset.
    await demo?.close();
  });

  it.each<[string, string, string, string[]]>([
    ['p101', '', '', ['1234#1#2']],
    ['p101', '', '', ['1234##1', '5678###3', '123#2', '321##4']],
    ['p101', '36', '123', ['1234#1#1#1']],
    ['p101', '', '12', ['*1234#1', '*1123#1', '*1122#2', '*1112#1']],
    ['p101', '7', '', ['**1234#5', '**1123#1']],
    ['p101', '', '', ['*123#1', '**123##2']],
    ['p101', '', '', ['12345#1', '123456#2']],
    ['p101', '3', '1', ['1234#0.5#1', '2345#.25']],
    ['p102', '', '', ['**1234#1', '*5678#2#1']],
    ['p103', '6', '23', ['123#1#1', '*234#2']],
    ['sub1', '36', '123', ['1234#3#3', '*1234#1']],
  ])('%s D%s #%s %j', async (username, d, hash, lines) => {
    // The settings come from the signed-in session's own list, so the estimate uses the settings
    // listed for the account that is booked.
    const downline = (await Utils.getDownlines()).find((x) => x.username === username);
    if (!downline) throw new Error(`no downline ${username}`);
    const estimate = estimateTicket(
      {
        betType: downline.betType ?? '',
        boxFormat: downline.boxFormat,
        betMethod: downline.betMethod,
        drawFormat: downline.drawFormat,
      },
      d,
      hash,
      lines,
    );
    // Sends the same draws, companies and lines as the estimate. Each row gets a new token, as a
    // repeated one marks a retry of the same bet.
    const booked = await new ApiClient().bet(
      `D${d}\n#${hash}\n${lines.join('\n')}`,
      downline.userId,
      '',
      crypto.randomUUID(),
    );
    const receipt = booked.textData ?? '';
    const gt = /GT=([\d.]+)/.exec(receipt)?.[1];
    // Comes before the comparison because the fallback to 0 below would otherwise hide a missing
    // total behind a formatted zero.
    expect(estimate.total).toBeDefined();
    expect(moneyText(estimate.total ?? 0)).toBe(gt);
    // Each line as the receipt lists it.
    for (const line of estimate.lines) expect(receipt).toContain(line.shown);
  });
});
