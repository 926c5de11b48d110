// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoSession, describeState, startDemoSession, statesOf } from '../../../test/query_test_kit.ts';
import { WinningBloc } from './winning_bloc.ts';
import { LoadWinningEvent, RequestWinningReportEvent } from './winning_event.ts';
import type { LoadedWinningState, SuccessWinningReportState } from './winning_state.ts';

/**
 * One session serves the whole file and is closed after the last test.
 */
let demo: DemoSession;
beforeAll(async () => {
  demo = await startDemoSession();
});
afterAll(() => demo?.close());
// Signed in before each test, because the load event takes its lists from what is already stored.
beforeEach(() => demo.signIn('agent1'));

/**
 * Builds nine in the morning local time. new Date('2024-03-02') would mean midnight UTC, which
 * west of Greenwich formats as the day before. Months count from zero, hence m - 1.
 */
const parse = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d, 9);
};

/**
 * Waits for the load to finish, since a query copies the bloc's current lists into its states.
 */
async function loaded(): Promise<WinningBloc> {
  const bloc = new WinningBloc();
  await bloc.add(new LoadWinningEvent());
  return bloc;
}

describe('WinningBloc', () => {
  it('loads the stored companies behind ALL and the downlines, self first', async () => {
    const bloc = new WinningBloc();
    const states = await statesOf(bloc, new LoadWinningEvent());
    // Compared by class name, because instanceof LoadedWinningState would accept the loading state
    // as well.
    expect(states.map((s) => s.constructor.name)).toEqual(['LoadingWinningState', 'LoadedWinningState']);
    const state = states[1] as LoadedWinningState;
    expect(state.companies[0].companyId).toBe('ALL');
    expect(state.companies.length).toBeGreaterThan(1);
    expect(state.downlines.map((d) => d.username).slice(0, 2)).toEqual(['agent1', 'p101']);
    // Loading must not send a request.
    expect(await demo.requests()).toEqual([]);
  });

  // The last column holds the query keys in the order they are sent. 'ALL' must not appear as a
  // company id, and a missing user id must leave its key out.
  it.each([
    [
      'ALL and no downline: neither UserId nor CompanyIds',
      'ALL',
      undefined,
      ['FromDate', 'ToDate', 'ResponseType'],
    ],
    [
      'company 7 and a downline: one of each',
      '7',
      'p101',
      ['FromDate', 'ToDate', 'UserId', 'CompanyIds', 'ResponseType'],
    ],
  ])('%s', async (_name, companyId, username, keys) => {
    const info = await demo.info();
    const bloc = await loaded();
    // The id is looked up in the loaded list, as the form does it, so the test does not depend on
    // a fixed id.
    const userId = username
      ? (bloc.state as LoadedWinningState).downlines.find((d) => d.username === username)?.userId
      : undefined;
    await bloc.add(
      new RequestWinningReportEvent(parse(info.recentDraws.at(-1)!), parse(info.today), companyId, userId),
    );
    const [request] = await demo.requests();
    expect(request.path).toBe('/api/Bet/WinningReports');
    expect(Object.keys(request.query)).toEqual(keys);
    // The day passes through parse and then the bloc's formatting, and must come out as the same
    // text.
    expect(request.query.FromDate).toBe(info.recentDraws.at(-1));
    expect(request.query.ToDate).toBe(info.today);
    if (username) expect(request.query).toMatchObject({ UserId: userId, CompanyIds: '7' });
    expect(bloc.state.constructor.name).toBe('SuccessWinningReportState');
    expect((bloc.state as SuccessWinningReportState).content).toMatch(/^;\(\d{4}-\d{2}-\d{2}\)/);
    // The lists stay with every later state, so the form keeps its drop-downs.
    expect((bloc.state as LoadedWinningState).downlines.length).toBeGreaterThan(1);
  });

  // The first two replies succeed with status 200 but hold no text, so the bloc itself supplies
  // 'No Result'. In the third, the server's own message has to reach the state.
  it.each([
    ['an empty text', { status: 200, body: { Code: 200, TextData: '' } }, 'No Result'],
    ['no text', { status: 200, body: { Code: 200 } }, 'No Result'],
    ['a refusal', { status: 400, body: { Code: 400, Message: 'No such account.' } }, 'No such account.'],
  ])('answers %s with a message', async (_name, fault, message) => {
    const bloc = await loaded();
    await demo.fault({ path: '/api/Bet/WinningReports', ...fault });
    // The message is asked for only where the state has one; the loading state carries just the
    // lists.
    const states = await statesOf(bloc, new RequestWinningReportEvent(new Date(), new Date(), 'ALL'));
    expect(states.map((s) => describeState(s, ...('message' in s ? ['message'] : [])))).toEqual([
      'LoadingWinningState',
      `ErrorWinningState(message=${message})`,
    ]);
  });
});
