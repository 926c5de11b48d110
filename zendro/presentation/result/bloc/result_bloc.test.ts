// @vitest-environment node
import { startDemoServer } from 'demo_server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Company } from 'zendro_api';
import { configureForTest } from 'zendro_api/testing';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { StoreKeys, Utils } from '../../../core/utils.ts';
import { MemoryStore } from '../../../platform/store_types.ts';
import { NO_RESULT, ResultBloc } from './result_bloc.ts';
import { LoadResultEvent, SubmitDrawResultEvent } from './result_event.ts';
import {
  ErrorResultState,
  LoadedResultState,
  type ResultState,
  SuccessRequestDrawResultState,
} from './result_state.ts';

/**
 * The environment variable wins when it is set, even to an empty string, because ?? falls back
 * only on undefined or null.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
let server: Awaited<ReturnType<typeof startDemoServer>>;
let prefs: MemoryStore;
let info: { recentDraws: string[]; noDrawDates: string[] };

/**
 * Calls a path on the test server and returns the parsed JSON. Leaving the body out gives a GET,
 * while passing any value gives a POST, so the empty object in demo('/__demo/reset', {}) is what
 * makes that call a POST. The response status is not looked at.
 */
async function demo(path: string, body?: unknown) {
  const response = await fetch(`${server.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * Reads the server's request log and keeps the query of the draw-results calls, in logged order.
 * beforeEach clears the log, so the lengths and lists compared in a test count that test's calls
 * alone.
 */
async function drawQueries(): Promise<Record<string, unknown>[]> {
  const { requests } = (await demo('/__demo/requests')) as {
    requests: { path: string; query: Record<string, unknown> }[];
  };
  return requests.filter((r) => r.path === '/api/Bet/DrawResults').map((r) => r.query);
}

/** Runs the events and gives each state as its class name with the fields that matter. */
async function run(bloc: ResultBloc, ...events: (LoadResultEvent | SubmitDrawResultEvent)[]) {
  // Holds the states emitted after the subscription. The expected lists start at
  // LoadingResultState, so the state current at the moment of subscribing is not among them.
  const seen: string[] = [];
  bloc.subscribe((s: ResultState) => {
    let line = s.constructor.name;
    // The loading, error and success states extend LoadedResultState, so they print their items
    // too; an empty list prints as "items=" with nothing after it. ResultInitial would print its
    // bare name.
    if (s instanceof LoadedResultState) line += ` items=${s.items.map((i) => i.company.companyId).join(',')}`;
    if (s instanceof ErrorResultState) line += ` message=${s.message}`;
    if (s instanceof SuccessRequestDrawResultState) line += ' content';
    seen.push(line);
  });
  // The events are added back to back without waiting for one another, so a submit is already
  // added while the load before it may still be running. The double-tap test depends on this.
  await Promise.all(events.map((e) => bloc.add(e)));
  return seen;
}

/**
 * Turns "2026-01-05" into local time 23:30 on that day; months count from 0, hence m - 1. So late
 * an hour falls on the next day in UTC for zones behind it, so formatting the date in UTC there
 * would break the DrawDate comparison.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d, 23, 30);
};

// The order matters: the server's address exists only after the start, and the stores and address
// must be in place before the login uses them. Utils and the API package share one preferences
// store but get separate secure stores.
beforeAll(async () => {
  server = await startDemoServer({ port: 0, log: false });
  prefs = new MemoryStore();
  Utils.useStores({ preferences: prefs, secureStore: new MemoryStore() });
  configureForTest(server.url, { preferences: prefs, secureStore: new MemoryStore() });
  await new CustomApiClient().login('agent1', PASSWORD, 'en');
  info = await demo('/__demo/info');
});
afterAll(async () => {
  // The optional call covers a failed start, where server was never assigned and a second error
  // here would hide the first.
  await server?.close();
});
// The preferences store outlives each test, so the saved companies are removed for the test that
// expects none. The log is cleared last, after the reset call.
beforeEach(async () => {
  await prefs.remove(StoreKeys.companiesWithoutParam);
  await demo('/__demo/reset', {});
  await demo('/__demo/requests/clear', {});
});

const companies = ['1', '2', '3'].map((id) => new Company({ companyId: id, companyName: `C${id}` }));

describe('ResultBloc', () => {
  it('loads the stored companies, all ticked, and asks for the ticked ones in list order', async () => {
    await Utils.saveCompaniesWithoutParam(companies);
    const bloc = new ResultBloc();
    expect(await run(bloc, new LoadResultEvent())).toEqual([
      'LoadingResultState items=',
      'LoadedResultState items=1,2,3',
    ]);
    expect((bloc.state as LoadedResultState).items.every((i) => i.selected)).toBe(true);

    const date = info.recentDraws[0];
    // Ids go out as the event carries them: all three items are ticked, yet "3" then "1" is what
    // the query log must show. The bloc neither sorts them nor compares them with the ticks.
    expect(await run(bloc, new SubmitDrawResultEvent(['3', '1'], day(date)))).toEqual([
      'LoadingResultState items=1,2,3',
      'SuccessRequestDrawResultState items=1,2,3 content',
    ]);
    expect((bloc.state as SuccessRequestDrawResultState).content).toMatch(/=\d{4}-\d{4}-\d{4} S:/);
    expect(await drawQueries()).toEqual([{ DrawDate: date, ResponseType: 'Text', CompanyIds: ['3', '1'] }]);
  });

  it('with no companies stored shows an empty grid and still sends the query, with one empty id', async () => {
    const bloc = new ResultBloc();
    const states = await run(
      bloc,
      new LoadResultEvent(),
      new SubmitDrawResultEvent([], day(info.recentDraws[0])),
    );
    expect(states.slice(0, 2)).toEqual(['LoadingResultState items=', 'LoadedResultState items=']);
    // The bloc has no check of its own for an empty selection. The query log below shows that the
    // request did go out, with the empty list arriving as a single empty string.
    expect(states[3]).toBe('ErrorResultState items= message=Select at least one company.');
    expect(await drawQueries()).toEqual([
      { DrawDate: info.recentDraws[0], ResponseType: 'Text', CompanyIds: '' },
    ]);
  });

  // Missing and empty text both end in NO_RESULT, and a refusal carries the server's own Message.
  // The wrong-type row expects just the prefix "message=", which any message satisfies; the final
  // check that the message is not empty gives that row its force.
  it.each([
    ['an empty text', { status: 200, body: { Success: true, TextData: '' } }, `message=${NO_RESULT}`],
    ['no text', { status: 200, body: { Success: true } }, `message=${NO_RESULT}`],
    [
      'a refusal',
      { status: 400, body: { Message: 'Results are not out yet.' } },
      'message=Results are not out yet.',
    ],
    ['a text of the wrong type', { status: 200, body: { Success: true, TextData: 5 } }, 'message='],
  ])('a reply with %s keeps the form and carries the message', async (_name, fault, expected) => {
    await Utils.saveCompaniesWithoutParam(companies);
    await demo('/__demo/fault', { path: '/api/Bet/DrawResults', ...fault });
    const bloc = new ResultBloc();
    const states = await run(bloc, new LoadResultEvent(), new SubmitDrawResultEvent(['1'], new Date()));
    // Counted from the end, so the two states of the load in front do not matter.
    expect(states.at(-2)).toBe('LoadingResultState items=1,2,3');
    expect(states.at(-1)).toContain(`ErrorResultState items=1,2,3 ${expected}`);
    expect((bloc.state as ErrorResultState).message).not.toBe('');
  });

  it('a stored company that no longer fits its model ends in an error with an empty grid', async () => {
    // The stored form is a JSON array whose entries are themselves JSON strings, hence the double
    // encoding. This entry has a numeric CompanyId and no name.
    await prefs.set(StoreKeys.companiesWithoutParam, JSON.stringify([JSON.stringify({ CompanyId: 1 })]));
    const states = await run(new ResultBloc(), new LoadResultEvent());
    expect(states).toHaveLength(2);
    expect(states[1]).toMatch(/^ErrorResultState items= message=.+/);
  });

  it('a double tap asks once', async () => {
    await Utils.saveCompaniesWithoutParam(companies);
    const bloc = new ResultBloc();
    // Builds a new event on each call, so the second submit cannot be dropped merely for being the
    // same object.
    const submit = () => new SubmitDrawResultEvent(['1'], day(info.recentDraws[0]));
    await run(bloc, new LoadResultEvent(), submit(), submit());
    expect(await drawQueries()).toHaveLength(1);
  });
});
