/*
 * Checks how ApiClient repeats requests, refreshes its token, ends a session and signs in, by
 * running it against a scripted HTTP server. A test first scripts the replies, either as an
 * ordered queue with reply or as a function of the request with otherwise, then calls the client.
 * It then reads back what was left behind: the recorded requests, the recorded sleeps, the stored
 * token and the count of logout signals. One server is shared by the tests and reset before each,
 * while the configuration with its stores is made anew, so each test starts signed in with the
 * token "old".
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, GIVE_UP_MESSAGE, SESSION_ENDED_MESSAGE } from './api_client.ts';
import { AppException } from './app_exception.ts';
import { LoginResponse } from './models/login_response.ts';
import { configureForTest, type RecordedRequest, TestServer, type TestSetup } from './testing/index.ts';

let server: TestServer;
let setup: TestSetup;

/** Like the app's client: a logout, or a session the server ended, fires a signal. */
class SignallingClient extends ApiClient {
  signals = 0;
  /**
   * Takes no notice of the endedByServer argument, so a refused session, a failed round and a
   * plain logout each add one to the same count.
   */
  protected override _loggedOut(): void {
    this.signals += 1;
  }
}

const unauthorized = { status: 401, body: { Message: 'Unauthorized' } };
/**
 * Carries both Token and BetType because LoginResponse rejects a reply that lacks either; a
 * refresh without them would count as failed.
 */
const refreshed = (token: string) => ({ body: { Token: token, BetType: 'B-S' } });
const isRefresh = (r: RecordedRequest) => r.path === '/api/Auth/RefreshToken';

beforeEach(async () => {
  // Started by the first test and kept for the rest. It must come before configureForTest, which
  // needs the server's url.
  server ??= await TestServer.start();
  server.reset();
  setup = configureForTest(server.url);
  setup.secure.map.set('session_token', 'old');
});

// The optional call covers a start that failed and left server unset.
afterAll(() => server?.close());

describe('retry schedule', () => {
  it('repeats a 401 three times, 500, 750 and 1125 ms apart, identically', async () => {
    // Replies are used in order: the first four answer the original send and its three repeats,
    // the fifth answers the refresh, and the sixth answers the request sent again with the new
    // token.
    server.reply(unauthorized, unauthorized, unauthorized, unauthorized, refreshed('new'), {
      body: { Data: 'ok' },
    });
    const api = new ApiClient();
    const result = await api._sendRequest('POST', '/api/x?q=1', { body: { A: 'ä' } });
    expect(result).toEqual({ Data: 'ok' });
    // Each wait is 1.5 times the one before: 500, then 750, then 1125.
    expect(setup.sleeps).toEqual([500, 750, 1125]);
    const [first, ...repeats] = server.requests.slice(0, 4);
    for (const r of repeats) {
      expect(r).toMatchObject({ method: first.method, target: first.target, body: first.body });
      expect(r.headers.authorization).toBe('Bearer old');
    }
    expect(server.requests[4]).toMatchObject({ path: '/api/Auth/RefreshToken', body: '{"Token":"old"}' });
    expect(server.requests[5]).toMatchObject({ target: '/api/x?q=1', body: '{"A":"ä"}' });
    expect(server.requests[5].headers.authorization).toBe('Bearer new');
    expect(setup.secure.map.get('session_token')).toBe('new');
    // The refresh did start a round, but the successful repeat after it set the count back to 0.
    expect(api.refreshRoundCount).toBe(0);
  });

  it('hands a 401 that turns into 200 on a repeat straight back, without a refresh', async () => {
    server.reply(unauthorized, { body: [1] });
    expect(await new ApiClient()._sendRequest('GET', '/api/x')).toEqual([1]);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/x', '/api/x']);
    expect(setup.sleeps).toEqual([500]);
  });

  it('repeats the query parameters after a refresh', async () => {
    server.otherwise((r) =>
      isRefresh(r)
        ? refreshed('new')
        : r.headers.authorization === 'Bearer new'
          ? { body: {} }
          : unauthorized,
    );
    await new ApiClient()._sendRequest('GET', '/api/Bet/BetHistory', {
      queryParams: { BetDate: '2024-05-01', X: 'a b' },
    });
    const last = server.requests.at(-1)!;
    // The space must arrive as %20, and the parameters must keep their order, also on the request
    // rebuilt after the refresh.
    expect(last.target).toBe('/api/Bet/BetHistory?BetDate=2024-05-01&X=a%20b');
    // Four sends with the old token plus one with the new make 5. The path leaves out the query,
    // which is found in target.
    expect(server.requests.filter((r) => r.path === '/api/Bet/BetHistory')).toHaveLength(5);
  });
});

describe('401 recovery', () => {
  it('gives up after three failed refreshes, logging out each round', async () => {
    const tokensSent: string[] = [];
    server.otherwise((r) => {
      if (!isRefresh(r)) return unauthorized;
      tokensSent.push(JSON.parse(r.body).Token);
      // A 503 is not among the statuses that mean refusal (400, 401, 403), so the round merely
      // fails and another may follow.
      return { status: 503, body: { Message: 'Busy' } };
    });
    const api = new SignallingClient();
    // Turns the rejection into a value so that its type and its message can both be checked.
    // Should the call succeed, the reply would land here and fail the type check.
    const error = await api._sendRequest('GET', '/api/auth/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toBe(GIVE_UP_MESSAGE);
    expect(GIVE_UP_MESSAGE).toBe('Wrong username or\u00a0password. please try again!.');
    // The first refresh still has the old token; each failed round removed it.
    expect(tokensSent).toEqual(['old', '', '']);
    // Each of the three failed rounds signals once, and giving up signals once more: 3 + 1 = 4.
    expect(api.signals).toBe(4);
    expect(setup.secure.map.has('session_token')).toBe(false);
    // These are the first send and its three repeats. A failed refresh does not send the original
    // request again, as there is no new token to send it with.
    expect(server.requests.filter((r) => !isRefresh(r))).toHaveLength(4);
  });

  it('answers the next 401 at once when three rounds already failed', async () => {
    server.otherwise((r) => (isRefresh(r) ? { status: 500, body: 'x' } : unauthorized));
    const api = new SignallingClient();
    await expect(api._sendRequest('GET', '/api/a')).rejects.toThrow(GIVE_UP_MESSAGE);
    expect(api.refreshRoundCount).toBe(3);
    // Forgets the first call's refreshes so that the zero below speaks for the second call alone.
    // The client is kept on purpose, since its count of 3 is what the second call must meet.
    server.reset();
    server.otherwise(unauthorized);
    const before = api.signals;
    await expect(api._sendRequest('GET', '/api/b')).rejects.toThrow(GIVE_UP_MESSAGE);
    expect(server.requests.filter(isRefresh)).toHaveLength(0);
    expect(api.signals).toBe(before + 1);
  });

  it('counts a refresh reply without BetType as a failed refresh', async () => {
    let refreshes = 0;
    server.otherwise((r) => {
      if (!isRefresh(r))
        return r.headers.authorization === 'Bearer good' ? { body: { Data: 'ok' } } : unauthorized;
      refreshes += 1;
      // The first reply is a 200, but reading it fails before the token is saved, so "bad" is not
      // stored. That round signals once, and the second round brings "good".
      return refreshes === 1 ? { body: { Token: 'bad' } } : refreshed('good');
    });
    const api = new SignallingClient();
    expect(await api._sendRequest('GET', '/api/a')).toEqual({ Data: 'ok' });
    expect(api.signals).toBe(1);
    expect(refreshes).toBe(2);
    expect(api.refreshRoundCount).toBe(0);
    expect(setup.secure.map.get('session_token')).toBe('good');
  });

  it.each([
    [401, unauthorized],
    [400, { status: 400, body: { Message: 'Token reused' } }],
    [403, { status: 403, body: { Message: 'Forbidden' } }],
  ])(
    'ends the session at once, with its own message, when the server refuses the refresh (%i)',
    async (status, refusal) => {
      server.otherwise((r) => (isRefresh(r) ? refusal : unauthorized));
      const api = new SignallingClient();
      const error = await api._sendRequest('GET', '/api/a').catch((e: unknown) => e);
      expect((error as AppException).message).toBe(SESSION_ENDED_MESSAGE);
      expect(SESSION_ENDED_MESSAGE).not.toContain('password');
      // One refresh (a 401 with its repeats), never a second round with an empty token.
      const refreshes = server.requests.filter(isRefresh).map((r) => r.body);
      // The refresh goes through the same repeating client as other requests, so a 401 is sent 1 +
      // 3 = 4 times, while a 400 or 403 is sent once.
      expect(refreshes).toEqual(Array(status === 401 ? 4 : 1).fill('{"Token":"old"}'));
      expect(api.signals).toBe(1);
      expect(setup.secure.map.has('session_token')).toBe(false);
    },
  );

  it('sets the count back to 0 after a successful repeat, allowing three more rounds', async () => {
    let refreshes = 0;
    server.otherwise((r) => {
      if (!isRefresh(r)) return r.headers.authorization === 'Bearer t2' ? { body: {} } : unauthorized;
      refreshes += 1;
      // Refresh 1 fails and refresh 2 yields "t2", the one token accepted above, so the first call
      // succeeds in its second round.
      return refreshes < 2 ? { status: 503, body: { Message: 'no' } } : refreshed(`t${refreshes}`);
    });
    const api = new ApiClient();
    await api._sendRequest('GET', '/api/a');
    expect(api.refreshRoundCount).toBe(0);
    setup.secure.map.set('session_token', 'stale');
    server.reset();
    server.otherwise((r) => (isRefresh(r) ? { status: 503, body: { Message: 'no' } } : unauthorized));
    await expect(api._sendRequest('GET', '/api/a')).rejects.toThrow(GIVE_UP_MESSAGE);
    // Had the count stayed at 2 after the first call, there would have been room for one more
    // refresh instead of three.
    expect(server.requests.filter(isRefresh)).toHaveLength(3);
  });

  it('recovers two requests of one client answered 401 at the same time', async () => {
    let refreshes = 0;
    server.otherwise((r) => {
      if (isRefresh(r)) return refreshed(`t${++refreshes}`);
      return r.headers.authorization?.startsWith('Bearer t') ? { body: { Path: r.path } } : unauthorized;
    });
    const api = new ApiClient();
    const results = await Promise.all([api._sendRequest('GET', '/api/a'), api._sendRequest('GET', '/api/b')]);
    expect(results).toEqual([{ Path: '/api/a' }, { Path: '/api/b' }]);
    // The server accepts whatever token starts with "t", so the result is right whether the two
    // requests share a refresh or not. The exact number is therefore left open.
    expect(refreshes).toBeGreaterThanOrEqual(1);
    expect(api.refreshRoundCount).toBe(0);
  });

  // The back office takes a token only once: a second refresh of it would end the session.
  const rotatingServer = () => {
    let live = 'old';
    let refreshes = 0;
    server.otherwise((r) => {
      if (isRefresh(r)) {
        // A second refresh with a token already swapped gets 400, which the client takes as the
        // end of the session. Clients that fail to share a refresh are thus found out.
        if (JSON.parse(r.body).Token !== live) return { status: 400, body: { Message: 'Session ended' } };
        live = `t${++refreshes}`;
        return refreshed(live);
      }
      // "old" has expired: it may still be refreshed, but no longer used.
      const fresh = live !== 'old' && r.headers.authorization === `Bearer ${live}`;
      return fresh ? { body: { Path: r.path } } : unauthorized;
    });
    // Handed out as a function so that a test reads the count at the time of asking, not the 0 it
    // had here.
    return { refreshes: () => refreshes };
  };

  it('shares one refresh among the clients (screens) whose requests expired together', async () => {
    const rotating = rotatingServer();
    const clients = [new SignallingClient(), new SignallingClient(), new SignallingClient()];
    const results = await Promise.all(clients.map((c, i) => c._sendRequest('GET', `/api/${i}`)));
    expect(results).toEqual([{ Path: '/api/0' }, { Path: '/api/1' }, { Path: '/api/2' }]);
    // Each client keeps its own round count, so the sharing has to happen outside the instances.
    // Three separate refreshes would have sent "old" three times and had two of them refused.
    expect(rotating.refreshes()).toBe(1);
    expect(clients.map((c) => c.signals)).toEqual([0, 0, 0]);
    expect(setup.secure.map.get('session_token')).toBe('t1');
  });

  it('repeats with the stored token, without a refresh, when another client refreshed meanwhile', async () => {
    const rotating = rotatingServer();
    const first = new SignallingClient();
    expect(await first._sendRequest('GET', '/api/a')).toEqual({ Path: '/api/a' });
    // A request that went out with the old token before the refresh above landed.
    const late = new (class extends SignallingClient {
      /**
       * Opens the protected recovery step to the test, which can then enter it with chosen headers
       * as if a 401 had just arrived.
       */
      answer401(path: string, headers: Record<string, string>) {
        return this._handleUnauthorized('GET', path, headers, {});
      }
    })();
    // The header still says "old" while the store already holds "t1". That difference tells the
    // client to send again with the stored token.
    const result = await late.answer401('/api/b', { Authorization: 'Bearer old' });
    expect(result).toEqual({ Path: '/api/b' });
    // The one refresh counted is the first client's.
    expect(rotating.refreshes()).toBe(1);
    expect(late.signals).toBe(0);
    expect(late.refreshRoundCount).toBe(0);
  });

  it('passes a failure of the repeated request on unchanged', async () => {
    server.reply(unauthorized, unauthorized, unauthorized, unauthorized, refreshed('n'), {
      status: 422,
      body: { Message: 'Sold out' },
    });
    // The anchors matter: a plain string would also match inside a longer message and so miss a
    // prefix added on the way.
    await expect(new ApiClient()._sendRequest('GET', '/api/a')).rejects.toThrow(/^Sold out$/);
  });
});

describe('sign-in and session', () => {
  it('stores the token and the language code, which later requests carry', async () => {
    server.reply({ body: { Token: 'tok', BetType: 'B-S-4A' } }, { body: {} });
    // Removes the "old" token set before each test, so the Authorization header checked below can
    // come from the login alone.
    setup.secure.map.clear();
    const api = new ApiClient();
    const login = await api.login('agent1', 'pw "x"', 'th');
    expect(login).toEqual(new LoginResponse({ token: 'tok', betType: 'B-S-4A' }));
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/Auth/Login',
      body: '{"Username":"agent1","Password":"pw \\"x\\""}',
    });
    await api.getAnnouncement();
    expect(server.requests[1].headers).toMatchObject({
      authorization: 'Bearer tok',
      'accept-language': 'th',
    });
  });

  it.each([
    ['no token', { BetType: 'B' }],
    ['a null bet type', { Token: 't', BetType: null }],
    ['a list', [{ Token: 't', BetType: 'B' }]],
  ])('stores nothing when the login reply has %s', async (_name, body) => {
    server.reply({ body });
    setup.secure.map.clear();
    const error = await new ApiClient().login('u', 'p', 'zh').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toMatch(/LoginResponse/);
    // The sum is 0 only if both stores are empty. This holds because login reads the whole reply
    // before it saves the token and the language code.
    expect(setup.secure.map.size + setup.prefs.map.size).toBe(0);
  });

  it('fails a refused login with the server message', async () => {
    server.reply({ status: 400, body: { Message: 'Invalid username or password.' } });
    await expect(new ApiClient().login('u', 'bad', 'en')).rejects.toThrow('Invalid username or password.');
  });

  it('knows the session from the stored token alone', async () => {
    const api = new ApiClient();
    expect(await api.checkUserIsLoggedIn()).toBe(true);
    expect(server.requests).toHaveLength(0);
    // The stored token is removed before the server is asked to end the session, so the check
    // below does not hang on the server's answer.
    await api.logout();
    expect(await api.checkUserIsLoggedIn()).toBe(false);
  });

  it('refreshes with an empty token when none is stored', async () => {
    setup.secure.map.clear();
    // One reply is enough, as refreshToken is called directly and not by way of a request answered
    // 401.
    server.reply(refreshed('fresh'));
    expect(await new ApiClient().refreshToken()).toBe('fresh');
    expect(server.requests[0].body).toBe('{"Token":""}');
    expect(setup.secure.map.get('session_token')).toBe('fresh');
  });
});
