// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoSession, describeState, startDemoSession, statesOf } from '../../../test/query_test_kit.ts';
import { ReportBloc } from './report_bloc.ts';
import { SubmitRequestReportEvent } from './report_event.ts';
import { RequestReportSuccessState } from './report_state.ts';

/**
 * One session serves the whole suite: it is started before the first test, signed in again before
 * each test and closed after the last.
 */
let demo: DemoSession;
beforeAll(async () => {
  demo = await startDemoSession();
});
// If the session failed to start, demo is still undefined here, and the optional call keeps a
// second error from covering the first.
afterAll(() => demo?.close());
beforeEach(() => demo.signIn('agent1'));

/**
 * Months count from zero in Date, hence m - 1. The times are local and close to midnight:
 * day(2024, 3, 1, 23) is 23:30 on 1 March, which is already 2 March in UTC for a zone five hours
 * behind it. Formatting by UTC would therefore show up as a wrong date there.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h, 30);

describe('ReportBloc', () => {
  it('asks for the range as calendar dates and hands on the text', async () => {
    const states = await statesOf(
      new ReportBloc(),
      new SubmitRequestReportEvent(day(2024, 3, 1, 23), day(2024, 3, 2)),
    );
    expect(states.map((s) => s.constructor.name)).toEqual([
      'LoadingReportState',
      'RequestReportSuccessState',
    ]);
    // Anchored at the start only, so the rest of the report may vary.
    expect((states[1] as RequestReportSuccessState).content).toMatch(
      /^REPORT \(MYR\)\r\nFrom=2024-03-01\r\nTo=2024-03-02/,
    );
    const [request] = await demo.requests();
    expect(request).toMatchObject({ method: 'GET', path: '/api/Bet/Reports' });
    // Comparing entries as a list checks the order of the parameters too, which comparing two
    // objects would not.
    expect(Object.entries(request.query)).toEqual([
      ['FromDate', '2024-03-01'],
      ['ToDate', '2024-03-02'],
      ['ResponseType', 'Text'],
    ]);
  });

  it.each([
    [
      'a refusal gives the server message',
      { status: 400, body: { Code: 400, Message: 'Date range too long.' } },
      'Date range too long.',
    ],
    [
      'a reply without text gives No Result',
      { status: 200, body: { Code: 200, TextData: null } },
      'No Result',
    ],
  ])('%s', async (_name, fault, message) => {
    await demo.fault({ path: '/api/Bet/Reports', ...fault });
    const states = await statesOf(
      new ReportBloc(),
      new SubmitRequestReportEvent(day(2024, 3, 1), day(2024, 3, 2)),
    );
    // Only the error states are described with their message; the loading state has none and gives
    // its bare name.
    expect(
      states.map((s) => describeState(s, ...(s.constructor.name.startsWith('Error') ? ['message'] : []))),
    ).toEqual(['LoadingReportState', `ErrorReportState(message=${message})`]);
  });

  it('opens an empty report as an empty text', async () => {
    await demo.fault({ path: '/api/Bet/Reports', status: 200, body: { Code: 200, TextData: '' } });
    const states = await statesOf(
      new ReportBloc(),
      new SubmitRequestReportEvent(day(2024, 3, 1), day(2024, 3, 2)),
    );
    // An empty string is not null, so the bloc takes it as a report and not as a missing one.
    expect(states.at(-1)).toEqual(new RequestReportSuccessState(''));
  });

  it('starts one request for a double tap', async () => {
    const bloc = new ReportBloc();
    const event = () => new SubmitRequestReportEvent(day(2024, 3, 1), day(2024, 3, 2));
    // Both events are added before either is awaited, so the second arrives while the first is
    // still being handled.
    await Promise.all([bloc.add(event()), bloc.add(event())]);
    expect(await demo.requests()).toHaveLength(1);
  });
});
