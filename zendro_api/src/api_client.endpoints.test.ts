/*
 * Pins down what the client's methods send over HTTP and how they turn replies into results, using
 * a local test server. Tests queue a reply, make the call, then compare the result and the
 * requests the server recorded. A table covers the normal calls; further tests cover the debug
 * log, replies of the wrong shape, and the five operations that report failure as text instead of
 * raising. The server is shared by all tests, so it is reset and the client configured afresh
 * before each one.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, UNEXPECTED_RESULT } from './api_client.ts';
import { AppException } from './app_exception.ts';
import { ApiResponse } from './models/api_response.ts';
import { BetCustomizeModel } from './models/bet_customize_model.ts';
import { BetHistoryRequestModel } from './models/bet_history_request.ts';
import { localDate } from './models/bet_model.ts';
import { Company } from './models/company.ts';
import { DownlineModel } from './models/downline_model.ts';
import { DownlineModelBalance } from './models/downline_model_balance.ts';
import { StatusModel } from './models/status_model.ts';
import { configureForTest, TestServer, type TestSetup } from './testing/index.ts';

/**
 * Assigned by the first beforeEach and then reused; its URL is unknown until it has started.
 */
let server: TestServer;
let setup: TestSetup;
/**
 * Built before any configuration for the test server exists, so these tests also rely on the
 * client picking up its settings after construction.
 */
const api = new ApiClient();

beforeEach(async () => {
  // The right side runs only while server is unset, so later tests skip the start.
  server ??= await TestServer.start();
  // Without the reset, requests from earlier tests would remain and break the checks that expect
  // exactly one request or none.
  server.reset();
  setup = configureForTest(server.url);
});

// The optional call covers a start that failed and left server unset.
afterAll(() => server?.close());

/**
 * The history rows show how these fields travel: date becomes DrawDate, page is named differently
 * per endpoint, and isDrawDate appears in none of the requests.
 */
const request = new BetHistoryRequestModel({
  date: '2024-05-01',
  userId: 'u1',
  page: 2,
  isDrawDate: true,
  phoneNumber: '012',
});
/**
 * Reply shared by the three history rows. It holds no user, so the userId 'u1' expected in
 * getBetHistory's result has to come from the request.
 */
const receipt = { TextData: 'R', Metadata: { BetId: 'B1', TotalPage: 2, BetNumbers: [] } };

interface Case {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  /**
   * Path and query as one exact string, so parameter order and escaping are checked too.
   */
  target: string;
  /**
   * The raw text and not parsed JSON, which fixes key order and number format. Leaving it out
   * means the request must have an empty body.
   */
  body?: string;
  reply: unknown;
  result: unknown;
}

const cases: Case[] = [
  {
    name: 'getCompanies',
    // The extra key X in the reply must not show up in the Company.
    call: () => api.getCompanies(),
    method: 'GET',
    target: '/api/Bet/Companies?filterByDrawFormat=true',
    reply: { Data: [{ CompanyId: '1', CompanyName: 'M', X: 1 }] },
    result: [new Company({ companyId: '1', companyName: 'M' })],
  },
  {
    name: 'getCompaniesWithoutParam',
    // An empty Data list stays an empty list; it does not become undefined.
    call: () => api.getCompaniesWithoutParam(),
    method: 'GET',
    target: '/api/Bet/Companies',
    reply: { Data: [] },
    result: [],
  },
  {
    name: 'getDownlines',
    call: () => api.getDownlines(),
    method: 'GET',
    target: '/api/Bet/Downlines?includeMyself=true',
    reply: { Data: [{ Username: 'agent1' }, { Username: 'p101', Name: 'Ah Kow' }] },
    result: [
      new DownlineModel({ username: 'agent1' }),
      new DownlineModel({ username: 'p101', name: 'Ah Kow' }),
    ],
  },
  {
    name: 'getDownlines with null Data',
    // Null Data gives undefined here, whereas searchMeans raises for it.
    call: () => api.getDownlines(),
    method: 'GET',
    target: '/api/Bet/Downlines?includeMyself=true',
    reply: { Data: null },
    result: undefined,
  },
  {
    name: 'getAnnouncement',
    call: () => api.getAnnouncement(),
    method: 'GET',
    target: '/api/Bet/Announcement',
    reply: { Data: 'Hi' },
    result: 'Hi',
  },
  {
    name: 'getRunningMessages of a null reply',
    // Here the whole reply is null, not just its Data, and the call still resolves.
    call: () => api.getRunningMessages(),
    method: 'GET',
    target: '/api/Bet/RunningMessages',
    reply: null,
    result: undefined,
  },
  {
    name: 'authMe',
    // The profile comes back as the plain object received, with its keys unchanged.
    call: () => api.authMe(),
    method: 'GET',
    target: '/api/auth/me',
    reply: { Id: 'u1', MultiTransfer: true },
    result: { Id: 'u1', MultiTransfer: true },
  },
  {
    name: 'getBetHistory',
    call: () => api.getBetHistory(request),
    method: 'GET',
    target: '/api/Bet/BetHistory?UserId=u1&DrawDate=2024-05-01&PageNo=2&ResponseType=Text&PhoneNumber=012',
    reply: receipt,
    result: expect.objectContaining({ text: 'R', betId: 'B1', totalPage: 2, userId: 'u1', request }),
  },
  {
    name: 'getPageBetHistory',
    // Same query as getBetHistory except that the page goes out as PageItemNo instead of PageNo.
    call: () => api.getPageBetHistory(request),
    method: 'GET',
    target:
      '/api/Bet/BetHistory?UserId=u1&DrawDate=2024-05-01&PageItemNo=2&ResponseType=Text&PhoneNumber=012',
    reply: receipt,
    result: expect.objectContaining({ text: 'R', totalPage: 2 }),
  },
  {
    name: 'getSMSBetHistory',
    // Sends the filter as a JSON body and leaves the page out, although the request holds page 2.
    call: () => api.getSMSBetHistory(request),
    method: 'POST',
    target: '/api/Bet/SmsBetHistory',
    body: '{"UserId":"u1","DrawDate":"2024-05-01","ResponseType":"Text","PhoneNumber":"012"}',
    reply: receipt,
    result: expect.objectContaining({ betId: 'B1' }),
  },
  {
    name: 'bet',
    // An empty phone number is still sent as "", and the reply's PageNo stays a text in the
    // result.
    call: () => api.bet('D\n#1\n1234#1', 'u1', '', 'tok-1'),
    method: 'POST',
    target: '/api/Bet/PlaceBet',
    body: '{"BetRequest":"D\\n#1\\n1234#1","UserId":"u1","ResponseType":"Text","PhoneNumber":"","IdempotencyToken":"tok-1"}',
    reply: { TextData: 'R', Metadata: { BetId: 'B1', PageNo: '1', TotalPage: 1 } },
    result: expect.objectContaining({ textData: 'R', betId: 'B1', pageNo: '1' }),
  },
  {
    name: 'bet without a user id',
    // An undefined user id drops the UserId key altogether; adjustBalanceOthers writes null in the
    // same situation. The reply also shows that TextData and BetId may be missing.
    call: () => api.bet('D\n#1\n1#1', undefined, '012', 't'),
    method: 'POST',
    target: '/api/Bet/PlaceBet',
    body: '{"BetRequest":"D\\n#1\\n1#1","ResponseType":"Text","PhoneNumber":"012","IdempotencyToken":"t"}',
    reply: { Metadata: { PageNo: '3', TotalPage: 3 } },
    result: expect.objectContaining({ pageNo: '3' }),
  },
  {
    name: 'getBetString',
    // A space must become %20 and & must become %26; a bare & would end the BetId parameter after
    // 'B 1'.
    call: () => api.getBetString('B 1&x'),
    method: 'GET',
    target: '/api/Bet/MobileBetString?BetId=B%201%26x',
    reply: { TextData: 'D0115\n#123' },
    result: 'D0115\n#123',
  },
  {
    name: 'voidBet',
    call: () => api.voidBet('B1'),
    method: 'POST',
    target: '/api/Bet/VoidBet',
    body: '{"BetId":"B1","ResponseType":"Text"}',
    reply: { Message: 'Voided.' },
    result: 'Voided.',
  },
  {
    name: 'VoidGroupBetNumber',
    // The bet id goes into the path and only the group id into the body.
    call: () => api.VoidGroupBetNumber('B1', 'g1'),
    method: 'POST',
    target: '/api/Bet/B1/VoidGroupBetNumber',
    body: '{"GroupBetNumberId":"g1","ResponseType":"Text"}',
    reply: { TextData: 'new', Metadata: { BetId: 'B1' } },
    result: new ApiResponse({ textData: 'new', metadata: { BetId: 'B1' } }),
  },
  {
    name: 'VoidGroupBetNumber with a hostile bet id',
    // The slash, question mark and hash are escaped, so the id stays one path segment. Unescaped,
    // '?' would start a query and everything from '#' on would not be sent. An empty reply object
    // is accepted as well.
    call: () => api.VoidGroupBetNumber('../x?y=1#z', 'g'),
    method: 'POST',
    target: '/api/Bet/..%2Fx%3Fy%3D1%23z/VoidGroupBetNumber',
    body: '{"GroupBetNumberId":"g","ResponseType":"Text"}',
    reply: {},
    result: new ApiResponse({}),
  },
  {
    name: 'sendSMS',
    // The spaces around the phone number are sent as given; the client does not trim them.
    call: () => api.sendSMS(' 012 ', 'A = 1'),
    method: 'POST',
    target: '/api/Bet/SendSMS',
    body: '{"PhoneNumber":" 012 ","Message":"A = 1"}',
    reply: { Message: 'Sent' },
    result: 'Sent',
  },
  {
    name: 'getBetStatistic with nothing chosen',
    // Parameters that were not chosen are left out, not sent empty.
    call: () => api.getBetStatistic('2024-05-01', undefined, undefined),
    method: 'GET',
    target: '/api/Bet/BetStatistic?Date=2024-05-01&ResponseType=Text',
    reply: { TextData: 'S' },
    result: 'S',
  },
  {
    name: 'getBetStatistic with ALL',
    // 'ALL' is not sent as an id: CompanyIds is omitted, just as for undefined. Null TextData
    // gives undefined.
    call: () => api.getBetStatistic('2024-05-01', 'ALL', 'u1'),
    method: 'GET',
    target: '/api/Bet/BetStatistic?Date=2024-05-01&UserId=u1&ResponseType=Text',
    reply: { TextData: null },
    result: undefined,
  },
  {
    name: 'getBetStatistic with a company',
    call: () => api.getBetStatistic('2024-05-01', '3', 'u1'),
    method: 'GET',
    target: '/api/Bet/BetStatistic?Date=2024-05-01&UserId=u1&CompanyIds=3&ResponseType=Text',
    reply: {},
    result: undefined,
  },
  {
    name: 'getAccountStatistic',
    call: () => api.getAccountStatistic('u1'),
    method: 'GET',
    target: '/api/Bet/AccountStatistic?UserId=u1&ResponseType=Text',
    reply: { TextData: 'A=1' },
    result: 'A=1',
  },
  {
    name: 'getReport',
    call: () => api.getReport('2024-05-01', '2024-05-07'),
    method: 'GET',
    target: '/api/Bet/Reports?FromDate=2024-05-01&ToDate=2024-05-07&ResponseType=Text',
    reply: { TextData: 'Rep' },
    result: 'Rep',
  },
  {
    name: 'getWinningReport',
    // 'a' and 'b' go through unchanged, so the client does not check or reformat the dates.
    call: () => api.getWinningReport('a', 'b', 'u1', '2'),
    method: 'GET',
    target: '/api/Bet/WinningReports?FromDate=a&ToDate=b&UserId=u1&CompanyIds=2&ResponseType=Text',
    reply: { TextData: 'W' },
    result: 'W',
  },
  {
    name: 'getWinningReport with ALL',
    call: () => api.getWinningReport('a', 'b', undefined, 'ALL'),
    method: 'GET',
    target: '/api/Bet/WinningReports?FromDate=a&ToDate=b&ResponseType=Text',
    reply: { TextData: 'W' },
    result: 'W',
  },
  {
    name: 'getDrawResults',
    // A list repeats the CompanyIds key once per id, and these come after ResponseType, unlike the
    // single company of getBetStatistic.
    call: () => api.getDrawResults('2024-05-01', ['1', '2']),
    method: 'GET',
    target: '/api/Bet/DrawResults?DrawDate=2024-05-01&ResponseType=Text&CompanyIds=1&CompanyIds=2',
    reply: { TextData: 'D' },
    result: 'D',
  },
  {
    name: 'getDrawResults without companies',
    // An empty list still sends one CompanyIds with no value, while the statistic and winning
    // calls drop the parameter.
    call: () => api.getDrawResults('2024-05-01', []),
    method: 'GET',
    target: '/api/Bet/DrawResults?DrawDate=2024-05-01&ResponseType=Text&CompanyIds=',
    reply: { TextData: 'D' },
    result: 'D',
  },
  {
    name: 'getDrawResults with an id holding &',
    // Escaping & and = keeps this a single company id; otherwise it would add a second parameter,
    // UserId=x.
    call: () => api.getDrawResults('2024-05-01', ['1&UserId=x']),
    method: 'GET',
    target: '/api/Bet/DrawResults?DrawDate=2024-05-01&ResponseType=Text&CompanyIds=1%26UserId%3Dx',
    reply: {},
    result: undefined,
  },
  {
    name: 'searchMeans',
    // Meanings are returned as plain objects and not wrapped in a model.
    call: () => api.searchMeans('dragon king'),
    method: 'GET',
    target: '/api/Bet/SearchMeans?Keyword=dragon%20king',
    reply: { Data: [{ MeanCode: '0001', English: 'Dragon' }] },
    result: [{ MeanCode: '0001', English: 'Dragon' }],
  },
  {
    name: 'setVoidSingleNumber',
    call: () => api.setVoidSingleNumber(true),
    method: 'POST',
    target: '/api/Account/SetVoidSingleNumber',
    body: '{"VoidSingleNumber":true}',
    reply: { Message: 'Updated' },
    result: 'Updated',
  },
  {
    name: 'getDownlineWithUserStatuses',
    // Only UserStatuses is turned into models; the Downlines beside it are not part of the result.
    call: () => api.getDownlineWithUserStatuses(),
    method: 'GET',
    target: '/api/Account/DownlinesWithStatuses',
    reply: { Data: { UserStatuses: [{ Name: 'Active', Value: 'A' }], Downlines: [] } },
    result: [new StatusModel({ name: 'Active', value: 'A' })],
  },
  {
    name: 'downlineChangePasswordUser',
    // The empty old password is sent as "" and not left out.
    call: () => api.downlineChangePasswordUser('p101', '', 'n', 'A'),
    method: 'POST',
    target: '/api/Account/DownlineChangePassword',
    body: '{"Username":"p101","OldPassword":"","NewPassword":"n","Status":"A"}',
    reply: { Message: 'Successfully changed.' },
    result: 'Successfully changed.',
  },
  {
    name: 'getBetCustomizeModel',
    call: () => api.getBetCustomizeModel(),
    method: 'GET',
    target: '/api/Bet/BetCustomizationSettings',
    reply: {
      Data: { BetMethodSelections: ['M'], BoxFormatSelections: ['*-Box'], BetTypeSelections: ['B-S'] },
    },
    result: new BetCustomizeModel({
      betMethodSelections: ['M'],
      boxFormatSelections: ['*-Box'],
      betTypeSelections: ['B-S'],
    }),
  },
  {
    name: 'userBetCustomizationSetting',
    call: () => api.userBetCustomizationSetting('u1', 'M', '*', 'B', 'pw'),
    method: 'POST',
    target: '/api/Bet/UserBetCustomiationSetting',
    body: '{"UserId":"u1","BetMethod":"M","BoxFormat":"*","BetType":"B","Password":"pw"}',
    reply: { Message: 'Successfully changed.' },
    result: 'Successfully changed.',
  },
  {
    name: 'changePasswordUser',
    // Leading and trailing spaces in passwords must survive. A reply without Message gives
    // undefined, so undefined from this call does not mean failure.
    call: () => api.changePasswordUser(' old', 'new '),
    method: 'POST',
    target: '/api/Account/ChangePassword',
    body: '{"OldPassword":" old","NewPassword":"new "}',
    reply: {},
    result: undefined,
  },
  {
    name: 'getDownlinesWithBalance',
    call: () => api.getDownlinesWithBalance(),
    method: 'GET',
    target: '/api/Account/DownlinesWithBalance',
    reply: { Data: [{ Username: 'p101', Balance: 1500 }] },
    result: [new DownlineModelBalance({ username: 'p101', balance: 1500 })],
  },
  {
    name: 'adjustBalanceOthers with a whole amount',
    // The whole amount must go out as 100.0. JSON.stringify writes the number 100 as 100, so plain
    // serialisation of the amount would fail this row.
    call: () => api.adjustBalanceOthers('u2', 'pw', 100),
    method: 'POST',
    target: '/api/Account/AdjustBalance',
    body: '{"DownlineUserId":"u2","Amount":100.0,"Password":"pw"}',
    reply: { Message: 'Done' },
    result: 'Done',
  },
  {
    name: 'adjustBalanceOthers without a user id',
    // A missing user id is sent as an explicit null and the call goes ahead. The negative fraction
    // needs no added decimals.
    call: () => api.adjustBalanceOthers(undefined, 'pw', -25.5),
    method: 'POST',
    target: '/api/Account/AdjustBalance',
    body: '{"DownlineUserId":null,"Amount":-25.5,"Password":"pw"}',
    reply: { Message: 'Done' },
    result: 'Done',
  },
];

describe('endpoints', () => {
  it.each(cases)('$name', async ({ call, method, target, body, reply, result }) => {
    // A null reply is passed as the JSON text 'null', so that the server gets a body to send.
    server.reply({ body: reply === null ? 'null' : reply });
    // toEqual ignores undefined properties and does not compare classes, so a plain object with
    // the same fields would pass too.
    expect(await call()).toEqual(result);
    // Exactly one request: a repeated or additional call fails the row even when the result is
    // right.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method, target, body: body ?? '' });
  });

  // The reply's PageNo '4' is a text and must become the number 4. User and phone number come from
  // the call's arguments, since the reply has neither.
  it("keeps the placed bet as today's receipt request with its page", async () => {
    server.reply({ body: { TextData: 'R', Metadata: { BetId: 'B', PageNo: '4', TotalPage: 4 } } });
    const bet = await api.bet('x', 'u1', '012', 't');
    expect(bet.historyModel.request).toEqual(
      new BetHistoryRequestModel({
        date: localDate(),
        userId: 'u1',
        page: 4,
        isDrawDate: false,
        phoneNumber: '012',
      }),
    );
  });

  it('writes the announcement and the statuses replies to the debug log', async () => {
    // Two replies are queued in the order of the two calls below, so swapping the calls would give
    // each the wrong shape.
    server.reply({ body: { Data: 'Hi', Code: 1 } }, { body: { Data: { UserStatuses: [] } } });
    await api.getAnnouncement();
    await api.getDownlineWithUserStatuses();
    // The logged form has no quotes around keys or texts, so it is not JSON.stringify output.
    expect(setup.log).toContain('running: {Data: Hi, Code: 1}');
    expect(setup.log).toContain('DownlinesWithStatuses: Response: {Data: {UserStatuses: []}}');
  });

  // These bodies are valid JSON of the wrong shape, so the failure has to come from reading the
  // fields and not from parsing.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a downline without Username', () => api.getDownlines(), '{"Data":[{"Name":"x"}]}'],
    ['a Data that is no list', () => api.getCompanies(), '{"Data":{"CompanyId":"1"}}'],
    ['an announcement that is no text', () => api.getAnnouncement(), '{"Data":[1]}'],
    ['a profile that is no object', () => api.authMe(), '[1]'],
    ['meanings without Data', () => api.searchMeans('x'), '{"Data":null}'],
    ['a meaning that is no object', () => api.searchMeans('x'), '{"Data":["x"]}'],
    ['statuses without Data', () => api.getDownlineWithUserStatuses(), '{}'],
    ['customization with a text Data', () => api.getBetCustomizeModel(), '{"Data":"x"}'],
    [
      'a receipt whose TotalPage is a text',
      () => api.getBetHistory(request),
      '{"Metadata":{"TotalPage":"2"}}',
    ],
    ['a bet reply without Metadata', () => api.bet('x', undefined, '', 't'), '{"TextData":"R"}'],
  ])('fails %s with an AppException naming the problem', async (_name, call, body) => {
    server.reply({ body });
    // Turns the rejection into a value. If the call resolves instead, its result lands here and
    // the AppException check fails.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    // Besides the fixed prefix, the message must contain a double quote further on.
    expect((error as Error).message).toMatch(/^An unexpected error occurred: .*"/);
  });

  // Escaping cannot help here, because encodeURIComponent leaves dots alone and URL parsing would
  // shorten /api/Bet/../VoidGroupBetNumber to /api/VoidGroupBetNumber. The longer id '../x?y=1#z'
  // is accepted above, as its escaped slash keeps it from being a dot segment.
  it('refuses a bet id that is a dot segment without sending anything', async () => {
    await expect(api.VoidGroupBetNumber('..', 'g')).rejects.toBeInstanceOf(AppException);
    // Shows the refusal came before sending, not from the server's answer.
    expect(server.requests).toHaveLength(0);
  });
});

describe('operations that never raise', () => {
  // The same five operations carry true in the endpoint table of the generated reply test, so a
  // change to this promise touches both lists.
  const neverRaising: [string, () => Promise<string | undefined>][] = [
    ['sendSMS', () => api.sendSMS('012', 'm')],
    ['downlineChangePasswordUser', () => api.downlineChangePasswordUser('p', '', 'n', 'A')],
    ['userBetCustomizationSetting', () => api.userBetCustomizationSetting('u', 'M', '*', 'B', 'pw')],
    ['changePasswordUser', () => api.changePasswordUser('o', 'n')],
    ['adjustBalanceOthers', () => api.adjustBalanceOthers('u', 'pw', 1)],
  ];

  it.each(neverRaising)('%s yields "Failed: " and the server message on a refusal', async (_name, call) => {
    // The refusal's Message is passed on word for word behind the prefix, so callers can tell
    // failure only by reading the text.
    server.reply({ status: 400, body: { Message: 'Wrong password' } });
    expect(await call()).toBe('Failed: Wrong password');
  });

  it.each(neverRaising)(
    '%s yields "Failed: " and the frame text on a transport failure',
    async (_name, call) => {
      // With destroy there is no server message to quote, so the client's own error text follows
      // the prefix. Only its start is matched, as the rest depends on the network error.
      server.reply({ destroy: true });
      expect(await call()).toMatch(/^Failed: An unexpected error occurred: /);
    },
  );

  it.each(neverRaising)('%s yields the fixed text for a reply it cannot read', async (_name, call) => {
    // The Message is a number where a text is expected. The call must neither raise nor turn 7
    // into "7".
    server.reply({ body: { Message: 7 } });
    expect(await call()).toBe(UNEXPECTED_RESULT);
  });

  // JSON has no Infinity or NaN, and JSON.stringify writes both as null, so such an amount has to
  // be stopped before sending. A missing user id also stops userBetCustomizationSetting, although
  // adjustBalanceOthers sends null for it.
  it.each<[string, () => Promise<string | undefined>]>([
    ['a missing status', () => api.downlineChangePasswordUser('p', '', 'n', undefined)],
    ['a missing user id', () => api.userBetCustomizationSetting(undefined, 'M', '*', 'B', 'pw')],
    ['an amount JSON cannot hold', () => api.adjustBalanceOthers('u', 'pw', Number.POSITIVE_INFINITY)],
    ['a NaN amount', () => api.adjustBalanceOthers('u', 'pw', Number.NaN)],
  ])('yields the fixed text and sends nothing for %s', async (_name, call) => {
    expect(await call()).toBe(UNEXPECTED_RESULT);
    // The fixed text alone could also follow an unreadable reply; the empty request list proves
    // that nothing was sent.
    expect(server.requests).toHaveLength(0);
  });
});
