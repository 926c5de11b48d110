/*
 * Checks openScannedSlip against one demo server session shared by the whole file, with agent1
 * signed in before each test. Tests that need a ticket book it through the API, turn the returned
 * receipt into a slip code and scan that. The answer is either a receipt or a message, and some
 * codes must be turned down before a request goes out.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, type HistoryModel } from 'zendro_api';
import { slipCode } from '../../core/printing/slip_code.ts';
import { type DemoSession, startDemoSession } from '../../test/query_test_kit.ts';
import { openScannedSlip } from './scan_flow.ts';

let demo: DemoSession;
beforeAll(async () => {
  demo = await startDemoSession();
});
// The session is still undefined if starting it failed, and this hook runs even then.
afterAll(() => demo?.close());
beforeEach(() => demo.signIn('agent1'));

/** Books a ticket on agent1's own account; gives its receipt as the bet screen gets it. */
async function book(line: string): Promise<HistoryModel> {
  const placed = await new ApiClient().bet(`D\n#1\n${line}`, undefined, '', randomUUID());
  return placed.historyModel;
}

/**
 * The changes are spread last, so slipCode works from the changed values and the code agrees with
 * itself. It therefore passes the damage check and gets as far as the server.
 */
const codeOf = (model: HistoryModel, change: Partial<Parameters<typeof slipCode>[0]> = {}) =>
  slipCode({
    betId: model.betId ?? '',
    userId: model.request.userId ?? '',
    date: model.request.date,
    isDrawDate: model.request.isDrawDate,
    page: model.pageNo ?? 0,
    ...change,
  });

describe('openScannedSlip against the stand-in', () => {
  it("opens a live ticket's receipt, and the same code shows it CANCELLED once void", async () => {
    // Gives the account an earlier ticket, which the totalPage check below counts on.
    await book('1111#1');
    const ticket = await book('2222#2');
    const opened = await openScannedSlip(codeOf(ticket), new ApiClient());
    expect(opened.kind).toBe('receipt');
    if (opened.kind !== 'receipt') return;
    expect(opened.model.betId).toBe(ticket.betId);
    expect(opened.model.text).toContain('2222=');
    expect(opened.model.text).not.toContain('CANCELLED');
    expect(opened.model.totalPage).toBeGreaterThanOrEqual(2);

    await new ApiClient().voidBet(ticket.betId ?? '');
    const again = await openScannedSlip(codeOf(ticket), new ApiClient());
    // A message answer makes this expression false, which fails toContain too.
    expect(again.kind === 'receipt' && again.model.text).toContain('CANCELLED');
  });

  it('says so, and shows no receipt, for a code whose page holds another ticket', async () => {
    const first = await book('1111#1');
    const second = await book('2222#2');
    // a slip whose check code was made for a bet id that the page does not hold
    const wrong = codeOf(second, { betId: `${second.betId}9`, page: first.pageNo ?? 1 });
    expect(await openScannedSlip(wrong, new ApiClient())).toEqual({
      kind: 'message',
      message: `Ticket ${second.betId}9 of this slip was not found among your tickets.`,
    });
  });

  it.each([
    ['a foreign code', 'https://example.com/t/1', 'This QR code is not from a KORVA slip.'],
    ['a code that could not be read', null, /cannot be read or was altered/],
  ])('answers %s without asking the server', async (_, text, message) => {
    // Signing in may have left requests on record; without clearing them the empty list below
    // would prove nothing.
    await demo.clearRequests();
    const answer = await openScannedSlip(text, new ApiClient());
    expect(answer.kind).toBe('message');
    expect(answer.kind === 'message' && answer.message).toMatch(message);
    expect(await demo.requests()).toEqual([]);
  });

  it('answers an edited bet id as damaged without asking the server', async () => {
    const ticket = await book('3333#1');
    await demo.clearRequests();
    // Edits the finished text, so the check code still belongs to the old id: 12 becomes 13
    // between its colons. Passing the new id to codeOf would give a matching code instead.
    const edited = codeOf(ticket).replace(`:${ticket.betId}:`, `:${Number(ticket.betId) + 1}:`);
    const answer = await openScannedSlip(edited, new ApiClient());
    expect(answer.kind === 'message' && answer.message).toMatch(/cannot be read or was altered/);
    expect(await demo.requests()).toEqual([]);
  });

  it("gives the server's reason for an account the user may not see", async () => {
    const ticket = await book('4444#1');
    const answer = await openScannedSlip(codeOf(ticket, { userId: 'no-such-account' }), new ApiClient());
    expect(answer).toEqual({
      kind: 'message',
      message: 'Account no-such-account is not one of your downlines.',
    });
  });
});
