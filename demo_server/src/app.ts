/*
 * Builds the Hono application that answers the betting API, its test controls and, for other
 * paths, static files, working on a store and session store supplied by the caller. Middleware
 * order carries the design: an /api request meets logging, cross-origin rules, the body limit,
 * recording with injected faults and the bearer check before its route runs. The bearer check
 * places the account on the context, and routes validate input, then read or change the store
 * through that account. Routes refuse mostly by throwing, and one error handler turns that into a
 * JSON reply. Armed faults, recorded requests and sign-in throttles belong to one createApp call.
 */
import type { IncomingMessage } from 'node:http';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { SessionStore } from './auth.ts';
import { ACCOUNT_THROTTLE, ADDRESS_THROTTLE, hashPassword, LoginThrottle, verifyPassword } from './auth.ts';
import { STAKE_CAPS } from './betting.ts';
import { COMPANIES, companyById, companySvg } from './companies.ts';
import { controlsGuard } from './controls_guard.ts';
import { daysBetween, fmtDate, nextOpenDraw, pastDrawDays } from './dates.ts';
import { ApiError, bad } from './errors.ts';
import * as input from './input.ts';
import { MEANINGS, searchMeanings } from './meanings.ts';
import type { Account } from './model.ts';
import { BET_METHODS, BET_TYPES, BOX_FORMATS, money, STATUSES } from './model.ts';
import { accountStatistic, betStatistic, report, winningReport } from './reports.ts';
import { ANNOUNCEMENTS, localized, RUNNING_MESSAGES } from './seed.ts';
import { serveStatic } from './static.ts';
import { type Envelope, envelope, type Store } from './store.ts';

export const MAX_BODY_BYTES = 64 * 1024;
/**
 * When request 1001 is recorded the oldest one is dropped, so a long run cannot grow the list
 * without bound.
 */
const MAX_RECORDED = 1000;

/**
 * One armed fault. The path is stored in lower case, because it is compared with a lower-cased
 * request path.
 */
export interface Fault {
  /**
   * Left out, the fault applies to every method; otherwise it must equal the upper-case request
   * method.
   */
  method?: string;
  path: string;
  /**
   * Undefined means the fault only delays: after the wait the request goes on to its real route.
   */
  status?: number;
  /**
   * A string is sent as HTML or plain text, and anything else as JSON.
   */
  body?: unknown;
  delayMs: number;
  /**
   * Matches still to serve. The middleware lowers it in place and removes the fault at zero.
   */
  count: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /**
   * A key given once holds a string, and a repeated key holds an array in the order sent.
   */
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Settings the caller fixes when the app is built; the controls flag decides at that moment
 * whether the /__demo routes exist at all.
 */
export interface AppOptions {
  sessions: SessionStore;
  /** Test controls under /__demo; only ever on for a loopback listener. */
  controls: boolean;
  /**
   * Compared with the Origin header as whole strings, so an entry needs the scheme and any port,
   * with no trailing slash.
   */
  corsOrigins: string[];
  /**
   * Without it, a path that matches no route gets the JSON 404 reply.
   */
  staticDir?: string;
  log: (line: string) => void;
  demoPassword: string;
}

/**
 * Both values are set by the bearer check. Sign-in, refresh and image routes skip that check, so
 * there they are undefined at run time despite this type.
 */
type Env = { Variables: { account: Account; token: string } };

/** Routes match whatever letter case the caller uses, as the real back office does. */
function lowerPath(req: Request): string {
  const url = req.url;
  const start = url.indexOf('/', url.indexOf('//') + 2);
  const end = url.indexOf('?', start);
  const raw = start < 0 ? '/' : url.slice(start, end < 0 ? undefined : end);
  try {
    // decodeURI throws on a malformed escape such as "%zz"; the undecoded path is then used, so
    // the request still reaches routing.
    return decodeURI(raw).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/**
 * Accepts a name or IPv4 address, or an IPv6 address in brackets, with an optional port:
 * "localhost:8080" and "[::1]:8080" pass, "a/b" does not. This keeps paths and spaces out of the
 * addresses built from the header.
 */
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the caller reached us by, so that image addresses work behind the app's dev proxy too. */
export function requestOrigin(c: Context): string | undefined {
  // A chain of proxies may send a comma-separated list, of which the first entry is taken. With
  // neither header the empty string fails the pattern and the result is undefined.
  const host = (c.req.header('x-forwarded-host') ?? c.req.header('host') ?? '').split(',')[0].trim();
  if (!HOST.test(host)) return undefined;
  const fwd = (c.req.header('x-forwarded-proto') ?? '').split(',')[0].trim().toLowerCase();
  // Only http and https are taken from the header; any other value falls back to the scheme of the
  // request URL.
  const proto = fwd === 'http' || fwd === 'https' ? fwd : new URL(c.req.url).protocol.replace(':', '');
  return `${proto}://${host}`;
}

/** A fault path matches letter-case blind; a "*" segment stands for any one segment (a bet id). */
export function faultMatches(pattern: string, path: string): boolean {
  const a = pattern.split('/');
  const b = path.split('/');
  return a.length === b.length && a.every((seg, i) => seg === '*' || seg === b[i]);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The peer's address from the socket; a forwarded-for header is whatever the caller says. */
function clientAddress(c: Context): string {
  // The incoming message is there only when the Node server adapter supplies it. Without it,
  // callers share the key "unknown" and so share one address throttle.
  return (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket?.remoteAddress ?? 'unknown';
}

export function createApp(store: Store, opts: AppOptions) {
  const { sessions } = opts;
  const app = new Hono<Env>({ getPath: lowerPath });
  // Searched from the front, so when two faults match, the one armed first is used up first.
  const faults: Fault[] = [];
  let recorded: RecordedRequest[] = [];
  // Unknown users are checked against a real record too, so timing does not reveal who exists.
  const dummyHash = hashPassword(opts.demoPassword);
  // Keyed by username here and by client address below. In both, the fifth failure brings a wait
  // of 1 s, the sixth 2 s, the seventh 4 s; the account wait stops growing at 15 s and the address
  // wait at 60 s.
  const accountThrottle = new LoginThrottle(ACCOUNT_THROTTLE);
  const addressThrottle = new LoginThrottle(ADDRESS_THROTTLE);

  // Registered first, so the part after next() runs last and also covers refusals and error
  // replies: Hono turns a thrown error into a response before control returns here.
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    // The routes change accounts in place (settings, passwords, balances): keep what changed.
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && c.res.status < 400) store.saveAccounts();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('X-Frame-Options', 'DENY');
    c.res.headers.set('Referrer-Policy', 'no-referrer');
    // The phone reads a reply without a charset as Latin-1, so every JSON reply names UTF-8.
    if (c.res.headers.get('content-type') === 'application/json')
      c.res.headers.set('Content-Type', 'application/json; charset=utf-8');
    // Only the path goes into the log line, which leaves query values out of it.
    const path = new URL(c.req.url).pathname;
    opts.log(`${c.req.method} ${path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  });

  app.onError((err, c) => {
    // The cast merely satisfies Hono's status type; the status sent is the one the error carries.
    if (err instanceof ApiError) return c.json({ Code: err.status, Message: err.message }, err.status as 400);
    // The stack goes to the log, and the caller sees only a general message.
    opts.log(`error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return c.json({ Code: 500, Message: 'The server could not complete the request.' }, 500);
  });

  app.notFound((c) => {
    if (opts.staticDir && (c.req.method === 'GET' || c.req.method === 'HEAD')) {
      // Taken from the URL rather than from the lower-cased routing path, because file names may
      // depend on letter case.
      const path = new URL(c.req.url).pathname;
      // A mistyped API path must get a JSON 404 and not a page. The pattern needs a slash or the
      // end after the prefix, so "/apiary" still counts as a static path.
      if (!/^\/(api|__demo)(\/|$)/i.test(path)) return serveStatic(c, opts.staticDir, path);
    }
    return c.json({ Code: 404, Message: `There is no ${c.req.method} ${new URL(c.req.url).pathname}.` }, 404);
  });

  // ---- cross-origin rules ---------------------------------------------------------------------

  app.use('/api/*', async (c, next) => {
    const origin = c.req.header('origin');
    c.header('Cache-Control', 'no-store');
    c.header('X-Content-Type-Options', 'nosniff');
    // Callers that send no Origin header, such as programs other than browsers, are not subject to
    // these rules.
    if (!origin) return next();
    // The server's own origin passes without being listed.
    if (origin !== requestOrigin(c) && !opts.corsOrigins.includes(origin))
      return c.json({ Code: 403, Message: `Origin ${origin.slice(0, 100)} is not allowed.` }, 403);
    // The one accepted origin is echoed back, and Vary keeps a cache from serving that reply to a
    // page of another origin.
    c.header('Access-Control-Allow-Origin', origin);
    c.header('Vary', 'Origin');
    // The preflight is answered here because browsers send it without an Authorization header, so
    // the bearer check further on would refuse it.
    if (c.req.method === 'OPTIONS') {
      c.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      c.header(
        'Access-Control-Allow-Headers',
        'Accept, Accept-Language, Content-Type, Authorization, x-device-os, x-device-id, x-app-version',
      );
      // Lets the browser reuse the preflight answer for ten minutes.
      c.header('Access-Control-Max-Age', '600');
      return c.body(null, 204);
    }
    return next();
  });

  // One limiter serves both path groups. Its message works out the figure from the constant: 65536
  // / 1024 gives 64 KB.
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) =>
      c.json(
        { Code: 413, Message: `The request body is too large (at most ${MAX_BODY_BYTES / 1024} KB).` },
        413,
      ),
  });
  // Must stay ahead of the recorder below, which reads the whole body into memory.
  app.use('/api/*', limit);
  app.use('/__demo/*', limit);

  // ---- request log and injected faults (test controls) -----------------------------------------

  app.use('/api/*', async (c, next) => {
    if (!opts.controls) return next();
    const url = new URL(c.req.url);
    const query: Record<string, string | string[]> = {};
    // The Set is needed because keys() repeats a repeated key. "?a=1&a=2&b=3" is recorded as a:
    // ["1", "2"] and b: "3".
    for (const key of new Set(url.searchParams.keys())) {
      const all = url.searchParams.getAll(key);
      query[key] = all.length === 1 ? all[0] : all;
    }
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => {
      // Keep the scheme so tests can see a bearer token went out; never the credential itself.
      headers[k] = k === 'authorization' ? `${/^\S+(?=\s)/.exec(v)?.[0] ?? ''} ***`.trimStart() : v;
    });
    let body: unknown = null;
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      // Hono caches the text it has read, so the route can still read the body afterwards.
      const raw = await c.req.text();
      try {
        body = raw ? input.maskSecrets(JSON.parse(raw)) : null;
      } catch {
        // A body that is not JSON is kept as text, cut to 2000 characters.
        body = raw.slice(0, 2000);
      }
    }
    // Recorded before the fault lookup and the bearer check, so requests that end in a fault or a
    // 401 are listed too.
    recorded.push({ method: c.req.method, path: url.pathname, query, headers, body });
    if (recorded.length > MAX_RECORDED) recorded.shift();

    const path = url.pathname.toLowerCase();
    const fault = faults.find((f) => faultMatches(f.path, path) && (!f.method || f.method === c.req.method));
    if (!fault) return next();
    // A count of 1 reaches 0 on its first match and the fault is removed. This happens before the
    // wait, so another request arriving during the delay cannot use up the same turn.
    if (--fault.count <= 0) faults.splice(faults.indexOf(fault), 1);
    if (fault.delayMs) await sleep(fault.delayMs);
    // A fault that only delays ends here, and the real route answers.
    if (fault.status === undefined) return next();
    // These statuses may not carry a body, and building a response with one would throw.
    if ([204, 205, 304].includes(fault.status)) return c.body(null, fault.status as 204);
    const status = fault.status as 500;
    if (typeof fault.body === 'string') {
      // A leading "<" is taken as the sign of HTML, which allows an error page from a proxy to be
      // imitated.
      const type = fault.body.trimStart().startsWith('<') ? 'text/html' : 'text/plain';
      return c.body(fault.body, status, { 'Content-Type': `${type}; charset=utf-8` });
    }
    return c.json(
      fault.body === undefined ? { Code: status, Message: `Injected fault (${status}).` } : fault.body,
      status,
    );
  });

  // ---- sessions -------------------------------------------------------------------------------

  const PUBLIC = new Set(['/api/auth/login', '/api/auth/refreshtoken']);
  app.use('/api/*', async (c, next) => {
    const path = c.req.path;
    // The listed paths are in lower case because c.req.path is the lower-cased path. Images are
    // open because an image element sends no Authorization header.
    if (PUBLIC.has(path) || path.startsWith('/api/images/')) return next();
    // The scheme may be in any letter case, but exactly one token without spaces must follow.
    const m = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
    if (!m) throw new ApiError(401, 'Please sign in.');
    const id = sessions.authenticate(m[1]);
    // The account is looked up on each request, so a live session whose account is gone from the
    // store is refused like an expired one.
    const account = id ? store.accounts.get(id) : undefined;
    if (!account) throw new ApiError(401, 'Your session has expired. Please sign in again.');
    c.set('account', account);
    // Kept so that a password change can spare the session it was made from.
    c.set('token', m[1]);
    return next();
  });

  const body = async (c: Context) => input.parseBody(await c.req.text());
  const ok = (c: Context, e: Partial<Envelope>) => c.json(envelope(e));
  const q = (c: Context, key: string) => c.req.query(key);
  const me = (c: Context<Env>) => c.get('account');

  // Reports a wrong password by rejecting, so each caller must await it; otherwise the route would
  // carry on regardless.
  async function checkOwnPassword(account: Account, password: string): Promise<void> {
    if (!(await verifyPassword(password, account.passwordHash))) throw bad('Wrong password.');
  }

  // Hands the value back so that the check can sit inside the call to hashPassword. Lengths 6 and
  // 64 are both accepted.
  function newPassword(value: string): string {
    if (value.length < 6) throw bad('The new password must have at least 6 characters.');
    if (value.length > 64) throw bad('The new password must have at most 64 characters.');
    return value;
  }

  // Missing names and phone numbers become null because JSON would drop an undefined field from
  // the reply.
  const downlineJson = (a: Account) => ({
    UserId: a.id,
    Username: a.username,
    Name: a.name ?? null,
    PhoneNumber: a.phoneNumber ?? null,
    Status: a.status,
    BetType: a.betType,
    BetMethod: a.betMethod,
    BoxFormat: a.boxFormat,
    DrawFormat: a.drawFormat,
  });

  // ---- auth -----------------------------------------------------------------------------------

  app.post('/api/auth/login', async (c) => {
    const b = await body(c);
    const username = input.text(b, 'Username', { max: 64 });
    const password = input.text(b, 'Password', { max: 128 });
    // " Bob" and "bob" share one failure count, so varying the spelling does not start a fresh
    // one.
    const userKey = username.trim().toLowerCase();
    const addressKey = clientAddress(c);
    // The longer wait applies: 2 s for the account and 8 s for the address gives 8 s.
    const wait = Math.max(accountThrottle.waitFor(userKey), addressThrottle.waitFor(addressKey));
    // Refused before the password is checked and without counting a failure, so impatient retries
    // do not lengthen the wait.
    if (wait > 0) {
      // Rounded up, so 1200 ms is reported as 2 seconds and a client that obeys the header does
      // not return too early.
      const seconds = Math.ceil(wait / 1000);
      return c.json(
        {
          Code: 429,
          Message: `Too many failed sign-ins. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`,
        },
        429,
        { 'Retry-After': String(seconds) },
      );
    }
    const account = store.byUsername(username);
    const valid = await verifyPassword(password, account?.passwordHash ?? (await dummyHash));
    // The account test is needed beside the password test: for an unknown name the hash compared
    // is that of the demo password, which a caller could match.
    if (!account || !valid) {
      accountThrottle.fail(userKey);
      addressThrottle.fail(addressKey);
      throw bad('Wrong username or password.');
    }
    accountThrottle.succeed(userKey);
    addressThrottle.succeed(addressKey);
    // Tested only after the password has proved right, so others get the usual message and do not
    // learn that the account is locked.
    if (account.status === 'L') throw bad('This account is locked. Please contact your upline.');
    // Dead sessions are dropped first; otherwise they would count towards the account's session
    // cap and could push out live ones.
    sessions.sweep();
    const token = sessions.issue(account.id);
    return c.json({ Code: 200, Token: token, BetType: account.betType, Message: 'Signed in.' });
  });

  app.post('/api/auth/refreshtoken', async (c) => {
    const b = await body(c);
    const token = input.text(b, 'Token', { max: 200 });
    // Removes only revoked sessions and those past their refresh time, so an expired token still
    // in its grace period survives.
    sessions.sweep();
    // Asked before the old token is retired. A locked or missing account gets no new token.
    const usable = (id: string) => {
      const a = store.accounts.get(id);
      return a !== undefined && a.status !== 'L';
    };
    const fresh = token ? sessions.refresh(token, usable) : undefined;
    // The new token is resolved back to its account because refresh returns only the token.
    const id = fresh ? sessions.authenticate(fresh) : undefined;
    const account = id ? store.accounts.get(id) : undefined;
    if (!fresh || !account) throw bad('Your session has ended. Please sign in again.');
    return c.json({
      Code: 200,
      Token: fresh,
      BetType: account.betType,
      Message: 'Refreshed.',
    });
  });

  // Balances are kept in whole cents and leave as currency units: 12345 is sent as 123.45. An
  // account with no parent gets a null upline.
  app.get('/api/auth/me', (c) => {
    const a = me(c);
    const parent = a.parentId ? store.accounts.get(a.parentId) : undefined;
    return c.json({
      Id: a.id,
      Username: a.username,
      Name: a.name ?? null,
      PhoneNumber: a.phoneNumber ?? null,
      Role: a.kind === 'agent' ? 'Agent' : 'Player',
      Status: a.status,
      BetType: a.betType,
      BetMethod: a.betMethod,
      BoxFormat: a.boxFormat,
      DrawFormat: a.drawFormat,
      MultiTransfer: a.multiTransfer,
      VoidSingleNumber: a.voidSingleNumber,
      Balance: a.balance / 100,
      Currency: 'MYR',
      Upline: parent?.username ?? null,
    });
  });

  // ---- reference data -------------------------------------------------------------------------

  app.get('/api/images/companies/:file', (c) => {
    // The file name comes from the lower-cased path, so the mixed-case addresses handed out by the
    // company list match as well. "12.svg" asks for company "12"; other forms get a 404.
    const m = /^(\d+)\.svg$/.exec(c.req.param('file'));
    const company = m ? companyById(m[1]) : undefined;
    if (!company) return c.json({ Code: 404, Message: 'No such image.' }, 404);
    // These headers replace the no-store rule set for /api, and the content policy lets the
    // drawing use inline styles but load nothing else.
    return c.body(companySvg(company), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  });

  app.get('/api/bet/companies', (c) => {
    const filter = (q(c, 'filterByDrawFormat') ?? '').toLowerCase() === 'true';
    // When the host header is unusable, the image addresses become relative to the server root.
    const origin = requestOrigin(c) ?? '';
    const list = COMPANIES.filter((co) => !filter || me(c).drawFormat.includes(co.id));
    return ok(c, {
      Data: list.map((co) => ({
        CompanyId: co.id,
        CompanyName: co.name,
        CompanyImage: `${origin}/api/Images/Companies/${co.id}.svg`,
        CompanyCode: co.code,
      })),
    });
  });

  app.get('/api/bet/downlines', (c) => {
    const a = me(c);
    const mine = (q(c, 'includeMyself') ?? '').toLowerCase() === 'true';
    return ok(c, { Data: [...(mine ? [a] : []), ...store.descendants(a.id)].map(downlineJson) });
  });

  app.get('/api/bet/announcement', (c) =>
    ok(c, { Data: localized(ANNOUNCEMENTS, c.req.header('accept-language'), '\r\n\r\n') }),
  );
  app.get('/api/bet/runningmessages', (c) =>
    ok(c, { Data: localized(RUNNING_MESSAGES, c.req.header('accept-language'), '   ★   ') }),
  );

  // ---- tickets --------------------------------------------------------------------------------

  function dayOf(source: (k: string) => string | undefined): { date: string; byDraw: boolean } {
    // The lookup function lets query strings and JSON bodies share this rule. "DrawDate" wins when
    // both are given, and even an empty one is validated rather than passed over for "BetDate".
    const draw = source('DrawDate');
    if (draw !== undefined) return { date: input.date(draw, 'DrawDate'), byDraw: true };
    const bet = source('BetDate');
    if (bet === undefined) throw bad('Give "BetDate" or "DrawDate" (yyyy-MM-dd).');
    return { date: input.date(bet, 'BetDate'), byDraw: false };
  }

  app.get('/api/bet/bethistory', (c) => {
    const { date, byDraw } = dayOf((k) => q(c, k));
    // "PageItemNo" takes precedence when both names are sent.
    const page = input.positiveInt(q(c, 'PageItemNo') ?? q(c, 'PageNo'), 'PageNo');
    // An empty "UserId=" is treated as absent, here and in the other routes that use the same
    // fallback.
    return c.json(store.history(me(c), q(c, 'UserId') || undefined, date, byDraw, page));
  });

  app.post('/api/bet/smsbethistory', async (c) => {
    const b = await body(c);
    const strField = (k: string) => input.optText(b, k, { max: 40 });
    const { date, byDraw } = dayOf(strField);
    const phone = input.phone(input.text(b, 'PhoneNumber', { max: 40 }));
    const reply = store.history(me(c), strField('UserId') || undefined, date, byDraw);
    // With no receipt text there is nothing to send, so the reply goes back unchanged and no SMS
    // is made.
    if (!reply.TextData) return c.json(reply);
    store.sms(phone, reply.TextData);
    return c.json({ ...reply, Message: `Receipt sent to ${phone}.` });
  });

  app.post('/api/bet/placebet', async (c) => {
    const b = await body(c);
    const betText = input.text(b, 'BetRequest', { max: 20_000, nonEmpty: true });
    const userId = input.optText(b, 'UserId', { max: 40 });
    const phone = input.optText(b, 'PhoneNumber', { max: 40 }) ?? '';
    // The number is optional: blank text skips the check, anything else must pass it before the
    // bet is placed.
    if (phone.trim()) input.phone(phone);
    const token = input.text(b, 'IdempotencyToken', { max: 100, nonEmpty: true });
    return c.json(store.placeBet(me(c), userId || undefined, betText, phone, token));
  });

  app.get('/api/bet/mobilebetstring', (c) => {
    const id = q(c, 'BetId');
    if (!id) throw bad('"BetId" is required.');
    return ok(c, { TextData: store.ticket(me(c), id).betText });
  });

  app.post('/api/bet/voidbet', async (c) => {
    const b = await body(c);
    return ok(c, { Message: store.voidTicket(me(c), input.text(b, 'BetId', { max: 40, nonEmpty: true })) });
  });

  app.post('/api/bet/:betId/voidgroupbetnumber', async (c) => {
    const b = await body(c);
    const group = input.text(b, 'GroupBetNumberId', { max: 40, nonEmpty: true });
    return c.json(store.voidNumber(me(c), c.req.param('betId'), group));
  });

  app.post('/api/bet/sendsms', async (c) => {
    const b = await body(c);
    const phone = input.phone(input.text(b, 'PhoneNumber', { max: 40 }));
    const message = input.text(b, 'Message', { max: 5000, nonEmpty: true });
    store.sms(phone, message);
    return ok(c, { Message: `SMS sent to ${phone}.` });
  });

  // ---- reports --------------------------------------------------------------------------------

  function companyIds(values: string[]): string[] {
    // Blanks and repeats go, and the first order stays: "3", "", "3", "1" becomes "3", "1". One
    // unknown id refuses the whole request.
    const ids = [...new Set(values.filter((v) => v !== ''))];
    for (const id of ids) if (!companyById(id)) throw bad(`There is no company ${id.slice(0, 20)}.`);
    return ids;
  }

  function range(c: Context): [string, string] {
    const from = input.date(q(c, 'FromDate'), 'FromDate');
    const to = input.date(q(c, 'ToDate'), 'ToDate');
    // Dates written yyyy-MM-dd sort as text in calendar order, so a plain string comparison is
    // enough.
    if (from > to) throw bad('"FromDate" must not be after "ToDate".');
    // The bound is 366 rather than 365 to leave room for a leap year.
    if (daysBetween(from, to) > 366) throw bad('A report covers at most one year.');
    return [from, to];
  }

  app.get('/api/bet/betstatistic', (c) => {
    const date = input.date(q(c, 'Date'), 'Date');
    const company = q(c, 'CompanyIds');
    // A missing company and "ALL" both give an empty list, so betStatistic receives undefined as
    // its company.
    const ids = company && company !== 'ALL' ? companyIds([company]) : [];
    const accounts = store.scope(me(c), q(c, 'UserId') || undefined);
    return ok(c, { TextData: betStatistic(store, accounts, date, ids[0]) });
  });

  app.get('/api/bet/accountstatistic', (c) => {
    const id = q(c, 'UserId');
    if (!id) throw bad('"UserId" is required.');
    return ok(c, { TextData: accountStatistic(store, store.reachable(me(c), id)) });
  });

  app.get('/api/bet/reports', (c) => {
    const [from, to] = range(c);
    return ok(c, { TextData: report(store, me(c), from, to) });
  });

  app.get('/api/bet/winningreports', (c) => {
    const [from, to] = range(c);
    const ids = companyIds(c.req.queries('CompanyIds') ?? []).filter((id) => id !== 'ALL');
    const accounts = store.scope(me(c), q(c, 'UserId') || undefined);
    // An empty selection is passed as undefined, not as an empty list.
    return ok(c, { TextData: winningReport(store, accounts, from, to, ids.length ? ids : undefined) });
  });

  app.get('/api/bet/drawresults', (c) => {
    const date = input.date(q(c, 'DrawDate'), 'DrawDate');
    const ids = companyIds(c.req.queries('CompanyIds') ?? []);
    if (!ids.length) throw bad('Select at least one company.');
    return ok(c, { TextData: store.results.text(date, ids, store.clock()) });
  });

  app.get('/api/bet/searchmeans', (c) => {
    const keyword = q(c, 'Keyword');
    // Only a missing keyword is refused here; an empty one goes on to the search.
    if (keyword === undefined) throw bad('"Keyword" is required.');
    if (keyword.length > 50) throw bad('The keyword is too long (at most 50 characters).');
    return ok(c, { Data: searchMeanings(keyword) });
  });

  // ---- account administration -----------------------------------------------------------------

  app.post('/api/account/setvoidsinglenumber', async (c) => {
    const b = await body(c);
    // Changes the stored account object itself; the outermost middleware saves it once the reply
    // has succeeded.
    me(c).voidSingleNumber = input.bool(b, 'VoidSingleNumber');
    return ok(c, { Message: 'Successfully changed.' });
  });

  app.get('/api/account/downlineswithstatuses', (c) =>
    ok(c, {
      Data: { UserStatuses: STATUSES, Downlines: store.descendants(me(c).id).map(downlineJson) },
    }),
  );

  app.post('/api/account/downlinechangepassword', async (c) => {
    const b = await body(c);
    const username = input.text(b, 'Username', { max: 64, nonEmpty: true });
    input.text(b, 'OldPassword', { max: 128 });
    const password = input.text(b, 'NewPassword', { max: 128 });
    const status = input.text(b, 'Status', { max: 10 });
    const target = store.byUsername(username);
    // An unknown name and an account outside the caller's downlines get the same reply, so it does
    // not reveal which names exist.
    if (!target || !store.isBelow(me(c), target.id))
      throw new ApiError(403, `Account ${username.slice(0, 64)} is not one of your downlines.`);
    const code = STATUSES.find((s) => s.Value === status)?.Value;
    if (!code) throw bad(`Unknown status "${status}".`);
    // An empty password means that only the status changes. Hashing, with its length check, comes
    // before the first assignment, so a refused password leaves the status untouched too.
    const hash = password === '' ? undefined : await hashPassword(newPassword(password));
    target.status = code;
    if (hash) target.passwordHash = hash;
    // A new password or a lock signs the target out everywhere; any other status change leaves its
    // sessions alone.
    if (hash || code === 'L') sessions.revokeAll(target.id);
    return ok(c, { Message: 'Successfully changed.' });
  });

  app.get('/api/bet/betcustomizationsettings', (c) =>
    ok(c, {
      Data: {
        BetMethodSelections: BET_METHODS,
        BoxFormatSelections: BOX_FORMATS,
        BetTypeSelections: BET_TYPES,
      },
    }),
  );

  const customize = async (c: Context<Env>) => {
    const b = await body(c);
    const userId = input.text(b, 'UserId', { max: 40, nonEmpty: true });
    const method = input.text(b, 'BetMethod', { max: 40 });
    const box = input.text(b, 'BoxFormat', { max: 40 });
    const type = input.text(b, 'BetType', { max: 40 });
    const password = input.text(b, 'Password', { max: 128 });
    const target = store.reachable(me(c), userId);
    // The value the account already has is accepted even when it is not on the list, so saving one
    // changed setting does not force the others to change.
    const offered = (value: string, list: string[], current: string, label: string) => {
      if (value !== current && !list.includes(value)) throw bad(`${label} "${value}" is not offered.`);
    };
    offered(method, BET_METHODS, target.betMethod, 'Bet method');
    offered(box, BOX_FORMATS, target.boxFormat, 'Box format');
    offered(type, BET_TYPES, target.betType, 'Bet type');
    // The password asked for is that of the signed-in caller, even when the settings belong to
    // another account.
    await checkOwnPassword(me(c), password);
    // The three settings change together, after the last check, so a refusal leaves none of them
    // half applied.
    Object.assign(target, { betMethod: method, boxFormat: box, betType: type });
    return ok(c, { Message: 'Successfully changed.' });
  };
  // The phone's path keeps the back office's historical spelling; the correct one works as well.
  app.post('/api/bet/userbetcustomiationsetting', customize);
  app.post('/api/bet/userbetcustomizationsetting', customize);

  app.post('/api/account/changepassword', async (c) => {
    const b = await body(c);
    const old = input.text(b, 'OldPassword', { max: 128 });
    const fresh = input.text(b, 'NewPassword', { max: 128 });
    const a = me(c);
    if (!(await verifyPassword(old, a.passwordHash))) throw bad('The current password is incorrect.');
    if (fresh === old) throw bad('The new password must differ from the current one.');
    a.passwordHash = await hashPassword(newPassword(fresh));
    // Signs out the account's other sessions and keeps the one that made this request.
    sessions.revokeAll(a.id, c.get('token'));
    return ok(c, { Message: 'Successfully changed.' });
  });

  app.get('/api/account/downlineswithbalance', (c) =>
    ok(c, {
      Data: store.children(me(c).id).map((a) => ({
        UserId: a.id,
        Username: a.username,
        Name: a.name ?? null,
        PhoneNumber: a.phoneNumber ?? null,
        Status: a.status,
        BetType: a.betType,
        Balance: a.balance / 100,
      })),
    }),
  );

  app.post('/api/account/adjustbalance', async (c) => {
    const b = await body(c);
    const a = me(c);
    const targetId = input.text(b, 'DownlineUserId', { max: 40, nonEmpty: true });
    const amount = input.num(b, 'Amount');
    const password = input.text(b, 'Password', { max: 128 });
    // Rounding absorbs floating-point noise: 1.1 * 100 is slightly above 110 and becomes 110
    // cents.
    const cents = Math.round(amount * 100);
    // The small tolerance separates noise from real extra decimals: 1.005 lies about half a cent
    // from 100 and is refused, and 0.004 rounds to zero and is refused.
    if (cents === 0 || Math.abs(amount * 100 - cents) > 1e-6)
      throw bad('The amount must be non-zero with at most two decimals.');
    // The limit is in cents and holds in both directions.
    if (Math.abs(cents) > 100_000_000) throw bad('The amount is over the transfer limit of 1000000.00.');
    const target = store.downline(a, targetId);
    // Money moves one level at a time, so an account further down has to go through its own
    // parent.
    if (target.parentId !== a.id)
      throw new ApiError(403, `Transfer to ${target.username} through its own upline.`);
    if (!a.multiTransfer) throw new ApiError(403, 'Transfers are not enabled for your account.');
    await checkOwnPassword(a, password);
    // Balances are compared only after the password check has been awaited, and nothing is awaited
    // from here to the update. No other request can change them in between; keep it so.
    if (cents > 0 && cents > a.balance) throw bad(`Insufficient balance: you have ${money(a.balance)}.`);
    if (cents < 0 && -cents > target.balance)
      throw bad(`${target.username} has only ${money(target.balance)}; cannot take back ${money(-cents)}.`);
    // A positive amount gives and a negative one takes back. With -500 cents the caller gains 500
    // and the target loses 500, so the sum of both balances never changes.
    a.balance -= cents;
    target.balance += cents;
    const verb = cents > 0 ? `transferred ${money(cents)} to` : `took back ${money(-cents)} from`;
    return ok(c, {
      Message: `Successfully ${verb} ${target.username}. New balance ${money(target.balance)}.`,
    });
  });

  // ---- test controls --------------------------------------------------------------------------

  if (opts.controls) {
    // Must come before the routes below in order to cover them. With controls off neither guard
    // nor routes are registered, and these paths end in the JSON 404.
    app.use('/__demo/*', controlsGuard(opts.corsOrigins));

    app.post('/__demo/reset', (c) => {
      // Sessions survive a reset: the seeded accounts keep their ids, so a signed-in app carries on.
      store.reset();
      // The suite signs in many times, some with wrong passwords on purpose.
      accountThrottle.clear();
      addressThrottle.clear();
      // Emptied in place, since the request middleware holds this same array.
      faults.length = 0;
      recorded = [];
      return c.json({ Message: 'Reset to the seed.' });
    });

    app.post('/__demo/fault', async (c) => {
      const b = await body(c);
      const path = input.text(b, 'path', { max: 300, nonEmpty: true });
      if (!path.startsWith('/')) throw bad('"path" must start with "/".');
      // Upper case, to equal the request method it is compared with.
      const method = input.optText(b, 'method', { max: 10 })?.toUpperCase();
      // Missing and null both give the default, which for the status is undefined; fractions and
      // values outside the bounds are refused.
      const intIn = (key: string, lo: number, hi: number, dflt?: number) => {
        if (b[key] === undefined || b[key] === null) return dflt;
        const v = input.num(b, key);
        if (!Number.isInteger(v) || v < lo || v > hi)
          throw bad(`"${key}" must be a whole number ${lo}–${hi}.`);
        return v;
      };
      const status = intIn('status', 200, 599);
      const delayMs = intIn('delayMs', 0, 60_000, 0) ?? 0;
      const count = intIn('count', 1, 1000, 1) ?? 1;
      const hasBody = 'body' in b && b.body !== undefined;
      // A given status wins. Without one, a body or an empty request implies 500, while a delay
      // alone leaves the status undefined. So "/api/Bet/Reports?x=1" with a delay of 2000 is
      // stored as "/api/bet/reports", and the next such call waits two seconds and then runs
      // normally.
      const fault: Fault = {
        method,
        path: path.split('?')[0].toLowerCase(),
        status: status ?? (hasBody ? 500 : delayMs ? undefined : 500),
        body: b.body,
        delayMs,
        count,
      };
      faults.push(fault);
      return c.json({ Message: 'Fault armed.', fault });
    });

    app.post('/__demo/faults/clear', (c) => {
      faults.length = 0;
      return c.json({ Message: 'Faults cleared.' });
    });

    app.get('/__demo/outbox', (c) => c.json({ messages: store.outbox }));

    app.post('/__demo/expire', async (c) => {
      const b = await body(c);
      const account = store.byUsername(input.text(b, 'username', { max: 64 }));
      if (!account) throw new ApiError(404, 'No such user.');
      // By default the tokens only expire, so they can still be refreshed during the grace period;
      // with revoke set, refreshing fails too.
      const revoke = b.revoke === undefined ? false : input.bool(b, 'revoke');
      const sessionsHit = sessions.expireAll(account.id, revoke);
      return c.json({ Message: `Expired ${sessionsHit} session(s).` });
    });

    app.get('/__demo/requests', (c) => c.json({ requests: recorded }));
    app.post('/__demo/requests/clear', (c) => {
      recorded = [];
      return c.json({ Message: 'Cleared.' });
    });

    app.get('/__demo/info', (c) => {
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
  }

  // Nothing here opens a port; the caller has to attach the app to a server.
  return app;
}
