// The session as this device keeps it, apart from the refresh logic: reading it is all that the
// first screen needs.
import { apiConfig } from './config.ts';

export const SESSION_TOKEN_KEY = 'session_token';
export const LOCALE_KEY = 'locale_key';
/** The give-up text after three failed refreshes; the character after "or" is a no-break space. */
export const GIVE_UP_MESSAGE = 'Wrong username or\u00a0password. please try again!.';
/** What the user reads when the server has ended the session (a refused refresh). */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

export async function readToken(): Promise<string | undefined> {
  return (await apiConfig().secureStore.get(SESSION_TOKEN_KEY)) ?? undefined;
}

/**
 * The token as stored now, also when another tab has just changed it: what the session lock's
 * holder reads, since trading in a token the server has retired ends the session.
 */
export async function readStoredToken(): Promise<string | undefined> {
  const store = apiConfig().secureStore;
  return (await (store.getFresh ?? store.get).call(store, SESSION_TOKEN_KEY)) ?? undefined;
}

/** Whether a session token is stored (a signed-in user, as far as this device knows). */
export async function hasSessionToken(): Promise<boolean> {
  return Boolean(await readToken());
}

export async function saveToken(token: string): Promise<void> {
  await apiConfig().secureStore.set(SESSION_TOKEN_KEY, token);
}

export async function deleteToken(): Promise<void> {
  await apiConfig().secureStore.remove(SESSION_TOKEN_KEY);
}

export async function readLocale(): Promise<string | undefined> {
  return (await apiConfig().preferences.get(LOCALE_KEY)) ?? undefined;
}

export async function saveLocale(code: string): Promise<void> {
  await apiConfig().preferences.set(LOCALE_KEY, code);
}
