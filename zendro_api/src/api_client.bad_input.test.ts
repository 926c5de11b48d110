/*
 * Throws generated replies at the client's endpoints and checks how each call ends. The property
 * picks one endpoint and one to three replies, installs a fake fetch that serves them, makes the
 * call and compares the outcome with the endpoint's promise about raising. The generators nest:
 * arbitrary values fill bet numbers and envelopes, these become body bytes, and a body with a
 * status and content type becomes a reply. A separate test reads one receipt of 2.4 million
 * characters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiClient } from './api_client.ts';
import { AppException } from './app_exception.ts';
import { BetHistoryRequestModel } from './models/bet_history_request.ts';
import { configureForTest } from './testing/index.ts';

/**
 * Shared by the three history endpoints in the table and by the large receipt test.
 */
const request = new BetHistoryRequestModel({ date: '2024-05-01', isDrawDate: false, page: 1 });

/** Every endpoint, and whether it promises never to raise. */
const endpoints: [string, boolean, (api: ApiClient) => Promise<unknown>][] = [
  ['login', false, (a) => a.login('u', 'p', 'en')],
  ['authMe', false, (a) => a.authMe()],
  ['getCompanies', false, (a) => a.getCompanies()],
  ['getCompaniesWithoutParam', false, (a) => a.getCompaniesWithoutParam()],
  ['getDownlines', false, (a) => a.getDownlines()],
  ['getAnnouncement', false, (a) => a.getAnnouncement()],
  ['getRunningMessages', false, (a) => a.getRunningMessages()],
  ['getBetHistory', false, (a) => a.getBetHistory(request)],
  ['getPageBetHistory', false, (a) => a.getPageBetHistory(request)],
  ['getSMSBetHistory', false, (a) => a.getSMSBetHistory(request)],
  ['bet', false, (a) => a.bet('D\n#1\n1234#1', 'u', '', 't')],
  ['getBetString', false, (a) => a.getBetString('b')],
  ['voidBet', false, (a) => a.voidBet('b')],
  ['VoidGroupBetNumber', false, (a) => a.VoidGroupBetNumber('b', 'g')],
  ['getBetStatistic', false, (a) => a.getBetStatistic('d', '1', 'u')],
  ['getAccountStatistic', false, (a) => a.getAccountStatistic('u')],
  ['getReport', false, (a) => a.getReport('a', 'b')],
  ['getWinningReport', false, (a) => a.getWinningReport('a', 'b', 'u', '1')],
  ['getDrawResults', false, (a) => a.getDrawResults('d', ['1'])],
  ['searchMeans', false, (a) => a.searchMeans('k')],
  ['setVoidSingleNumber', false, (a) => a.setVoidSingleNumber(false)],
  ['getDownlineWithUserStatuses', false, (a) => a.getDownlineWithUserStatuses()],
  ['getBetCustomizeModel', false, (a) => a.getBetCustomizeModel()],
  ['getDownlinesWithBalance', false, (a) => a.getDownlinesWithBalance()],
  ['sendSMS', true, (a) => a.sendSMS('1', 'm')],
  ['downlineChangePasswordUser', true, (a) => a.downlineChangePasswordUser('u', '', 'n', 's')],
  ['userBetCustomizationSetting', true, (a) => a.userBetCustomizationSetting('u', 'm', 'b', 't', 'p')],
  ['changePasswordUser', true, (a) => a.changePasswordUser('o', 'n')],
  ['adjustBalanceOthers', true, (a) => a.adjustBalanceOthers('u', 'p', 5)],
];

/**
 * The depth limit keeps generated JSON small, since this value is reused in nearly all the
 * envelope's fields.
 */
const value = fc.jsonValue({ maxDepth: 2 });
/**
 * With no required keys, any subset of the fields may be absent, so missing and wrongly typed
 * fields are both tried.
 */
const betNumber = fc.record(
  {
    Id: value,
    isVoidable: fc.oneof(fc.boolean(), value),
    Number: value,
    Sequence: fc.oneof(fc.integer(), value),
    GroupBetNumberId: value,
  },
  { requiredKeys: [] },
);
// Shapes close to real replies reach the deeper readers; raw JSON and bytes cover the rest.
const envelope = fc.record(
  {
    Code: value,
    Data: fc.oneof(
      value,
      fc.array(
        fc.dictionary(
          fc.constantFrom('Username', 'CompanyId', 'CompanyName', 'Name', 'Value', 'Balance'),
          value,
        ),
      ),
    ),
    TextData: fc.oneof(fc.string(), value),
    Message: fc.oneof(fc.string(), value),
    Token: fc.oneof(fc.string(), value),
    BetType: fc.oneof(fc.string(), value),
    Metadata: fc.oneof(
      value,
      fc.record(
        {
          BetId: value,
          TotalPage: fc.oneof(fc.integer(), value),
          PageNo: fc.oneof(fc.constant('1'), value),
          BetNumbers: fc.oneof(value, fc.array(betNumber)),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);
/**
 * Four sources of bytes: a realistic envelope, any JSON value, JSON text without its last
 * character, and up to 64 raw bytes. Cutting usually breaks the syntax ('{"a":1}' becomes
 * '{"a":1'), but '12' becomes '1', which still parses, and '1' becomes an empty body.
 */
const body = fc.oneof(
  envelope.map((e) => new TextEncoder().encode(JSON.stringify(e))),
  value.map((v) => new TextEncoder().encode(JSON.stringify(v) ?? '')),
  fc.json().map((t) => new TextEncoder().encode(t.slice(0, Math.max(0, t.length - 1)))),
  fc.uint8Array({ maxLength: 64 }),
);
/**
 * 200 fills three of the eight status slots, so together with 201 half the picks are successes and
 * reach the body readers. The ascii and latin1 labels can disagree with the body, whose JSON is
 * encoded as UTF-8.
 */
const reply = fc.record({
  status: fc.constantFrom(200, 200, 200, 201, 400, 401, 404, 500),
  contentType: fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/html',
    'application/json; charset=ascii',
    'application/json; charset=latin1',
  ),
  body,
});

describe('bad replies', () => {
  it('meet every endpoint with an AppException or its never-raising result, storing nothing', async () => {
    // The 400 runs are spread over 29 endpoints, about 14 each on average.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...endpoints),
        fc.array(reply, { minLength: 1, maxLength: 3 }),
        async ([, neverRaises, call], replies) => {
          // Declared inside the property, so each run starts again at the first reply. The
          // remainder makes the list wrap: with two replies, requests one, two and three get
          // replies 0, 1 and 0, however many requests a call makes.
          let n = 0;
          // No connection is made to this address, because the fetch given here answers instead.
          const setup = configureForTest('http://127.0.0.1:9', {
            fetch: async () => {
              const r = replies[n++ % replies.length];
              return new Response(r.body.slice(), {
                status: r.status,
                headers: { 'content-type': r.contentType },
              });
            },
          });
          // Both endings become an object with a distinct key, so a rejection can be told from a
          // result whatever value it carries.
          const outcome = await call(new ApiClient()).then(
            (result) => ({ result }),
            (error: unknown) => ({ error }),
          );
          // A result from an endpoint that may raise is accepted unchecked, since a generated
          // reply can happen to be valid.
          if ('error' in outcome) {
            expect(neverRaises).toBe(false);
            expect(outcome.error).toBeInstanceOf(AppException);
            // A failed call must leave the preferences empty, so a login that breaks halfway may
            // not keep part of its data.
            expect(setup.prefs.map.size).toBe(0);
          } else if (neverRaises) {
            expect(outcome.result === undefined || typeof outcome.result === 'string').toBe(true);
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('reads a very large receipt', async () => {
    // 12 characters repeated 200,000 times give 2,400,000.
    const text = '1234=B10 S5\n'.repeat(200_000);
    configureForTest('http://127.0.0.1:9', {
      // skip
      fetch: async () => new Response(JSON.stringify({ TextData: text, Metadata: { TotalPage: 1 } })),
    });
    // Compares lengths only, which shows nothing was cut off without printing megabytes on a
    // failure.
    expect((await new ApiClient().getBetHistory(request)).text).toHaveLength(text.length);
  });
});
