// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_TEXT_KEYS, appText, statusName } from './app_texts.ts';
import { i18n } from './i18n.ts';

const translations = join(import.meta.dirname, '..', 'public', 'assets', 'translations');
/**
 * Reads the real translation files while the tests are being collected, so a missing or malformed
 * one fails the whole run of this suite, not a single test.
 */
const file = (language: string) =>
  JSON.parse(readFileSync(join(translations, `${language}.json`), 'utf8')) as Record<string, string>;
const en = file('en-US');
const th = file('th-TH');

describe('the app own messages', () => {
  it('each English text is its key English translation, word for word', () => {
    // Keeps the mismatched pairs, so a failure lists them; a key absent from en-US gives undefined
    // and is listed too.
    expect(Object.entries(APP_TEXT_KEYS).filter(([english, key]) => en[key] !== english)).toEqual([]);
  });

  // The pattern captures 4 and 12 from the line message, and the same values are put into the Thai
  // template here. The near miss lacks only the final period: fixed messages are looked up by
  // their exact text.
  it.each([
    ['a fixed message', 'Please enter the amount.', th.enter_the_amount],
    [
      'a message with values',
      'Invalid bet on line 4: 12',
      th.invalid_bet_on_line.replace('{{line}}', '4').replace('{{text}}', '12'),
    ],
    ['server text stays as sent', 'Successfully changed.', 'Successfully changed.'],
    ['a near miss is not ours', 'Please enter the amount', 'Please enter the amount'],
  ])('%s, in Thai', async (_name, message, shown) => {
    i18n.init('en-US', { 'en-US': en, 'th-TH': th });
    await i18n.changeLanguage('th-TH');
    expect(appText(message)).toBe(shown);
  });

  it('names known status codes in the language and keeps the server name of others', async () => {
    i18n.init('en-US', { 'en-US': en, 'th-TH': th });
    await i18n.changeLanguage('th-TH');
    // X has no entry in STATUS_KEYS, so the server's own name comes back.
    expect([statusName('A', 'Active'), statusName('L', 'Locked'), statusName('X', 'Closed')]).toEqual([
      th.status_active,
      th.status_locked,
      'Closed',
    ]);
    await i18n.changeLanguage('en-US');
    expect(statusName('S', 'Suspended')).toBe('Suspended');
  });
});
