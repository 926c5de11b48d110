// @vitest-environment node
import { startDemoServer } from 'demo_server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DownlineModel } from 'zendro_api';
import { configureForTest } from 'zendro_api/testing';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { Resource } from '../../../core/data/resource.ts';
import { MemoryStore } from '../../../platform/store_types.ts';
import { BetHistoryBloc } from './bet_history_bloc.ts';
import {
  type HistoryQuery,
  LoadBetHistoryEvent,
  SubmitBetHistoryEvent,
  SubmitSmsBetHistoryEvent,
} from './bet_history_event.ts';
import {
  type BetHistoryState,
  type EmptyBetHistoryState,
  ErrorBetHistoryState,
  HasBetHistoryState,
  LoadedHistoryState,
} from './bet_history_state.ts';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
let server: Awaited<ReturnType<typeof startDemoServer>>;
let today: Date;
let p102: string;

/**
 * The presence of a body picks the method: even `{}` makes a POST, as the reset calls below need.
 */
async function demo(path: string, body?: unknown) {
  const response = await fetch(`${server.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

interface Logged {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
}
/**
 * Keeps the logged calls whose path ends in "History", which covers both the plain and the SMS
 * endpoint and leaves out the login. Just four fields are copied, so tests can compare whole
 * entries with `toEqual`.
 */
async function historyRequests(): Promise<Logged[]> {
  const { requests } = (await demo('/__demo/requests')) as { requests: Logged[] };
  return requests
    .filter((r) => /History$/.test(r.path))
    .map(({ method, path, query, body }) => ({ method, path, query, body }));
}

/** Runs the events and gives each state as its class name with the fields that matter. */
async function run(bloc: BetHistoryBloc, ...events: Parameters<BetHistoryBloc['add']>[0][]) {
  const seen: string[] = [];
  bloc.subscribe((s: BetHistoryState) => {
    let line = `${s.constructor.name}`;
    // The loading, receipt, empty and error states all extend LoadedHistoryState, so their lines
    // carry the downline count too. An error line then gets its message appended, as in
    // "ErrorBetHistoryState downlines=1 message=Try later."
    if (s instanceof LoadedHistoryState) line += ` downlines=${s.downlines.length}`;
    if (s instanceof ErrorBetHistoryState) line += ` message=${s.message}`;
    seen.push(line);
  });
  // Every event is added before any is awaited, so a later one can arrive while an earlier one is
  // still running. The double tap test depends on this.
  await Promise.all(events.map((e) => bloc.add(e)));
  return seen;
}

/**
 * By default asks for today by bet date for p102, with an empty phone field. The spread copies
 * undefined values too, so `{ userId: undefined }` removes p102 instead of keeping the default.
 */
const query = (fields: Partial<HistoryQuery> = {}): HistoryQuery => ({
  date: today,
  dateType: 2,
  userId: p102,
  phoneNumber: '',
  ...fields,
});
/**
 * The undefined client selects the default CustomApiClient, so history requests really go to the
 * demo server; only the downlines are supplied in memory.
 */
const bloc = (downlines: DownlineModel[] = []) =>
  new BetHistoryBloc(undefined, new Resource('downlines', { fetch: async () => downlines }));
/**
 * The server's own idea of today, as the text expected in the requests.
 */
const dateText = () => (demo('/__demo/info') as Promise<{ today: string }>).then((i) => i.today);

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is then read from `server.url`.
  server = await startDemoServer({ port: 0, log: false });
  const prefs = new MemoryStore();
  // Has to come before the login, which must reach the demo server and keep its session in these
  // memory stores.
  configureForTest(server.url, { preferences: prefs, secureStore: new MemoryStore() });
  await new CustomApiClient().login('agent1', PASSWORD, 'en');
  const info = (await demo('/__demo/info')) as {
    today: string;
    accounts: { username: string; id: string }[];
  };
  const [y, m, d] = info.today.split('-').map(Number);
  // Built from parts because `new Date('2024-03-02')` would mean midnight UTC, which is still 1
  // March in zones west of it. Months count from zero, hence `m - 1`, and noon keeps the time well
  // away from either end of the day.
  today = new Date(y, m - 1, d, 12);
  p102 = String(info.accounts.find((a) => a.username === 'p102')?.id);
});
afterAll(async () => {
  // The server is still undefined if starting it failed, hence the optional call.
  await server?.close();
});
beforeEach(async () => {
  await demo('/__demo/reset', {});
  // Clears the request log, so the exact request lists below hold only what the running test sent.
  await demo('/__demo/requests/clear', {});
});

describe('BetHistoryBloc', () => {
  it('loads the stored downlines and asks nothing', async () => {
    const downlines = [
      new DownlineModel({ userId: '1', username: 'agent1' }),
      new DownlineModel({ username: 'p102' }),
    ];
    // The loading state is emitted before the list arrives, so it still counts 0.
    expect(await run(bloc(downlines), new LoadBetHistoryEvent())).toEqual([
      'LoadingHistoryState downlines=0',
      'LoadedHistoryState downlines=2',
    ]);
    expect(await historyRequests()).toEqual([]);
  });

  it('a day with tickets opens the last one by bet date; the empty phone field still goes along', async () => {
    const b = bloc();
    expect(await run(b, new SubmitBetHistoryEvent(query()))).toEqual([
      'LoadingHistoryState downlines=0',
      'HasBetHistoryState downlines=0',
    ]);
    const model = (b.state as HasBetHistoryState).model;
    expect(model.betId).toBeTruthy();
    // The demo data gives p102 two tickets for today, one per page; the "Page 9" case below relies
    // on the same number.
    expect(model.totalPage).toBe(2);
    expect(model.request.userId).toBe(p102);
    // No PageNo is expected because the query has no page, while the empty PhoneNumber must be
    // present.
    expect(await historyRequests()).toEqual([
      {
        method: 'GET',
        path: '/api/Bet/BetHistory',
        query: { UserId: p102, BetDate: await dateText(), ResponseType: 'Text', PhoneNumber: '' },
        body: null,
      },
    ]);
  });

  // Each row gives a name, the query fields to change, the parameters that must then be sent, and
  // the server's reason expected in the state.
  it.each([
    ['a page that does not exist', { page: 9 }, { PageNo: '9' }, /^Page 9 does not exist: p102 has 2 ticket/],
    [
      'a draw date long before any ticket',
      { dateType: 1, date: new Date(2001, 0, 1) },
      { DrawDate: '2001-01-01' },
      /^No tickets for p102 on draw date 2001-01-01\.$/,
    ],
    ['an account without tickets today', { userId: undefined }, {}, /^No tickets for agent1 on bet date /],
  ])(
    '%s shows "no data", with the server\'s reason when it gives one',
    async (_name, fields, extraQuery, reason) => {
      const b = bloc();
      expect((await run(b, new SubmitBetHistoryEvent(query(fields)))).at(-1)).toBe(
        'EmptyBetHistoryState downlines=0',
      );
      expect((b.state as EmptyBetHistoryState).message).toMatch(reason);
      const [sent] = await historyRequests();
      expect(sent.query).toMatchObject(extraQuery);
      // Tests whether the row has the key, not its value: the last row sets `userId` to undefined,
      // so no UserId may be sent and the server answers for agent1, the signed-in account.
      if (!('userId' in fields)) expect(sent.query.UserId).toBe(p102);
      else expect(sent.query).not.toHaveProperty('UserId');
    },
  );

  it('the SMS flow asks for the plain receipt first, then has it sent, and opens the SMS reply', async () => {
    const b = bloc();
    await run(b, new SubmitSmsBetHistoryEvent(query({ page: 1, phoneNumber: '0123456789' })));
    expect(b.state).toBeInstanceOf(HasBetHistoryState);
    const model = (b.state as HasBetHistoryState).model;
    expect(model.request.phoneNumber).toBe('0123456789');
    const date = await dateText();
    // The first request carries the page but no phone number, even though one was typed. The
    // second carries the number in its body and no page.
    expect(await historyRequests()).toEqual([
      {
        method: 'GET',
        path: '/api/Bet/BetHistory',
        query: { UserId: p102, BetDate: date, PageNo: '1', ResponseType: 'Text' },
        body: null,
      },
      {
        method: 'POST',
        path: '/api/Bet/SmsBetHistory',
        query: {},
        body: { UserId: p102, BetDate: date, ResponseType: 'Text', PhoneNumber: '0123456789' },
      },
    ]);
    const { messages } = (await demo('/__demo/outbox')) as {
      messages: { phoneNumber: string; text: string }[];
    };
    expect(messages.map((m) => m.phoneNumber)).toEqual(['0123456789']);
    // The texted receipt and the one opened on screen must be the same.
    expect(messages[0].text).toBe(model.text);
  });

  it('the SMS flow sends no SMS request for a day without a receipt', async () => {
    const b = bloc();
    // Without a user id the query falls to agent1, who has no tickets today, so the flow stops
    // after the plain request.
    await run(b, new SubmitSmsBetHistoryEvent(query({ userId: undefined, phoneNumber: '0123456789' })));
    expect(b.state.constructor.name).toBe('EmptyBetHistoryState');
    expect((await historyRequests()).map((r) => r.path)).toEqual(['/api/Bet/BetHistory']);
  });

  // A receipt needs both text and bet id, so lacking either one gives the empty state. A page
  // count that is not a number is a failure instead, and ends in the error state.
  it.each([
    [
      'text but no bet id',
      { Success: true, TextData: 'X', Metadata: { BetId: null, TotalPage: 1 } },
      'EmptyBetHistoryState',
    ],
    ['no Metadata', { Success: true, TextData: 'X' }, 'EmptyBetHistoryState'],
    [
      'a bet id but no text',
      { Success: true, Metadata: { BetId: 'B', TotalPage: 1 } },
      'EmptyBetHistoryState',
    ],
    [
      'a page count of the wrong type',
      { Success: true, TextData: 'X', Metadata: { BetId: 'B', TotalPage: 'x' } },
      'ErrorBetHistoryState',
    ],
  ])('a reply with %s ends in %s', async (_name, body, expected) => {
    // Replaces the endpoint's reply with this body under status 200, so the outcome depends on the
    // content alone.
    await demo('/__demo/fault', { path: '/api/Bet/BetHistory', status: 200, body });
    const b = bloc();
    const states = await run(b, new SubmitBetHistoryEvent(query()));
    expect(states).toHaveLength(2);
    // Matches only the start, since the line goes on with the downline count and perhaps a
    // message.
    expect(states[1]).toMatch(new RegExp(`^${expected}`));
    if (b.state instanceof ErrorBetHistoryState) expect(b.state.message).not.toBe('');
  });

  // The SMS flow makes two requests, and each row refuses one of them. In the second row the plain
  // request still succeeds, because p102 has a receipt today, so the flow gets as far as the POST.
  it.each([
    ['the plain request', '/api/Bet/BetHistory', 'GET'],
    ['the SMS request', '/api/Bet/SmsBetHistory', 'POST'],
  ])('a refused %s shows the server message and keeps the downlines', async (_name, path, method) => {
    await demo('/__demo/fault', { method, path, status: 400, body: { Message: 'Try later.' } });
    const downlines = [new DownlineModel({ userId: p102, username: 'p102' })];
    const b = bloc(downlines);
    const states = await run(
      b,
      new LoadBetHistoryEvent(),
      new SubmitSmsBetHistoryEvent(query({ phoneNumber: '0123456789' })),
    );
    // The count of 1 shows that the loaded list survives the failure.
    expect(states.at(-1)).toBe('ErrorBetHistoryState downlines=1 message=Try later.');
  });

  it('a double tap asks once', async () => {
    // The second submit is added while the first is still waiting for its reply, and must be
    // dropped without a request.
    await run(bloc(), new SubmitBetHistoryEvent(query()), new SubmitBetHistoryEvent(query()));
    expect(await historyRequests()).toHaveLength(1);
  });
});
