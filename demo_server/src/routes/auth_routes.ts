/*
 * Turns a bearer token into a signed-in account and runs the life of a session: login issues a
 * token, refresh swaps it for another, logout ends it. The middleware stores account and token on
 * the context, where `me` reads them. Hono runs handlers in registration order, so these routes
 * must be mounted ahead of the API routes that rely on that check.
 */
import { ApiError, bad } from '../errors.ts';
import * as input from '../input.ts';
import type { Account } from '../model.ts';
import { TooManyFailures } from '../sign_in_guard.ts';
import { envelope } from '../store.ts';
import { clientAddress } from './basics.ts';
import { body, me, profileJson, type RouteDeps, routes } from './kit.ts';

/**
 * The scheme matches in any letter case and the token may hold no spaces: "bearer abc" gives
 * "abc", while "Bearer a b" or a missing header gives undefined.
 */
const bearer = (header: string | undefined) => /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1];

/** Sign-in, refresh and sign-out, and the bearer check in front of every other API route. */
export function authRoutes({ store, sessions, passwords }: RouteDeps) {
  const app = routes();

  // These paths skip the bearer check because they must work without a live token; logout reads
  // the header itself.
  const PUBLIC = new Set(['/api/auth/login', '/api/auth/refreshtoken', '/api/auth/logout']);
  app.use('/api/*', async (c, next) => {
    const path = c.req.path;
    if (PUBLIC.has(path) || path.startsWith('/api/images/')) return next();
    const token = bearer(c.req.header('authorization'));
    if (!token) throw new ApiError(401, 'Please sign in.');
    const id = sessions.authenticate(token);
    // The account is looked up again on each request, so an id with no account behind it is
    // refused like an expired session.
    const account = id ? store.accounts.get(id) : undefined;
    if (!account) throw new ApiError(401, 'Your session has expired. Please sign in again.');
    c.set('account', account);
    c.set('token', token);
    return next();
  });

  app.post('/api/auth/login', async (c) => {
    const b = await body(c);
    const username = input.text(b, 'Username', { max: 64 });
    const password = input.text(b, 'Password', { max: 128 });
    let account: Account;
    try {
      account = await passwords.signIn(store.byUsername(username), username, password, clientAddress(c));
    } catch (error) {
      if (!(error instanceof TooManyFailures)) throw error;
      // Rounded up so the caller is not told to come back too early: 1200 ms becomes 2 seconds.
      const seconds = Math.ceil(error.waitMs / 1000);
      return c.json(
        {
          Code: 429,
          Message: `Too many failed sign-ins. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`,
        },
        429,
        { 'Retry-After': String(seconds) },
      );
    }
    // Checked after signIn has returned an account, so a failed sign-in does not reveal the lock.
    if (account.status === 'L') throw bad('This account is locked. Please contact your upline.');
    sessions.sweep();
    const token = sessions.issue(account.id);
    return c.json({ Code: 200, Token: token, BetType: account.betType, Message: 'Signed in.' });
  });

  app.post('/api/auth/refreshtoken', async (c) => {
    const b = await body(c);
    const token = input.text(b, 'Token', { max: 200 });
    sessions.sweep();
    // Passed to refresh so that a removed or locked account is not given a new token.
    const usable = (id: string) => {
      const a = store.accounts.get(id);
      return a !== undefined && a.status !== 'L';
    };
    // An empty token is treated as an ended session without asking the session store.
    const result = token ? sessions.refresh(token, usable) : ({ refused: 'ended' } as const);
    // A retired token came back: its whole family has just been ended, the holder's session too.
    if ('refused' in result && result.refused === 'reused')
      throw new ApiError(401, 'This session was used elsewhere and has been ended. Please sign in again.');
    // The refresh result is used only for its token, so the account is found by authenticating
    // that new token.
    const id = 'token' in result ? sessions.authenticate(result.token) : undefined;
    const account = id ? store.accounts.get(id) : undefined;
    if (!('token' in result) || !account) throw bad('Your session has ended. Please sign in again.');
    return c.json({ Code: 200, Token: result.token, BetType: account.betType, Message: 'Refreshed.' });
  });

  // Ends the session of the bearer token and every refresh of it, even one that has expired but
  // could still be refreshed; a token already gone is signed out all the same.
  app.post('/api/auth/logout', async (c) => {
    const token = bearer(c.req.header('authorization'));
    if (!token) throw new ApiError(401, 'Please sign in.');
    sessions.endSessionOf(token);
    return c.json(envelope({ Message: 'Signed out.' }));
  });

  app.get('/api/auth/me', (c) => {
    const a = me(c);
    return c.json(profileJson(a, a.parentId ? store.accounts.get(a.parentId) : undefined));
  });

  return app;
}
