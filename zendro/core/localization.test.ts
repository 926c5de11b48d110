// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localeOfCode, matchLocale, startLocale } from './localization.ts';

describe('locales', () => {
  // Underscore and case are normalised before comparing. "zh-TW" has no exact match, so its
  // language part "zh" picks "zh-CN"; an empty tag gives null at once.
  it.each([
    ['th-TH', 'th-TH'],
    ['zh_CN', 'zh-CN'],
    ['zh-TW', 'zh-CN'],
    ['my', 'my-MY'],
    ['EN-gb', 'en-US'],
    ['fr-FR', null],
    ['', null],
  ])('%s matches %s', (tag, locale) => {
    expect(matchLocale(tag)).toBe(locale);
  });

  it('starts in the stored locale, else the first supported device locale, else English', () => {
    expect(startLocale('my-MY', ['th-TH'])).toBe('my-MY');
    // An unsupported stored value is treated like none, and the device tags are tried in order:
    // "fr-FR" is passed over for "th-TH".
    expect(startLocale('garbage', ['fr-FR', 'th-TH'])).toBe('th-TH');
    expect(startLocale(undefined, ['fr-FR'])).toBe('en-US');
  });

  it.each([
    ['zh', 'zh-CN'],
    ['th', 'th-TH'],
    ['my', 'my-MY'],
    ['en', 'en-US'],
    ['xx', 'en-US'],
  ])('language code %s gives %s', (code, locale) => {
    expect(localeOfCode(code)).toBe(locale);
  });
});
