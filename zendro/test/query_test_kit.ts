import { startDemoServer } from 'demo_server';
import { ApiClient } from 'zendro_api';
import { configureForTest } from 'zendro_api/testing';
import type { Bloc } from '../core/bloc.ts';
import { i18n } from '../core/i18n.ts';
import { Utils } from '../core/utils.ts';
import { MemoryStore } from '../platform/store_types.ts';

/** The stand-in back office and a signed-in session for controller tests of the query screens. */

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

export interface LoggedQuery {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
}

export interface DemoSession {
  url: string;
  close(): Promise<void>;
  /** Back to the seed, a fresh store, and `username` signed in the way the login screen does it. */
  signIn(username: string): Promise<void>;
  /** The /api requests since the last sign-in or `clearRequests`. */
  requests(): Promise<LoggedQuery[]>;
  clearRequests(): Promise<void>;
  /**
   * `path` is the one required field. The object is posted as it stands, so what an omitted field
   * means is up to the server.
   */
  fault(fault: {
    path: string;
    method?: string;
    status?: number;
    body?: unknown;
    count?: number;
  }): Promise<void>;
  info(): Promise<{
    today: string;
    nextDraw: string;
    recentDraws: string[];
    accounts: { username: string; id: string }[];
  }>;
}

export async function startDemoSession(): Promise<DemoSession> {
  const server = await startDemoServer({ port: 0, log: false });
  i18n.init('en-US', { 'en-US': { all: 'All' } });
  const control = async (path: string, body: unknown = {}) => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  };
  const session: DemoSession = {
    url: server.url,
    close: () => server.close(),
    async signIn(username) {
      const prefs = new MemoryStore();
      const secure = new MemoryStore();
      // biome-ignore lint/correctness/useHookAtTopLevel: Utils.useStores swaps stores; it is no React hook
      Utils.useStores({ preferences: prefs, secureStore: secure });
      configureForTest(server.url, { preferences: prefs, secureStore: secure });
      await control('/__demo/reset');
      const client = new ApiClient();
      await client.login(username, DEMO_PASSWORD, 'en');
      await Utils.saveDownlines((await client.getDownlines()) ?? []);
      await Utils.saveCompanies((await client.getCompanies()) ?? []);
      await Utils.saveCompaniesWithoutParam((await client.getCompaniesWithoutParam()) ?? []);
      await Utils.saveInfo(await client.authMe());
      await control('/__demo/requests/clear');
    },
    async requests() {
      const response = await fetch(`${server.url}/__demo/requests`);
      return ((await response.json()) as { requests: LoggedQuery[] }).requests;
    },
    clearRequests: () => control('/__demo/requests/clear'),
    fault: (fault) => control('/__demo/fault', fault),
    async info() {
      return (await (await fetch(`${server.url}/__demo/info`)).json()) as Awaited<
        ReturnType<DemoSession['info']>
      >;
    },
  };
  return session;
}

/** Feeds events one after another and gives every state emitted meanwhile. */
export async function statesOf<E extends object, S>(bloc: Bloc<E, S>, ...events: E[]): Promise<S[]> {
  const seen: S[] = [];
  const cancel = bloc.subscribe((state) => seen.push(state));
  // Awaiting inside the loop means the second event goes in after the first `add` has settled.
  // States emitted after the last one settles are missed, because `cancel` follows directly.
  for (const event of events) await bloc.add(event);
  cancel();
  return seen;
}

/** "Name" or "Name(field=value …)" of a state, for compact comparisons. */
export function describeState(state: object, ...fields: string[]): string {
  const record = state as Record<string, unknown>;
  // A state with `page` 2 and no `total`, asked for both, gives page=2 total=undefined in the
  // brackets. Nested plain objects print as [object Object], so name fields with simple values.
  const shown = fields.map((f) => `${f}=${String(record[f])}`);
  return shown.length ? `${state.constructor.name}(${shown.join(' ')})` : state.constructor.name;
}
