import { logWarning } from '../platform/log.ts';
import { i18n, type Texts } from './i18n.ts';
import { Utils } from './utils.ts';

/** Interface languages, in the order the app offers them; the first is the fallback. */
export const SUPPORTED_LOCALES = ['en-US', 'zh-CN', 'th-TH', 'my-MY'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: SupportedLocale = 'en-US';

/** The supported locale a locale tag stands for: exact match first, then by language. */
export function matchLocale(tag: string | null | undefined): SupportedLocale | null {
  if (!tag) return null;
  const normal = tag.replace('_', '-').toLowerCase();
  const exact = SUPPORTED_LOCALES.find((locale) => locale.toLowerCase() === normal);
  if (exact) return exact;
  const language = normal.split('-')[0];
  return SUPPORTED_LOCALES.find((locale) => locale.toLowerCase().startsWith(`${language}-`)) ?? null;
}

/** The locale to start in: the stored choice, else the device's, else the fallback. */
export function startLocale(stored: string | undefined, deviceTags: readonly string[]): SupportedLocale {
  const fromStore = matchLocale(stored);
  if (fromStore) return fromStore;
  for (const tag of deviceTags) {
    const match = matchLocale(tag);
    if (match) return match;
  }
  return FALLBACK_LOCALE;
}

/** A language's file from "assets/translations". */
async function readTexts(language: string): Promise<Texts> {
  const url = new URL(`assets/translations/${language}.json`, document.baseURI);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url.pathname}: HTTP ${response.status}`);
  const data: unknown = await response.json();
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new Error(`${url.pathname}: not a table of texts`);
  return data as Texts;
}

/** Starts the localization facility in the stored (or device) locale and keeps later choices. */
export async function initLocalization(): Promise<SupportedLocale> {
  const stored = await Utils.getLocale();
  const locale = startLocale(stored, navigator.languages ?? [navigator.language]);
  // The fallback texts are always needed (a key missing from a translation shows in English).
  i18n.init(FALLBACK_LOCALE, {}, readTexts);
  await Promise.all([i18n.load(FALLBACK_LOCALE), i18n.load(locale)]);
  await i18n.changeLanguage(locale);
  document.documentElement.lang = locale;
  i18n.subscribe(() => {
    document.documentElement.lang = i18n.language;
  });
  return locale;
}

/** Switches every translated text and remembers the choice under "locale". */
export async function changeLocale(locale: SupportedLocale): Promise<void> {
  await i18n.changeLanguage(locale);
  await Utils.saveLocale(locale).catch((error: unknown) => logWarning('cannot keep the locale', error));
}

/** An observable value; listeners hear every change. */
export class ValueNotifier<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  listen(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** The application locale that the login's language flags set (`MyApp.localeNotifier`). */
export const localeNotifier = new ValueNotifier<SupportedLocale>(FALLBACK_LOCALE);

/** The locale of a login language code: "zh", "th", "my", anything else English. */
export function localeOfCode(code: string): SupportedLocale {
  switch (code) {
    case 'zh':
      return 'zh-CN';
    case 'th':
      return 'th-TH';
    case 'my':
      return 'my-MY';
    default:
      return 'en-US';
  }
}

/** The login language code of a locale, the other way round: "zh-CN" gives "zh". */
export function codeOfLocale(locale: string): string {
  const match = matchLocale(locale) ?? FALLBACK_LOCALE;
  return match.slice(0, 2);
}
