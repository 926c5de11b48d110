// @vitest-environment node
import { startDemoServer } from 'demo_server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureForTest } from 'zendro_api/testing';
import { CustomApiClient, logoutStreamController } from '../../../core/custom_api_client.ts';
import { i18n } from '../../../core/i18n.ts';
import { StoreKeys, Utils } from '../../../core/utils.ts';
import { MemoryStore } from '../../../platform/store_types.ts';
import { DeferredLoginClient, LoginBloc } from './login_bloc.ts';
import { LoggedIn, LoginStatusChecked } from './login_event.ts';
import {
  Authenticated,
  AuthenticationFail,
  AuthenticationLoadInProgress,
  EmptyFields,
  type LoginState,
  Unauthenticated,
} from './login_state.ts';

/**
 * The tests sign in as agent1 with this value, so an override has to match what the demo server
 * accepts for that account.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

let server: Awaited<ReturnType<typeof startDemoServer>>;
let prefs: MemoryStore;
let secure: MemoryStore;

/**
 * Changes the demo server's state over HTTP. The check on the reply makes a refused setup call
 * fail here, not later as a puzzling assertion.
 */
async function control(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

async function requestPaths(): Promise<string[]> {
  const response = await fetch(`${server.url}/__demo/requests`);
  return ((await response.json()) as { requests: { path: string }[] }).requests.map((r) => r.path);
}

/** Feeds one event and gives every state the bloc emitted for it. */
async function statesFor(bloc: LoginBloc, event: LoggedIn | LoginStatusChecked): Promise<string[]> {
  // Subscribed before the event is added, so the loading state is caught too; awaiting add keeps
  // the subscription open until the final state is out. The expected lists begin with the loading
  // state, so subscribing must not report the bloc's current state.
  const seen: LoginState[] = [];
  const cancel = bloc.subscribe((state) => seen.push(state));
  await bloc.add(event);
  cancel();
  return seen.map((state) => state.constructor.name);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is always read from
  // server.url.
  server = await startDemoServer({ port: 0, log: false });
  i18n.init('en-US', { 'en-US': { unexpected_error: 'Oops' } });
});

afterAll(async () => {
  // The server is undefined when its start failed, and the optional call keeps that first error
  // from being followed by a second one.
  await server?.close();
});

// Utils and the API client must be given the same two stores, because a sign-in writes through
// both and the tests read the result from either. The request log is cleared last, so each test
// starts with an empty one.
beforeEach(async () => {
  prefs = new MemoryStore();
  secure = new MemoryStore();
  Utils.useStores({ preferences: prefs, secureStore: secure });
  configureForTest(server.url, { preferences: prefs, secureStore: secure });
  await control('/__demo/reset');
  await control('/__demo/requests/clear');
});

describe('LoggedIn', () => {
  // Both fields have to be empty for this answer: a username with an empty password does go to the
  // server, as a later case shows.
  it('with both fields empty says so and sends nothing', async () => {
    const bloc = new LoginBloc();
    expect(await statesFor(bloc, new LoggedIn('', '', 'en'))).toEqual([
      AuthenticationLoadInProgress.name,
      EmptyFields.name,
    ]);
    expect(await requestPaths()).toEqual([]);
  });

  it('signs in and fills the caches, keeping only a record of the password', async () => {
    const bloc = new LoginBloc();
    expect(await statesFor(bloc, new LoggedIn('agent1', PASSWORD, 'th'))).toEqual([
      AuthenticationLoadInProgress.name,
      Authenticated.name,
    ]);
    // The comparison is exact, so an added, dropped or reordered request fails here. The login
    // comes first, and the companies are asked for twice.
    expect(await requestPaths()).toEqual([
      '/api/Auth/Login',
      '/api/Bet/Downlines',
      '/api/Bet/Companies',
      '/api/Bet/Companies',
      '/api/auth/me',
    ]);
    expect(await secure.get(StoreKeys.sessionToken)).toBeTruthy();
    expect(await secure.get(StoreKeys.lastUsername)).toBe('agent1');
    expect(await Utils.getUsername()).toBe('agent1');
    expect(await Utils.getBetType()).toBeTruthy();
    expect(await Utils.checkPassword(PASSWORD)).toBe(true);
    // Matching on a part of each value also finds the password inside a longer string, such as
    // serialised JSON.
    expect([...prefs.map.values()].some((value) => value.includes(PASSWORD))).toBe(false);
    expect((await Utils.getDownlines()).map((d) => d.username)).toContain('p101');
    expect((await Utils.getCompanies()).length).toBeGreaterThan(1);
    expect((await Utils.getInfo()).MultiTransfer).toBe(true);
    expect(await prefs.get(StoreKeys.localeKey)).toBe('th');
  });

  it.each([
    ['a wrong password', 'agent1', 'wrong'],
    ['an empty password', 'agent1', ''],
  ])('with %s shows the server message and stores nothing', async (_case, username, password) => {
    const bloc = new LoginBloc();
    expect(await statesFor(bloc, new LoggedIn(username, password, 'en'))).toEqual([
      AuthenticationLoadInProgress.name,
      AuthenticationFail.name,
    ]);
    expect((bloc.state as AuthenticationFail).message).not.toBe('');
    expect(await requestPaths()).toEqual(['/api/Auth/Login']);
    // Empty preferences also mean that the locale carried by the event is not saved when the
    // sign-in is refused.
    expect(prefs.map.size).toBe(0);
    expect(await secure.get(StoreKeys.sessionToken)).toBeNull();
  });

  // The fault sits on the third request. Login and downlines have succeeded by then, so the token
  // and the downlines stay stored although the bloc ends in a failure: nothing is rolled back.
  it('a failure after the token keeps what was stored and reports the failure', async () => {
    await control('/__demo/fault', {
      path: '/api/Bet/Companies',
      status: 400,
      body: { Message: 'Companies are closed.' },
    });
    const bloc = new LoginBloc();
    await bloc.add(new LoggedIn('agent1', PASSWORD, 'en'));
    expect(bloc.state).toBeInstanceOf(AuthenticationFail);
    expect((bloc.state as AuthenticationFail).message).toBe('Companies are closed.');
    expect(await secure.get(StoreKeys.sessionToken)).toBeTruthy();
    expect((await Utils.getDownlines()).length).toBeGreaterThan(0);
  });

  it('an unreadable reply ends in a failure, never in an endless loader', async () => {
    // Status 200 with an array as its body gets past any check of the status and fails when the
    // content is read, so the bloc has to turn that kind of error into a state as well.
    await control('/__demo/fault', { path: '/api/auth/me', status: 200, body: [1, 2, 3] });
    const bloc = new LoginBloc();
    await bloc.add(new LoggedIn('agent1', PASSWORD, 'en'));
    expect(bloc.state).toBeInstanceOf(AuthenticationFail);
  });

  it('a second tap while signing in is dropped', async () => {
    const bloc = new LoginBloc();
    // Both events are added before either is awaited, so the second arrives while the first is
    // still running. Its promise must settle too, or Promise.all would never finish.
    await Promise.all([
      bloc.add(new LoggedIn('agent1', PASSWORD, 'en')),
      bloc.add(new LoggedIn('agent1', PASSWORD, 'en')),
    ]);
    expect((await requestPaths()).filter((path) => path === '/api/Auth/Login')).toHaveLength(1);
  });
});

describe('LoginStatusChecked', () => {
  // Signs in with a bloc of its own, so the one under test knows the session from the stores
  // alone, as after a restart. Clearing the log leaves just the requests of the status check.
  async function signedIn(): Promise<void> {
    await new LoginBloc().add(new LoggedIn('agent1', PASSWORD, 'en'));
    await control('/__demo/requests/clear');
  }

  it('without a token is Unauthenticated at once, without a request', async () => {
    const bloc = new LoginBloc();
    expect(await statesFor(bloc, new LoginStatusChecked())).toEqual([
      AuthenticationLoadInProgress.name,
      Unauthenticated.name,
    ]);
    expect(await requestPaths()).toEqual([]);
  });

  it('with a token and the password record refreshes the downlines and is Authenticated', async () => {
    await signedIn();
    const bloc = new LoginBloc();
    expect(await statesFor(bloc, new LoginStatusChecked())).toEqual([
      AuthenticationLoadInProgress.name,
      Authenticated.name,
    ]);
    // The companies and the account information are not fetched again; the check relies on what
    // the sign-in stored.
    expect(await requestPaths()).toEqual(['/api/Bet/Downlines']);
  });

  it('with a token but no password record ends the session', async () => {
    await signedIn();
    await Utils.clearPassword();
    let signals = 0;
    const cancel = logoutStreamController.listen(() => signals++);
    const bloc = new LoginBloc();
    await bloc.add(new LoginStatusChecked());
    // The logout signal is delivered asynchronously and may come after add has settled, so the
    // test waits for it before it cancels the listener.
    await vi.waitFor(() => expect(signals).toBe(1));
    cancel();
    expect(bloc.state).toBeInstanceOf(Unauthenticated);
    expect(signals).toBe(1);
    expect(await secure.get(StoreKeys.sessionToken)).toBeNull();
  });

  it('recovers an expired session by refreshing, and gives up on a refused refresh', async () => {
    await signedIn();
    await control('/__demo/expire', { username: 'agent1' });
    const recovered = new LoginBloc();
    await recovered.add(new LoginStatusChecked());
    expect(recovered.state).toBeInstanceOf(Authenticated);
    expect(await requestPaths()).toContain('/api/Auth/RefreshToken');

    // Builds on the session the first half has just recovered. With revoke the refresh is refused
    // as well, so the check ends without a user and the token is removed.
    await control('/__demo/expire', { username: 'agent1', revoke: true });
    const refused = new LoginBloc();
    await refused.add(new LoginStatusChecked());
    expect(refused.state).toBeInstanceOf(Unauthenticated);
    expect(await secure.get(StoreKeys.sessionToken)).toBeNull();
  });
});

describe('DeferredLoginClient', () => {
  // The loader fails on its first call and gives the real module afterwards, so the second sign-in
  // runs against the demo server.
  it('checks the token without the client code, and fetches that code again after a failed download', async () => {
    const load = vi
      .fn<() => Promise<typeof import('../../../core/custom_api_client.ts')>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /x.js'))
      .mockImplementation(() => import('../../../core/custom_api_client.ts'));
    const client = new DeferredLoginClient(load);
    await secure.set(StoreKeys.sessionToken, 'abc');
    // Any stored token is enough for a yes: the answer comes from the store, before the client
    // code is loaded.
    expect(await client.checkUserIsLoggedIn()).toBe(true);
    expect(load).not.toHaveBeenCalled();

    const bloc = new LoginBloc(client);
    await bloc.add(new LoggedIn('agent1', PASSWORD, 'en'));
    expect(bloc.state).toBeInstanceOf(AuthenticationFail);
    expect((bloc.state as AuthenticationFail).message).toMatch(/could not be reached/);
    await bloc.add(new LoggedIn('agent1', PASSWORD, 'en'));
    expect(bloc.state).toBeInstanceOf(Authenticated);
    // One failed download and one good one: the requests that follow the second login share the
    // module already loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('CustomApiClient', () => {
  it('logout removes the token and fires the signal', async () => {
    await secure.set(StoreKeys.sessionToken, 'abc');
    let signals = 0;
    const cancel = logoutStreamController.listen(() => signals++);
    // Not awaited, so the next line runs before any asynchronous step of the logout and can show
    // that listeners are not called synchronously.
    void new CustomApiClient().logout();
    expect(signals).toBe(0); // delivered asynchronously
    await vi.waitFor(() => expect(signals).toBe(1));
    cancel();
    expect(signals).toBe(1);
    expect(await secure.get(StoreKeys.sessionToken)).toBeNull();
  });
});
