/*
 * Tests the path from raw text to highlighted numbers: result lines become boards, receipts become
 * marks, and isMarked joins the two. The first two groups use fixed strings and need no server.
 * The last group starts a demo session, signs in, and compares the parsed boards and fetched marks
 * with what generateResult gives for the same date and company. Its tests share the session and
 * the info read in beforeAll.
 */
import { generateResult } from 'demo_server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from 'zendro_api';
import {
  type BetMark,
  type CompanyBoard,
  isMarked,
  marksOfReceipt,
  readBoardLine,
  readResults,
} from '../../core/results_board_rules.ts';
import { Utils } from '../../core/utils.ts';
import { type DemoSession, startDemoSession } from '../../test/query_test_kit.ts';
import { betMarksForDraw } from './bet_marks.ts';

const S = 'S:1111,2222,3333,4444,5555,6666,7777,8888,9999,0000';
const C = 'C:0101,0202,0303,0404,0505,0606,0707,0808,0909,1010';
const LINE = `M-Mega Harimau 4D=1234-5678-9012 ${S} ${C} 5D:12345 6D:123456`;

describe('reading a results line', () => {
  it('reads every prize', () => {
    expect(readBoardLine(LINE)).toEqual({
      company: 'M-Mega Harimau 4D',
      first: '1234',
      second: '5678',
      third: '9012',
      special: ['1111', '2222', '3333', '4444', '5555', '6666', '7777', '8888', '9999', '0000'],
      consolation: ['0101', '0202', '0303', '0404', '0505', '0606', '0707', '0808', '0909', '1010'],
      fiveD: '12345',
      sixD: '123456',
    });
  });

  // A line is a board only when every required part has its full shape: a company before "=",
  // three four-digit prizes and ten specials. 5D and 6D may be absent. All-zero results fail on
  // the prizes, so an undrawn company stays text.
  it.each([
    ['without 5D and 6D', `M-X=1234-5678-9012 ${S} ${C}`, true],
    ['undrawn, all zero', 'W-Wira Draw=0-0-0 S:0,0,0,0,0,0,0,0,0,0 C:0,0,0,0,0,0,0,0,0,0 5D:0 6D:0', false],
    ['nine specials', `M-X=1234-5678-9012 S:1111,2222,3333,4444,5555,6666,7777,8888,9999 ${C}`, false],
    ['a three-digit first prize', `M-X=123-5678-9012 ${S} ${C}`, false],
    ['no company', `=1234-5678-9012 ${S} ${C}`, false],
    ['a notice', 'Results are late today', false],
  ])('%s: a board %s', (_, line, board) => {
    expect(readBoardLine(line) !== undefined).toBe(board);
  });

  it('keeps what is not a board as its text, in order, and drops blank lines', () => {
    const blocks = readResults(`Note: provisional\r\n${LINE}\r\n\r\nNo record found`);
    expect(blocks.map((b) => (b.kind === 'text' ? b.text : b.board.company))).toEqual([
      'Note: provisional',
      'M-Mega Harimau 4D',
      'No record found',
    ]);
  });
});

describe('marks', () => {
  const board = readBoardLine(LINE) as CompanyBoard;
  // Leaving companies out gives a mark tied to no company, which the first rows below expect to
  // match on this board.
  const mark = (number: string, anyOrder = false, companies?: string[]): BetMark => ({
    number,
    anyOrder,
    companies,
  });

  // A 3D number counts on the last three digits of a top prize: "234" matches "1234", and boxed
  // "210" matches the "012" of "9012". On a special it does not count, even when the digits fit. A
  // company name matches although the board's own name has "M-" in front.
  it.each<[string, BetMark, string, Parameters<typeof isMarked>[1], boolean]>([
    ['a straight 4D on its prize', mark('5678'), '5678', 'second', true],
    ['a straight 4D in another order', mark('8765'), '5678', 'second', false],
    ['a box in another order', mark('8765', true), '5678', 'second', true],
    ['a 4D on a consolation', mark('0505'), '0505', 'consolation', true],
    ['a 3D on the first prize tail', mark('234'), '1234', 'first', true],
    ['a 3D on a special', mark('111'), '1111', 'special', false],
    ['a boxed 3D on a top prize', mark('210', true), '9012', 'third', true],
    ['a 5D', mark('12345'), '12345', 'fiveD', true],
    ['the ticket on this company', mark('1234', false, ['Mega Harimau 4D']), '1234', 'first', true],
    ['the ticket on another company', mark('1234', false, ['Pearl Toto']), '1234', 'first', false],
  ])('%s: %s', (_, m, number, prize, marked) => {
    expect(isMarked(number, prize, board, [m])).toBe(marked);
  });

  it('reads a receipt: box and iBox any order, voided lines and cancelled tickets left out', () => {
    const names = new Map([
      ['1', 'Mega Harimau 4D'],
      ['2', 'Pearl Toto'],
    ]);
    // In "#12" each digit is a company id, so the lines below it belong to companies 1 and 2.
    // Parentheses and a leading "**" both give a number in any order, and the VOID line yields no
    // mark.
    const receipt =
      'p101\r\nT#100001 2026-01-04 15:10\r\nDraw: 05/01(Sun)\r\n#12 MP\r\n1234=B1 S1\r\n(1357)=B2\r\n**2468=B1\r\n5555=B1 VOID\r\nGT=52.00';
    expect(marksOfReceipt(receipt, names)).toEqual([
      { number: '1234', anyOrder: false, companies: ['Mega Harimau 4D', 'Pearl Toto'] },
      { number: '1357', anyOrder: true, companies: ['Mega Harimau 4D', 'Pearl Toto'] },
      { number: '2468', anyOrder: true, companies: ['Mega Harimau 4D', 'Pearl Toto'] },
    ]);
    // Id 9 is not in the names, and one unknown id drops the whole company list rather than
    // leaving just company 1.
    expect(marksOfReceipt(receipt.replace('#12', '#19'), names)[0].companies).toBeUndefined();
    expect(marksOfReceipt(receipt.replace('Draw:', '*** CANCELLED ***\r\nDraw:'), names)).toEqual([]);
  });
});

// The stand-in's results and p101's seeded tickets.
describe('the board against the stand-in', () => {
  let demo: DemoSession;
  let info: Awaited<ReturnType<DemoSession['info']>> & { noDrawDates: string[] };
  const ids = ['1', '2', '3', '4', '5', '6', '7'];
  beforeAll(async () => {
    demo = await startDemoSession();
    // The bet history belongs to the signed-in user, so the marks test depends on this account's
    // seeded tickets.
    await demo.signIn('p101');
    info = (await demo.info()) as typeof info;
  });
  afterAll(async () => {
    await demo?.close();
  });

  it('every drawn company of every seeded day reads as its board; undrawn ones stay text', async () => {
    const companies = await Utils.getCompaniesWithoutParam();
    for (const date of info.recentDraws) {
      const text = (await new ApiClient().getDrawResults(date, ids)) ?? '';
      const blocks = readResults(text);
      // Blocks are matched to ids by position below, so the reply must hold exactly one line per
      // id; this check comes first to catch a shift.
      expect(blocks).toHaveLength(ids.length);
      blocks.forEach((block, i) => {
        // Two cases have no draw: a date on which nobody drew, and company 7 on the first listed
        // date.
        const undrawn = info.noDrawDates.includes(date) || (date === info.recentDraws[0] && ids[i] === '7');
        if (undrawn) {
          expect(block.kind).toBe('text');
          return;
        }
        const r = generateResult(date, ids[i]);
        expect(block).toEqual({
          kind: 'board',
          board: {
            company: expect.stringContaining(companies[i].companyName),
            first: r.first,
            second: r.second,
            third: r.third,
            special: r.special,
            consolation: r.consolation,
            fiveD: r.fiveD,
            sixD: r.sixD,
          },
        });
      });
    }
  });

  it("marks p101's numbers on the boards of the companies they were bet on", async () => {
    const client = new ApiClient();
    const day0 = info.recentDraws[0];
    const marks0 = await betMarksForDraw(client, day0);
    expect(marks0.map((m) => m.number)).toContain('2580');
    // Text blocks are dropped, so an index here equals the company's place in ids only while the
    // companies before it have a board. Index 0 is company 1.
    const boards0 = readResults((await client.getDrawResults(day0, ids)) ?? '').flatMap((b) =>
      b.kind === 'board' ? [b.board] : [],
    );
    // The seed bets the second prize of company 1 on companies 1 and 2.
    const r0 = generateResult(day0, '1');
    expect(isMarked(r0.second, 'second', boards0[0], marks0)).toBe(true);

    // On the next day it bets company 2's fifth special, but on company 1 only.
    const day1 = info.recentDraws[1];
    const marks1 = await betMarksForDraw(client, day1);
    const r1 = generateResult(day1, '2');
    const boards1 = readResults((await client.getDrawResults(day1, ids)) ?? '').flatMap((b) =>
      b.kind === 'board' ? [b.board] : [],
    );
    // Shows that the number is among the marks, so the false result below comes from the company
    // not matching and not from a missing mark.
    expect(marks1.map((m) => m.number)).toContain(r1.special[4]);
    // Index 1 is company 2, whose fifth special (index 4) this is, while the bet names company 1.
    expect(isMarked(r1.special[4], 'special', boards1[1], marks1)).toBe(false);

    // The cancelled ticket's number is not marked.
    expect((await betMarksForDraw(client, info.recentDraws[4])).map((m) => m.number)).not.toContain('3141');
  });
});
