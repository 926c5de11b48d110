// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException, JsonReadError, SESSION_ENDED_MESSAGE, UNEXPECTED_PREFIX } from 'zendro_api';
import en from '../../public/assets/translations/en-US.json';
import th from '../../public/assets/translations/th-TH.json';
import { i18n } from '../i18n.ts';
import { failureMessage, isNoReply, plainMessage } from './failure.ts';

/** What the request frame raises for a failure that is not the server's message. */
const framed = (cause: Error) =>
  new AppException(`${UNEXPECTED_PREFIX}${cause.name}: ${cause.message}`, { cause });

/**
 * These three sentences repeat the English fallbacks in failure.ts word for word. `translated`
 * uses those when i18n gives back an empty text or the key itself, so new wording there has to be
 * copied here.
 */
const UNREADABLE = 'The server sent a reply the app could not read. Try again.';
const UNEXPECTED = 'Something went wrong. Please try again.';
const UNREACHABLE = 'The server could not be reached. Check the connection and try again.';

describe('failureMessage', () => {
  // The rows take different routes. A bare `TypeError('x is undefined')` and the text 'boom' fall
  // through to the last line of `failureMessage`, while the framed RangeError is an AppException
  // and is recognised by `plainMessage` from its text alone.
  it.each([
    ["the server's own message", new AppException('Back office busy.'), 'Back office busy.'],
    ['an HTML page instead of JSON', framed(new SyntaxError("Unexpected token '<'")), UNREADABLE],
    [
      'JSON that does not fit its model',
      framed(new JsonReadError('HistoryModel', 'TotalPage', 'must be an integer')),
      UNREADABLE,
    ],
    ['a model error thrown as is', new JsonReadError('Company', 'CompanyId', 'must be a text'), UNREADABLE],
    ['no reply at all (Chromium)', framed(new TypeError('Failed to fetch')), UNREACHABLE],
    ['no reply at all (Node)', framed(new TypeError('fetch failed')), UNREACHABLE],
    ['no reply, thrown as is (Safari)', new TypeError('Load failed'), UNREACHABLE],
    ['anything else unforeseen', new TypeError('x is undefined'), UNEXPECTED],
    ['an unforeseen error the frame wrapped', framed(new RangeError('Invalid time value')), UNEXPECTED],
    ['a thrown text', 'boom', UNEXPECTED],
  ])('%s', (_, error, shown) => {
    const text = failureMessage(error);
    expect(text).toBe(shown);
    // Since `text` already equals `shown`, this fails only when a row itself expects parser or
    // fetch wording.
    expect(text).not.toMatch(/SyntaxError|JsonReadError|Unexpected token|Failed to fetch/);
  });
});

describe('isNoReply', () => {
  // The node environment has no `window`, so one is stubbed; `onLine` is the opposite of the
  // argument.
  const offline = (yes: boolean) => vi.stubGlobal('window', { navigator: { onLine: !yes } });
  afterEach(() => vi.unstubAllGlobals());

  // A TypeError with a known fetch message counts even while online. 'connection lost' matches no
  // pattern, so only the offline state decides. An unreadable reply is ruled out first, because
  // something did answer, and the refusal has no cause.
  it.each([
    ['fetch found nobody', framed(new TypeError('Failed to fetch')), false, true],
    ['the native transport failed while offline', framed(new Error('connection lost')), true, true],
    ['the native transport failed while online', framed(new Error('connection lost')), false, false],
    ['an unreadable reply while offline', framed(new SyntaxError("Unexpected token '<'")), true, false],
    ["the server's refusal while offline", new AppException('Draw closed.'), true, false],
  ])('%s', (_, error, isOffline, expected) => {
    offline(isOffline);
    expect(isNoReply(error)).toBe(expected);
  });

  // `noReply` replaces only this one sentence and is returned untranslated.
  it('lets the caller word a missing reply its own way', () => {
    expect(failureMessage(framed(new TypeError('Failed to fetch')), { noReply: 'Maybe booked.' })).toBe(
      'Maybe booked.',
    );
  });
});

describe('plainMessage', () => {
  // The patterns are not tied to the start of the text, so 'Failed: ' may precede them.
  // 'TypeError: Failed to fetch' would also match the general error pattern, which is why the
  // unreachable one is tested earlier.
  it.each([
    ['Failed: An unexpected error occurred: SyntaxError: Unexpected end of JSON input', UNREADABLE],
    ['Failed: An unexpected error occurred: JsonReadError: StatusModel: "Name" must be a text', UNREADABLE],
    ['Failed: An unexpected error occurred: TypeError: Failed to fetch', UNREACHABLE],
    ['Failed: An unexpected error occurred: TypeError: x is undefined', UNEXPECTED],
    ['An unexpected error occurred: RangeError: Invalid time value', UNEXPECTED],
    ['Failed: Wrong password.', 'Failed: Wrong password.'],
    ['Successfully changed.', 'Successfully changed.'],
    // Only the parser's own names count: a server text that mentions them is the server's.
    ['Failed: SyntaxError in your bet line', 'Failed: SyntaxError in your bet line'],
  ])('%s', (message, shown) => {
    expect(plainMessage(message)).toBe(shown);
  });

  // `endsWith` finds the sentence behind 'Failed: ' too, and the translation replaces the whole
  // text, prefix included.
  it.each([
    ['the frame', new AppException(SESSION_ENDED_MESSAGE)],
    ['an administration operation', `Failed: ${SESSION_ENDED_MESSAGE}`],
  ])('says an ended session in the language of the user, from %s', (_, failure) => {
    i18n.init('th-TH', { 'th-TH': th, 'en-US': en });
    try {
      const shown = typeof failure === 'string' ? plainMessage(failure) : failureMessage(failure);
      expect(shown).toBe(th.session_ended);
    } finally {
      // The language is shared module state; left in Thai, it would leak into later tests.
      i18n.init('en-US', { 'en-US': en });
    }
  });

  // The undefined check has to precede `endsWith`, which would throw here.
  it('passes an absent message on', () => {
    expect(plainMessage(undefined)).toBeUndefined();
  });
});
