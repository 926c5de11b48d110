/*
 * Exercises the shared translations object directly and through a small component that redraws on
 * a language change. Every test works on the same instance, and init adds or replaces language
 * tables without clearing the others, so tables from an earlier test remain. The loading test
 * therefore depends on languages that no earlier test has supplied.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { i18n, useTranslation } from './i18n.ts';

function Greeting() {
  const { t } = useTranslation();
  return <p>{t('welcome')}</p>;
}

describe('translations', () => {
  it('look up the current language, then English, then show the key; fill placeholders', async () => {
    i18n.init('en-US', {
      'en-US': { welcome: 'Welcome', login: 'Login', hello: 'Hello {{user}}, {{user}}!', empty: '' },
      'th-TH': { welcome: 'ยินดีต้อนรับ', hello: 'สวัสดี {{ user }} {{other}}' },
    });
    await i18n.changeLanguage('th-TH');
    expect(i18n.language).toBe('th-TH');
    expect(i18n.t('welcome')).toBe('ยินดีต้อนรับ');
    expect(i18n.t('login')).toBe('Login');
    expect(i18n.t('no_such_key')).toBe('no_such_key');
    // Spaces inside the braces are accepted, and a placeholder with no matching parameter stays in
    // the text as written.
    expect(i18n.t('hello', { user: 'p101' })).toBe('สวัสดี p101 {{other}}');
    await i18n.changeLanguage('en-US');
    expect(i18n.t('hello', { user: 'p101' })).toBe('Hello p101, p101!');
    // An empty text counts as a translation: only an undefined entry falls through to the fallback
    // or the key.
    expect(i18n.t('empty')).toBe('');
  });

  it('take the "_one" text for a count of one, from the language that has the key', async () => {
    i18n.init('en-US', {
      'en-US': {
        lines: '{{count}} lines',
        lines_one: '{{count}} line',
        rows: '{{count}} rows',
        rows_one: '{{count}} row',
      },
      'th-TH': { lines: '{{count}} บรรทัด' },
    });
    expect([0, 1, 2].map((count) => i18n.t('lines', { count }))).toEqual(['0 lines', '1 line', '2 lines']);
    // The singular is chosen by strict comparison with the number 1, so the string "1" keeps the
    // plural text.
    expect(i18n.t('lines', { count: '1' })).toBe('1 lines');
    await i18n.changeLanguage('th-TH');
    // no English "_one" over the language's own text; a key it lacks comes whole from English
    expect(i18n.t('lines', { count: 1 })).toBe('1 บรรทัด');
    // Thai has no "rows", so the English table supplies both the key and its "_one" form.
    expect(i18n.t('rows', { count: 1 })).toBe('1 row');
  });

  it('load a language on first choice, redraw its users, and fall back to English when it cannot load', async () => {
    const loader = vi.fn(async (language: string) => {
      if (language === 'my-MY') throw new Error('offline');
      return { welcome: '欢迎' };
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    i18n.init('en-US', { 'en-US': { welcome: 'Welcome' } }, loader);
    // two asks at once are one load
    await Promise.all([i18n.load('zh-CN'), i18n.load('zh-CN')]);
    // The second call finds the first one's pending promise and returns it, so the loader runs
    // once.
    expect(loader).toHaveBeenCalledTimes(1);
    render(<Greeting />);
    expect(screen.getByText('Welcome')).toBeTruthy();
    await act(() => i18n.changeLanguage('zh-CN'));
    expect(screen.getByText('欢迎')).toBeTruthy();
    await act(() => i18n.changeLanguage('en-US'));
    await act(() => i18n.changeLanguage('zh-CN'));
    expect(loader).toHaveBeenCalledTimes(1);
    await act(() => i18n.changeLanguage('my-MY'));
    // A failed load is caught inside load, so the switch still happens and the missing texts come
    // from English.
    expect(i18n.language).toBe('my-MY');
    expect(screen.getByText('Welcome')).toBeTruthy();
  });
});
