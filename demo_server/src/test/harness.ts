/*
 * Starts a demo server in the test's own process and gives tests two ways to reach it: real API
 * clients, and plain HTTP calls that bypass them. startHarness must resolve first, since its URL
 * feeds both. Signing in configures the API, creates a client and logs it in, in that order. The
 * plain calls return the status and body for the test to judge, while the control and token
 * helpers throw on failure.
 */
import { ApiClient, configureApi, type TextStore } from 'zendro_api';
import { type DemoServer, startDemoServer } from '../index.ts';

export const PASSWORD = 'demo1234';

export function memoryStore(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (k) => data.get(k),
    set: async (k, v) => {
      data.set(k, v);
    },
    remove: async (k) => {
      data.delete(k);
    },
  };
}

export interface Harness {
  server: DemoServer;
  url: string;
  /** A client with fresh stores, signed in as `username`. */
  signIn(username: string, password?: string, language?: string): Promise<ApiClient>;
  /** A client with fresh stores and no session. */
  anonymous(): ApiClient;
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  info(): Promise<{ today: string; nextDraw: string; recentDraws: string[]; noDrawDates: string[] }>;
  log: string[];
}

/** Each client gets its own stores; the frame's retry pauses are skipped so that 401 paths run fast. */
export async function startHarness(
  opts: { tokenTtlMs?: number; refreshGraceMs?: number; clock?: () => Date } = {},
): Promise<Harness> {
  const log: string[] = [];
  // Port 0 lets the system pick a free port, so server.url is known only after this await.
  const server = await startDemoServer({ port: 0, log: (l) => log.push(l), ...opts });
  const configure = () =>
    configureApi({
      baseUrl: server.url,
      secureStore: memoryStore(),
      preferences: memoryStore(),
      deviceInfo: () => ({ release: '14', sdkInt: 34, manufacturer: 'test', model: 'node', id: 'T1' }),
      packageInfo: () => ({ version: '1.0.0', buildNumber: '1' }),
      log: () => {},
      sleep: async () => {},
    });
  const control = async <T>(path: string, body?: unknown): Promise<T> => {
    // A call without a body is a GET unless its path contains "reset" or "clear": /__demo/info is
    // read, while a bodiless path ending in /reset is posted.
    const res = await fetch(`${server.url}${path}`, {
      method: body === undefined && !/reset|clear/.test(path) ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  return {
    server,
    url: server.url,
    log,
    async signIn(username, password = PASSWORD, language = 'en') {
      configure();
      const client = new ApiClient();
      await client.login(username, password, language);
      return client;
    },
    anonymous() {
      configure();
      return new ApiClient();
    },
    control,
    info: () => control('/__demo/info'),
  };
}

/** A clock that stands still until a test moves it. */
export function manualClock(start = Date.now()) {
  let now = start;
  return {
    // Each call returns a new Date, so a caller that changes one cannot move the clock.
    now: () => new Date(now),
    advance(ms: number) {
      now += ms;
    },
  };
}

/** Finds every "number=amounts" match the way the receipt page does. */
export const NUMBER_PATTERN = /\(?([A-Z0-9*]{3,6})\)?=([A-Z0-9. ]+)/g;
/**
 * Repeats stay, in text order, and parentheses are dropped: "(1234)=5B" gives "1234". matchAll
 * works on a copy of the global pattern, so its lastIndex is not advanced.
 */
export const receiptNumbers = (text: string) => [...text.matchAll(NUMBER_PATTERN)].map((m) => m[1]);

/** A plain HTTP call, for requests the client cannot make or for a second user beside the client's. */
export async function call(
  url: string,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  // raw wins over body and goes out unserialized, even when empty, so malformed JSON can be sent.
  // opts.headers is spread last and can replace the defaults.
  const res = await fetch(`${url}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
      ...opts.headers,
    },
    body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  // A response body can be read only once, so it is taken as text to survive a failed parse.
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text);
  } catch {
    json = { raw: text };
  }
  return { status: res.status, json };
}

export async function tokenFor(url: string, username: string, password = PASSWORD): Promise<string> {
  const { status, json } = await call(url, 'POST', '/api/Auth/Login', {
    body: { Username: username, Password: password },
  });
  // call does not throw on an error status, so a refused login has to be caught here.
  if (status !== 200) throw new Error(`login ${username}: ${status}`);
  return json.Token as string;
}
