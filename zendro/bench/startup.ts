/**
 * Start-up and shell figures of the production build, printed beside the anchors measured on this
 * machine (blank React form 68 KB / Ionic default 314 KB / Ionic tree-shaken 157 KB):
 *   1. start-up JS+CSS, gzip: every script and style sheet the browser fetched before the login form
 *      was usable (target at most 170 KB), with the largest modules of those chunks
 *   2. Lighthouse 12.2.3, mobile preset, on /login, median of LH_RUNS (default 7; target performance >= 97,
 *      LCP <= 2.0 s), and its main-thread work (mainthread-work-breakdown) and LCP beside the blank React form's
 *   3. time to a usable login form under 4x CPU throttling vs the blank React login form of the anchors,
 *      served the same way (median of several runs; target within 1.5x), and for scale vs a form of
 *      plain HTML, which no script-drawn form comes near
 *   4. JS heap after 200 branch switches vs after sign-in, both after GC (target < 5 MB)
 * The builds go to folders of their own (BENCH_DIST, default in the temp folder), so that an e2e run
 * serving zendro/dist is not disturbed; BENCH_SKIP_BUILD=1 reuses them. Nothing here asserts.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { startDemoServer } from 'demo_server';
import { type Plugin, build as viteBuild } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config.ts';
import { signInHome } from './bench_app.ts';

const benchDir = dirname(fileURLToPath(import.meta.url));
const appDir = join(benchDir, '..');
const distDir = process.env.BENCH_DIST ?? join(tmpdir(), 'korva-bench-app');
const blankReactDir = join(tmpdir(), 'korva-bench-blank-react');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The blank form's main-thread figure swings by a third between runs, and by nearly half between
// runs of one bench (127–224 ms): seven interleaved pairs keep the ratio of medians from following
// one or two of them.
const LH_RUNS = Number(process.env.LH_RUNS ?? 7);
const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 200);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Modules of each built chunk (file name → [module id, rendered bytes]), for the listing. */
type ChunkModules = Map<string, [string, number][]>;

function chunkLister(into: ChunkModules): Plugin {
  return {
    name: 'korva-bench-chunks',
    generateBundle(_options, bundle) {
      for (const [file, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const modules = Object.entries(chunk.modules).map(
          ([id, info]) =>
            [id.replace(/^.*node_modules\//, '').replace(`${appDir}/`, ''), info.renderedLength] as [
              string,
              number,
            ],
        );
        into.set(file, modules);
      }
    },
  };
}

async function build(): Promise<ChunkModules> {
  const chunks: ChunkModules = new Map();
  const skip = process.env.BENCH_SKIP_BUILD === '1';
  if (!(skip && existsSync(join(distDir, 'index.html')))) {
    await viteBuild({
      root: appDir,
      configFile: join(appDir, 'vite.config.ts'),
      logLevel: 'warn',
      plugins: [chunkLister(chunks)],
      build: { outDir: distDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
    });
  }
  if (!(skip && existsSync(join(blankReactDir, 'index.html')))) {
    await viteBuild({
      root: join(benchDir, 'blank_form'),
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: blankReactDir, emptyOutDir: true, target: 'es2022' },
    });
  }
  return chunks;
}

const gzipOf = (dir: string, ref: string) =>
  gzipSync(readFileSync(join(dir, new URL(ref, 'http://x/').pathname.replace(/^\//, ''))), { level: 9 })
    .length;

/** Scripts and style sheets that index.html itself names. */
function htmlRefs(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [
    ...new Set(
      [
        ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
        ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
      ].map((match) => match[1]),
    ),
  ];
}

/** Every script and style sheet of the build fetched from navigation until the form is usable. */
async function fetchedBeforeForm(page: Page, url: string): Promise<string[]> {
  const fetched = new Set<string>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(?:js|css)$/.test(path)) fetched.add(path);
  });
  await timeToForm(page, url, 1);
  return [...fetched];
}

interface LighthouseFigures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  /** Main-thread work of the whole load (script, style, layout, parse, GC), under the preset's 4x CPU. */
  mainThreadMs: number;
  /** The same by Lighthouse's kind of work (`scriptEvaluation`, `styleLayout`, `other`, …). */
  mainThreadByKind: Record<string, number>;
  /**
   * The same kinds by the thread's own clock (CPU time, scaled by the preset's 4x as Lighthouse
   * scales its wall times): a busy machine stretches a task's wall time, not the work in it.
   */
  cpuByKind: Record<string, number>;
}

/** Lighthouse's own task tree of the trace, each task's own CPU time summed by its kind. */
async function cpuKinds(trace: unknown): Promise<Record<string, number>> {
  const { TraceProcessor } = await import('lighthouse/core/lib/tracehouse/trace-processor.js');
  const { MainThreadTasks } = await import('lighthouse/core/lib/tracehouse/main-thread-tasks.js');
  const processed = await TraceProcessor.processTrace(trace as never);
  const { mainThreadEvents, frames, timestamps } = processed;
  const tasks = MainThreadTasks.getMainThreadTasks(
    mainThreadEvents,
    frames,
    timestamps.traceEnd,
    timestamps.timeOrigin,
  );
  const kinds: Record<string, number> = {};
  const cpu = (event: object) => (event as { tdur?: number }).tdur ?? 0;
  for (const task of tasks) {
    const own = cpu(task.event) - task.children.reduce((sum, child) => sum + cpu(child.event), 0);
    kinds[task.group.id] = (kinds[task.group.id] ?? 0) + (Math.max(0, own) / 1000) * CPU_SLOWDOWN;
  }
  return kinds;
}

/** The mobile preset's CPU slowdown, by which Lighthouse scales the main-thread times it reports. */
const CPU_SLOWDOWN = 4;

function byKind(details: unknown): Record<string, number> {
  const items = (details as { items?: { group?: string; duration?: number }[] } | undefined)?.items ?? [];
  const kinds: Record<string, number> = {};
  for (const { group, duration } of items) if (group) kinds[group] = (kinds[group] ?? 0) + (duration ?? 0);
  return kinds;
}

/**
 * Medians by kind of work, largest first. Nearly all of the spread between runs is in `other`
 * (tasks that Lighthouse files under no kind), the page's own script, style and paint staying put.
 */
function kindsText(runs: LighthouseFigures[]): string {
  const kinds = [...new Set(runs.flatMap((r) => Object.keys(r.mainThreadByKind)))];
  return kinds
    .map((kind) => [kind, median(runs.map((r) => r.mainThreadByKind[kind] ?? 0))] as const)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
    .join(', ');
}

async function lighthouseLogin(url: string): Promise<LighthouseFigures | { error: string }> {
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
        // What the score loses when FCP, LCP and layout shift are fine.
        tbtMs: lhr.audits['total-blocking-time'].numericValue ?? Number.NaN,
        mainThreadMs: lhr.audits['mainthread-work-breakdown'].numericValue ?? Number.NaN,
        mainThreadByKind: byKind(lhr.audits['mainthread-work-breakdown'].details),
        cpuByKind: await cpuKinds(result.artifacts.Trace),
      };
    } finally {
      await chrome.kill();
    }
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

// Runs in the page before any of its own scripts: checks on every animation frame whether the user
// name field is on screen, enabled and not covered (a loader over it does not count), and notes the
// page's own clock at the first frame it is. Checking from inside the page keeps the harness's own
// script injection, slow under throttling, out of the figure. A string, so that the runner's
// transpiler adds no helpers.
const FORM_PROBE = `(() => {
  const check = () => {
    const input = document.querySelector('input[name="username"]');
    const box = input && input.getBoundingClientRect();
    if (input && !input.disabled && box.width > 0 && box.height > 0) {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const field = input.closest('ion-input') || input;
      if (hit && (hit === input || field.contains(hit))) {
        window.__korvaFormAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** ms from navigation start until the username field is usable, under `rate`x CPU. */
async function timeToForm(page: Page, url: string, rate = 4): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript({ content: FORM_PROBE });
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await page.waitForFunction(
    () => (window as unknown as { __korvaFormAt?: number }).__korvaFormAt,
    null,
    { polling: 100, timeout: 60_000 },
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
  await signInHome(page, base);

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
  const chunks = await build();
  const blankDir = mkdtempSync(join(tmpdir(), 'korva-blank-'));
  writeFileSync(
    join(blankDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<title>blank</title></head><body><form><input name="username"><input name="password" type="password">' +
      '<button>Login</button></form></body></html>',
  );
  const app = await startDemoServer({ port: 0, staticDir: distDir, log: false });
  const blank = await startDemoServer({ port: 0, staticDir: blankDir, log: false });
  const blankReact = await startDemoServer({ port: 0, staticDir: blankReactDir, log: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const fresh = async () => (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  try {
    const fetchPage = await fresh();
    const fetched = await fetchedBeforeForm(fetchPage, `${app.url}/login`);
    await fetchPage.context().close();
    const startup = [...new Set([...htmlRefs(distDir), ...fetched])].map((ref) => ({
      ref,
      gzip: gzipOf(distDir, ref),
      named: htmlRefs(distDir).includes(ref),
    }));
    const startupTotal = startup.reduce((sum, f) => sum + f.gzip, 0);
    const blankReactBytes = htmlRefs(blankReactDir).reduce((sum, ref) => sum + gzipOf(blankReactDir, ref), 0);

    const lighthouseRuns: LighthouseFigures[] = [];
    // The blank React form in turn with the app, so that the machine's load falls on both alike.
    const blankReactRuns: LighthouseFigures[] = [];
    let lighthouseError = '';
    for (let i = 0; i < LH_RUNS; i++) {
      const result = await lighthouseLogin(`${app.url}/login`);
      if ('error' in result) lighthouseError = result.error;
      else lighthouseRuns.push(result);
      const floor = await lighthouseLogin(`${blankReact.url}/`);
      if (!('error' in floor)) blankReactRuns.push(floor);
    }

    const times: Record<'app' | 'blank' | 'react', number[]> = { app: [], blank: [], react: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const [url, into] of [
        [`${app.url}/login`, times.app],
        [`${blank.url}/`, times.blank],
        [`${blankReact.url}/`, times.react],
      ] as const) {
        const page = await fresh();
        into.push(await timeToForm(page, url));
        await page.context().close();
      }
    }

    let memory: { before: number; after: number; switches: number } | undefined;
    if (SWITCHES > 0) {
      const memoryPage = await fresh();
      memory = await branchSwitchMemory(memoryPage, app.url);
      await memoryPage.context().close();
    }

    const appMedian = median(times.app);
    const blankMedian = median(times.blank);
    const reactMedian = median(times.react);
    const listing = startup.flatMap((file) => {
      const line = `    ${file.ref}  ${kb(file.gzip)}${file.named ? '' : '  (loaded by the app, not named in index.html)'}`;
      const modules = (chunks.get(file.ref.replace(/^\//, '')) ?? [])
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12);
      return [
        line,
        ...modules.map(([id, bytes]) => `        ${kb(bytes).padStart(9)} before minifying  ${id}`),
      ];
    });
    const appLcp = median(lighthouseRuns.map((r) => r.lcpMs));
    const lighthouseLine =
      LH_RUNS === 0
        ? 'lighthouse /login      skipped (LH_RUNS=0)'
        : lighthouseRuns.length === 0
          ? `lighthouse /login      failed: ${lighthouseError}`
          : `lighthouse /login      performance ${median(lighthouseRuns.map((r) => r.score))}, LCP ${(appLcp / 1000).toFixed(2)} s, TBT ${median(lighthouseRuns.map((r) => r.tbtMs)).toFixed(0)} ms (median of ${lighthouseRuns.length}: ${lighthouseRuns.map((r) => `${r.score}/${(r.lcpMs / 1000).toFixed(2)}s`).join(' ')})   target >= 97, <= 2.0 s   anchors: blank React 100/1.4 s, Ionic tree-shaken 97/2.1 s`;
    const appMainThread = median(lighthouseRuns.map((r) => r.mainThreadMs));
    const floorMainThread = median(blankReactRuns.map((r) => r.mainThreadMs));
    const floorLcp = median(blankReactRuns.map((r) => r.lcpMs));
    const mainThreadLine =
      lighthouseRuns.length === 0 || blankReactRuns.length === 0
        ? []
        : [
            `lighthouse main thread app ${appMainThread.toFixed(0)} ms vs blank React form ${floorMainThread.toFixed(0)} ms = ${(appMainThread / floorMainThread).toFixed(2)}x (mainthread-work-breakdown, medians; app runs ${lighthouseRuns.map((r) => r.mainThreadMs.toFixed(0)).join(' ')}, blank React runs ${blankReactRuns.map((r) => r.mainThreadMs.toFixed(0)).join(' ')})`,
            `    by kind, medians in ms: app ${kindsText(lighthouseRuns)}; blank React form ${kindsText(blankReactRuns)}`,
            `lighthouse LCP         app ${(appLcp / 1000).toFixed(2)} s vs blank React form ${(floorLcp / 1000).toFixed(2)} s = ${(appLcp / floorLcp).toFixed(2)}x (medians; blank React runs ${blankReactRuns.map((r) => (r.lcpMs / 1000).toFixed(2)).join(' ')})`,
          ];
    const kindOf = (runs: LighthouseFigures[], kind: string) =>
      median(runs.map((r) => r.mainThreadByKind[kind] ?? 0));
    const cpuOf = (runs: LighthouseFigures[], kind: string) =>
      median(runs.map((r) => r.cpuByKind[kind] ?? 0));
    const cpuTotal = (runs: LighthouseFigures[]) =>
      median(runs.map((r) => Object.values(r.cpuByKind).reduce((sum, ms) => sum + ms, 0)));
    const appScript = kindOf(lighthouseRuns, 'scriptEvaluation');
    const floorScript = kindOf(blankReactRuns, 'scriptEvaluation');
    const goalLines =
      lighthouseRuns.length === 0 || blankReactRuns.length === 0
        ? ['goals against the blank React form: no Lighthouse runs']
        : [
            `goals against the blank React form (medians of ${lighthouseRuns.length} interleaved Lighthouse runs):`,
            `    main-thread work        ${appMainThread.toFixed(0)} vs ${floorMainThread.toFixed(0)} ms = ${(appMainThread / floorMainThread).toFixed(2)}x   target <= 1.8x`,
            `    script evaluation       ${appScript.toFixed(0)} vs ${floorScript.toFixed(0)} ms = ${(appScript / floorScript).toFixed(2)}x   target <= 2x`,
            `    login form drawn, 4x    ${appMedian.toFixed(0)} vs ${reactMedian.toFixed(0)} ms = ${(appMedian / reactMedian).toFixed(2)}x   target <= 1.3x`,
            `    Lighthouse performance  ${median(lighthouseRuns.map((r) => r.score))}   target >= 99`,
            `    by the thread's CPU clock (the same runs; the machine's load stretches wall time, not work): script evaluation ${cpuOf(lighthouseRuns, 'scriptEvaluation').toFixed(0)} vs ${cpuOf(blankReactRuns, 'scriptEvaluation').toFixed(0)} ms = ${(cpuOf(lighthouseRuns, 'scriptEvaluation') / cpuOf(blankReactRuns, 'scriptEvaluation')).toFixed(2)}x, main-thread work ${cpuTotal(lighthouseRuns).toFixed(0)} vs ${cpuTotal(blankReactRuns).toFixed(0)} ms = ${(cpuTotal(lighthouseRuns) / cpuTotal(blankReactRuns)).toFixed(2)}x`,
            '  earlier lines and targets:',
          ];
    const lines = [
      '',
      `KORVA start-up figures (production build; load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')} on ${cpus().length} CPUs)`,
      '-----------------------------------------',
      ...goalLines,
      `start-up JS+CSS gzip   ${kb(startupTotal).padStart(10)}   target <= 170 KB   anchors: blank React 68 KB (this build of it: ${kb(blankReactBytes)}), Ionic tree-shaken 157 KB, Ionic default 314 KB`,
      ...(chunks.size === 0 ? ['    (module listing only after a build)'] : []),
      ...listing,
      lighthouseLine,
      ...mainThreadLine,
      `usable login, 4x CPU   app ${appMedian.toFixed(0)} ms vs blank React form ${reactMedian.toFixed(0)} ms = ${(appMedian / reactMedian).toFixed(2)}x (median of ${RUNS})   target <= 1.5x`,
      `                       (plain HTML form ${blankMedian.toFixed(0)} ms: app = ${(appMedian / blankMedian).toFixed(2)}x of it)`,
      `    app runs         ${times.app.map((t) => t.toFixed(0)).join(' ')}`,
      `    blank runs       ${times.blank.map((t) => t.toFixed(0)).join(' ')}`,
      `    blank React runs ${times.react.map((t) => t.toFixed(0)).join(' ')}`,
      memory === undefined
        ? 'heap                   skipped (BENCH_SWITCHES=0)'
        : `heap after ${memory.switches} switches  ${((memory.after - memory.before) / 1024 / 1024).toFixed(2)} MB above the start (${kb(memory.before)} -> ${kb(memory.after)})   target < 5 MB`,
      '',
    ];
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await blankReact.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
