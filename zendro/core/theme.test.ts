// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Red, green and blue run from 0 to 255 and alpha from 0 to 1. Blended colours keep fractional
 * channels; nothing is rounded before the contrast is measured.
 */
type Rgba = [number, number, number, number];
/**
 * Keys keep their leading dashes. Values are the raw text from the stylesheet, so one may still be
 * a `var(...)` reference until `resolveColor` follows it.
 */
type Vars = Record<string, string>;

/** The custom properties of theme.css: the light `:root`, and the dark one laid over it. */
function readTheme(text: string): { light: Vars; dark: Vars } {
  // Comments go first, so that a commented-out declaration is not read as a real one and a brace
  // inside a comment cannot end a block early.
  const plain = text.replace(/\/\*[\s\S]*?\*\//g, '');
  // Matches only when `:root` is the first rule inside the media block.
  const dark = /@media \(prefers-color-scheme: dark\)\s*\{\s*:root\s*\{([^}]*)\}/.exec(plain);
  // The first `:root` that starts a line wins, indented or not, so the light block has to stand
  // before the dark media block.
  const light = /^\s*:root\s*\{([^}]*)\}/m.exec(plain);
  if (!light || !dark) throw new Error('theme.css has no light or no dark :root block');
  // A declaration counts only with its closing semicolon, and of two with the same name the later
  // one holds.
  const vars = (body: string): Vars =>
    Object.fromEntries([...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
  const base = vars(light[1]);
  // References are still unresolved here, so a light token that points at another one picks up the
  // dark value of its target.
  return { light: base, dark: { ...base, ...vars(dark[1]) } };
}

/**
 * Reads three- or six-digit hex and comma-separated `rgb()`/`rgba()` with whole-number channels.
 * Any other notation throws, so an unreadable token fails its test instead of being measured
 * wrongly.
 */
function parseColor(text: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    // Short hex doubles each digit: `#abc` becomes `aabbcc`.
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    // Each pair of digits is one channel and hex is opaque: `#e53935` gives 229, 57, 53 and alpha
    // 1.
    return [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16)).concat(1) as Rgba;
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(text);
  // The captured alpha is still text here, so "0" counts as present and stays fully transparent;
  // only a missing alpha becomes 1.
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] ? Number(rgba[4]) : 1];
  throw new Error(`not a colour this check reads: ${text}`);
}

/** A token's colour, following `var(--other)`; a literal colour stands for itself. */
function resolveColor(vars: Vars, token: string): Rgba {
  let value = token;
  for (let depth = 0; value.startsWith('--') || value.startsWith('var('); depth++) {
    // Everything between the parentheses is taken as the name, so a `var()` with a fallback value
    // finds no entry and throws.
    const name = value.startsWith('var(') ? value.slice(4, -1).trim() : value;
    const next = vars[name];
    // The depth limit ends a circle of references, which would otherwise loop forever.
    if (next === undefined || depth > 10) throw new Error(`${name} is not set`);
    value = next;
  }
  return parseColor(value);
}

/** Lays translucent colours over the ones below them, down to an opaque one. */
function flatten(layers: Rgba[]): Rgba {
  // Opaque white lies under every stack, so the result is opaque even when the lowest layer given
  // is translucent.
  let below: Rgba = [255, 255, 255, 1];
  // Layers come topmost first but are blended from the bottom up; the copy keeps `reverse` from
  // reordering the caller's array. Black at 0.54 over white leaves 255 × 0.46 = 117.3, and black
  // at 0.4 over that leaves 70.38.
  for (const [r, g, b, a] of [...layers].reverse())
    below = [r * a + below[0] * (1 - a), g * a + below[1] * (1 - a), b * a + below[2] * (1 - a), 1];
  return below;
}

/**
 * Relative luminance, from 0 for black to 1 for white. Alpha is ignored, so colours must be
 * flattened first.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG 2 contrast of `fg` over the stacked background `bg` (topmost first). */
function contrastRatio(fg: Rgba, bg: Rgba[]): number {
  const back = flatten(bg);
  // A translucent foreground is blended with its background before it is measured.
  const front = flatten([fg, back]);
  // Sorting puts the lighter colour on top of the fraction, so the ratio is at least 1 whichever
  // side is darker. Black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(front), luminance(back)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Read while the module loads, because the tests below are generated from `themes`; a missing
 * block therefore stops the whole file.
 */
const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');
const themes = readTheme(css);

/** Normal text needs 4.5:1; large text (24 px, or 18.66 px bold) and icons or control marks 3:1. */
const TEXT = 4.5;
const LARGE = 3;

/**
 * Every foreground the screens draw on a background, by token. A translucent background is laid over
 * the ones that follow it (the announcement panel over the scrim over the brightest page).
 */
const PAIRS: { what: string; fg: string; bg: string[]; min: number; only?: 'light' | 'dark' }[] = [
  { what: 'body text', fg: '--korva-text', bg: ['--korva-surface'], min: TEXT },
  { what: 'body text on a raised surface', fg: '--korva-text', bg: ['--korva-surface-raised'], min: TEXT },
  { what: 'SMS panel text', fg: '--korva-text', bg: ['--korva-surface-sunken'], min: TEXT },
  { what: 'grey subtitles', fg: '--korva-muted', bg: ['--korva-surface'], min: TEXT },
  { what: 'grey on a raised surface', fg: '--korva-muted', bg: ['--korva-surface-raised'], min: TEXT },
  { what: 'grey in the SMS panel', fg: '--korva-muted', bg: ['--korva-surface-sunken'], min: TEXT },
  { what: 'app bar and solid buttons', fg: '--korva-on-accent', bg: ['--korva-accent'], min: TEXT },
  {
    what: 'Ionic primary contrast',
    fg: '--ion-color-primary-contrast',
    bg: ['--ion-color-primary'],
    min: TEXT,
  },
  { what: 'toolbar text', fg: '--ion-toolbar-color', bg: ['--ion-toolbar-background'], min: TEXT },
  { what: 'red text (void, cancelled)', fg: '--korva-accent-text', bg: ['--korva-surface'], min: TEXT },
  {
    what: 'red text in dialogs and calendar',
    fg: '--korva-accent-text',
    bg: ['--korva-surface-raised'],
    min: TEXT,
  },
  { what: 'red in the SMS panel', fg: '--korva-accent-text', bg: ['--korva-surface-sunken'], min: TEXT },
  { what: 'calendar chosen day', fg: '--korva-on-accent-text', bg: ['--korva-accent-text'], min: TEXT },
  { what: 'voidable numbers', fg: '--korva-link', bg: ['--korva-surface'], min: TEXT },
  { what: 'home icons', fg: '--korva-icon-tint', bg: ['--korva-surface'], min: LARGE },
  { what: 'ticks and the chosen flag', fg: '--korva-success', bg: ['--korva-surface'], min: LARGE },
  { what: 'field outline', fg: '--korva-outline', bg: ['--korva-surface'], min: LARGE },
  { what: 'running messages', fg: '--korva-marquee-color', bg: ['--korva-marquee-bg'], min: TEXT },
  { what: 'keypad keys', fg: '--korva-key-text', bg: ['--korva-key-bg'], min: TEXT },
  { what: 'keypad grey keys', fg: '--korva-key-muted', bg: ['--korva-key-bg'], min: TEXT },
  { what: 'keypad chosen type', fg: '--korva-key-selected-text', bg: ['--korva-key-selected-bg'], min: TEXT },
  { what: 'keypad Bet key', fg: '--korva-on-accent', bg: ['--korva-accent'], min: TEXT },
  { what: 'a resting field label', fg: '--korva-muted', bg: ['--korva-surface'], min: TEXT },
  { what: 'a resting label in a dialog', fg: '--korva-muted', bg: ['--korva-surface-raised'], min: TEXT },
  { what: 'a focused field label', fg: '--korva-accent-text', bg: ['--korva-surface'], min: TEXT },
  {
    what: 'a focused label in a dialog',
    fg: '--korva-accent-text',
    bg: ['--korva-surface-raised'],
    min: TEXT,
  },
  // dark only: in light the white panel and its shadow stand off the dimmed page
  {
    what: 'an overlay edge against the dimmed page',
    fg: '--korva-overlay-edge',
    bg: ['--korva-overlay-scrim', '--korva-surface'],
    min: LARGE,
    only: 'dark',
  },
  {
    what: 'announcement over a white page',
    fg: '--korva-dialog-text',
    bg: ['--korva-dialog-panel', '--korva-scrim', '#ffffff'],
    min: TEXT,
  },
];

describe('theme contrast', () => {
  it('reads both themes with their own values', () => {
    expect(resolveColor(themes.light, '--korva-surface')).toEqual(parseColor('#ffffff'));
    expect(resolveColor(themes.dark, '--korva-surface')).toEqual(parseColor('#121212'));
    // dark inherits what it does not set
    expect(resolveColor(themes.dark, '--korva-scrim')).toEqual(parseColor('rgba(0, 0, 0, 0.54)'));
  });

  // The rows under the announcement must not read through its panel (black text on a white row).
  it.each(Object.entries(themes))('%s: the page under the announcement panel does not show', (_, theme) => {
    // The colour a row of the page ends up with once the scrim and then the panel lie over it.
    const under = (row: string) =>
      flatten(['--korva-dialog-panel', '--korva-scrim', row].map((t) => resolveColor(theme, t)));
    // Contrast between two covered rows: 1 means they cannot be told apart.
    const ghost = (fg: Rgba, bg: Rgba) => contrastRatio(fg, [bg]);
    expect(ghost(under('#000000'), under('#ffffff'))).toBeLessThan(1.25);
    // what the given 40 % panel let through
    const old = (row: string) =>
      flatten([parseColor('rgba(0, 0, 0, 0.4)'), parseColor('rgba(0, 0, 0, 0.54)'), parseColor(row)]);
    // Shows that the measure does catch a see-through panel: the black row stays 0, the white one
    // becomes 70.38, and their contrast is about 2.24.
    expect(ghost(old('#000000'), old('#ffffff'))).toBeGreaterThan(2);
  });

  for (const [name, theme] of Object.entries(themes)) {
    // Pairs marked `only` run in that theme alone; the others run in both.
    it.each(PAIRS.filter((pair) => !pair.only || pair.only === name))(
      `${name}: $what is at least $min:1`,
      ({ fg, bg, min }) => {
        // Literal colours in `bg`, such as `#ffffff`, pass through `resolveColor` unchanged.
        const layers: Rgba[] = bg.map((token) => resolveColor(theme, token));
        expect(contrastRatio(resolveColor(theme, fg), layers)).toBeGreaterThanOrEqual(min);
      },
    );
  }
});

// Checks the arithmetic against fixed ratios, apart from the stylesheet, so a failure here points
// at the helpers and not at a theme colour.
describe('contrastRatio', () => {
  it.each([
    ['#ffffff', ['#000000'], 21],
    ['#ffffff', ['#e53935'], 4.23],
    ['#e53935', ['#121212'], 4.43],
    ['#767676', ['#ffffff'], 4.54],
    ['#ffffff', ['rgba(0, 0, 0, 0.4)', 'rgba(0, 0, 0, 0.54)', '#ffffff'], 9.38],
  ])('%s on %j is %d:1', (fg, bg, ratio) => {
    // Two decimals means within 0.005 of the listed ratio.
    expect(contrastRatio(parseColor(fg), bg.map(parseColor))).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour it cannot read rather than guessing', () => {
    expect(() => parseColor('color-mix(in srgb, red, blue)')).toThrow(/colour/);
    // The error names `--b`, the reference that leads nowhere, and not the token first asked for.
    expect(() => resolveColor({ '--a': 'var(--b)' }, '--a')).toThrow(/--b/);
  });
});
