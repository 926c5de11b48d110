/*
 * Sends wrong, oversized and random requests over HTTP to a running demo server and checks that
 * each refusal is a 4xx with a text message and, for the POST tables, that it leaves the data as
 * it was. One server lives for the whole run; it is reset and a new agent token is fetched before
 * each test, so tests may change data freely. The refusal tests compare two snapshots taken around
 * the bad calls. The static-file, compression and loopback tests start servers of their own,
 * because they need another folder or listening address, and close them in a finally block.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './app.ts';
import { isLoopback, startDemoServer } from './index.ts';
import { call, type Harness, startHarness, tokenFor } from './test/harness.ts';

let h: Harness;
/**
 * Fetched again after each reset, so no test depends on a token issued before the data was put
 * back.
 */
let token: string;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());
beforeEach(async () => {
  // The reset must come before the login; the other way round the token would belong to the state
  // being thrown away.
  await h.control('/__demo/reset', {});
  token = await tokenFor(h.url, 'agent1');
});

/** Balances, tickets of today and the agent's settings: what a refused request must leave alone. */
async function snapshot() {
  const balances = await call(h.url, 'GET', '/api/Account/DownlinesWithBalance', { token });
  const me = await call(h.url, 'GET', '/api/auth/me', { token });
  const info = await call(h.url, 'GET', '/__demo/info');
  // The draw date is the one the server reports, not one computed here, so the query asks about
  // the draw that a newly placed bet would normally join.
  const day = await call(h.url, 'GET', `/api/Bet/BetHistory?UserId=10011&DrawDate=${info.json.nextDraw}`, {
    token,
  });
  return {
    balances: balances.json.Data,
    me: me.json,
    pages: (day.json.Metadata as { TotalPage: number }).TotalPage,
  };
}

/**
 * Shared by the malformed-body table and the random test, so a path added here is covered by both.
 * The 100001 in the single-number void is a placeholder bet id that the random test swaps for
 * other text.
 */
const POSTS = [
  '/api/Auth/Login',
  '/api/Auth/RefreshToken',
  '/api/Bet/SmsBetHistory',
  '/api/Bet/PlaceBet',
  '/api/Bet/VoidBet',
  '/api/Bet/100001/VoidGroupBetNumber',
  '/api/Bet/SendSMS',
  '/api/Account/SetVoidSingleNumber',
  '/api/Account/DownlineChangePassword',
  '/api/Bet/UserBetCustomiationSetting',
  '/api/Account/ChangePassword',
  '/api/Account/AdjustBalance',
];

/**
 * Only the random test walks this list, with generated query strings.
 */
const GETS = [
  '/api/auth/me',
  '/api/Bet/Companies',
  '/api/Bet/Downlines',
  '/api/Bet/Announcement',
  '/api/Bet/RunningMessages',
  '/api/Bet/BetHistory',
  '/api/Bet/MobileBetString',
  '/api/Bet/BetStatistic',
  '/api/Bet/AccountStatistic',
  '/api/Bet/Reports',
  '/api/Bet/WinningReports',
  '/api/Bet/DrawResults',
  '/api/Bet/SearchMeans',
  '/api/Account/DownlinesWithStatuses',
  '/api/Bet/BetCustomizationSettings',
  '/api/Account/DownlinesWithBalance',
];

describe('refused input changes nothing', () => {
  it.each(POSTS)(
    '%s: malformed JSON, a non-object and an empty body are 400 with a message',
    async (path) => {
      const before = await snapshot();
      // Four different ways to be wrong: cut-off JSON, a JSON array, a JSON string and no body.
      // The middle two parse without error, so a handler that only catches parse failures would
      // let them through.
      for (const raw of ['{"Username":', '[1,2]', '"text"', '']) {
        const { status, json } = await call(h.url, 'POST', path, { token, raw });
        // The raw body is passed as the assertion message, so a failure tells which of the four
        // was let in.
        expect(status, raw).toBe(400);
        expect(json.Message).toEqual(expect.any(String));
      }
      // Compared once after all four bodies, so a change made by any of them shows up here.
      expect(await snapshot()).toEqual(before);
    },
  );

  // Each row is a path, a body and a fragment of the expected message. The rows go from wrong
  // types and missing fields to values that are well formed but refused. In the balance row 9999
  // passes the limit per amount; with the Multiply method three draws and seven companies make it
  // 9999 × 21 = 209,979, and the balance is what stops it.
  it.each([
    ['/api/Auth/Login', { Username: 'agent1', Password: 1234 }, '"Password" must be text'],
    ['/api/Auth/Login', { Username: 'agent1' }, '"Password" is required'],
    [
      '/api/Bet/PlaceBet',
      { BetRequest: 'D\n#1\n1234#1', IdempotencyToken: 5 },
      '"IdempotencyToken" must be text',
    ],
    ['/api/Bet/PlaceBet', { BetRequest: 'D\n#1\n1234#1' }, '"IdempotencyToken" is required'],
    ['/api/Bet/PlaceBet', { BetRequest: 'D\n#1\n1234#-1', IdempotencyToken: 'a' }, 'amount "-1"'],
    [
      '/api/Bet/PlaceBet',
      { BetRequest: 'D\n#1\n1234#1', UserId: '10021', IdempotencyToken: 'b' },
      'not one of',
    ],
    [
      '/api/Bet/PlaceBet',
      { BetRequest: 'D367\n#1234567\n1234#9999', IdempotencyToken: 'c' },
      'Insufficient balance',
    ],
    ['/api/Bet/VoidBet', { BetId: 100001 }, '"BetId" must be text'],
    ['/api/Bet/VoidBet', { BetId: '999999' }, 'was not found'],
    ['/api/Bet/SendSMS', { PhoneNumber: '0123456789', Message: '' }, '"Message" must not be empty'],
    ['/api/Account/SetVoidSingleNumber', { VoidSingleNumber: 'true' }, 'must be true or false'],
    [
      '/api/Account/AdjustBalance',
      { DownlineUserId: '10011', Amount: '100', Password: 'demo1234' },
      'number',
    ],
    [
      '/api/Account/AdjustBalance',
      { DownlineUserId: '10011', Amount: 0.001, Password: 'demo1234' },
      'two decimals',
    ],
    ['/api/Account/AdjustBalance', { DownlineUserId: null, Amount: 5, Password: 'demo1234' }, 'is required'],
    [
      '/api/Account/AdjustBalance',
      { DownlineUserId: '10001', Amount: 5, Password: 'demo1234' },
      'not your own',
    ],
    [
      '/api/Account/DownlineChangePassword',
      { Username: 'ghost', OldPassword: '', NewPassword: '', Status: 'A' },
      'not one of',
    ],
    [
      '/api/Bet/UserBetCustomiationSetting',
      {
        UserId: '10011',
        BetMethod: 'Multiply',
        BoxFormat: '*-Box,**-iBox',
        BetType: 'X-Y',
        Password: 'demo1234',
      },
      'not offered',
    ],
    ['/api/Account/ChangePassword', { OldPassword: 'demo1234', NewPassword: 'short' }, 'at least 6'],
  ])('%s %j → 4xx "%s"', async (path, body, message) => {
    const before = await snapshot();
    const { status, json } = await call(h.url, 'POST', path, { token, body });
    // The rows fail for different reasons, so only the 4xx class is fixed here; the message
    // fragment proves that the intended rule refused the request and not some earlier check.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(json.Message).toContain(message);
    expect(await snapshot()).toEqual(before);
  });

  // Read requests need no snapshot. The rows cover impossible dates, a missing date, reversed and
  // overlong ranges, an unknown company, a foreign user and a 51-character keyword.
  it.each([
    ['/api/Bet/BetHistory?BetDate=2024-13-01', 'yyyy-MM-dd'],
    ['/api/Bet/BetHistory?BetDate=2024-01-01&PageNo=x', 'page number'],
    ['/api/Bet/BetHistory', 'BetDate'],
    ['/api/Bet/Reports?FromDate=2024-03-02&ToDate=2024-03-01', 'must not be after'],
    ['/api/Bet/Reports?FromDate=2020-01-01&ToDate=2024-03-01', 'at most one year'],
    ['/api/Bet/DrawResults?DrawDate=2024-03-02&CompanyIds=99', 'no company 99'],
    ['/api/Bet/AccountStatistic?UserId=10021', 'not one of'],
    [`/api/Bet/SearchMeans?Keyword=${'x'.repeat(51)}`, 'too long'],
  ])('GET %s → 4xx mentioning %s', async (path, message) => {
    const { status, json } = await call(h.url, 'GET', path, { token });
    // Malformed values and users outside the agent's reach share this table, so either status is
    // accepted.
    expect([400, 403]).toContain(status);
    expect(json.Message).toContain(message);
  });

  it('limits the body size', async () => {
    // The user name alone is already MAX_BODY_BYTES long; the JSON around it takes the body just
    // over the limit.
    const big = JSON.stringify({ Username: 'x'.repeat(MAX_BODY_BYTES), Password: 'y' });
    const { status, json } = await call(h.url, 'POST', '/api/Auth/Login', { raw: big });
    expect(status).toBe(413);
    expect(json.Message).toMatch(/too large/);
  });

  it('answers 401 without a token, with a bad one, and 404 for an unknown path', async () => {
    // Undefined stands for a request without a token, the other value for one the server did not
    // issue.
    for (const t of [undefined, 'forged']) {
      const { status, json } = await call(h.url, 'GET', '/api/auth/me', { token: t });
      expect(status).toBe(401);
      expect(json.Message).toEqual(expect.any(String));
    }
    // The valid token matters: without one, an unknown API path is answered with 401, as the
    // static-file test shows.
    const { status, json } = await call(h.url, 'GET', '/api/Bet/Nothing', { token });
    expect(status).toBe(404);
    expect(json.Message).toEqual(expect.any(String));
  });
});

describe('random input', () => {
  // Arbitrary values mostly fail the first type check, so some well-formed ones are mixed in to
  // let requests reach the checks behind it.
  const value = fc.oneof(
    fc.anything(),
    fc.string(),
    fc.double(),
    fc.constantFrom('', 'D\n#1\n1234#1', 'agent1', '10011', '2024-03-02', '0123456789', 'ALL'),
  );
  // Real field names make the generated objects hit the handlers' own checks. The last two names
  // exist on ordinary JavaScript objects and would show up careless key lookups.
  const keys = fc.constantFrom(
    'Username',
    'Password',
    'Token',
    'BetRequest',
    'UserId',
    'PhoneNumber',
    'IdempotencyToken',
    'BetId',
    'GroupBetNumberId',
    'Message',
    'VoidSingleNumber',
    'OldPassword',
    'NewPassword',
    'Status',
    'BetMethod',
    'BoxFormat',
    'BetType',
    'DownlineUserId',
    'Amount',
    'BetDate',
    'DrawDate',
    '__proto__',
    'constructor',
  );
  // Three levels of nonsense: an object with known keys, any valid JSON, and plain text that is
  // seldom JSON at all.
  const body = fc.oneof(
    fc.dictionary(keys, value, { maxKeys: 8 }).map((o) => JSON.stringify(o)),
    fc.json(),
    fc.string(),
  );
  // Built from pairs rather than an object, so the same parameter can occur more than once in a
  // query.
  const query = fc
    .array(
      fc.tuple(
        fc.oneof(keys, fc.constantFrom('Date', 'FromDate', 'ToDate', 'CompanyIds', 'Keyword', 'PageNo')),
        fc.string(),
      ),
      { maxLength: 6 },
    )
    .map((pairs) => new URLSearchParams(pairs).toString());

  // There is no reset between runs, so each request meets whatever the earlier ones left behind.
  // Two rounds of 300 requests do not fit the usual test timeout, hence the 60 seconds at the end.
  it('never fails with a 5xx on any endpoint, and every refusal carries a message', async () => {
    // Encoding the random id keeps slashes and question marks inside one path segment, and an
    // empty id falls back to 100001 so that the segment does not vanish. Paths without 100001 pass
    // through unchanged.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...POSTS), body, fc.string(), async (template, raw, betId) => {
        // The bet id of the single-number void is part of the path, so it gets random text too.
        const path = template.replace('100001', encodeURIComponent(betId) || '100001');
        const { status, json } = await call(h.url, 'POST', path, { token, raw });
        expect(status).toBeLessThan(500);
        if (status >= 400) expect(json.Message).toEqual(expect.any(String));
      }),
      { numRuns: 300 },
    );
    // The language text is kept to printable ASCII, because the HTTP client itself would throw on
    // control characters in a header and the server would never see the request.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...GETS),
        query,
        fc.stringMatching(/^[ -~]{0,20}$/),
        async (path, qs, lang) => {
          const headers = { 'Accept-Language': lang };
          const { status, json } = await call(h.url, 'GET', `${path}?${qs}`, { token, headers });
          expect(status).toBeLessThan(500);
          if (status >= 400) expect(json.Message).toEqual(expect.any(String));
        },
      ),
      { numRuns: 300 },
    );
    // After 600 random requests a normal login and profile read must still work, for an account
    // other than the one whose token was used above.
    expect((await call(h.url, 'GET', '/api/auth/me', { token: await tokenFor(h.url, 'p101') })).status).toBe(
      200,
    );
  }, 60_000);
});

describe('origins, static files and controls', () => {
  it('allows the dev origins and its own, refuses others', async () => {
    // This is the preflight a browser sends before a cross-origin call. It must echo the origin
    // and list x-app-version, or the browser would block requests that carry that header.
    const ok = await fetch(`${h.url}/api/Bet/Companies`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/x-app-version/);
    const same = await call(h.url, 'GET', '/api/auth/me', { token, headers: { Origin: h.url } });
    expect(same.status).toBe(200);
    // The credentials are good, so the foreign origin is the one reason left for the 403.
    const evil = await call(h.url, 'POST', '/api/Auth/Login', {
      headers: { Origin: 'https://evil.example' },
      body: { Username: 'agent1', Password: 'demo1234' },
    });
    expect(evil.status).toBe(403);
  });

  it('serves the build with an index fallback and nothing outside it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'korva-static-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>KORVA</title>');
    await writeFile(join(dir, 'config.json'), '{"apiBaseUrl": ""}');
    await writeFile(join(dir, 'assets', 'app.js'), 'console.log(1)');
    await writeFile(join(dir, 'assets', 'index-CcOl6jEv.js'), 'console.log(2)');
    await mkdir(join(dir, 'assets', 'translations'));
    await writeFile(join(dir, 'assets', 'translations', 'en-US.json'), '{}');
    // Placed right beside the served folder, so a single step up from the root would reach it.
    await writeFile(join(tmpdir(), 'korva-secret.txt'), 'secret');
    // Port 0 lets the system choose a free port, so the test cannot collide with a server already
    // running; s.url carries the real one.
    const s = await startDemoServer({ port: 0, staticDir: dir, log: false });
    try {
      const get = (p: string) =>
        fetch(`${s.url}${p}`).then(async (r) => [r.status, await r.text(), r.headers.get('content-type')]);
      expect(await get('/')).toEqual([200, expect.stringContaining('KORVA'), 'text/html; charset=utf-8']);
      // A path that matches no file is taken for a page of the client app and gets index.html.
      expect((await get('/bet/details'))[1]).toContain('KORVA');
      expect(await get('/config.json')).toEqual([
        200,
        '{"apiBaseUrl": ""}',
        'application/json; charset=utf-8',
      ]);
      expect((await get('/assets/app.js'))[2]).toBe('text/javascript; charset=utf-8');
      // A missing asset must not get that fallback, or the browser would receive HTML where it
      // asked for a script.
      expect((await get('/assets/missing.js'))[0]).toBe(404);
      // only what the build named after its content may be kept for good
      const caching = (p: string) => fetch(`${s.url}${p}`).then((r) => r.headers.get('cache-control'));
      expect(await caching('/assets/index-CcOl6jEv.js')).toMatch(/immutable/);
      // These names stay the same when their content changes, so a browser may store them but must
      // ask again before using them.
      for (const p of ['/assets/translations/en-US.json', '/assets/app.js', '/', '/config.json'])
        expect(await caching(p)).toBe('no-cache');
      // The slashes are encoded because the client resolves a plain ".." segment itself before
      // sending; an encoded one travels to the server as part of the name.
      for (const p of [
        '/..%2fkorva-secret.txt',
        '/%2e%2e/korva-secret.txt',
        '/assets/..%2f..%2fkorva-secret.txt',
      ]) {
        const [status, text] = await get(p);
        // The exact status is left open, as a 404 and the index page are both fine answers; what
        // counts is that the text does not leak and the server does not fail.
        expect(text).not.toContain('secret');
        expect(status).not.toBe(500);
      }
      // API paths are not covered by the index fallback: without a token they still answer 401.
      expect((await get('/api/Bet/Nothing'))[0]).toBe(401);
    } finally {
      await s.close();
    }
  });

  it('compresses text files for clients that accept gzip, and only those', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'korva-static-'));
    await mkdir(join(dir, 'assets'));
    const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
    await writeFile(join(dir, 'assets', 'big.js'), script);
    // As long and as repetitive as the script, so it would shrink just as well. That it is sent
    // plain shows that the file type decides, not the size.
    await writeFile(join(dir, 'assets', 'font.woff2'), Buffer.alloc(5000, 7));
    const s = await startDemoServer({ port: 0, staticDir: dir, log: false });
    try {
      // Uses the low-level request because fetch unpacks gzip on its own and would hide the bytes
      // that were really sent.
      const raw = (path: string, encoding: string) =>
        new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
          request(`${s.url}${path}`, { headers: { 'Accept-Encoding': encoding } }, (res) => {
            const parts: Buffer[] = [];
            res.on('data', (part: Buffer) => parts.push(part));
            res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }));
          })
            .on('error', fail)
            .end();
        });
      // The client offers br as well, and the server is still expected to choose gzip.
      const packed = await raw('/assets/big.js', 'gzip, br');
      expect(packed.headers['content-encoding']).toBe('gzip');
      expect(packed.body.length).toBeLessThan(500);
      expect(gunzipSync(packed.body).toString()).toBe(script);
      const plain = await raw('/assets/big.js', 'identity');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString()).toBe(script);
      expect((await raw('/assets/font.woff2', 'gzip')).headers['content-encoding']).toBeUndefined();
    } finally {
      await s.close();
    }
  });

  it('keeps the test controls to loopback listeners', async () => {
    // The whole 127.x.x.x range counts as loopback, not just 127.0.0.1.
    expect(['127.0.0.1', 'localhost', '::1', '127.1.2.3'].every(isLoopback)).toBe(true);
    // The two wildcard addresses listen on all interfaces, so they must not pass as loopback.
    expect(['0.0.0.0', '192.168.1.5', '::'].some(isLoopback)).toBe(false);
    const open = await startDemoServer({ host: '0.0.0.0', port: 0, log: false });
    try {
      const local = `http://127.0.0.1:${open.port}`;
      for (const path of ['/__demo/reset', '/__demo/expire', '/__demo/fault']) {
        expect(
          (await call(local, 'POST', path, { body: { username: 'agent1', path: '/api/x' } })).status,
        ).toBe(404);
      }
      expect((await call(local, 'GET', '/__demo/requests')).status).toBe(404);
      // The same server still logs the agent in, so the 404s above concern the controls and not
      // the whole API.
      expect(
        (await call(local, 'POST', '/api/Auth/Login', { body: { Username: 'agent1', Password: 'demo1234' } }))
          .status,
      ).toBe(200);
    } finally {
      await open.close();
    }
  });
});
