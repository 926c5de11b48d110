/**
 * Start-up and shell figures of the production build, printed beside the anchors measured on this
 * machine (blank React form 68 KB / Ionic default 314 KB / Ionic tree-shaken 157 KB):
 *   1. start-up JS+CSS, gzip (target at most 170 KB)
 *   2. Lighthouse 12.2.3, mobile preset, on /login (target performance >= 97, LCP <= 2.0 s)
 *   3. time to a usable login form under 4x CPU throttling vs a blank page served the same way
 *      (median of several runs; target within 1.5x)
 *   4. JS heap after 200 branch switches vs after sign-in, both after GC (target < 5 MB)
 * BENCH_SKIP_BUILD=1 reuses zendro/dist. Nothing here asserts; it measures and prints.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { startDemoServer } from 'demo_server';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config.ts';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(appDir, 'dist');
const require = createRequire(import.meta.url);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 200);
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function build(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(distDir, 'index.html'))) return;
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin/vite.js');
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit' });
}

/** Everything index.html makes the browser fetch before the app can draw: scripts, preloads, CSS. */
function startupBytes(): { files: { file: string; gzip: number }[]; total: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
  ].map((match) => match[1]);
  const files = [...new Set(refs)].map((ref) => {
    const bytes = readFileSync(join(distDir, ref.replace(/^\//, '')));
    return { file: ref, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return { files, total: files.reduce((sum, f) => sum + f.gzip, 0) };
}

async function lighthouseLogin(url: string): Promise<{ score: number; lcpMs: number } | { error: string }> {
  try {
    const { launch } = await import('chrome-launcher');
    const lighthouse = (await import('lighthouse')).default;
    const chrome = await launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) return { error: 'no report' };
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? Number.NaN,
      };
    } finally {
      await chrome.kill();
    }
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/** ms from navigation start until the username field is on screen and enabled, under 4x CPU. */
async function timeToForm(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  // Polled on every animation frame; the value is the page's own clock at the first frame it held.
  const ready = await page.waitForFunction(
    () => {
      const input = document.querySelector<HTMLInputElement>('input[name="username"]');
      const box = input?.getBoundingClientRect();
      return input && !input.disabled && box && box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await ready.jsonValue()) as number;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usage.usedSize;
}

// A string, so that the runner's transpiler cannot add helpers the page does not have.
const PRESS_BACK = `(() => {
  const handlers = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', {
    detail: { register: (priority, handler) => handlers.push({ priority, handler }) },
  }));
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
})()`;

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(PRESS_BACK);
}

const BRANCH_ITEMS = [
  'bet',
  'bet_history',
  'report',
  'winning',
  'draw_result',
  'bet_statistics',
  'means',
  'others',
];

/** Signs in, then switches between home and the other branches, each switch showing a page. */
async function branchSwitchMemory(
  page: Page,
  base: string,
): Promise<{ before: number; after: number; switches: number }> {
  await page.goto(`${base}/`);
  await page.locator('input[name="username"]:visible').fill('agent1');
  await page.locator('input[name="password"]:visible').fill(PASSWORD);
  await page.locator('ion-button.korva-login__button:visible').click();
  await page.waitForURL(/\/home$/);
  const dialog = page.locator('[data-testid="announcement-dialog"]:visible');
  const shown = await dialog
    .waitFor({ state: 'visible', timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (shown) {
    await dialog.getByRole('button').first().click();
    await dialog.waitFor({ state: 'hidden' });
  }

  const visit = async (name: string) => {
    await page.locator(`[data-testid="home-item-${name}"]:visible`).click();
    await page.waitForURL((url) => !url.pathname.endsWith('/home'));
    await page.locator('ion-header:visible').first().waitFor();
    await pressBack(page);
    await page.waitForURL(/\/home$/);
  };
  // One round first, so that every branch's root page and chunk exists before the baseline.
  for (const name of BRANCH_ITEMS) await visit(name);
  const before = await heapUsed(page);
  let switches = 0;
  while (switches < SWITCHES) {
    await visit(BRANCH_ITEMS[(switches / 2) % BRANCH_ITEMS.length]);
    switches += 2; // there and back
  }
  await page.waitForTimeout(500);
  return { before, after: await heapUsed(page), switches };
}

async function main(): Promise<void> {
  build();
  const size = startupBytes();
  const blankDir = mkdtempSync(join(tmpdir(), 'korva-blank-'));
  writeFileSync(
    join(blankDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<title>blank</title></head><body><form><input name="username"><input name="password" type="password">' +
      '<button>Login</button></form></body></html>',
  );
  const app = await startDemoServer({ port: 0, staticDir: distDir, log: false });
  const blank = await startDemoServer({ port: 0, staticDir: blankDir, log: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const lh = await lighthouseLogin(`${app.url}/login`);

    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [url, into] of [
        [`${app.url}/login`, appTimes],
        [`${blank.url}/`, blankTimes],
      ] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        into.push(await timeToForm(page, url));
        await context.close();
      }
    }

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const memory = await branchSwitchMemory(await context.newPage(), app.url);
    await context.close();

    const appMedian = median(appTimes);
    const blankMedian = median(blankTimes);
    const lines = [
      '',
      'KORVA start-up figures (production build)',
      '-----------------------------------------',
      `start-up JS+CSS gzip   ${kb(size.total).padStart(10)}   target <= 170 KB   anchors: blank React 68 KB, Ionic tree-shaken 157 KB, Ionic default 314 KB`,
      ...size.files.map((f) => `    ${f.file}  ${kb(f.gzip)}`),
      'error' in lh
        ? `lighthouse /login      failed: ${lh.error}`
        : `lighthouse /login      performance ${lh.score}, LCP ${(lh.lcpMs / 1000).toFixed(2)} s   target >= 97, <= 2.0 s   anchors: blank React 100/1.4 s, Ionic tree-shaken 97/2.1 s`,
      `usable login, 4x CPU   app ${appMedian.toFixed(0)} ms vs blank ${blankMedian.toFixed(0)} ms = ${(appMedian / blankMedian).toFixed(2)}x (median of ${RUNS})   target <= 1.5x`,
      `    app runs   ${appTimes.map((t) => t.toFixed(0)).join(' ')}`,
      `    blank runs ${blankTimes.map((t) => t.toFixed(0)).join(' ')}`,
      `heap after ${memory.switches} switches  ${((memory.after - memory.before) / 1024 / 1024).toFixed(2)} MB above the start (${kb(memory.before)} -> ${kb(memory.after)})   target < 5 MB`,
      '',
    ];
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
