import { useSyncExternalStore } from 'react';
import { logWarning } from '../platform/log.ts';

/** One language's texts, by translation key. */
export type Texts = Readonly<Record<string, string>>;

export type TranslateParams = Readonly<Record<string, unknown>>;
export type Translate = (key: string, params?: TranslateParams) => string;

/** Fetches a language's texts when it is first chosen. */
export type TextsLoader = (language: string) => Promise<Texts>;

const PLACEHOLDER = /\{\{\s*([^}\s]+)\s*\}\}/g;

/**
 * The translated texts of the running app: the current language's, else the fallback language's,
 * else the key itself. The files are flat maps of plain texts with `{{name}}` placeholders and, for
 * a `count` of one, a "key_one" text beside "key", which is all this needs; a general i18n library weighed more than the rest of the login screen.
 */
class Translations {
  private readonly _texts = new Map<string, Texts>();
  private readonly _loading = new Map<string, Promise<void>>();
  private readonly _listeners = new Set<() => void>();
  private _language: string;
  private _loader: TextsLoader | undefined;
  private _t: Translate;

  constructor(readonly fallbackLanguage: string) {
    this._language = fallbackLanguage;
    this._t = this._translator();
  }

  get language(): string {
    return this._language;
  }

  /** The current translate function; a new one after each change of language. */
  get t(): Translate {
    return this._t;
  }

  /** Starts in `language` with texts already at hand (and the loader for the others). */
  init(language: string, texts: Readonly<Record<string, Texts>>, loader?: TextsLoader): void {
    for (const [name, value] of Object.entries(texts)) this._texts.set(name, value);
    this._loader = loader;
    this._switch(language);
  }

  /**
   * Makes `language` current once its texts are loaded. A language whose file cannot be loaded is
   * still chosen: its texts then come from the fallback language.
   */
  async changeLanguage(language: string): Promise<void> {
    await this.load(language);
    this._switch(language);
  }

  /**
   * Loads a language's texts unless they are at hand or on their way (the start asks for the
   * fallback and the start language at once, often the same); a failure leaves them absent.
   */
  load(language: string): Promise<void> {
    const loader = this._loader;
    if (this._texts.has(language) || !loader) return Promise.resolve();
    let pending = this._loading.get(language);
    if (!pending) {
      pending = loader(language)
        .then(
          (texts) => void this._texts.set(language, texts),
          (error: unknown) => logWarning(`texts of ${language} cannot be loaded`, error),
        )
        .finally(() => this._loading.delete(language));
      this._loading.set(language, pending);
    }
    return pending;
  }

  /** Hears every change of language; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _switch(language: string): void {
    this._language = language;
    this._t = this._translator();
    for (const listener of [...this._listeners]) listener();
  }

  private _translator(): Translate {
    const current = this._texts.get(this._language);
    const fallback = this._texts.get(this.fallbackLanguage);
    // a count of one takes the key's "_one" form ("1 bet line") from the language that has the key
    const pick = (texts: Texts | undefined, key: string, one: boolean) =>
      texts?.[key] === undefined ? undefined : ((one ? texts[`${key}_one`] : undefined) ?? texts[key]);
    return (key, params) => {
      const one = params?.count === 1;
      const text = pick(current, key, one) ?? pick(fallback, key, one) ?? key;
      if (!params) return text;
      return text.replace(PLACEHOLDER, (whole, name: string) =>
        name in params ? String(params[name]) : whole,
      );
    };
  }
}

export const i18n = new Translations('en-US');

const subscribe = (listener: () => void) => i18n.subscribe(listener);
const currentT = () => i18n.t;

/** The translate function for a component, which draws again when the language changes. */
export function useTranslation(): { t: Translate; i18n: Translations } {
  const t = useSyncExternalStore(subscribe, currentT, currentT);
  return { t, i18n };
}
