// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Utils } from '../../../core/utils.ts';
import { type DemoSession, describeState, startDemoSession, statesOf } from '../../../test/query_test_kit.ts';
import { BetStatisticsBloc } from './bet_statistics_bloc.ts';
import { LoadBetStatisticEvent, SubmitRequestEvent } from './bet_statistics_event.ts';
import type { LoadedBetStatisticState, SuccessRequestState } from './bet_statistics_state.ts';

let demo: DemoSession;
beforeAll(async () => {
  demo = await startDemoSession();
});
// The optional call keeps a failed start from raising a second error here, when demo was never
// assigned.
afterAll(() => demo?.close());
beforeEach(() => demo.signIn('agent1'));

/**
 * Builds a local date late in the evening; months count from 0, so '2026-12-20' becomes (2026, 11,
 * 20, 22, 15). In zones behind UTC that moment can already be the next day in UTC, so formatting
 * it as UTC would send the wrong date.
 */
const parse = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d, 22, 15);
};

describe('BetStatisticsBloc', () => {
  it('loads the lists without a loading state first', async () => {
    const states = await statesOf(new BetStatisticsBloc(), new LoadBetStatisticEvent());
    expect(states.map((s) => s.constructor.name)).toEqual(['LoadedBetStatisticState']);
    const state = states[0] as LoadedBetStatisticState;
    expect(state.companies[0].companyId).toBe('ALL');
    expect(state.downlines[0].username).toBe('agent1');
  });

  it.each([
    ['nothing chosen: Date and ResponseType only', undefined, undefined, ['Date', 'ResponseType']],
    ['ALL chosen: still no CompanyIds', 'ALL', undefined, ['Date', 'ResponseType']],
    ['a company and a downline', '2', 'p102', ['Date', 'UserId', 'CompanyIds', 'ResponseType']],
  ])('%s', async (_name, companyId, username, keys) => {
    const { nextDraw } = await demo.info();
    // The event takes a user id, not a name, so the name is looked up in the stored downlines
    // first.
    const userId = username
      ? (await Utils.getDownlines()).find((d) => d.username === username)?.userId
      : undefined;
    const bloc = new BetStatisticsBloc();
    const states = await statesOf(
      bloc,
      new LoadBetStatisticEvent(),
      new SubmitRequestEvent(parse(nextDraw), companyId, userId),
    );
    expect(states.map((s) => s.constructor.name)).toEqual([
      'LoadedBetStatisticState',
      'LoadingBetStatisticState',
      'SuccessRequestState',
    ]);
    expect((states[2] as SuccessRequestState).content).toMatch(/^BET STATISTIC\r\nDate=/);
    const [request] = await demo.requests();
    expect(request.path).toBe('/api/Bet/BetStatistic');
    // Compares arrays, so the order of the query keys counts as well as their presence; options
    // that were not chosen must be absent, not empty.
    expect(Object.keys(request.query)).toEqual(keys);
    expect(request.query.Date).toBe(nextDraw);
    if (companyId === '2') expect(request.query).toMatchObject({ CompanyIds: '2', UserId: userId });
  });

  it.each([
    [
      'a reply without text opens as an empty result',
      { status: 200, body: { Code: 200 } },
      'SuccessRequestState(content=)',
    ],
    [
      'a refusal shows its message',
      { status: 400, body: { Code: 400, Message: 'Bad date.' } },
      'ErrorBetStatisticState(message=Bad date.)',
    ],
  ])('%s', async (_name, fault, last) => {
    await demo.fault({ path: '/api/Bet/BetStatistic', ...fault });
    // Submits without loading first, so the loading state is the first one seen.
    const states = await statesOf(new BetStatisticsBloc(), new SubmitRequestEvent(new Date()));
    const field = last.startsWith('Success') ? 'content' : 'message';
    // The first state is compared by class name alone, the last together with its content or
    // message, whichever field the expected string calls for.
    expect(states.map((s, i) => (i === 0 ? s.constructor.name : describeState(s, field)))).toEqual([
      'LoadingBetStatisticState',
      last,
    ]);
  });
});
