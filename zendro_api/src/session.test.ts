/*
 * Runs the client against a scripted local server and checks what becomes of the stored session
 * token when a user signs out, when a refresh is refused and when two tabs hold the same token. A
 * test seeds session_token, scripts the replies through server.otherwise, makes the client call,
 * then compares the recorded requests and the store with what it expects. The single-tab tests use
 * the store set up before each test, while the two-tab tests build a store of their own and pass
 * it, with one lock queue, to separately loaded copies of the client.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client.ts';
import type { SessionLocks } from './config.ts';
import { clearTokenIf, SESSION_ENDED_MESSAGE } from './session.ts';
import {
  configureForTest,
  MemoryStore,
  type RecordedRequest,
  type ScriptedReply,
  TestServer,
  type TestSetup,
} from './testing/index.ts';

let server: TestServer;
let setup: TestSetup;

const unauthorized = { status: 401, body: { Message: 'Unauthorized' } };
const isRefresh = (r: RecordedRequest) => r.path === '/api/Auth/RefreshToken';
const isLogout = (r: RecordedRequest) => r.path === '/api/Auth/Logout';

/** Web Locks as one origin's tabs share them: one holder per name, the others queued in order. */
function sharedLocks(): SessionLocks {
  // Maps a lock name to the end of its queue. The stored tail swallows a rejection, so a failed
  // holder still lets the next one run, while the caller receives run itself and sees the failure.
  const tails = new Map<string, Promise<unknown>>();
  return {
    request(name, work) {
      const run = (tails.get(name) ?? Promise.resolve()).then(work, work);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

beforeEach(async () => {
  // Started by the first test and reused afterwards. It has to come before configureForTest, which
  // needs the server's URL.
  server ??= await TestServer.start();
  server.reset();
  setup = configureForTest(server.url, { timeoutMs: 300 });
  setup.secure.map.set('session_token', 'old');
});

// The optional call covers a failed start, which leaves server undefined.
afterAll(() => server?.close());

describe('logout', () => {
  it.each<[string, ScriptedReply]>([
    ['revokes the session', { status: 200, body: { Message: 'Signed out' } }],
    ['tolerates a server without the endpoint', { status: 404, body: 'Not Found' }],
    ['tolerates a refusal', { status: 401, body: { Message: 'Unauthorized' } }],
    ['tolerates a failing server', { status: 500, body: '<html>' }],
    ['tolerates a dropped connection', { destroy: true }],
    ['does not wait long for a server that never answers', { hang: true }],
  ])('%s and removes the token', async (_, reply) => {
    server.otherwise(reply);
    await new ApiClient().logout();
    expect(setup.secure.map.has('session_token')).toBe(false);
    // Once, with the session's own token: a refused revocation is not a 401 to recover from.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/Auth/Logout', body: '{}' });
    expect(server.requests[0].headers.authorization).toBe('Bearer old');
  });

  it('asks nothing of the server without a session', async () => {
    // Undoes the token seeded before each test, so logout finds no session.
    setup.secure.map.clear();
    await new ApiClient().logout();
    expect(server.requests).toEqual([]);
  });
});

describe('an ended session', () => {
  it('removes only the token that failed, never one stored since', async () => {
    setup.secure.map.set('session_token', 'stored-by-another-tab');
    // The stored token differs from "old", so this call leaves it alone; the next one names the
    // stored token and removes it.
    await clearTokenIf('old');
    expect(setup.secure.map.get('session_token')).toBe('stored-by-another-tab');
    await clearTokenIf('stored-by-another-tab');
    expect(setup.secure.map.has('session_token')).toBe(false);
  });

  it('goes on with the token another tab stored while this refresh was refused', async () => {
    server.otherwise((r) => {
      // The store changes before the refusal goes out, so a client that looks again after the 401
      // finds a token other than the one it sent.
      if (isRefresh(r)) {
        // The other tab's refresh landed first; the server refuses this late reuse.
        setup.secure.map.set('session_token', 'from-other-tab');
        return unauthorized;
      }
      return r.headers.authorization === 'Bearer from-other-tab' ? { body: { Data: 'ok' } } : unauthorized;
    });
    // Counts calls of the logged-out hook; it must stay 0, because the request recovers with the
    // other tab's token.
    let signals = 0;
    const api = new (class extends ApiClient {
      protected override _loggedOut(): void {
        signals += 1;
      }
    })();
    expect(await api._sendRequest('GET', '/api/a')).toEqual({ Data: 'ok' });
    expect(setup.secure.map.get('session_token')).toBe('from-other-tab');
    expect(signals).toBe(0);
  });
});

describe('two tabs sharing one store', () => {
  /** A client of a tab of its own: its own copy of the modules, the origin's store and locks. */
  async function openTab(secure: MemoryStore, locks: SessionLocks | null): Promise<ApiClient> {
    // Both imports follow the same reset, so the client and the test kit share one fresh set of
    // modules. The kit imported at the top would configure a different copy.
    vi.resetModules();
    const [{ ApiClient: TabClient }, testing] = await Promise.all([
      import('./api_client.ts'),
      import('./testing/api_test_kit.ts'),
    ]);
    testing.configureForTest(server.url, { secureStore: secure, locks });
    return new TabClient();
  }

  /** The back office rotates refresh tokens and ends the whole family when one is used twice. */
  function rotatingServer() {
    // The one token that can be traded, or null once the family has ended. Trading "old" makes it
    // "t1"; a second trade of "old" then sets null, and from there all requests get 401.
    let live: string | null = 'old';
    let refreshes = 0;
    server.otherwise((r) => {
      if (isRefresh(r)) {
        const token = JSON.parse(r.body).Token;
        if (live === null || token !== live) {
          live = null;
          return unauthorized;
        }
        // Changes before the delayed reply leaves, so a second refresh with "old" within those 50
        // ms already counts as reuse.
        live = `t${++refreshes}`;
        // Slow enough for the other tab's refresh to start meanwhile.
        return { body: { Token: live, BetType: 'B-S' }, delayMs: 50 };
      }
      // "old" can be traded but opens no other path, which makes it an expired token that is still
      // refreshable.
      const fresh = live !== null && live !== 'old' && r.headers.authorization === `Bearer ${live}`;
      return fresh ? { body: { Path: r.path } } : unauthorized;
    });
    // A function, because a plain number would stay at the 0 it had on return.
    return { refreshes: () => refreshes };
  }

  it('refresh once for both when their requests expire together', async () => {
    const secure = new MemoryStore();
    secure.map.set('session_token', 'old');
    const locks = sharedLocks();
    // Opened one after the other, since a module reset during the other tab's imports could mix
    // their copies.
    const tabs = [await openTab(secure, locks), await openTab(secure, locks)];
    const rotating = rotatingServer();
    const results = await Promise.all(tabs.map((tab, i) => tab._sendRequest('GET', `/api/${i}`)));
    expect(results).toEqual([{ Path: '/api/0' }, { Path: '/api/1' }]);
    expect(rotating.refreshes()).toBe(1);
    expect(secure.map.get('session_token')).toBe('t1');
    expect(server.requests.filter(isLogout)).toEqual([]);
  });

  it('a tab that still remembers a retired token goes on with the one stored since, trading in nothing', async () => {
    const secure = new MemoryStore();
    secure.map.set('session_token', 't1');
    // Its reads answered from memory, which still holds the token from before the other tab's refresh.
    let remembered: string | null | undefined = 'old';
    // get repeats the remembered value without asking the store; only getFresh reads through and
    // updates it, here from "old" to "t1".
    const remembering = {
      get: async () => remembered,
      getFresh: async (key: string) => {
        remembered = await secure.get(key);
        return remembered;
      },
      set: (key: string, value: string) => secure.set(key, value),
      remove: (key: string) => secure.remove(key),
    };
    const tab = await openTab(remembering as unknown as MemoryStore, sharedLocks());
    // Refuses refreshes outright, so the request can succeed only by picking up "t1" from the
    // store.
    server.otherwise((r) =>
      !isRefresh(r) && r.headers.authorization === 'Bearer t1' ? { body: { Path: r.path } } : unauthorized,
    );
    expect(await tab._sendRequest('GET', '/api/a')).toEqual({ Path: '/api/a' });
    expect(server.requests.filter(isRefresh)).toEqual([]);
    expect(secure.map.get('session_token')).toBe('t1');
  });

  it('sign out with the session message, not a password one, when the server ended the family', async () => {
    const secure = new MemoryStore();
    secure.map.set('session_token', 'stolen-and-used');
    const locks = sharedLocks();
    const tabs = [await openTab(secure, locks), await openTab(secure, locks)];
    server.otherwise(unauthorized);
    // Turning each rejection into a value makes Promise.all wait for both tabs, so the store is
    // checked after both have finished.
    const errors = await Promise.all(
      tabs.map((tab) => tab._sendRequest('GET', '/api/a').catch((e: Error) => e)),
    );
    expect(errors.map((e) => (e as Error).message)).toEqual([SESSION_ENDED_MESSAGE, SESSION_ENDED_MESSAGE]);
    expect(secure.map.has('session_token')).toBe(false);
  });
});
