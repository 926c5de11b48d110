import { AppException, JsonReadError, SESSION_ENDED_MESSAGE, UNEXPECTED_PREFIX } from 'zendro_api';
import { debugLog } from '../../platform/log.ts';
import { i18n } from '../i18n.ts';
import { online } from './online.ts';

/** Fixed text of a query that came back without a result. */
export const NO_RESULT = 'No Result';

const UNREADABLE_EN = 'The server sent a reply the app could not read. Try again.';
const UNEXPECTED_EN = 'Something went wrong. Please try again.';
const UNREACHABLE_EN = 'The server could not be reached. Check the connection and try again.';

// How the platforms' fetch says that no reply came at all (Chromium, Node, Firefox, Safari, Capacitor).
const NO_REPLY =
  'Failed to fetch|fetch failed|NetworkError when attempting to fetch resource\\.?|Load failed|Network request failed';
const NETWORK_FAILURE = new RegExp(`^(?:${NO_REPLY})$`);

function translated(key: string, english: string): string {
  const text = i18n.t(key);
  return text && text !== key ? text : english;
}

/** A reply that is not JSON, or JSON that does not fit its model, somewhere in the chain of causes. */
function isUnreadableCause(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; depth++) {
    if (e instanceof SyntaxError || e instanceof JsonReadError) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * The request never got a reply: no network, or nothing listening at the address. `fetch` says so
 * with a TypeError; the native transport with errors of its own, so there the device being offline
 * tells. The one rule for every screen: a bet that got no reply may or may not be booked.
 */
export function isNoReply(error: unknown): boolean {
  if (isUnreadableCause(error)) return false;
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; depth++) {
    if (e instanceof TypeError && NETWORK_FAILURE.test(e.message)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return error instanceof AppException && error.cause !== undefined && !online.isOnline();
}

// The administration operations hand over failures as text only ("Failed: " + the message).
const UNREADABLE_TEXT = new RegExp(`${UNEXPECTED_PREFIX}(SyntaxError|JsonReadError)\\b`);
const UNREACHABLE_TEXT = new RegExp(`${UNEXPECTED_PREFIX}TypeError: (?:${NO_REPLY})$`);
// Any other error the frame wrapped: its name and text are the program's, not the user's.
const INTERNAL_TEXT = new RegExp(`${UNEXPECTED_PREFIX}\\w*(?:Error|Exception)\\b`);

/**
 * What the user is told about a failed request: the server's own message, or a plain sentence in
 * the user's language. Parser and model details go to the log only.
 */
export function failureMessage(error: unknown, words: { noReply?: string } = {}): string {
  if (isUnreadableCause(error)) {
    debugLog(`unreadable reply: ${describe(error)}`);
    return translated('reply_unreadable', UNREADABLE_EN);
  }
  if (isNoReply(error)) {
    debugLog(`no reply: ${describe(error)}`);
    return words.noReply ?? translated('server_unreachable', UNREACHABLE_EN);
  }
  if (error instanceof AppException) return plainMessage(error.message);
  debugLog(`request failed: ${describe(error)}`);
  return translated('unexpected_error', UNEXPECTED_EN);
}

/** A message text as an operation yielded it, with an unreadable reply said plainly. */
export function plainMessage(message: string): string;
export function plainMessage(message: string | undefined): string | undefined;
export function plainMessage(message: string | undefined): string | undefined {
  if (message === undefined) return message;
  // The administration operations put "Failed: " before it.
  if (message.endsWith(SESSION_ENDED_MESSAGE)) return translated('session_ended', SESSION_ENDED_MESSAGE);
  if (UNREACHABLE_TEXT.test(message)) {
    debugLog(`no reply: ${message}`);
    return translated('server_unreachable', UNREACHABLE_EN);
  }
  if (UNREADABLE_TEXT.test(message)) {
    debugLog(`unreadable reply: ${message}`);
    return translated('reply_unreadable', UNREADABLE_EN);
  }
  if (!INTERNAL_TEXT.test(message)) return message;
  debugLog(`failed: ${message}`);
  return translated('unexpected_error', UNEXPECTED_EN);
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message} (${cause.name}: ${cause.message})` : error.message;
}
