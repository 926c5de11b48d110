/*
 * Lets tests watch and disturb the API. The recorder runs as middleware: it logs a request, then
 * looks for an armed fault, which can delay the request, answer in its place, or both. The /__demo
 * routes arm and clear those faults, read the log, and reset or inspect the store. Both halves
 * work on the same two in-memory lists, so the recorder and the routes must come from one Controls
 * instance.
 */
import type { Context, Next } from 'hono';
import { STAKE_CAPS } from '../betting.ts';
import { controlsGuard } from '../controls_guard.ts';
import { fmtDate, nextOpenDraw, pastDrawDays } from '../dates.ts';
import { ApiError, bad } from '../errors.ts';
import * as input from '../input.ts';
import { MEANINGS } from '../meanings.ts';
import { body, type RouteDeps, routes } from './kit.ts';

/**
 * The log is bounded so a long run does not grow it without end; the oldest entry goes first.
 */
const MAX_RECORDED = 1000;

/**
 * A fault without a method fits any method, and one without a status only delays. `count` is the
 * number of matches left before it is removed.
 */
export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs: number;
  count: number;
}

/**
 * A query key given once is a string and a repeated one an array. `body` is null for GET, HEAD and
 * empty bodies, and plain text when it was not JSON.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: unknown;
}

/** A fault path matches letter-case blind; a "*" segment stands for any one segment (a bet id). */
export function faultMatches(pattern: string, path: string): boolean {
  const a = pattern.split('/');
  const b = path.split('/');
  return a.length === b.length && a.every((seg, i) => seg === '*' || seg === b[i]);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The test controls: a log of API requests, faults armed to answer in their place, and /__demo. */
export class Controls {
  private faults: Fault[] = [];
  private recorded: RecordedRequest[] = [];

  /** Records an API request (secrets masked) and plays an armed fault that matches it. */
  readonly recorder = async (c: Context, next: Next) => {
    const url = new URL(c.req.url);
    const query: Record<string, string | string[]> = {};
    for (const key of new Set(url.searchParams.keys())) {
      const all = url.searchParams.getAll(key);
      query[key] = all.length === 1 ? all[0] : all;
    }
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => {
      // Keep the scheme so tests can see a bearer token went out; never the credential itself.
      headers[k] = k === 'authorization' ? `${/^\S+(?=\s)/.exec(v)?.[0] ?? ''} ***`.trimStart() : v;
    });
    let recordedBody: unknown = null;
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      // Hono caches the body it has read, so the route handler can still read it after this.
      const raw = await c.req.text();
      try {
        recordedBody = raw ? input.maskSecrets(JSON.parse(raw)) : null;
      } catch {
        // Text that does not parse as JSON is kept as a string, cut to 2000 characters.
        recordedBody = raw.slice(0, 2000);
      }
    }
    // Logged before any fault is played, so requests that a fault answers appear too.
    this.recorded.push({ method: c.req.method, path: url.pathname, query, headers, body: recordedBody });
    if (this.recorded.length > MAX_RECORDED) this.recorded.shift();

    const path = url.pathname.toLowerCase();
    // When several faults fit, the one armed first is used until its count runs out.
    const fault = this.faults.find(
      (f) => faultMatches(f.path, path) && (!f.method || f.method === c.req.method),
    );
    if (!fault) return next();
    // Counted down before the delay, so requests arriving during the sleep see the new count. With
    // a count of 2, the first match leaves 1 and the second removes the fault.
    if (--fault.count <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    if (fault.delayMs) await sleep(fault.delayMs);
    // A fault with only a delay lets the real route answer once the wait is over.
    if (fault.status === undefined) return next();
    // A Response with one of these statuses may not carry a body; constructing one would throw.
    if ([204, 205, 304].includes(fault.status)) return c.body(null, fault.status as 204);
    const status = fault.status as 500;
    // A string is sent as it stands, as HTML when it starts with "<", which imitates an error page
    // from something other than the API.
    if (typeof fault.body === 'string') {
      const type = fault.body.trimStart().startsWith('<') ? 'text/html' : 'text/plain';
      return c.body(fault.body, status, { 'Content-Type': `${type}; charset=utf-8` });
    }
    // Only a body left out gets the default message; an explicit null is sent as JSON null.
    return c.json(
      fault.body === undefined ? { Code: status, Message: `Injected fault (${status}).` } : fault.body,
      status,
    );
  };

  routes({ store, sessions, passwords }: RouteDeps, corsOrigins: string[]) {
    // This calls the imported `routes` helper, not the method it stands in.
    const app = routes();
    // Registered first so that the guard runs ahead of the handlers below.
    app.use('/__demo/*', controlsGuard(corsOrigins));

    app.post('/__demo/reset', (c) => {
      // Sessions survive a reset: the seeded accounts keep their ids, so a signed-in app carries on.
      store.reset();
      // The suite signs in many times, some with wrong passwords on purpose.
      passwords.clear();
      this.faults = [];
      this.recorded = [];
      return c.json({ Message: 'Reset to the seed.' });
    });

    app.post('/__demo/fault', async (c) => {
      const b = await body(c);
      const path = input.text(b, 'path', { max: 300, nonEmpty: true });
      if (!path.startsWith('/')) throw bad('"path" must start with "/".');
      const method = input.optText(b, 'method', { max: 10 })?.toUpperCase();
      // A missing or null field takes the default; anything else must be a whole number within
      // both bounds, which are included.
      const intIn = (key: string, lo: number, hi: number, dflt?: number) => {
        if (b[key] === undefined || b[key] === null) return dflt;
        const v = input.num(b, key);
        if (!Number.isInteger(v) || v < lo || v > hi)
          throw bad(`"${key}" must be a whole number ${lo}–${hi}.`);
        return v;
      };
      // No default here, so "not given" stays distinct and the status can be worked out below.
      const status = intIn('status', 200, 599);
      const delayMs = intIn('delayMs', 0, 60_000, 0) ?? 0;
      const count = intIn('count', 1, 1000, 1) ?? 1;
      const hasBody = 'body' in b && b.body !== undefined;
      const fault: Fault = {
        method,
        path: path.split('?')[0].toLowerCase(),
        status: status ?? (hasBody ? 500 : delayMs ? undefined : 500),
        body: b.body,
        delayMs,
        count,
      };
      this.faults.push(fault);
      return c.json({ Message: 'Fault armed.', fault });
    });

    // Disarms the faults but keeps the request log.
    app.post('/__demo/faults/clear', (c) => {
      this.faults = [];
      return c.json({ Message: 'Faults cleared.' });
    });

    app.get('/__demo/outbox', (c) => c.json({ messages: store.outbox }));

    app.post('/__demo/expire', async (c) => {
      const b = await body(c);
      const account = store.byUsername(input.text(b, 'username', { max: 64 }));
      if (!account) throw new ApiError(404, 'No such user.');
      // Without "revoke" the sessions are expired but not revoked.
      const revoke = b.revoke === undefined ? false : input.bool(b, 'revoke');
      const sessionsHit = sessions.expireAll(account.id, revoke);
      return c.json({ Message: `Expired ${sessionsHit} session(s).` });
    });

    app.get('/__demo/requests', (c) => c.json({ requests: this.recorded }));
    app.post('/__demo/requests/clear', (c) => {
      this.recorded = [];
      return c.json({ Message: 'Cleared.' });
    });

    app.get('/__demo/info', (c) => {
      // Read once so that today, the next draw and the recent draws all start from the same
      // moment.
      const now = store.clock();
      return c.json({
        today: fmtDate(now),
        nextDraw: nextOpenDraw(now),
        recentDraws: pastDrawDays(now, 8),
        noDrawDates: [...store.results.noDraw],
        noDrawCompanies: [...store.results.noDrawCompany],
        stakeCaps: STAKE_CAPS,
        accounts: [...store.accounts.values()].map((a) => ({
          username: a.username,
          id: a.id,
          kind: a.kind,
          parent: a.parentId ? store.accounts.get(a.parentId)?.username : null,
          balance: a.balance / 100,
        })),
        meanings: MEANINGS.length,
        /** Every ticket booked, the seed's included: a test counts what a flow booked. */
        tickets: store.tickets.length,
      });
    });
    return app;
  }
}
