/*
 * Checks the reply models through their public readers and writers. Table-driven cases pin which
 * model and key a bad reply is blamed on, the exact key order and text forms, the query and body
 * of a receipt request, and how receipts are built with and without Metadata. A closing property
 * test feeds generated JSON to the readers and accepts either a model or a JsonReadError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiResponse } from './api_response.ts';
import { BetCustomizeModel } from './bet_customize_model.ts';
import { BetHistoryRequestModel } from './bet_history_request.ts';
import { BetModel } from './bet_model.ts';
import { Company } from './company.ts';
import { DownlineModel } from './downline_model.ts';
import { DownlineModelBalance } from './downline_model_balance.ts';
import { BetNumbers, HistoryModel } from './history.ts';
import { encodeJson, formatDouble, JsonDouble, JsonReadError } from './json.ts';
import { LoginResponse } from './login_response.ts';
import { StatusModel } from './status_model.ts';

/**
 * Runs a read that must fail and hands back its error, so that a test can look at the model and
 * key.
 */
function readError(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadError);
    return error as JsonReadError;
  }
  // Placed after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error type.
  throw new Error('the read did not fail');
}

/**
 * A complete valid entry. Cases spread it and override one key, so that the failure can come from
 * that key alone.
 */
const betNumber = { Id: '1', isVoidable: true, Number: '1234', Sequence: 1, GroupBetNumberId: 'g1' };

describe('checked reading names the model and the key', () => {
  // Each row gives a title, a read wrapped in a function so that it throws inside readError, and
  // the expected model and key. A reply that is no object has no key to blame, so it is reported
  // under "(reply)".
  it.each<[string, () => unknown, string, string]>([
    ['a missing required text', () => DownlineModel.fromJson({ UserId: 'u' }), 'DownlineModel', 'Username'],
    [
      'a null required text',
      () => Company.fromJson({ CompanyId: '1', CompanyName: null }),
      'Company',
      'CompanyName',
    ],
    [
      'a number for a text',
      () => Company.fromJson({ CompanyId: 1, CompanyName: 'M' }),
      'Company',
      'CompanyId',
    ],
    ['a wrong optional type', () => ApiResponse.fromJson({ Data: [1] }), 'ApiResponse', 'Data'],
    ['a text for a number', () => ApiResponse.fromJson({ Code: '200' }), 'ApiResponse', 'Code'],
    ['a text for a map', () => ApiResponse.fromJson({ Metadata: 'x' }), 'ApiResponse', 'Metadata'],
    ['a missing bet type', () => LoginResponse.fromJson({ Token: 't' }), 'LoginResponse', 'BetType'],
    ['a missing status value', () => StatusModel.fromJson({ Name: 'Active' }), 'StatusModel', 'Value'],
    [
      'a list holding a number',
      () =>
        BetCustomizeModel.fromJson({
          BetMethodSelections: ['a', 1],
          BoxFormatSelections: [],
          BetTypeSelections: [],
        }),
      'BetCustomizeModel',
      'BetMethodSelections',
    ],
    [
      'a text balance',
      () => DownlineModelBalance.fromJson({ Username: 'u', Balance: '1' }),
      'DownlineModelBalance',
      'Balance',
    ],
    [
      'a missing GroupBetNumberId',
      () => BetNumbers.fromJson({ ...betNumber, GroupBetNumberId: undefined }),
      'BetNumbers',
      'GroupBetNumberId',
    ],
    [
      'a fractional Sequence',
      () => BetNumbers.fromJson({ ...betNumber, Sequence: 1.5 }),
      'BetNumbers',
      'Sequence',
    ],
    [
      'an unkept Id of the wrong type',
      () => BetNumbers.fromJson({ ...betNumber, Id: 7 }),
      'BetNumbers',
      'Id',
    ],
    ['a reply that is not an object', () => ApiResponse.fromJson(null), 'ApiResponse', '(reply)'],
  ])('%s', (_name, read, model, key) => {
    const error = readError(read);
    expect(error).toMatchObject({ model, key });
    // The message is checked as well as the fields, because it is what a log line would show; the
    // key stands in double quotes there.
    expect(error.message).toContain(model);
    expect(error.message).toContain(`"${key}"`);
  });

  it('reads any number as its integer part and optional nulls as absent', () => {
    const r = ApiResponse.fromJson({ Code: 200.0, Data: null, TextData: 'T', Message: null, Unknown: 1 });
    // Null fields must come back as undefined: toEqual treats undefined and missing alike, but a
    // leftover null would fail. The unknown key must leave no trace.
    expect(r).toEqual(new ApiResponse({ code: 200, textData: 'T' }));
    // Truncation goes toward zero: -2.9 gives -2, where rounding down would give -3.
    expect(ApiResponse.fromJson({ Code: -2.9 }).code).toBe(-2);
  });
});

describe('writing and text forms', () => {
  it('writes every field in table order, absent ones as null, dropping unknown keys', () => {
    const company = Company.fromJson({ CompanyId: '1', CompanyName: 'Magnum', Extra: 'x' });
    expect(JSON.stringify(company.toJson())).toBe(
      '{"CompanyId":"1","CompanyName":"Magnum","CompanyImage":null}',
    );
    // The input has BoxFormat before Name, to show that the output order comes from toJson and not
    // from the reply.
    const downline = DownlineModel.fromJson({ Username: 'p101', BoxFormat: '*-Box', Name: 'Ah Kow' });
    // Compared as entries because toEqual ignores key order on objects but not in arrays.
    expect(Object.entries(downline.toJson())).toEqual([
      ['UserId', null],
      ['Username', 'p101'],
      ['Name', 'Ah Kow'],
      ['PhoneNumber', null],
      ['Status', null],
      ['BetType', null],
      ['BetMethod', null],
      ['BoxFormat', '*-Box'],
      ['DrawFormat', null],
    ]);
    // Round trip: the nulls just written are read back as undefined, giving an equal model.
    expect(DownlineModel.fromJson(downline.toJson())).toEqual(downline);
    const balance = new DownlineModelBalance({ username: 'u', balance: 2.5 });
    // Balance must follow the shared row keys, which toJson spreads first.
    expect(Object.keys(balance.toJson())).toEqual([
      'UserId',
      'Username',
      'Name',
      'PhoneNumber',
      'Status',
      'BetType',
      'Balance',
    ]);
  });

  // Absent values show as null, and nested metadata appears without quotes. The last row sets
  // boxFormat, yet the expected text leaves it out, since a downline's text form covers the shared
  // fields only.
  it.each([
    [
      new ApiResponse({ code: 1, metadata: { BetId: 'b', TotalPage: 2 } }),
      'ApiResponse{code: 1, data: null, textData: null, message: null, metadata: {BetId: b, TotalPage: 2}}',
    ],
    [
      new Company({ companyId: '1', companyName: 'M' }),
      'Company [companyId=1, companyName=M, companyImage=null]',
    ],
    [
      new DownlineModel({ userId: 'u1', username: 'sub1', betType: 'B-S', boxFormat: '*' }),
      'DownlineModel(userId: u1, username: sub1, name: null, phoneNumber: null, status: null, betType: B-S)',
    ],
  ])('text form %#', (model, text) => {
    expect(model.toString()).toBe(text);
  });

  it('keeps the token out of the sign-in reply text', () => {
    // String() goes through toString, as template strings do, so this covers the usual way a model
    // gets into a log line.
    expect(String(new LoginResponse({ token: 'secret', betType: 'B' }))).not.toContain('secret');
  });

  // Covers whole numbers that gain ".0", fractions left alone, negative zero, a sum that needs all
  // its digits, and 1e21, whose exponent form needs no ".0".
  it.each([
    [100, '100.0'],
    [2.5, '2.5'],
    [-25.5, '-25.5'],
    [1500, '1500.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('formats the double %d as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    // The same text must reach the encoded body as a bare number, without quotes.
    expect(encodeJson({ Amount: new JsonDouble(value) })).toBe(`{"Amount":${text}}`);
    // toBe compares with Object.is, so -0 must read back as -0 and not as 0.
    expect(JSON.parse(text)).toBe(value);
  });

  it('shows a balance with a fractional part', () => {
    expect(DownlineModelBalance.fromJson({ Username: 'u', Balance: 1500 }).balanceText).toBe('1500.0');
    // A null balance stays absent instead of showing as "0.0".
    expect(DownlineModelBalance.fromJson({ Username: 'u', Balance: null }).balanceText).toBeUndefined();
  });
});

describe('BetHistoryRequestModel', () => {
  // Every field is set, so a key missing from the result was left out by the method and not for
  // want of a value.
  const full = { date: '2024-05-01', userId: 'u1', page: 2, isDrawDate: true, phoneNumber: '0123' };
  // Expected entries are listed in sending order. Any mode other than "page" gives PageNo, as ''
  // and 'x' show. An empty phone number and page 0 are still sent, because toQuery tests for
  // undefined and not for falsy values.
  it.each<[string, ConstructorParameters<typeof BetHistoryRequestModel>[0], string, [string, string][]]>([
    [
      'page mode',
      { date: '2024-05-01', isDrawDate: false, page: 2 },
      'page',
      [
        ['BetDate', '2024-05-01'],
        ['PageItemNo', '2'],
        ['ResponseType', 'Text'],
      ],
    ],
    [
      'plain mode',
      { date: '2024-05-01', isDrawDate: false, page: 2 },
      '',
      [
        ['BetDate', '2024-05-01'],
        ['PageNo', '2'],
        ['ResponseType', 'Text'],
      ],
    ],
    [
      'no page',
      { date: '2024-05-01', isDrawDate: false },
      'page',
      [
        ['BetDate', '2024-05-01'],
        ['ResponseType', 'Text'],
      ],
    ],
    [
      'every field, draw date',
      full,
      '',
      [
        ['UserId', 'u1'],
        ['DrawDate', '2024-05-01'],
        ['PageNo', '2'],
        ['ResponseType', 'Text'],
        ['PhoneNumber', '0123'],
      ],
    ],
    [
      'an empty phone number',
      { date: 'd', isDrawDate: false, phoneNumber: '' },
      '',
      [
        ['BetDate', 'd'],
        ['ResponseType', 'Text'],
        ['PhoneNumber', ''],
      ],
    ],
    [
      'page 0 is a page',
      { date: 'd', isDrawDate: false, page: 0 },
      'x',
      [
        ['BetDate', 'd'],
        ['PageNo', '0'],
        ['ResponseType', 'Text'],
      ],
    ],
  ])('toQuery: %s', (_name, fields, mode, entries) => {
    expect(Object.entries(new BetHistoryRequestModel(fields).toQuery(mode))).toEqual(entries);
  });

  it('toBody never carries a page', () => {
    // The fixture holds page 2, so its absence here is toBody's doing.
    expect(Object.entries(new BetHistoryRequestModel(full).toBody())).toEqual([
      ['UserId', 'u1'],
      ['DrawDate', '2024-05-01'],
      ['ResponseType', 'Text'],
      ['PhoneNumber', '0123'],
    ]);
  });
});

describe('HistoryModel and BetModel', () => {
  // Shared by the tests below. Its user id differs from any id in the replies, which shows where a
  // model's userId was taken from.
  const request = new BetHistoryRequestModel({ date: '2024-05-01', userId: 'u9', isDrawDate: false });

  it('reads a reply without Metadata as page 0, no bet id, no numbers', () => {
    // Null Metadata reads as absent, so no TotalPage is demanded; once Metadata is an object,
    // TotalPage becomes required.
    const h = HistoryModel.fromJson({ TextData: 'receipt', Metadata: null }, request);
    expect(h).toMatchObject({
      text: 'receipt',
      betId: undefined,
      totalPage: 0,
      betNumbers: [],
      userId: 'u9',
      request,
    });
  });

  it('reads Metadata, taking the user id from the request', () => {
    // Metadata carries a UserId of its own, "other", which must not win over the request's "u9".
    const h = HistoryModel.fromJson(
      {
        TextData: 't',
        Metadata: {
          BetId: 'B1',
          TotalPage: 3,
          BetNumbers: [betNumber, { ...betNumber, Sequence: 2, isVoidable: false }],
          UserId: 'other',
        },
      },
      request,
    );
    expect(h.betId).toBe('B1');
    expect(h.totalPage).toBe(3);
    expect(h.userId).toBe('u9');
    // Both entries share one group id; sequence and isVoidable tell them apart, and the reply's
    // order is kept.
    expect(h.betNumbers).toEqual([
      new BetNumbers({ isVoidable: true, sequence: 1, groupBetNumberId: 'g1' }),
      new BetNumbers({ isVoidable: false, sequence: 2, groupBetNumberId: 'g1' }),
    ]);
    // structuredClone stands for handing the fields over as plain data: it drops class prototypes,
    // so fromFields has to build the bet numbers and the request anew.
    expect(HistoryModel.fromFields(structuredClone(h.toJson()))).toEqual(h);
  });

  // readPageNo takes whole numbers from 1 up. "2" matches the digits pattern and becomes 2; "0"
  // matches too but falls below 1; "-1" and "two" do not match and become NaN; 1.5 is no integer.
  // All the rejected ones end as undefined.
  it.each<[string, unknown, number | undefined]>([
    ['a decimal text', '2', 2],
    ['an integer', 3, 3],
    ['no page at all', undefined, undefined],
    ['page 0 (the empty day)', '0', undefined],
    ['a text that is no number', 'two', undefined],
    ['a fraction', 1.5, undefined],
    ['a negative page', '-1', undefined],
  ])('reads a PageNo of %s as %s, never failing the reply for it', (_name, pageNo, expected) => {
    // For the row without a page the key is left out altogether, not set to undefined.
    const metadata = { BetId: 'B1', TotalPage: 3, ...(pageNo === undefined ? {} : { PageNo: pageNo }) };
    const h = HistoryModel.fromJson({ TextData: 't', Metadata: metadata }, request);
    expect(h.pageNo).toBe(expected);
    // The page must also survive the trip through plain fields, absent or not.
    expect(HistoryModel.fromFields(structuredClone(h.toJson())).pageNo).toBe(expected);
  });

  it.each([
    ['a null BetNumbers', { TotalPage: 1, BetNumbers: null }, 0],
    ['no BetNumbers', { TotalPage: 1 }, 0],
  ])('reads %s as an empty list', (_name, metadata, count) => {
    expect(HistoryModel.fromJson({ Metadata: metadata }, request).betNumbers).toHaveLength(count);
  });

  // BetId is read first, then TotalPage, then the bet numbers, so the rows about bet numbers need
  // a valid TotalPage to get that far. An entry that is no object is blamed on the list's key,
  // because readList checks it before BetNumbers.fromJson runs.
  it.each<[string, unknown, string, string]>([
    ['a fractional TotalPage', { Metadata: { TotalPage: 1.5 } }, 'HistoryModel', 'TotalPage'],
    ['a missing TotalPage', { Metadata: { BetId: 'x' } }, 'HistoryModel', 'TotalPage'],
    ['a numeric BetId', { Metadata: { BetId: 5, TotalPage: 1 } }, 'HistoryModel', 'BetId'],
    [
      'a bet number without GroupBetNumberId',
      { Metadata: { TotalPage: 1, BetNumbers: [{ ...betNumber, GroupBetNumberId: null }] } },
      'BetNumbers',
      'GroupBetNumberId',
    ],
    [
      'a bet number that is not an object',
      { Metadata: { TotalPage: 1, BetNumbers: ['x'] } },
      'BetNumbers',
      'BetNumbers',
    ],
  ])('fails on %s', (_name, reply, model, key) => {
    expect(readError(() => HistoryModel.fromJson(reply, request))).toMatchObject({ model, key });
  });

  it('builds the receipt of a placed bet with a request for its further pages', () => {
    // The date is passed in, so the result does not depend on the day the test runs.
    const bet = BetModel.fromJson(
      { TextData: 'R', Metadata: { BetId: 'B7', PageNo: '2', TotalPage: 4, BetNumbers: [betNumber] } },
      'u1',
      '0123',
      '2024-06-01',
    );
    // pageNo stays the text "2" here, while the request below holds the parsed number 2.
    expect(bet).toMatchObject({ textData: 'R', betId: 'B7', pageNo: '2' });
    expect(bet.historyModel).toMatchObject({ text: 'R', betId: 'B7', totalPage: 4, userId: 'u1' });
    expect(bet.historyModel.request).toEqual(
      new BetHistoryRequestModel({
        date: '2024-06-01',
        userId: 'u1',
        page: 2,
        isDrawDate: false,
        phoneNumber: '0123',
      }),
    );
  });

  // Stricter than HistoryModel: a numeric PageNo of 2 is fine for a history reply but fails here,
  // since the bet reply needs it as a text to build the request for further pages.
  it.each<[string, unknown, string]>([
    ['no Metadata', { TextData: 'R' }, 'Metadata'],
    ['a numeric PageNo', { Metadata: { PageNo: 2, TotalPage: 1 } }, 'PageNo'],
    ['a PageNo that is no decimal integer', { Metadata: { PageNo: '2a', TotalPage: 1 } }, 'PageNo'],
    ['a text TotalPage', { Metadata: { PageNo: '1', TotalPage: '1' } }, 'TotalPage'],
  ])('cannot make a receipt of a bet reply with %s', (_name, reply, key) => {
    expect(readError(() => BetModel.fromJson(reply, undefined, ''))).toMatchObject({
      model: 'BetModel',
      key,
    });
  });
});

describe('every reader meets any JSON with a model or a JsonReadError', () => {
  const request = new BetHistoryRequestModel({ date: 'd', isDrawDate: false });
  // HistoryModel and BetModel are wrapped because they need further arguments. The others are
  // passed as bare functions and lose their "this", so a fromJson listed that way must name its
  // class, as Company.fromJson does with new Company.
  const readers: [string, (json: unknown) => unknown][] = [
    ['ApiResponse', ApiResponse.fromJson],
    ['LoginResponse', LoginResponse.fromJson],
    ['Company', Company.fromJson],
    ['DownlineModel', DownlineModel.fromJson],
    ['DownlineModelBalance', DownlineModelBalance.fromJson],
    ['StatusModel', StatusModel.fromJson],
    ['BetCustomizeModel', BetCustomizeModel.fromJson],
    ['BetNumbers', BetNumbers.fromJson],
    ['HistoryModel', (json) => HistoryModel.fromJson(json, request)],
    ['BetModel', (json) => BetModel.fromJson(json, 'u', '')],
  ];
  // Names the readers look up: with random keys, nearly every object would fail at its first
  // required key and the deeper checks would hardly run.
  const keys = fc.constantFrom(
    'Code',
    'Data',
    'TextData',
    'Message',
    'Metadata',
    'Token',
    'BetType',
    'CompanyId',
    'CompanyName',
    'Username',
    'Name',
    'Value',
    'Balance',
    'BetMethodSelections',
    'BoxFormatSelections',
    'BetTypeSelections',
    'Id',
    'isVoidable',
    'Number',
    'Sequence',
    'GroupBetNumberId',
    'BetId',
    'TotalPage',
    'PageNo',
    'BetNumbers',
  );
  // A recursive generator: a tree is a plain JSON value, an object with the keys above, or a list
  // of up to three trees. The non-recursive choice comes first because fast-check leans toward the
  // first option as depth grows, which keeps trees finite and small.
  const { tree } = fc.letrec((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 1 }),
      fc.dictionary(keys, tie('tree')),
      fc.array(tie('tree'), { maxLength: 3 }),
    ),
  }));
  it.each(readers)('%s', (_name, read) => {
    fc.assert(
      fc.property(tree, (json) => {
        // A read that returns passes without further checks; ApiResponse, for one, accepts an
        // empty object because its keys are all optional.
        try {
          read(json);
        } catch (error) {
          // Any other error, such as a TypeError from touching a null, fails the property, and
          // fast-check then shrinks the JSON to a smaller example.
          expect(error).toBeInstanceOf(JsonReadError);
        }
      }),
      { numRuns: 500 },
    );
  });
});
