/*
 * Checks how the demo server hands out, renews, limits and ends sessions, how it slows repeated
 * failed sign-ins, and which security headers it sends. Most tests talk to one shared server over
 * raw HTTP, so they see status codes and tokens that a client would hide. That server runs on a
 * manual clock, which tests move forward and do not put back, while a reset before each test
 * clears the sign-in waits. The throttle class is also tested directly, with times passed in as
 * plain numbers, and the header test starts a server of its own.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginThrottle, MAX_SESSIONS_PER_ACCOUNT } from './auth.ts';
import { type DemoServer, startDemoServer } from './index.ts';
import { call, manualClock, PASSWORD, tokenFor } from './test/harness.ts';

let s: DemoServer;
const clock = manualClock();
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must use `s.url`, which is known only
  // after this line.
  s = await startDemoServer({ port: 0, log: false, clock: clock.now });
});
afterAll(() => s.close());
// Failed sign-ins are counted per address and per account, and several tests reuse both. Without
// the reset, guesses from one test could block a sign-in in the next.
beforeEach(() => call(s.url, 'POST', '/__demo/reset', { body: {} }));

/**
 * Reduces a token to one number: 200 while it is accepted, 401 once it is not.
 */
const me = async (token: string) => (await call(s.url, 'GET', '/api/auth/me', { token })).status;
const refresh = (token: string) => call(s.url, 'POST', '/api/Auth/RefreshToken', { body: { Token: token } });

/** A sign-in from a chosen loopback address, so that tests can stand for several machines. */
function loginFrom(
  address: string,
  username: string,
  password: string,
): Promise<{ status: number; json: Record<string, unknown>; retryAfter?: string }> {
  return new Promise((resolve, reject) => {
    // Node's own `request` is used because `fetch` has no standard option for the local address.
    // Linux accepts the whole 127 range as loopback; on macOS the addresses other than the first
    // must be set up before they can be used.
    const req = request(
      `${s.url}/api/Auth/Login`,
      { method: 'POST', localAddress: address, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(text),
            retryAfter: res.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ Username: username, Password: password }));
  });
}

/**
 * The token is optional so that a sign-out without one can be tested too.
 */
const logout = (token?: string) => call(s.url, 'POST', '/api/Auth/Logout', { token, body: {} });

describe('token refresh', () => {
  it('retires the token it trades in, for requests and for another refresh', async () => {
    const old = await tokenFor(s.url, 'agent2');
    const first = await refresh(old);
    expect(first.status).toBe(200);
    const fresh = first.json.Token as string;
    expect(fresh).not.toBe(old);
    expect(await me(fresh)).toBe(200);
    // The clock has not moved, so the old token is refused because it was traded in, not because
    // it ran out.
    expect(await me(old)).toBe(401);
  });

  it('ends the whole family when a retired token comes back, whoever refreshed first', async () => {
    const stolen = await tokenFor(s.url, 'agent2');
    const other = await tokenFor(s.url, 'agent2');
    // The thief refreshes first and is in; the owner's refresh with the same token gives it away.
    const thief = (await refresh(stolen)).json.Token as string;
    // A second refresh puts the chain two steps past the shared token, so the check below shows
    // that its reuse ends later descendants too, not only the direct successor.
    const thiefNext = (await refresh(thief)).json.Token as string;
    const owner = await refresh(stolen);
    expect(owner.status).toBe(401);
    expect(owner.json.Message).toMatch(/sign in again/);
    expect(await me(thiefNext)).toBe(401);
    expect((await refresh(thiefNext)).status).not.toBe(200);
    // Another sign-in of the same account is a family of its own.
    expect(await me(other)).toBe(200);
    // Once the family is gone, an old token is just an ended one.
    expect((await refresh(stolen)).status).toBe(400);
  });
});

describe('sign-out', () => {
  it('ends the session and every refresh of it, even an expired one, and answers like the API', async () => {
    const first = await tokenFor(s.url, 'p101');
    const other = await tokenFor(s.url, 'p101');
    const token = (await refresh(first)).json.Token as string;
    const out = await logout(token);
    expect(out).toEqual({
      status: 200,
      json: { Code: 200, Data: null, TextData: null, Message: 'Signed out.', Metadata: null },
    });
    expect(await me(token)).toBe(401);
    // Both the current token and the one it replaced get 400. A retired token of a live family
    // would get 401, as in the test above, so the difference shows that the family itself is gone.
    for (const t of [token, first]) expect((await refresh(t)).status).toBe(400);
    expect(await me(other)).toBe(200);

    // A copied token that has expired could still be refreshed: signing out ends that too.
    await call(s.url, 'POST', '/__demo/expire', { body: { username: 'p101' } });
    expect((await logout(other)).status).toBe(200);
    expect((await refresh(other)).status).toBe(400);
  });

  // Signing out with an unknown token still succeeds, so repeating a sign-out is harmless to the
  // caller; sending no token at all is the error. The odd letter case in the path below shows that
  // routing ignores it.
  it.each([
    ['no token', undefined, 401],
    ['a token that is already gone', 'nobody.abc', 200],
  ])('with %s answers as it should', async (_label, token, status) => {
    const r = await call(s.url, 'post', '/API/auth/LOGOUT', { token, body: {} });
    expect(r.status).toBe(status);
    expect(typeof r.json.Message).toBe('string');
  });
});

describe('sessions per account', () => {
  it(`keeps the newest ${MAX_SESSIONS_PER_ACCOUNT}, ending the oldest first`, async () => {
    const tokens: string[] = [];
    for (let i = 0; i < MAX_SESSIONS_PER_ACCOUNT + 2; i++) tokens.push(await tokenFor(s.url, 'player1'));
    // `Promise.all` keeps the order of its input, so the statuses line up with the order of
    // sign-in, and the two 401s must belong to the two oldest tokens.
    const statuses = await Promise.all(tokens.map(me));
    expect(statuses).toEqual([401, 401, ...Array(MAX_SESSIONS_PER_ACCOUNT).fill(200)]);
    // Another account's sessions are its own.
    expect(await me(await tokenFor(s.url, 'agent1'))).toBe(200);
  });

  it('counts a refresh as a swap, not as one more session', async () => {
    let token = await tokenFor(s.url, 'p101');
    const others = [];
    for (let i = 0; i < MAX_SESSIONS_PER_ACCOUNT - 1; i++) others.push(await tokenFor(s.url, 'p101'));
    // The account is already at its limit here: one token plus the others. If a refresh added a
    // session instead of replacing one, these five would push out older sign-ins and some status
    // below would be 401.
    for (let i = 0; i < 5; i++) token = (await refresh(token)).json.Token as string;
    expect(await Promise.all([token, ...others].map(me))).toEqual(Array(MAX_SESSIONS_PER_ACCOUNT).fill(200));
  });
});

describe('failed sign-ins', () => {
  it('after five failures from one address, refuse even the right password for a while, saying why', async () => {
    for (let i = 0; i < 5; i++) {
      // A new name each time keeps every account at one failure, so only the count for the address
      // reaches five.
      const r = await loginFrom('127.0.0.1', `nobody${i}`, 'guess');
      expect(r.json.Message).toBe('Wrong username or password.');
    }
    const sixth = await loginFrom('127.0.0.1', 'agent1', PASSWORD);
    expect(sixth.status).toBe(429);
    expect(sixth.json.Message).toBe('Too many failed sign-ins. Please wait 1 second and try again.');
    expect(sixth.retryAfter).toBe('1');
    // Another machine is not slowed by this one's guesses at other names.
    expect((await loginFrom('127.0.0.2', 'agent1', PASSWORD)).status).toBe(200);
  });

  it('slow guesses at one account from many addresses', async () => {
    // The reverse case: each address fails once, and only the count for the account reaches five.
    // The address used next is new, and another account can still sign in from it.
    for (let i = 0; i < 5; i++) await loginFrom(`127.0.1.${i + 1}`, 'agent2', 'guess');
    const next = await loginFrom('127.0.2.1', 'agent2', PASSWORD);
    expect(next.status).toBe(429);
    expect((await loginFrom('127.0.2.1', 'agent1', PASSWORD)).status).toBe(200);
  });

  it('let the owner in once the wait is over, and a reset clears every wait', async () => {
    for (let i = 0; i < 5; i++) await loginFrom('127.0.0.3', 'sub1', 'guess');
    expect((await loginFrom('127.0.0.3', 'sub1', PASSWORD)).status).toBe(429);
    // The wait is 1000 ms and its end is inclusive: refused at 999, accepted at 1000. The refused
    // attempts in between did not lengthen it.
    clock.advance(999);
    expect((await loginFrom('127.0.0.3', 'sub1', PASSWORD)).status).toBe(429);
    clock.advance(1);
    expect((await loginFrom('127.0.0.3', 'sub1', PASSWORD)).status).toBe(200);
    for (let i = 0; i < 5; i++) await loginFrom('127.0.0.3', 'sub1', 'guess');
    expect((await loginFrom('127.0.0.3', 'sub1', PASSWORD)).status).toBe(429);
    // The clock stands still here, so only the reset can have lifted the wait.
    await call(s.url, 'POST', '/__demo/reset', { body: {} });
    expect((await loginFrom('127.0.0.3', 'sub1', PASSWORD)).status).toBe(200);
  });
});

describe('the sign-in brake under parallel requests', () => {
  it('checks at most the free guesses of a burst, and lets no right password through behind it', async () => {
    const burst = await Promise.all(
      Array.from({ length: 60 }, () => loginFrom('127.0.0.5', 'agent1', 'guess')),
    );
    // A 400 means the password was really checked, and a 429 that the request was turned away
    // first. The split must hold even though all 60 are in flight together, so an attempt has to
    // be counted before its check finishes.
    const checked = burst.filter((r) => r.status === 400).length;
    expect(checked).toBeLessThanOrEqual(5);
    expect(burst.filter((r) => r.status === 429).length).toBe(60 - checked);
    clock.advance(60_000);
    const wrongs = Array.from({ length: 19 }, () => loginFrom('127.0.0.5', 'agent1', 'guess'));
    // The right password goes last, behind 19 wrong ones. After the pause at most one guess is
    // checked before the next wait begins, so the right one must not get a 200 here.
    const again = await Promise.all([...wrongs, loginFrom('127.0.0.5', 'agent1', PASSWORD)]);
    expect(again.map((r) => r.status)).not.toContain(200);
    expect(again.filter((r) => r.status === 400).length).toBeLessThanOrEqual(1);
  });

  it('is not reset at an address by another account signing in there', async () => {
    // Two rounds of two failures and the single one after the loop make five at this address. If
    // the successful sign-ins in between had cleared the count, it would stand at 1 and the last
    // sign-in would not be refused.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 2; i++)
        expect((await loginFrom('127.0.0.6', `nobody${round}${i}`, 'guess')).status).toBe(400);
      expect((await loginFrom('127.0.0.6', 'player1', PASSWORD)).status).toBe(200);
    }
    expect((await loginFrom('127.0.0.6', 'nobody', 'guess')).status).toBe(400);
    expect((await loginFrom('127.0.0.6', 'agent1', PASSWORD)).status).toBe(429);
  });
});

describe('LoginThrottle', () => {
  // Four failures cost nothing. From the fifth on, the wait starts at 1000 ms and doubles: 2000,
  // 4000, 8000. The ninth would give 16,000 and is cut to 15,000, and 40 failures still give the
  // cap.
  const rule = { free: 5, baseDelayMs: 1000, maxDelayMs: 15_000, forgetAfterMs: 60_000 };
  it.each([
    [4, 0],
    [5, 1000],
    [6, 2000],
    [7, 4000],
    [8, 8000],
    [9, 15_000],
    [40, 15_000],
  ])('after %i failures waits %i ms, never longer than the cap', (failures, wait) => {
    const t = new LoginThrottle(rule);
    for (let i = 0; i < failures; i++) t.fail('k', 1000);
    expect(t.waitFor('k', 1000)).toBe(wait);
    expect(t.waitFor('k', 1000 + 15_000)).toBe(0);
  });

  it('forgets a key after a quiet spell, and at once after a success', () => {
    const t = new LoginThrottle(rule);
    for (let i = 0; i < 7; i++) t.fail('k', 0);
    // The last failure lies 70,000 ms after the others, past the 60,000 limit, so it counts as a
    // first one and costs no wait. Had the seven been remembered, this eighth would mean 8000 ms.
    t.fail('k', 70_000);
    expect(t.waitFor('k', 70_000)).toBe(0);
    for (let i = 0; i < 7; i++) t.fail('j', 0);
    t.succeed('j');
    expect(t.waitFor('j', 0)).toBe(0);
  });
});

describe('security headers', () => {
  it('go with the build: its own policy plus frame-ancestors, no framing, no referrer, no sniffing', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'korva-headers-'));
    // The tag is spread over several lines and its policy ends in a semicolon, so reading it must
    // cope with line breaks, and adding `frame-ancestors` must not leave a doubled separator.
    // Browsers ignore that directive in a meta tag, so it has to come in the header.
    await writeFile(
      join(dir, 'index.html'),
      `<!doctype html><meta\n  http-equiv="Content-Security-Policy"\n  content="default-src 'self'; connect-src 'self' https://bo.example;"\n/><title>K</title>`,
    );
    const web = await startDemoServer({ port: 0, staticDir: dir, log: false });
    try {
      // No file exists for `/bet/details`; it stands for a page address inside the app and must
      // carry the same headers as the index page.
      for (const path of ['/', '/bet/details', '/index.html']) {
        const res = await fetch(`${web.url}${path}`);
        expect(res.headers.get('content-security-policy')).toBe(
          "default-src 'self'; connect-src 'self' https://bo.example; frame-ancestors 'none'",
        );
        expect(res.headers.get('x-frame-options')).toBe('DENY');
        expect(res.headers.get('referrer-policy')).toBe('no-referrer');
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      }
      // Sent without a token, so this also covers a refused API request: it carries the framing
      // header as well.
      const api = await fetch(`${web.url}/api/auth/me`);
      expect(api.headers.get('x-frame-options')).toBe('DENY');
    } finally {
      await web.close();
    }
  });
});
