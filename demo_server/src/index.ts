import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { SessionStore } from './auth.ts';
import { SEED_ACCOUNTS } from './seed.ts';
import { SignInGuard } from './sign_in_guard.ts';
import { StateDb } from './state_db.ts';
import { Store } from './store.ts';

export interface DemoServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. Test controls exist only on a loopback address. */
  host?: string;
  /** Session token lifetime; default 30 minutes (env TOKEN_TTL_MS). */
  tokenTtlMs?: number;
  /** How long after expiry a token may still be refreshed; default 24 hours (env REFRESH_GRACE_MS). */
  refreshGraceMs?: number;
  /** The app's production build, served at "/" on the same origin as the API. */
  staticDir?: string;
  /** One line per request; false for silence. Default: console.log unless env DEMO_LOG=0. */
  log?: ((line: string) => void) | false;
  /** Allowed cross origins; default env CORS_ORIGINS (comma-separated) or the Vite dev/preview origins. */
  corsOrigins?: string[];
  /** The test controls under /__demo; default on (off with env DEMO_CONTROLS=0), and only ever on loopback. */
  controls?: boolean;
  /** The database file that keeps the state across restarts; none keeps it in memory only. */
  dataFile?: string;
  /** Start from the seed, throwing away what the data file held. */
  fresh?: boolean;
  /**
   * Host names, besides loopback ones and the listening address, that /api answers to; default env
   * API_HOSTS (comma-separated). A name that resolves here but is not listed is refused.
   */
  apiHosts?: string[];
  /** The time for bets, sessions and sign-in waits; tests move it by hand. */
  clock?: () => Date;
}

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const DEFAULT_CORS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
];

const envList = (name: string): string[] | undefined =>
  process.env[name]
    ?.split(',')
    .map((s) => s.trim())
    .filter(Boolean);

const envNumber = (name: string): number | undefined => {
  const v = Number(process.env[name]);
  return process.env[name] && Number.isFinite(v) && v > 0 ? v : undefined;
};

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::';

/** Starts the stand-in back office, seeded, and resolves once it listens. */
export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const password = process.env.DEMO_PASSWORD || 'demo1234';
  const clock = opts.clock ?? (() => new Date());
  const passwords = new SignInGuard(password, () => clock().getTime());
  // Every account gets its own salt; the hashes are made once and reused by every reset.
  const hashes = new Map(
    await Promise.all(SEED_ACCOUNTS.map(async (a) => [a.id, await passwords.hash(password)] as const)),
  );
  const log =
    opts.log === false ? () => {} : (opts.log ?? (process.env.DEMO_LOG === '0' ? () => {} : console.log));
  const sessions = new SessionStore(
    opts.tokenTtlMs ?? envNumber('TOKEN_TTL_MS') ?? 30 * 60_000,
    opts.refreshGraceMs ?? envNumber('REFRESH_GRACE_MS') ?? 24 * 60 * 60_000,
    undefined,
    () => clock().getTime(),
  );
  const corsOrigins = opts.corsOrigins ?? envList('CORS_ORIGINS') ?? DEFAULT_CORS;
  const shown = host.includes(':') ? `[${host}]` : host;
  // The listening address is a name callers use; a wildcard one is not.
  const apiHosts = [...(opts.apiHosts ?? envList('API_HOSTS') ?? []), ...(isWildcard(host) ? [] : [shown])];
  const db = await StateDb.open(opts.dataFile, { fresh: opts.fresh });
  sessions.restore(db.loadSessions());
  sessions.onChange = (key, session) => db.putSession(key, session);
  sessions.transaction = (work) => db.transaction(work);
  const store = new Store(hashes, clock, db);
  const app = createApp(store, {
    sessions,
    controls: isLoopback(host) && (opts.controls ?? process.env.DEMO_CONTROLS !== '0'),
    corsOrigins,
    apiHosts,
    staticDir: opts.staticDir,
    log,
    demoPassword: password,
    passwords,
  });
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 8787, hostname: host }, () => resolve(s));
    s.once('error', (error) => {
      db.close();
      reject(error);
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${shown}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => {
          // Last, so that a request still running is written too.
          try {
            db.close();
          } catch (closeError) {
            return reject(closeError);
          }
          return err ? reject(err) : resolve();
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}

export { generateResult } from './results.ts';
export { SEED_ACCOUNTS } from './seed.ts';
