// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MenuOption } from '../common/widgets/menu_option.ts';
import { Constants } from './constants.ts';

/**
 * The folder above this one is both the root of the source scan and the base of the translation
 * path.
 */
const appDir = join(import.meta.dirname, '..');
const translationsDir = join(appDir, 'public', 'assets', 'translations');
/**
 * en-US is the reference the others are compared with. A locale added here also needs its JSON
 * file and, by the type of SCRIPTS, its own script.
 */
const LOCALES = ['en-US', 'zh-CN', 'th-TH', 'my-MY'] as const;

// The script each translation must be written in, so that an English copy cannot pass as a translation.
const SCRIPTS: Record<Exclude<(typeof LOCALES)[number], 'en-US'>, RegExp> = {
  'zh-CN': /\p{Script=Han}/u,
  'th-TH': /\p{Script=Thai}/u,
  'my-MY': /\p{Script=Myanmar}/u,
};

const rawFiles = Object.fromEntries(
  LOCALES.map((locale) => [locale, readFileSync(join(translationsDir, `${locale}.json`), 'utf8')]),
) as Record<(typeof LOCALES)[number], string>;
/**
 * Parsed while the module loads, so malformed JSON stops the file before any test. Values stay
 * `unknown` because nothing has yet shown them to be texts.
 */
const files = Object.fromEntries(
  LOCALES.map((locale) => [locale, JSON.parse(rawFiles[locale]) as Record<string, unknown>]),
) as Record<(typeof LOCALES)[number], Record<string, unknown>>;
const english = files['en-US'];

/** Object keys of a JSON text in order of appearance, duplicates included (JSON.parse drops them). */
function rawKeys(json: string): string[] {
  const keys: string[] = [];
  // Each quoted string is consumed whole, escapes included, so a colon or quote inside a value
  // cannot pass for a key: `{"a": "b: c"}` yields only `a`.
  for (const match of json.matchAll(/"((?:[^"\\]|\\.)*)"(\s*:)?/g)) {
    // Decoding the quoted text makes an escaped key equal to the same key written plainly.
    if (match[2]) keys.push(JSON.parse(`"${match[1]}"`) as string);
  }
  return keys;
}

/**
 * Sorted, because a translation may need another word order; repeats stay, so the count has to
 * match too. `{{name}} has {{ count }}` gives count, name.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();

/**
 * Translation keys written literally in source text: `t('key')`, `i18n.t("key")`, `` t(`key`) ``,
 * `<Trans i18nKey="key">`, and table fields named for a key (`labelKey: 'key'`, `titleKey: 'key'`, …).
 */
export function literalKeys(source: string): string[] {
  // Group 1 is the opening quote and group 2 the text up to the same quote. `$` is excluded from
  // the text, so a template with a `${...}` part is not taken for a literal key, and the
  // lookbehind keeps `get(` and `$t(` from counting as `t(`.
  const patterns = [
    /(?<![\w$])t\(\s*(['"`])((?:(?!\1)[^\\$\n])+)\1/g,
    /\bi18nKey=\{?\s*(['"`])((?:(?!\1)[^\\$\n])+)\1/g,
    /\b(?:i18n|label|title|subtitle|name|message|text|hint|translation)Key\s*:\s*(['"`])((?:(?!\1)[^\\$\n])+)\1/g,
  ];
  // Keys come grouped by pattern, not in source order, and repeats are kept.
  return patterns.flatMap((pattern) => [...source.matchAll(pattern)].map((m) => m[2]));
}

function sourceFiles(dir: string): string[] {
  // Matched by bare folder name, so these are skipped at any depth.
  const skipDirs = new Set(['node_modules', 'dist', 'android', 'ios', 'e2e', 'public', 'test', 'coverage']);
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory())
      return skipDirs.has(name) || name.startsWith('.') ? [] : sourceFiles(full);
    // Test files are left out because their sample strings, like those at the end of this one,
    // would count as keys in use.
    return /\.tsx?$/.test(name) && !/\.(test|e2e)\.tsx?$/.test(name) ? [full] : [];
  });
}

const hasKey = (file: Record<string, unknown>, key: string) => key in file;

describe('translation files', () => {
  it('hold the same keys in the same order, each once', () => {
    const englishKeys = rawKeys(rawFiles['en-US']);
    // An empty scan would let the comparisons below pass without checking anything.
    expect(englishKeys.length).toBeGreaterThan(0);
    for (const locale of LOCALES) {
      const keys = rawKeys(rawFiles[locale]);
      // Keeps the second and later occurrences. This runs before the full comparison, so a
      // repeated key is reported as such rather than as a general difference.
      expect(
        keys.filter((key, i) => keys.indexOf(key) !== i),
        `${locale}: duplicate keys`,
      ).toEqual([]);
      expect(keys, `${locale}: keys differ from en-US`).toEqual(englishKeys);
    }
  });

  it('use snake_case keys', () => {
    // `bet_4d` passes; `4d_bet`, `Bet` and `bet__type` do not.
    expect(Object.keys(english).filter((key) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(key))).toEqual([]);
  });

  it.each(LOCALES)('%s has a non-blank text for every key, with the placeholders of en-US', (locale) => {
    const file = files[locale];
    const blank = Object.keys(file).filter(
      (key) => typeof file[key] !== 'string' || !String(file[key]).trim(),
    );
    expect(blank, `${locale}: empty or non-text values`).toEqual([]);
    // A key the locale lacks counts as a text without placeholders, so it shows up here only if
    // the English text has some.
    const mismatched = Object.keys(english).filter(
      (key) => placeholders(String(file[key] ?? '')).join() !== placeholders(String(english[key])).join(),
    );
    expect(mismatched, `${locale}: placeholders differ from en-US`).toEqual([]);
  });

  it.each(Object.entries(SCRIPTS))(
    '%s is written in its own script, not copied from English',
    (locale, script) => {
      const file = files[locale as keyof typeof SCRIPTS];
      // One character of the script is enough, so a text may mix in Latin names or digits; a text
      // with none of it is listed.
      expect(Object.keys(file).filter((key) => !script.test(String(file[key])))).toEqual([]);
    },
  );
});

describe('keys used in the code', () => {
  it('every literal key in the source exists in all four files', () => {
    const sources = sourceFiles(appDir);
    // A wrong root folder would find no files and so no missing keys; this makes that fail.
    expect(sources.length).toBeGreaterThan(0);
    const missing: string[] = [];
    for (const path of sources) {
      const text = readFileSync(path, 'utf8');
      // The set reports a key once per file however often the file uses it.
      for (const key of new Set(literalKeys(text))) {
        // Gaps are collected across all files, so one failing run lists them together with the
        // locales concerned.
        const absentIn = LOCALES.filter((locale) => !hasKey(files[locale], key));
        if (absentIn.length)
          missing.push(`${relative(appDir, path)}: '${key}' (missing in ${absentIn.join(', ')})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('every key of the home, drawer, settings and detail-menu tables exists in all four files', () => {
    // These tables hold keys in fields such as `name` and `subtitle`, which the literal scan does
    // not match, so the keys are taken from the loaded values instead.
    const keys = [
      ...Constants.homeItems.flatMap((item) => [item.name, item.subtitle]),
      ...Constants.drawerItems.map((item) => item.name),
      ...Constants.settings.flatMap((item) => [item.title, item.subtitle]),
      ...MenuOption.values.map((option) => option.labelKey),
    ];
    expect(keys.length).toBeGreaterThan(0);
    const missing = keys.filter((key) => LOCALES.some((locale) => !hasKey(files[locale], key)));
    expect(missing).toEqual([]);
  });
});

describe('literal key scanner', () => {
  it.each([
    ["const { t } = useTranslation(); t('bet_history')", ['bet_history']],
    ['i18n.t("logout_title", { user })', ['logout_title']],
    ['i18n.t(`welcome`)', ['welcome']],
    ["title={t( 'report' )} label={t('all')}", ['report', 'all']],
    ['<Trans i18nKey="no_data" />', ['no_data']],
    ['{ labelKey: \'void_bet\', titleKey: "rebuy" }', ['void_bet', 'rebuy']],
    // Not keys: dynamic keys, other calls ending in t, untranslated fields.
    // biome-ignore lint/suspicious/noTemplateCurlyInString: source text of a dynamic key
    ["t(`bet_${kind}`); t(item.name); get('Username'); set(\"x\"); format(d, 'yyyy-MM-dd')", []],
    ["{ pageKey: 'Home', name: 'ALL', title: 'KORVA' }; Object.t2('x'); $t('y')", []],
  ])('%s', (source, keys) => {
    // The order counts as well; the empty lists prove that look-alikes are left alone.
    expect(literalKeys(source)).toEqual(keys);
  });
});
