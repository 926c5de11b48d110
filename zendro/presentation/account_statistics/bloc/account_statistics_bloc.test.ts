// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Utils } from '../../../core/utils.ts';
import { type DemoSession, describeState, startDemoSession, statesOf } from '../../../test/query_test_kit.ts';
import { AccountStatisticsBloc } from './account_statistics_bloc.ts';
import { GetAccountStatisticsEvent } from './account_statistics_event.ts';

let demo: DemoSession;
beforeAll(async () => {
  demo = await startDemoSession();
});
// The session is still undefined if its start failed; the optional call then keeps a second error
// from joining the first.
afterAll(() => demo?.close());
// Signing in before each test restores the stored profile, which the last test replaces with an
// empty one. The request checks below also count from an empty log.
beforeEach(() => demo.signIn('p101'));

const run = async () =>
  (await statesOf(new AccountStatisticsBloc(), new GetAccountStatisticsEvent())).map((s) =>
    describeState(s, 'content'),
  );

describe('AccountStatisticsBloc', () => {
  it("fetches the stored profile's account", async () => {
    const states = await run();
    expect(states[0]).toBe('LoadingAccountStatisticState(content=)');
    expect(states[1]).toMatch(
      /^LoadedAccountStatisticState\(content=ACCOUNT STATISTIC\r\nAccount=p101 \(Ah Kow\)/,
    );
    expect(states).toHaveLength(2);
    // The expected id is read from the stored profile, where the bloc gets it too, so the query is
    // checked without a fixed value.
    const id = (await Utils.getInfo()).Id;
    const [request] = await demo.requests();
    expect(request).toMatchObject({
      path: '/api/Bet/AccountStatistic',
      query: { UserId: id, ResponseType: 'Text' },
    });
  });

  // The bloc turns any falsy text into No Result, so an empty TextData and a missing one both end
  // in the loaded state, not in an error.
  it.each([
    [
      'an empty text',
      { status: 200, body: { Code: 200, TextData: '' } },
      'LoadedAccountStatisticState(content=No Result)',
    ],
    ['no text', { status: 200, body: { Code: 200 } }, 'LoadedAccountStatisticState(content=No Result)'],
  ])('answers %s', async (_name, fault, last) => {
    await demo.fault({ path: '/api/Bet/AccountStatistic', ...fault, count: 5 });
    expect(await run()).toEqual(['LoadingAccountStatisticState(content=)', last]);
  });

  it.each([
    ['a refusal: its reason', { status: 500, body: { Code: 500, Message: 'Down.' } }, 'Down.'],
    [
      'an unreadable reply: a plain sentence',
      { status: 200, body: '<html>maintenance</html>' },
      'The server sent a reply the app could not read. Try again.',
    ],
  ])('fails with no content and %s', async (_name, fault, message) => {
    await demo.fault({ path: '/api/Bet/AccountStatistic', ...fault, count: 5 });
    // The run helper prints only the content, so the states are collected directly here to show
    // the message too. The loading state has no such field, hence message=undefined.
    const states = await statesOf(new AccountStatisticsBloc(), new GetAccountStatisticsEvent());
    expect(states.map((s) => describeState(s, 'content', 'message'))).toEqual([
      'LoadingAccountStatisticState(content= message=undefined)',
      `ErrorAccountStatisticState(content= message=${message})`,
    ]);
  });

  it('asks the server on every request, never from a copy of the last answer', async () => {
    const bloc = new AccountStatisticsBloc();
    // The first fetch finishes before the second starts, so two recorded requests mean two full
    // round trips by the same bloc.
    await bloc.add(new GetAccountStatisticsEvent());
    await bloc.add(new GetAccountStatisticsEvent());
    expect((await demo.requests()).filter((r) => r.path === '/api/Bet/AccountStatistic')).toHaveLength(2);
  });

  it('without a stored profile asks nothing and shows No Result', async () => {
    // An empty profile leaves Id undefined, and the bloc then answers No Result without calling
    // its client.
    await Utils.saveInfo({});
    expect(await run()).toEqual([
      'LoadingAccountStatisticState(content=)',
      'LoadedAccountStatisticState(content=No Result)',
    ]);
    expect(await demo.requests()).toEqual([]);
  });
});
