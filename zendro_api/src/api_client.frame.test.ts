/*
 * Checks what the client puts on the wire and what it makes of the answers, mostly by sending
 * requests to a local HTTP server and reading back what that server recorded. Each test begins
 * with a reset server and a new configuration, queues replies where it needs them, calls
 * `_sendRequest`, and compares the recorded request, the decoded result or the error message.
 * Tests that need another device or base URL call `configureForTest` again before sending. The
 * base URL group swaps in a fake fetch, so its hosts are not contacted.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './api_client.ts';
import { configureForTest, failureOf, TEST_DEVICE, TestServer, type TestSetup } from './testing/index.ts';

let server: TestServer;
let setup: TestSetup;
const client = () => new ApiClient();

beforeEach(async () => {
  // The first test starts the server and later ones reuse it. The reset drops what the previous
  // test left, so `server.requests[0]` is the current test's own first request. Configuration
  // comes last because it needs the URL of a running server.
  server ??= await TestServer.start();
  server.reset();
  setup = configureForTest(server.url);
});

afterAll(() => server?.close());

describe('headers', () => {
  it('sends the standard headers in order, without Authorization or a stored language', async () => {
    await client()._sendRequest('GET', '/api/Bet/Announcement');
    const [req] = server.requests;
    // Headers the HTTP stack adds by itself. They are left out so that the comparison covers what
    // the client sets, and names are lower-cased for the lookup because the recorded ones keep
    // their sent spelling.
    const transport = new Set([
      'host',
      'connection',
      'user-agent',
      'accept-encoding',
      'sec-fetch-mode',
      'content-length',
    ]);
    // Comparing whole arrays fixes order, letter case and count at once, so one additional header
    // would fail the test.
    expect(req.headerNames.filter((n) => !transport.has(n.toLowerCase()))).toEqual([
      'Accept',
      'Content-Type',
      'Accept-Language',
      'x-device-os',
      'x-device-id',
      'x-app-version',
    ]);
    // No locale has been stored at this point, so `en` is the client's fallback.
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'accept-language': 'en',
      'x-device-os': 'Android 14 (SDK 34), samsung SM-A546E',
      'x-device-id': 'UP1A.231005.007',
      'x-app-version': '1.4.0(27)',
    });
    expect(req.headers.authorization).toBeUndefined();
  });

  it('reads the token, language, device and package afresh for every request', async () => {
    // A copy, because the test changes `release` and `sdkInt` below and `TEST_DEVICE` is shared
    // with other tests.
    const device = { ...TEST_DEVICE };
    const pkg = { version: '1.0.0', buildNumber: '1' };
    // Both functions hand out the same objects on each call, so the later edits reach the client
    // if it asks again for the second request. A value cached by the client at construction or on
    // the first request would still give Android 14 and build 1.
    setup = configureForTest(server.url, { deviceInfo: async () => device, packageInfo: () => pkg });
    const api = client();
    await api._sendRequest('GET', '/a');
    setup.secure.map.set('session_token', 'tok-1');
    setup.prefs.map.set('locale_key', 'th');
    device.release = '15';
    device.sdkInt = 35;
    pkg.buildNumber = '2';
    await api._sendRequest('GET', '/b');
    const [first, second] = server.requests;
    expect(first.headers.authorization).toBeUndefined();
    // Build number 2 with the unchanged version 1.0.0 gives `1.0.0(2)`.
    expect(second.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'accept-language': 'th',
      'x-device-os': 'Android 15 (SDK 35), samsung SM-A546E',
      'x-app-version': '1.0.0(2)',
    });
  });

  it('names charset utf-8 when a body is sent', async () => {
    await client()._sendRequest('POST', '/p', { body: { A: 1 } });
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('URL and query', () => {
  // Each row holds a name, a path, the options and the expected raw query. Either option discards
  // the query in the path instead of merging with it: `/api/x?old=1` with a `Date` parameter sends
  // `Date=2024-05-01` and no `old`.
  it.each([
    ['a query already in the path stays', '/api/Bet/Downlines?includeMyself=true', {}, 'includeMyself=true'],
    ['queryParams replace it', '/api/x?old=1', { queryParams: { Date: '2024-05-01' } }, 'Date=2024-05-01'],
    [
      'queryParams are percent-encoded',
      '/api/x',
      { queryParams: { Keyword: 'a b&c=d', 'K y': 'é' } },
      'Keyword=a%20b%26c%3Dd&K%20y=%C3%A9',
    ],
    [
      'a list repeats its key',
      '/api/x',
      { queryParams: { CompanyIds: ['1', '2'], R: 'T' } },
      'CompanyIds=1&CompanyIds=2&R=T',
    ],
    ['a whole query text replaces it', '/api/x?old=1', { query: 'A=1&B=x y&C=' }, 'A=1&B=x%20y&C='],
  ])('%s', async (_name, path, options, rawQuery) => {
    await client()._sendRequest('GET', path, options);
    // The undecoded text is compared, so a space has to arrive as `%20`; form encoding with `+`
    // would fail.
    expect(server.requests[0].rawQuery).toBe(rawQuery);
    expect(server.requests[0].path).toBe(path.split('?')[0]);
  });

  it('goes to the base URL followed by the path', async () => {
    await client()._sendRequest('GET', '/api/Bet/BetHistory', { queryParams: { Date: '2024-05-01' } });
    expect(server.requests[0].target).toBe('/api/Bet/BetHistory?Date=2024-05-01');
  });
});

describe('body', () => {
  it('encodes compact JSON in key order, as UTF-8', async () => {
    await client()._sendRequest('POST', '/p', {
      body: { Z: 'ไทย', A: [1, null, true], M: { b: 2, a: '中' } },
    });
    expect(server.requests[0].body).toBe('{"Z":"ไทย","A":[1,null,true],"M":{"b":2,"a":"中"}}');
  });

  it.each(['PUT', 'POST'])('sends a body with %s', async (method) => {
    await client()._sendRequest(method, '/p', { body: { K: 'v' } });
    expect(server.requests[0]).toMatchObject({ method, body: '{"K":"v"}' });
  });

  it.each(['GET', 'DELETE'])('sends no body with %s', async (method) => {
    // The body is passed on purpose: the client has to drop it, since the standard fetch throws
    // when a GET carries one.
    await client()._sendRequest(method, '/p', { body: { K: 'v' } });
    expect(server.requests[0]).toMatchObject({ method, body: '' });
  });

  it('refuses a number that JSON cannot hold instead of sending null', async () => {
    // `JSON.stringify` silently turns NaN into null, so the client needs a check of its own. It
    // has to run before sending, which the empty request list confirms.
    const error = await failureOf(client()._sendRequest('POST', '/p', { body: { N: Number.NaN } }));
    expect(error.message).toMatch(/^An unexpected error occurred: /);
    expect(server.requests).toHaveLength(0);
  });
});

describe('reply decoding', () => {
  const thai = { Data: 'สวัสดี 你好 မင်္ဂလာပါ' };
  // The charset decides how the bytes become text before JSON parsing. For example, byte 0xE9
  // labelled iso-8859-1 becomes `é`, while the Thai, Chinese and Burmese text survives only as
  // UTF-8.
  it.each([
    ['charset utf-8', 'application/json; charset=utf-8', Buffer.from(JSON.stringify(thai)), thai],
    ['no charset (JSON is UTF-8)', 'application/json', Buffer.from(JSON.stringify(thai)), thai],
    ['quoted, upper-case UTF8', 'application/json; Charset="UTF8"', Buffer.from(JSON.stringify(thai)), thai],
    [
      'charset latin1',
      'application/json; charset=iso-8859-1',
      Buffer.from('{"D":"caf\xe9"}', 'latin1'),
      { D: 'café' },
    ],
    // True Latin-1: 0x80 is U+0080, not the euro sign of windows-1252.
    [
      'any other charset as Latin-1',
      'application/json; charset=windows-1252',
      Buffer.from([0x22, 0x80, 0x22]),
      '\u0080',
    ],
    ['charset us-ascii', 'application/json; charset=us-ascii', Buffer.from('[1,"a"]'), [1, 'a']],
  ])('%s', async (_name, contentType, body, expected) => {
    server.reply({ headers: { 'content-type': contentType }, body });
    expect(await client()._sendRequest('GET', '/r')).toEqual(expected);
  });

  // In the first row 0xC3 opens a two-byte sequence, but 0x28 is no continuation byte. In the
  // second, 0xE9 lies above the ASCII limit of 0x7F. Both must fail rather than yield replacement
  // characters.
  it.each([
    ['bytes that are not UTF-8', 'application/json; charset=utf-8', Buffer.from([0x22, 0xc3, 0x28, 0x22])],
    ['a high byte under ASCII', 'application/json; charset=ascii', Buffer.from([0x22, 0xe9, 0x22])],
    ['an empty body', 'application/json', Buffer.alloc(0)],
    ['malformed JSON', 'application/json', Buffer.from('{"a":')],
  ])('fails on %s with the unexpected-error text', async (_name, contentType, body) => {
    server.reply({ headers: { 'content-type': contentType }, body });
    // The `\S` demands a reason after the prefix, so a bare prefix is not enough.
    expect((await failureOf(client()._sendRequest('GET', '/r'))).message).toMatch(
      /^An unexpected error occurred: \S/,
    );
  });

  it('returns any JSON value: text, number, boolean, null', async () => {
    // Queued replies are used up in order, one per request, which is why the loop awaits each call
    // before making the next. `false` and `null` guard against a truthiness test that would treat
    // them as missing data.
    server.reply({ body: '"t"' }, { body: '3.5' }, { body: 'false' }, { body: 'null' });
    const api = client();
    const results = [];
    for (let i = 0; i < 4; i++) results.push(await api._sendRequest('GET', '/r'));
    expect(results).toEqual(['t', 3.5, false, null]);
  });
});

describe('status handling', () => {
  it('fails a 400 with exactly the server message', async () => {
    server.reply({ status: 400, body: { Message: 'Bet closed for 1234.' } });
    expect((await failureOf(client()._sendRequest('GET', '/r'))).message).toBe('Bet closed for 1234.');
  });

  // The server's own text is shown when the body is an object whose `Message` is a string. These
  // rows each break that condition, by being HTML, lacking the key, holding a number or being
  // empty, and so fall back to the general text.
  it.each([
    [
      '500 with an HTML body',
      { status: 500, headers: { 'content-type': 'text/html' }, body: '<html>boom</html>' },
    ],
    ['500 whose object has no Message', { status: 500, body: { Error: 'x' } }],
    ['404 whose Message is not a text', { status: 404, body: { Message: 42 } }],
    ['403 with an empty body', { status: 403 }],
    ['302 without a location', { status: 302, body: { Message: 1 } }],
  ])('fails a %s with the unexpected-error text', async (_name, reply) => {
    server.reply(reply);
    expect((await failureOf(client()._sendRequest('GET', '/r'))).message).toMatch(
      /^An unexpected error occurred: \S/,
    );
  });

  it('accepts every 2xx status', async () => {
    // 201 and 299 stand for the range, so a check for exactly 200 would fail here.
    server.reply({ status: 201, body: { Data: 'made' } }, { status: 299, body: [1] });
    const api = client();
    expect(await api._sendRequest('POST', '/r')).toEqual({ Data: 'made' });
    expect(await api._sendRequest('POST', '/r')).toEqual([1]);
  });

  it('refuses PATCH without sending anything', async () => {
    expect((await failureOf(client()._sendRequest('PATCH', '/r'))).message).toBe(
      'Unsupported HTTP Method: PATCH',
    );
    expect(server.requests).toHaveLength(0);
  });

  it('reports a transport failure after one attempt', async () => {
    // The connection is dropped after the request has been recorded, hence one entry below. A
    // retry would add a second entry, and a pause before it would show up in `setup.sleeps`.
    server.reply({ destroy: true });
    const error = await failureOf(client()._sendRequest('GET', '/r'));
    expect(error.message).toMatch(/^An unexpected error occurred: \S/);
    expect(server.requests).toHaveLength(1);
    expect(setup.sleeps).toEqual([]);
  });
});

describe('base URL', () => {
  // Notes each URL and answers at once without a network, so public host names can be used as base
  // URLs. The hand-made Response carries no URL of its own, and the client still has to accept it.
  function recordingFetch() {
    const urls: string[] = [];
    const fetch = (async (input: string | URL | Request) => {
      urls.push(String(input));
      return new Response('{"ok":true}', { headers: { 'content-type': 'application/json' } });
    }) as typeof globalThis.fetch;
    return { urls, fetch };
  }

  it.each([
    'http://example.com',
    'http://10.0.0.2:8080',
    'ftp://127.0.0.1',
    'http://127.0.0.1.evil.example',
    'not a url',
  ])('refuses %s before sending anything', async (baseUrl) => {
    const { urls, fetch } = recordingFetch();
    configureForTest(baseUrl, { fetch });
    const error = await failureOf(client()._sendRequest('GET', '/api/auth/me'));
    expect(error.message).toMatch(/server address/);
    expect(urls).toEqual([]);
  });

  // https is accepted for a public host, and plain http for localhost, the whole 127.x.x.x range
  // and IPv6 `::1`. A trailing slash on the base must not produce `//api` in the sent URL.
  it.each([
    ['https://bo.example.com', 'https://bo.example.com/api/auth/me'],
    ['https://bo.example.com/', 'https://bo.example.com/api/auth/me'],
    ['http://localhost:8787', 'http://localhost:8787/api/auth/me'],
    ['http://127.8.9.10', 'http://127.8.9.10/api/auth/me'],
    ['http://[::1]:9', 'http://[::1]:9/api/auth/me'],
  ])('accepts %s', async (baseUrl, sent) => {
    const { urls, fetch } = recordingFetch();
    configureForTest(baseUrl, { fetch });
    expect(await client()._sendRequest('GET', '/api/auth/me')).toEqual({ ok: true });
    expect(urls).toEqual([sent]);
  });
});
