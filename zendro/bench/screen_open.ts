// Opening each home screen, and the settings pages that ask the server as they open, in Chromium
// against the stand-in, which answers at once: from a real touch tap on a home item or a settings
// row (Input.dispatchTouchEvent; the touch's own event time) to the screen usable, i.e.
// its form or list drawn and no loader over it, beside the moment its data arrived, i.e. the end of
// the last API reply that came in before it was usable (the page's own Resource Timing records, same
// clock). Printed per screen as usable / arrival (target <= 1.2x), with the absolute time for a screen
// that asks nothing. Every open is the first of a freshly loaded document (the session survives the
// reload), so the screen's chunks are fetched and run inside the figure. BENCH_SCREEN_ROUNDS sets the
// opens per screen (default 5, median printed), BENCH_SCREENS=a,b only those screens; BENCH_SCREEN_CPU the CPU throttling (default 4x).
// BENCH_TRACE=file.json saves a DevTools trace of one more open of BENCH_TRACE_SCREEN (default others).
// Builds the app first unless BENCH_SKIP_BUILD=1 and a build exists. Nothing here asserts.
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { startDemoServer } from 'demo_server';
import { CHROMIUM_ARGS } from '../playwright.config.ts';
import { chromiumPath, distDir, ensureBuild, signInHome } from './bench_app.ts';
import { median } from './touch_latency.ts';

ensureBuild();

/** A screen: its name, the page a fresh document opens at, what is tapped there, what shows it usable. */
type Screen = readonly [name: string, from: string, tap: string, usable: string];
const home = (name: string, usable: string): Screen => [
  name,
  '/home',
  `[data-testid="home-item-${name}"]`,
  usable,
];
/** Every screen reached from home, then the settings pages that ask the server as they open. */
const ALL_SCREENS: readonly Screen[] = [
  home('bet', '[data-testid="bet-keypad"]'),
  home('bet_history', '.history-form'),
  home('report', '[data-testid="report-form"]'),
  home('winning', '.query-form'),
  home('draw_result', '.result-cell ion-checkbox'),
  home('bet_statistics', '.query-form'),
  home('account_statistics', '[data-testid="account-statistics-text"]'),
  home('transfer', '[data-testid="transfer-p101"]'),
  home('means', '.means-form'),
  home('others', '[data-testid="setting-printing_font_size"]'),
  [
    'account_management',
    '/settings',
    '[data-testid="setting-account_management"]',
    '[data-testid="account-p101"]',
  ],
  [
    'account_detail',
    '/settings/account-management',
    '[data-testid="account-p101"]',
    '[data-testid="status-choice"]',
  ],
  [
    'customize_detail',
    '/settings/bet-customize',
    '[data-testid="customize-sub1"]',
    '[data-testid^="choice-"]',
  ],
];
// BENCH_SCREENS=a,b opens only those.
const only = process.env.BENCH_SCREENS?.split(',');
const SCREENS = only ? ALL_SCREENS.filter(([name]) => only.includes(name)) : ALL_SCREENS;
const ROUNDS = Number(process.env.BENCH_SCREEN_ROUNDS ?? 5);
const CPU = Number(process.env.BENCH_SCREEN_CPU ?? 4);

interface Open {
  /** Tap to usable, ms. */
  usable: number;
  /** Tap to the end of the last API reply before usable, ms; undefined when the screen asked nothing. */
  arrival?: number;
  /** Tap to the start of the screen's first API request, ms; undefined when it asked nothing. */
  requestStart?: number;
  requests: number;
  scripts: number;
  /** API replies of this open that ended after the screen was usable (not waited for), by path. */
  late: string[];
}

// Runs in the page: notes the touch's time, then checks every frame whether the screen is usable and
// reads the page's own resource records up to then. A string, so the transpiler adds no helpers.
const ARM = `(() => {
  window.__tapAt = undefined;
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(10000);
  window.addEventListener('touchstart', (e) => { window.__tapAt ??= e.timeStamp; }, { capture: true, passive: true, once: true });
})()`;

const LATE = `performance.getEntriesByType('resource')
  .filter((r) => r.startTime >= window.__tapAt && r.responseEnd > window.__usableAt)
  .map((r) => new URL(r.name).pathname)
  .filter((p) => p.startsWith('/api/'))`;

const WAIT_USABLE = (selector: string) => `new Promise((resolve, reject) => {
  const shown = (el) => el.checkVisibility();
  const give_up = setTimeout(() => reject(new Error('not usable in 20 s: ${selector}')), 20000);
  const check = () => {
    const ready = [...document.querySelectorAll(${JSON.stringify(selector)})].some(shown) &&
      ![...document.querySelectorAll('.korva-loader__veil, [data-testid="load-spinner"]')].some(shown);
    if (!ready || window.__tapAt === undefined) return requestAnimationFrame(check);
    clearTimeout(give_up);
    const usable = performance.now();
    const entries = performance.getEntriesByType('resource').filter((r) => r.startTime >= window.__tapAt);
    const api = entries.filter((r) => new URL(r.name).pathname.startsWith('/api/') && r.responseEnd <= usable);
    window.__usableAt = usable;
    const asked = entries.filter((r) => new URL(r.name).pathname.startsWith('/api/'));
    resolve({
      requestStart: asked.length ? Math.min(...asked.map((r) => r.startTime)) - window.__tapAt : undefined,
      usable: usable - window.__tapAt,
      arrival: api.length ? Math.max(...api.map((r) => r.responseEnd)) - window.__tapAt : undefined,
      requests: api.length,
      scripts: entries.filter((r) => new URL(r.name).pathname.endsWith('.js')).length,
      late: [],
    });
  };
  requestAnimationFrame(check);
})`;

/** A fresh document at `from`, with nothing of its own still loading and no dialog over it. */
async function freshPage(page: Page, base: string, from: string): Promise<void> {
  await page.goto(`${base}${from}`);
  await page.waitForLoadState('networkidle');
  const dialog = page.locator('[data-testid="announcement-dialog"]:visible');
  if (await dialog.isVisible()) {
    await dialog.getByRole('button').first().click();
    await dialog.waitFor({ state: 'hidden' });
  }
}

async function openOnce(page: Page, cdp: CDPSession, [name, , tap, selector]: Screen): Promise<Open> {
  const item = page.locator(`${tap}:visible`);
  await item.scrollIntoViewIfNeeded();
  const box = await item.boundingBox();
  if (!box) throw new Error(`nothing to tap for ${name}`);
  await page.evaluate(ARM);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  try {
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const open = (await page.evaluate(WAIT_USABLE(selector))) as Open;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await quiet(page);
    open.late = (await page.evaluate(LATE)) as string[];
    return open;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Requests the page has sent and not yet seen answered, for waiting until it asks nothing more. */
const inFlight = new Set<unknown>();
function trackRequests(page: Page): void {
  page.on('request', (r) => inFlight.add(r));
  page.on('requestfinished', (r) => inFlight.delete(r));
  page.on('requestfailed', (r) => inFlight.delete(r));
}

/** Until no request has been open for 300 ms (a reply that starts another request counts as busy). */
async function quiet(page: Page): Promise<void> {
  let idleSince = Date.now();
  while (Date.now() - idleSince < 300) {
    if (inFlight.size > 0) idleSince = Date.now();
    await page.waitForTimeout(50);
  }
}

const server = await startDemoServer({ port: 0, staticDir: distDir, log: false });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  trackRequests(page);
  await signInHome(page, server.url);

  const opens = new Map<string, Open[]>(SCREENS.map(([name]) => [name, []]));
  // Screens take turns within a round, so that the machine's load falls on all of them alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const screen of SCREENS) {
      await freshPage(page, server.url, screen[1]);
      opens.get(screen[0])?.push(await openOnce(page, cdp, screen));
    }
  }

  if (process.env.BENCH_TRACE) {
    const name = process.env.BENCH_TRACE_SCREEN ?? 'others';
    const screen = ALL_SCREENS.find(([n]) => n === name);
    if (!screen) throw new Error(`no screen ${name}`);
    await freshPage(page, server.url, screen[1]);
    await browser.startTracing(page, { path: process.env.BENCH_TRACE, screenshots: false });
    await openOnce(page, cdp, screen);
    await browser.stopTracing();
  }

  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const rows = SCREENS.map(([name]) => {
    const runs = opens.get(name) ?? [];
    const asked = runs.filter((r) => r.arrival !== undefined);
    const ratio =
      asked.length === runs.length ? median(asked.map((r) => r.usable / (r.arrival ?? 1))) : undefined;
    return { name, runs, ratio, usable: median(runs.map((r) => r.usable)) };
  });
  console.log(
    `\nscreens from a tap (home, or the settings page before them), ${CPU}x CPU, first open of a fresh document, medians of ${ROUNDS} (target usable <= 1.2x of data arrival; a screen that asks on open: tap → request start <= 30 ms)`,
  );
  for (const row of rows) {
    const arrival = row.runs.every((r) => r.arrival !== undefined)
      ? median(row.runs.map((r) => r.arrival ?? 0))
      : undefined;
    const figure =
      row.ratio === undefined
        ? `usable ${ms(row.usable)} (no request${row.runs.some((r) => r.arrival !== undefined) ? ' in some opens' : ''})`
        : `usable ${ms(row.usable)}, data ${ms(arrival ?? 0)} = ${row.ratio.toFixed(2)}x`;
    const starts = row.runs.flatMap((r) => (r.requestStart === undefined ? [] : [r.requestStart]));
    const start = starts.length ? `tap → request start ${ms(median(starts))}, ` : '';
    const requests = median(row.runs.map((r) => r.requests));
    const scripts = median(row.runs.map((r) => r.scripts));
    const late = [...new Set(row.runs.flatMap((r) => r.late))];
    console.log(
      `  ${row.name.padEnd(19)} ${start}${figure.padEnd(44)} ${requests} API replies, ${scripts} scripts fetched${late.length ? `; after usable: ${late.join(' ')}` : ''}; runs ${row.runs
        .map((r) =>
          r.arrival === undefined ? ms(r.usable) : `${r.usable.toFixed(0)}/${r.arrival.toFixed(0)}`,
        )
        .join(' ')}`,
    );
  }
  const withData = rows.filter((r) => r.ratio !== undefined);
  const slowest = withData.reduce((a, b) => ((b.ratio ?? 0) > (a.ratio ?? 0) ? b : a), withData[0]);
  if (slowest) console.log(`  slowest against its data: ${slowest.name} ${slowest.ratio?.toFixed(2)}x`);
  const slowestAbs = rows.reduce((a, b) => (b.usable > a.usable ? b : a));
  console.log(`  slowest to usable: ${slowestAbs.name} ${ms(slowestAbs.usable)}`);
} finally {
  await browser.close();
  await server.close();
}
