import { AppException, describeError } from './app_exception.ts';
import { apiConfig, debugLog, replyLimits } from './config.ts';
import type { HttpClient } from './http_logger.ts';
import type { RequestOptions } from './request_frame.ts';
import { frameHeaders, frameRequest, frameUrl } from './request_frame.ts';
import {
  deleteToken,
  GIVE_UP_MESSAGE,
  readLocale,
  readStoredToken,
  readToken,
  SESSION_ENDED_MESSAGE,
} from './stored_session.ts';

export {
  deleteToken,
  GIVE_UP_MESSAGE,
  hasSessionToken,
  LOCALE_KEY,
  readLocale,
  readToken,
  SESSION_ENDED_MESSAGE,
  SESSION_TOKEN_KEY,
  saveLocale,
  saveToken,
} from './stored_session.ts';

export const REFRESH_PATH = '/api/Auth/RefreshToken';
export const LOGOUT_PATH = '/api/Auth/Logout';
/** The server's revocation is a courtesy: the app is signed out whether it answers or not. */
export const LOGOUT_TIMEOUT_MS = 3000;
const MAX_REFRESH_ROUNDS = 3;
const LOCK_NAME = 'korva-session';

/** The server refused the refresh token: the whole session is over, on every tab. */
export class SessionEnded extends AppException {
  constructor() {
    super(SESSION_ENDED_MESSAGE);
  }
}

// ---- one refresh at a time, across screens and tabs ----

/**
 * Runs `work` while holding the session lock that every tab of this origin shares (Web Locks);
 * where the platform has none, the tab's own refresh sharing is all there is.
 */
function withSessionLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = apiConfig().locks;
  return locks ? locks.request(LOCK_NAME, work) : work();
}

/** Refreshes under way in this tab, by the token they trade in. */
const refreshesInFlight = new Map<string, Promise<string>>();

/**
 * The new token for the stored one. Screens whose requests expired together share one request,
 * and a tab that waited for another tab's refresh takes the token that tab stored: the server
 * accepts a refresh token once, and a second use ends the session.
 */
export function sharedRefresh(token: string, refresh: (token: string) => Promise<string>): Promise<string> {
  let running = refreshesInFlight.get(token);
  if (!running) {
    running = withSessionLock(async () => {
      const now = (await readStoredToken()) ?? '';
      if (now !== token && now !== '') return now;
      return refresh(now);
    }).finally(() => refreshesInFlight.delete(token));
    refreshesInFlight.set(token, running);
  }
  return running;
}

/**
 * Removes the stored token if it is still `failed`: a token another tab (or a new sign-in) stored
 * meanwhile is a live session and stays.
 */
export async function clearTokenIf(failed: string | undefined): Promise<boolean> {
  return withSessionLock(async () => {
    const stored = await readStoredToken();
    if (stored === undefined || stored !== failed) return false;
    await deleteToken();
    return true;
  });
}

/** Asks the server to end the session of `token`; never fails, never waits long. */
export async function revokeSession(client: HttpClient, token: string): Promise<void> {
  try {
    const headers = await frameHeaders(token, await readLocale().catch(() => undefined));
    const request = frameRequest('POST', frameUrl(LOGOUT_PATH, {}), headers, { body: {} });
    const timeoutMs = Math.min(LOGOUT_TIMEOUT_MS, replyLimits().timeoutMs);
    const reply = await client.send({ ...request, timeoutMs });
    if (reply.status < 200 || reply.status >= 300) debugLog(`logout: the server answered ${reply.status}`);
  } catch (error) {
    debugLog(`logout: the server was not told (${describeError(error)})`);
  }
}

// ---- the answer to a 401 ----

/** What the recovery needs of its client. */
export interface SessionClient {
  _sendRequest(method: string, path: string, options?: RequestOptions): Promise<unknown>;
  refreshToken(): Promise<string>;
  _getToken(): Promise<string | undefined>;
  /**
   * Ends the session locally (the token `failed`, if still stored, and the logout signal);
   * `refused` when the server refused to go on with it.
   */
  _endSession(failed: string | undefined, refused?: boolean): Promise<void>;
}

/**
 * One client's refresh rounds: a 401 that survived the repeats is answered by a refresh and the
 * request sent again; three rounds without a successful repeat end the session.
 */
export class SessionRecovery {
  private _rounds = 0;

  get rounds(): number {
    return this._rounds;
  }

  async recover(
    client: SessionClient,
    method: string,
    path: string,
    sentHeaders: Record<string, string>,
    options: RequestOptions,
  ): Promise<unknown> {
    // The server retires a token once it is refreshed: when another client (another screen or
    // tab) has refreshed since this request went out, repeating with the stored token is the refresh.
    const sent = /^Bearer (.+)$/.exec(sentHeaders.Authorization ?? '')?.[1];
    const stored = () => client._getToken().catch(() => undefined);
    let refreshedElsewhere = sent !== undefined && ((await stored()) ?? sent) !== sent;
    for (;;) {
      if (this._rounds >= MAX_REFRESH_ROUNDS) {
        await client._endSession(await stored());
        throw new AppException(GIVE_UP_MESSAGE);
      }
      this._rounds += 1;
      if (!refreshedElsewhere) {
        const tried = await stored();
        try {
          await client.refreshToken();
        } catch (error) {
          const now = await stored();
          // Another tab won the race and stored its token: that session goes on.
          if (now !== undefined && now !== tried) {
            refreshedElsewhere = true;
            continue;
          }
          const refused = error instanceof SessionEnded;
          await client._endSession(tried, refused);
          if (refused) throw error;
          continue;
        }
      }
      refreshedElsewhere = false;
      // Headers are built afresh, so the repeat carries the new token.
      const result = await client._sendRequest(method, path, options);
      this._rounds = 0;
      return result;
    }
  }
}
