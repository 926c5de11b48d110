// The bet screen in Chromium against the stand-in: key-to-frame time on a 50-line form under 4x
// CPU throttling (target: median < 8 ms), real touch taps on a key to the presented frame beside a
// bare page whose textarea takes the same tap at the tap gesture's click (target: within 1.5x,
// median and p95), how many bet fields one key redraws in React (target: at most 1), and the JS heap
// after 20 rounds of opening the screen, typing 50 lines and leaving it (target: < 2 MB growth).
// The taps rest on the key as a finger does, 40 to 120 ms, and are timed from the lift, where a key
// types, with the touch down to the pressed look beside a bare key that draws the same look; the
// same taps lifted the moment the touch down is answered follow after them (see touch_latency.ts for
// why those read what DevTools does more than what the page does). Also printed beside a bare key
// that types at the lift, as the keypad does; each tap's frame is checked to hold the line's new
// text. Builds the app first unless BENCH_SKIP_BUILD=1 and a build exists. BENCH_TAP_ROUNDS sets
// the interleaved tap rounds (20 taps each, default 10: the p95 of fewer taps follows two or three
// slow ones); BENCH_TAP_HOLD_MS one rest for every tap instead of the spread; BENCH_TRACE=file.json
// saves a DevTools trace of ten resting taps on the form, BENCH_TAPS_JSON=file.json every tap's figures;
// BENCH_KEYBOARD_ONLY=1 runs the physical keyboard's part alone, BENCH_KEY_TRACE=file.json saves a
// trace of its first 42 keys (six lines), BENCH_KEY_ROUNDS its rounds (default 2).
// BENCH_TRACE_CLICKS=file.json a trace of ten mouse clicks; BENCH_TAPS_ONLY=1 runs the taps alone.
import { writeFileSync } from 'node:fs';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { startDemoServer } from 'demo_server';
import { chromiumPath, distDir, ensureBuild, signInAndOpenBet } from './bench_app.ts';
import {
  type ClickLatency,
  clickLatencies,
  keyLatencies,
  keyStrokes,
  median,
  type Point,
  p95,
  pressKey,
  type TapLatency,
  type TapOptions,
  TIMELINE_CATEGORIES,
  tapLatencies,
  traceClicks,
  traced,
  traceTaps,
} from './touch_latency.ts';

ensureBuild();

const executablePath = chromiumPath();

declare global {
  interface Window {
    __betFieldRenders?: number;
    __countRenders?: boolean;
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  }
}

/**
 * Counts renders of the bet fields through React's devtools hook, which production builds call on
 * every commit: a field rendered when its fiber was worked on and did work (React's PerformedWork).
 * Only while `__countRenders` is set: the walk costs a commit about 0.4 ms at 4x CPU, which the
 * timed taps must not carry.
 */
function installRenderCounter(): void {
  interface Fiber {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: unknown;
  }
  const isField = (f: Fiber) => {
    const p = f.memoizedProps as Record<string, unknown> | null;
    return (f.tag === 14 || f.tag === 15) && !!p && 'hooks' in p && 'prefix' in p && 'isCurrent' in p;
  };
  const walk = (fiber: Fiber) => {
    for (let c = fiber.child; c; c = c.sibling) {
      if (isField(c) && (c.alternate === null || (c.flags & 1) === 1)) {
        window.__betFieldRenders = (window.__betFieldRenders ?? 0) + 1;
      }
      if (c.alternate === null || c.child !== c.alternate.child) walk(c);
    }
  };
  window.__betFieldRenders = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (window.__countRenders) walk(root.current);
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
}

/** The mark that a bet line's text change leaves on the page's timeline while `__markText` is set. */
const TEXT_MARK = 'korva-bench-text';

/**
 * Marks every change of a bet line's text, so that a tap's latency can be checked to end at the
 * frame that shows it (see `tapLatencies`). Off unless `__markText` is set: the heap figure stays clean.
 */
function installTextMark(mark: string): void {
  const value = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value');
  if (!value?.set) return;
  const set = value.set;
  Object.defineProperty(HTMLTextAreaElement.prototype, 'value', {
    ...value,
    set(this: HTMLTextAreaElement, v: string) {
      set.call(this, v);
      if ((window as { __markText?: boolean }).__markText) performance.mark(mark);
    },
  });
}

/** Types `count` lines with the on-screen keypad (element clicks, one React event each). */
async function typeLines(page: Page, count: number, seed: number): Promise<void> {
  await page.evaluate(
    async ({ count, seed }) => {
      const pad = [...document.querySelectorAll<HTMLElement>('[data-testid="bet-keypad"]')].find(
        (el) => el.offsetParent !== null,
      );
      if (!pad) throw new Error('no keypad');
      const key = (name: string) => {
        const b = [...pad.querySelectorAll('button')].find((x) => x.getAttribute('aria-label') === name);
        if (!b) throw new Error(`no key ${name}`);
        return b;
      };
      key('↵').click(); // from the # field to line 1
      for (let i = 0; i < count; i++) {
        const number = String((seed * 97 + i * 13) % 10000).padStart(4, '0');
        for (const d of number) key(d).click();
        key('B').click();
        key('1').click();
        if (i < count - 1) key('↵').click();
        if (i % 10 === 9) await new Promise((r) => setTimeout(r, 0));
      }
    },
    { count, seed },
  );
}

/** The centre of a keypad key, for a finger. */
async function keyCentre(page: Page, name: string): Promise<Point> {
  const box = await page
    .locator('[data-testid="bet-keypad"]:visible')
    .getByRole('button', { name, exact: true })
    .boundingBox();
  if (!box) throw new Error(`no key ${name}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The floor of a tap: a bare page with one textarea and one key-sized button that changes the
 * textarea's text and caret, as a keypad key does (the button keeps the focus in the textarea).
 * `click` types at the tap gesture's click; `lift` as the keypad does, at the finger's lift with the
 * tap gesture cancelled; `pressed` also shows the key pressed while the finger is down, with the
 * keypad's own pressed look.
 */
const bareKeyPage = (
  mode: 'click' | 'lift' | 'pressed',
) => `<!doctype html><meta name="viewport" content="width=device-width">
<style>button.down{background-image:linear-gradient(rgba(0,0,0,.1),rgba(0,0,0,.1))}</style>
<body style="margin:0"><textarea rows="1" style="font:18px sans-serif;width:300px"></textarea>
<button style="position:absolute;left:160px;top:700px;width:70px;height:46px">7</button>
<script>
const area = document.querySelector('textarea');
const key = document.querySelector('button');
const mode = '${mode}';
let n = 0;
area.focus();
const type = () => {
  area.value = n++ % 2 ? '1234#1' : '1234#17';
  area.setSelectionRange(area.value.length, area.value.length);
  window.__taps = n;
};
key.addEventListener('pointerdown', (e) => {
  e.preventDefault();
  if (mode === 'pressed') key.classList.add('down');
});
key.addEventListener('mousedown', (e) => e.preventDefault());
if (mode === 'click') key.addEventListener('click', type);
else {
  key.addEventListener('touchstart', (e) => e.preventDefault(), { passive: false });
  key.addEventListener('pointerup', (e) => {
    key.classList.remove('down');
    if (e.pointerType !== 'mouse') type();
  });
}
</script>`;

/** Fingers lifted on the keypad's keys since the last call: a tap that missed the keypad must not count. */
async function keypadLifts(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    if (window.__keyLifts === undefined) {
      window.__keyLifts = 0;
      // At the window: the keypad stops its keys' pointer events there, before the document.
      window.addEventListener('pointerup', (e) => {
        if (e.target instanceof Element && e.target.closest('[data-testid="bet-keypad"] button')) window.__keyLifts++;
      }, true);
    }
    const n = window.__keyLifts;
    window.__keyLifts = 0;
    return n;
  })()`) as Promise<number>;
}

const focusedText = (page: Page) => page.evaluate('document.activeElement.value') as Promise<string>;

interface KeyTimes {
  /** Click until the handlers and React's render and commit are done. */
  script: number[];
  /** Click until style and layout of the change are done (forced). */
  layout: number[];
  /** Click until the frame that shows the change is painted. */
  frame: number[];
}

/**
 * Key presses on the current line, each clicked at the start of a frame; the task queued then runs
 * once that frame has been rendered, so the time includes style, layout and paint. React draws a
 * key's change in a microtask that the click queues, after the click has returned: the handling is
 * read in a microtask queued behind it, and must have changed the line's text by then.
 */
async function keyTimes(page: Page, presses: number): Promise<KeyTimes> {
  return page.evaluate(async (presses) => {
    const pad = [...document.querySelectorAll<HTMLElement>('[data-testid="bet-keypad"]')].find(
      (el) => el.offsetParent !== null,
    );
    const keys = ['7', '⌫'].map((name) =>
      [...(pad?.querySelectorAll('button') ?? [])].find((b) => b.getAttribute('aria-label') === name),
    );
    const out: KeyTimes = { script: [], layout: [], frame: [] };
    for (let i = 0; i < presses; i++) {
      const button = keys[i % 2];
      if (!button) throw new Error('no key');
      await new Promise<void>((resolve, reject) =>
        requestAnimationFrame(() => {
          const line = () => (document.activeElement as HTMLTextAreaElement | null)?.value;
          const before = line();
          const t0 = performance.now();
          button.click();
          queueMicrotask(() => {
            out.script.push(performance.now() - t0);
            if (line() === before) {
              reject(new Error(`key ${button.getAttribute('aria-label')} left the line as it was`));
              return;
            }
            void document.body.offsetHeight;
            out.layout.push(performance.now() - t0);
            setTimeout(() => {
              out.frame.push(performance.now() - t0);
              resolve();
            }, 0);
          });
        }),
      );
    }
    return out;
  }, presses);
}

/** The same frame measure for one textarea's text change on a bare page: what the browser costs. */
async function bareFrame(page: Page, presses: number): Promise<number[]> {
  await page.setContent('<!doctype html><body style="margin:0"><textarea rows="1"></textarea></body>');
  return page.evaluate(async (presses) => {
    const area = document.querySelector('textarea');
    if (!area) throw new Error('no textarea');
    area.focus();
    const times: number[] = [];
    for (let i = 0; i < presses; i++) {
      times.push(
        await new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const t0 = performance.now();
            area.value = i % 2 ? '1234#1' : '1234#17';
            area.setSelectionRange(area.value.length, area.value.length);
            setTimeout(() => resolve(performance.now() - t0), 0);
          }),
        ),
      );
    }
    return times;
  }, presses);
}

/** The numbers that `typeLines` types for a seed, one a line. */
const typedNumbers = (count: number, seed: number) =>
  Array.from({ length: count }, (_, i) => String((seed * 97 + i * 13) % 10000).padStart(4, '0'));

/** The same lines as `typeLines`, as physical keys: 4 digits, B, 1 and Enter between lines. */
const keyboardText = (count: number, seed: number) =>
  typedNumbers(count, seed)
    .map((n) => `${n}b1`)
    .join('\n');

/** The texts of the bet form's shown lines. */
const shownLines = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLTextAreaElement>('.korva-bet [data-field^="line-"]')]
      .filter((l) => l.offsetParent !== null)
      .map((l) => l.value),
  ) as Promise<string[]>;

/** A bare page with a focused textarea that physical keys type into, as the browser does it. */
const BARE_TEXTAREA =
  '<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">' +
  '<textarea style="font:18px sans-serif;width:300px;height:400px"></textarea>' +
  "<script>document.querySelector('textarea').focus()</script>";

/**
 * Notes the first key's time; then, once the keys are sent, waits for the first frame whose text
 * is `done` and gives the time from that key (ms, the page's clock). `done` reads the page's text.
 */
const ARM_BURST = `(() => {
  window.__firstKey = undefined;
  window.addEventListener('keydown', (e) => { window.__firstKey ??= e.timeStamp; }, { capture: true, once: true });
})()`;
const burstDone = (read: string, want: string) => `new Promise((resolve, reject) => {
  const give_up = setTimeout(() => reject(new Error('the keys were not all in place in 30 s')), 30000);
  const check = () => {
    if (${read} !== ${JSON.stringify(want)}) return requestAnimationFrame(check);
    clearTimeout(give_up);
    resolve(performance.now() - window.__firstKey);
  };
  check();
})`;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * Presses "Bet" and waits for the receipt, booking through the review that a long ticket gets and
 * the question that the same lines booked again a moment ago get; a refusal from the stand-in
 * stops the run with its text.
 */
async function placeBet(page: Page): Promise<void> {
  await page
    .locator('[data-testid="bet-keypad"]:visible')
    .getByRole('button', { name: 'Bet', exact: true })
    .click();
  // One wait for any outcome: a second one left to lose a race keeps polling the page for the
  // rest of the run, under the throttled CPU that every later figure is taken on.
  const review = page.locator('[data-testid="bet-review-book"]:visible');
  const again = page.locator('ion-alert.korva-repeat-question:visible');
  const alert = page.locator('ion-alert:visible .alert-message');
  const receipt = page.locator('ion-header:visible', { hasText: 'Bet Receipt' });
  for (;;) {
    await receipt.or(review).or(alert).first().waitFor();
    if (await receipt.isVisible()) break;
    if (await review.isVisible()) {
      await review.click();
      await review.waitFor({ state: 'hidden' });
    } else if (await again.isVisible()) {
      await again.getByRole('button', { name: 'Book again' }).click();
      await again.waitFor({ state: 'hidden' });
    } else {
      throw new Error(`bet refused: ${await alert.textContent()}`);
    }
  }
  await page.waitForURL(/\/bet\/details$/);
}

/** Back from the receipt to a fresh bet screen. */
async function backToBet(page: Page): Promise<void> {
  await page
    .locator('ion-header:visible', { hasText: 'Bet Receipt' })
    .getByRole('button', { name: 'back' })
    .click();
  await page.waitForURL(/\/bet$/);
  await page.waitForFunction(() => {
    const lines = [...document.querySelectorAll<HTMLTextAreaElement>('.korva-bet [data-field^="line-"]')];
    const shown = lines.filter((l) => l.offsetParent !== null);
    return shown.length === 1 && shown[0].value === '';
  });
}

/** One round: type 50 lines, place them, and come back to a fresh bet screen from the receipt. */
async function round(page: Page, seed: number): Promise<void> {
  await typeLines(page, 50, seed);
  await placeBet(page);
  await backToBet(page);
}

const server = await startDemoServer({ port: 0, staticDir: distDir, log: false });
const browser = await chromium.launch({ executablePath, args: ['--js-flags=--expose-gc'] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  // tsx keeps function names with a `__name` helper, which the functions sent to the page call.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  await page.addInitScript(installRenderCounter);
  await page.addInitScript(installTextMark, TEXT_MARK);
  const cdp = await context.newCDPSession(page);
  await signInAndOpenBet(page, server.url);

  const ms = (x: number) => `${x.toFixed(2)} ms`;
  const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const versus = (app: number[], floor: number[]) =>
    `${x(median(app), median(floor))} (p95 ${x(p95(app), p95(floor))})`;
  const figure = (xs: number[]) => `median ${ms(median(xs))} (p95 ${ms(p95(xs))})`;
  // BENCH_TAPS_ONLY=1: the touch and mouse taps alone, without the key times, the heap rounds and the keyboard.
  const tapsOnly = process.env.BENCH_TAPS_ONLY === '1';
  // BENCH_KEYBOARD_ONLY=1: only the physical keyboard's figures, on a form of 50 typed lines.
  if (process.env.BENCH_KEYBOARD_ONLY === '1') {
    await typeLines(page, 50, 90);
  } else {
    if (!tapsOnly) {
      // A 50-line form, then key presses on its last line under 4x CPU throttling.
      await typeLines(page, 50, 1);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await keyTimes(page, 20);
      const before = await page.evaluate(() => {
        window.__countRenders = true;
        return window.__betFieldRenders ?? 0;
      });
      const times = await keyTimes(page, 200);
      const renders =
        (await page.evaluate(() => {
          window.__countRenders = false;
          return window.__betFieldRenders ?? 0;
        })) - before;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const fields = await page.locator('.korva-bet [data-field]:visible').count();
      console.log(
        `bet screen, ${fields} fields, 4x CPU throttle, medians: key handling ${ms(median(times.script))}, ` +
          `with style and layout ${ms(median(times.layout))}, to painted frame ${ms(median(times.frame))} ` +
          `(p95 ${ms(p95(times.frame))}; target < 8 ms)`,
      );
      console.log(
        `bet screen: bet fields React redraws per key: ${(renders / times.frame.length).toFixed(2)} of ${fields} (target <= 1)`,
      );

      // Memory: leave the first form through a placed bet (loads the receipt page once), then measure.
      await placeBet(page);
      await backToBet(page);
      await round(page, 2);
      const start = await heapAfterGc(cdp);
      for (let i = 0; i < 20; i++) await round(page, 3 + i);
      const end = await heapAfterGc(cdp);
      const growth = (end - start) / 1024 / 1024;
      console.log(
        `bet screen: JS heap after GC, 20 rounds of 50 typed lines: ${(start / 1048576).toFixed(2)} MB → ${(end / 1048576).toFixed(2)} MB, growth ${growth.toFixed(2)} MB (target < 2 MB)`,
      );

      const bare = await context.newPage();
      const bareCdp = await context.newCDPSession(bare);
      await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const floor = await bareFrame(bare, 100);
      console.log(
        `bare page, one textarea text change, 4x CPU throttle: to painted frame median ${median(floor).toFixed(2)} ms (this browser's floor)`,
      );
      await bare.close();
    }

    // Real touch taps: the app's form (a fresh one with 50 lines) and bare key pages take turns, so
    // that the load of a shared machine falls on all alike. Lifted at once, a tap waits inside DevTools
    // for the frame that draws a pressed look (see touch_latency.ts), hence the bare key that draws one
    // too, and the taps whose finger rests on the key, timed from the lift, where a key types.
    const floorPage = async (mode: 'click' | 'lift' | 'pressed') => {
      const floor = await context.newPage();
      const session = await context.newCDPSession(floor);
      await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await floor.setContent(bareKeyPage(mode));
      // Playwright's scripts, once a locator has run in a page, listen to every pointer and touch
      // event at the window, one listener per world: the app's page has them from its set-up, so the
      // floors carry the same.
      await floor.locator('textarea').evaluate(() => undefined);
      await floor.locator('button').boundingBox();
      return { page: floor, cdp: session, resting: [] as TapLatency[], instant: [] as TapLatency[] };
    };
    const floors = {
      click: await floorPage('click'),
      lift: await floorPage('lift'),
      pressed: await floorPage('pressed'),
    };
    await page.bringToFront();
    await typeLines(page, 50, 90);
    const fields = await page.locator('.korva-bet [data-field]:visible').count();
    const seven = await keyCentre(page, '7');
    const back = await keyCentre(page, '⌫');
    const bareBox = await floors.click.page.locator('button').boundingBox();
    if (!bareBox) throw new Error('no bare key');
    const bareKey = { x: bareBox.x + bareBox.width / 2, y: bareBox.y + bareBox.height / 2 };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const rounds = Number(process.env.BENCH_TAP_ROUNDS ?? 10);
    // A finger rests on a key for tens of milliseconds, and for longer on one tap than the next: each
    // batch of 20 taps spreads its rests over 40–120 ms, the same for the app and the floors, and odd
    // and even taps (a digit and a delete on the keypad) each get the whole spread.
    const holdMs: number | number[] = process.env.BENCH_TAP_HOLD_MS
      ? Number(process.env.BENCH_TAP_HOLD_MS)
      : Array.from({ length: 20 }, (_, i) => 40 + ((i * 37) % 81));
    const holdText = typeof holdMs === 'number' ? `${holdMs} ms` : '40–120 ms';
    const appResting: TapLatency[] = [];
    const appInstant: TapLatency[] = [];
    const appMouse: ClickLatency[] = [];
    const floorMouse: ClickLatency[] = [];
    const floorTaps = async (floor: { page: Page; cdp: CDPSession }, options: TapOptions) => {
      await floor.page.bringToFront();
      const before = Number(await floor.page.evaluate('window.__taps ?? 0'));
      const taps = await tapLatencies(
        floor.cdp,
        Array.from({ length: 20 }, () => bareKey),
        options,
      );
      const typed = Number(await floor.page.evaluate('window.__taps ?? 0')) - before;
      if (typed !== 20) throw new Error(`the bare key typed ${typed} of 20 taps`);
      return taps;
    };
    const keypadTaps = async (options: TapOptions) => {
      await page.bringToFront();
      const taps = await tapLatencies(
        cdp,
        Array.from({ length: 20 }, (_, i) => (i % 2 ? back : seven)),
        { ...options, effectMark: TEXT_MARK },
      );
      await page.evaluate(`performance.clearMarks('${TEXT_MARK}')`);
      const seen = await keypadLifts(page);
      if (seen !== 20) throw new Error(`the keypad saw ${seen} of 20 taps`);
      return taps;
    };
    await keypadLifts(page);
    await page.evaluate('window.__markText = true');
    for (let r = 0; r < rounds; r++) {
      appResting.push(...(await keypadTaps({ holdMs })));
      for (const floor of Object.values(floors)) floor.resting.push(...(await floorTaps(floor, { holdMs })));
      appInstant.push(...(await keypadTaps({})));
      for (const floor of Object.values(floors)) floor.instant.push(...(await floorTaps(floor, {})));
      // A mouse's key types at its click, on the keypad and on the bare page alike.
      await page.bringToFront();
      appMouse.push(
        ...(await clickLatencies(
          cdp,
          Array.from({ length: 20 }, (_, i) => (i % 2 ? back : seven)),
          { effectMark: TEXT_MARK },
        )),
      );
      // The clicks' pointer ups are not taps: the next round counts its taps afresh.
      await keypadLifts(page);
      await floors.click.page.bringToFront();
      const clicked = Number(await floors.click.page.evaluate('window.__taps ?? 0'));
      floorMouse.push(
        ...(await clickLatencies(
          floors.click.cdp,
          Array.from({ length: 20 }, () => bareKey),
        )),
      );
      const typed = Number(await floors.click.page.evaluate('window.__taps ?? 0')) - clicked;
      if (typed !== 20) throw new Error(`the bare key typed ${typed} of 20 mouse clicks`);
    }
    // The taps above alternate a digit and a delete; one more digit shows that a tap types.
    await page.bringToFront();
    const textBefore = await focusedText(page);
    await tapLatencies(cdp, [seven], { holdMs });
    const textAfter = await focusedText(page);
    if (textAfter !== `${textBefore}7`) throw new Error(`a tap on 7 left "${textBefore}" as "${textAfter}"`);
    if (process.env.BENCH_TRACE) {
      await page.bringToFront();
      const trace = await traceTaps(
        cdp,
        Array.from({ length: 10 }, (_, i) => (i % 2 ? back : seven)),
        { holdMs },
      );
      writeFileSync(process.env.BENCH_TRACE, JSON.stringify({ traceEvents: trace }));
    }
    if (process.env.BENCH_TRACE_CLICKS) {
      await page.bringToFront();
      const trace = await traceClicks(
        cdp,
        Array.from({ length: 10 }, (_, i) => (i % 2 ? back : seven)),
      );
      writeFileSync(process.env.BENCH_TRACE_CLICKS, JSON.stringify({ traceEvents: trace }));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (process.env.BENCH_TAPS_JSON) {
      const bare = Object.fromEntries(
        Object.entries(floors).map(([mode, f]) => [mode, { instant: f.instant, resting: f.resting }]),
      );
      writeFileSync(
        process.env.BENCH_TAPS_JSON,
        JSON.stringify({ app: { instant: appInstant, resting: appResting }, ...bare }),
      );
    }
    const of = (taps: TapLatency[], field: keyof TapLatency) => taps.map((t) => t[field]);
    const appLift = of(appResting, 'lift');
    const [clickLift, liftLift] = [floors.click, floors.lift].map((f) => of(f.resting, 'lift'));
    const appPress = of(appResting, 'press');
    const pressedPress = of(floors.pressed.resting, 'press');
    const appAtOnce = of(appInstant, 'tap');
    const [clickAtOnce, liftAtOnce, pressedAtOnce] = [floors.click, floors.lift, floors.pressed].map((f) =>
      of(f.instant, 'tap'),
    );
    // The goal's floor is the bare key that types on the same event as the keypad: the finger's lift,
    // the tap gesture cancelled. The earlier floor typed at the gesture's click, an event that comes
    // later, so the app could tie it while doing a third more work per lift; its lines stay below.
    console.log(
      `bet screen, ${fields} fields, 4x CPU, real touch taps resting ${holdText}, lift to presented frame: ` +
        `app ${figure(appLift)} vs bare key typing on the same event (pointerup, gesture cancelled) ` +
        `${figure(liftLift)} = ${versus(appLift, liftLift)}; target median <= 1.15x, p95 <= 1.25x`,
    );
    // The same-event key that also draws the keypad's pressed look does all that a key does.
    const pressedLift = of(floors.pressed.resting, 'lift');
    console.log(
      `    beside it, the same-event bare key that also draws the pressed look: ${figure(pressedLift)}: ` +
        `app = ${versus(appLift, pressedLift)} of it`,
    );
    console.log(
      `    touch down to the pressed look: app ${figure(appPress)} vs bare key with the same look ` +
        `${figure(pressedPress)} = ${versus(appPress, pressedPress)}; target <= 1.5x`,
    );
    console.log(
      `    instant taps, touch down to presented frame: app ${figure(appAtOnce)} vs the same-event bare key ` +
        `${figure(liftAtOnce)} = ${versus(appAtOnce, liftAtOnce)}; target <= 1.25x; beside it, the same-event ` +
        `key with the pressed look (whose frame DevTools holds the lift for, as the keypad's) ` +
        `${figure(pressedAtOnce)}: app = ${versus(appAtOnce, pressedAtOnce)} of it`,
    );
    const mouseApp = appMouse.map((c) => c.click);
    const mouseFloor = floorMouse.map((c) => c.click);
    console.log(
      `    mouse clicks, release to presented frame: app ${figure(mouseApp)} vs bare key typing at the click ` +
        `(the keypad's event for a mouse) ${figure(mouseFloor)} = ${versus(mouseApp, mouseFloor)}; target <= 1.25x ` +
        `(${mouseApp.length} and ${mouseFloor.length} clicks recorded)`,
    );
    console.log(
      "  earlier lines, against the floor that types at the tap gesture's click: that event comes after the lift " +
        'that the keypad types at, so the app tied it while doing more per lift; the goal moved to the same-event floor',
    );
    console.log(
      `bet screen, ${fields} fields, real touch taps (Input.dispatchTouchEvent), 4x CPU throttle, the finger resting ` +
        `${holdText} on the key, lift to presented frame: app ${figure(appLift)} vs bare textarea key ` +
        `${figure(clickLift)} = ${versus(appLift, clickLift)}; target <= 1.5x; touch down to the pressed look's frame: ` +
        `app ${figure(appPress)} vs a bare key with the same look ${figure(pressedPress)} = ` +
        `${versus(appPress, pressedPress)} (${appResting.length} taps of ${rounds * 20} recorded, ` +
        `${clickLift.length} on the bare page)`,
    );
    console.log(
      `    the bare key typing at the lift, as the keypad does: ${figure(liftLift)}: app = ${versus(appLift, liftLift)} of it`,
    );
    console.log(
      `    lifted the moment the touch down is answered, touch down to presented frame: app ${figure(appAtOnce)} vs ` +
        `bare textarea key ${figure(clickAtOnce)} = ${versus(appAtOnce, clickAtOnce)}; the bare key typing at the ` +
        `lift ${figure(liftAtOnce)}: app = ${versus(appAtOnce, liftAtOnce)} of it; a bare key with the keypad's ` +
        `pressed look ${figure(pressedAtOnce)} = ${versus(pressedAtOnce, clickAtOnce)} of the bare textarea key`,
    );
    // DevTools holds the lift for a frame committed after it came; a tap whose pressed look's frame
    // began first waits one vsync more, so these figures are two humps, and the median follows the share.
    const behind = (xs: number[]) =>
      `${xs.filter((t) => t >= median(clickAtOnce) + 1000 / 120).length} of ${xs.length}`;
    console.log(
      `    of those, half a frame or more behind the bare textarea key's median: app ${behind(appAtOnce)}, ` +
        `bare key with the pressed look ${behind(pressedAtOnce)}, bare textarea key ${behind(clickAtOnce)}`,
    );
  }
  if (!tapsOnly) {
    // The physical keyboard: 50 lines typed on a fresh form, a key every 60 ms, then the same keys
    // at once, each beside a bare textarea that the browser types into itself, in turns. The form's
    // lines must come out as the on-screen keypad types them.
    const KEY_SEED = 7;
    const keys = keyStrokes(keyboardText(50, KEY_SEED));
    const keypadLines = async () => {
      await placeBet(page);
      await backToBet(page);
      await typeLines(page, 50, KEY_SEED);
      const lines = await shownLines(page);
      await placeBet(page);
      await backToBet(page);
      await page.locator('.korva-bet [data-field="line-1"]:visible').click();
      return lines;
    };
    const bareArea = await context.newPage();
    const bareAreaCdp = await context.newCDPSession(bareArea);
    await bareArea.setContent(BARE_TEXTAREA);
    // The app's line is focused by a click, and the pointer stays over the page: each key's layout
    // change then costs a hover update there. The same textarea clicked into pays that too.
    const clickedArea = await context.newPage();
    const clickedAreaCdp = await context.newCDPSession(clickedArea);
    await clickedArea.setContent(BARE_TEXTAREA);
    await clickedArea.locator('textarea').click();
    const keyClicked: number[] = [];
    const areaText = keyboardText(50, KEY_SEED);
    const keyApp: number[] = [];
    const keyBare: number[] = [];
    const burstApp: number[] = [];
    const burstBare: number[] = [];
    const keyRounds = Number(process.env.BENCH_KEY_ROUNDS ?? 2);
    const readArea = "document.querySelector('textarea').value";
    const readForm = `[...document.querySelectorAll('.korva-bet [data-field^="line-"]')].filter((l) => l.offsetParent !== null).map((l) => l.value).join('\\n')`;
    for (let r = 0; r < keyRounds; r++) {
      for (const burst of [false, true]) {
        await page.bringToFront();
        const want = await keypadLines();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        if (burst) {
          await page.evaluate(ARM_BURST);
          for (const k of keys) await pressKey(cdp, k);
          burstApp.push((await page.evaluate(burstDone(readForm, want.join('\n')))) as number);
        } else {
          keyApp.push(...(await keyLatencies(cdp, keys)));
          const got = await shownLines(page);
          if (got.join('\n') !== want.join('\n'))
            throw new Error(
              `typed keys gave ${JSON.stringify(got.slice(0, 3))}…, the keypad ${JSON.stringify(want.slice(0, 3))}…`,
            );
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

        await bareArea.bringToFront();
        await bareArea.evaluate("document.querySelector('textarea').value = ''");
        await bareAreaCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        if (burst) {
          await bareArea.evaluate(ARM_BURST);
          for (const k of keys) await pressKey(bareAreaCdp, k);
          burstBare.push((await bareArea.evaluate(burstDone(readArea, areaText))) as number);
        } else {
          keyBare.push(...(await keyLatencies(bareAreaCdp, keys)));
          if ((await bareArea.evaluate(readArea)) !== areaText)
            throw new Error('the bare textarea lost keys');
        }
        await bareAreaCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        if (!burst) {
          await clickedArea.bringToFront();
          await clickedArea.evaluate("document.querySelector('textarea').value = ''");
          await clickedAreaCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          keyClicked.push(...(await keyLatencies(clickedAreaCdp, keys)));
          await clickedAreaCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          if ((await clickedArea.evaluate(readArea)) !== areaText)
            throw new Error('the clicked textarea lost keys');
        }
      }
    }
    if (process.env.BENCH_KEY_TRACE) {
      await page.bringToFront();
      await keypadLines();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const trace = await traced(cdp, TIMELINE_CATEGORIES, async () => {
        for (const k of keys.slice(0, 42)) {
          await pressKey(cdp, k);
          await new Promise((r) => setTimeout(r, 60));
        }
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      writeFileSync(process.env.BENCH_KEY_TRACE, JSON.stringify({ traceEvents: trace }));
    }
    // BENCH_KEY_ROUNDS=0 with BENCH_KEY_TRACE: the trace alone.
    if (keyRounds > 0) {
      console.log(
        `bet screen, physical keyboard, 4x CPU, ${keys.length} keys 60 ms apart (50 lines), key to presented frame: ` +
          `app ${figure(keyApp)} vs bare textarea ${figure(keyBare)} = ${versus(keyApp, keyBare)}; target <= 1.5x`,
      );
      console.log(
        `    beside it, the bare textarea focused by a click, the pointer left over it as over the app: ` +
          `${figure(keyClicked)}: app = ${versus(keyApp, keyClicked)} of it`,
      );
      console.log(
        `    the same keys at once, first key to the frame with all in place: app ${ms(median(burstApp))} vs bare ` +
          `textarea ${ms(median(burstBare))} = ${x(median(burstApp), median(burstBare))}; target <= 1.5x ` +
          `(runs: app ${burstApp.map((t) => t.toFixed(0)).join(' ')}, textarea ${burstBare.map((t) => t.toFixed(0)).join(' ')}; every key checked in place)`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
}
