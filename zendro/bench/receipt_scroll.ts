// The receipt page in Chromium against the stand-in: scrolling a 2,000-line receipt (1,400 bet
// numbers, half of them tappable) frame by frame, without and with 4x CPU throttling; reports the
// longest frame and how many frames took longer than 1.5 vsync intervals. Then, under 4x CPU, the
// receipt and a 5,000-line detail page dragged by a finger (touch events), each beside a plain
// `<pre>` of the same text in a box of the same size (target: no more frames over 25 ms than the
// `<pre>`, both as the page's animation frames time them and as the frames that the compositor
// dropped, and a coast after the lift like its), and beside a `<pre>` in an opaque box, which
// scrolls as the app's boxes do. Also the time from the "Bet" tap to the drawn receipt.
// Builds the app first unless BENCH_SKIP_BUILD=1 and a build exists. BENCH_TRACE=file.json saves a
// DevTools trace of the last drag of the receipt whose every number is voidable (the page's own work
// beside the frames; that drag's figures then carry the tracing's cost too).
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { startDemoServer } from 'demo_server';
import { chromiumPath, distDir, ensureBuild, signInAndOpenBet, signInHome } from './bench_app.ts';
import {
  addDrag,
  type DragResult,
  dragScroll,
  dragSummary,
  emptyDrag,
  median,
  preScrollPage,
} from './touch_scroll.ts';

ensureBuild();
const executablePath = chromiumPath();

const kinds = ['=B10 S5', '=4A2 (S.O)', '=A1 C2', '=B1 (LM)', '=S3'];
const lines = ['agent1', 'T#900001 2026-12-20 10:00', 'Draw: 20/12(Sun)', '#1 M'];
let n = 0;
while (lines.length < 1999) {
  n += 1;
  lines.push(`${String(1000 + (n % 9000)).padStart(4, '0')}${kinds[n % kinds.length]}`);
}
lines.push('GT=9999.00');
const bigReceipt = {
  Code: 200,
  Data: null,
  Message: null,
  TextData: lines.join('\r\n'),
  Metadata: {
    BetId: '900001',
    PageNo: '1',
    TotalPage: 1,
    BetNumbers: Array.from({ length: n }, (_, i) => ({
      Id: `x${i}`,
      isVoidable: i % 2 === 0,
      Number: '1234',
      Sequence: i + 1,
      GroupBetNumberId: `g${i}`,
    })),
  },
};

// An agent who may void single numbers: every number of the receipt is tappable.
const allVoidable = {
  ...bigReceipt,
  Metadata: {
    ...bigReceipt.Metadata,
    BetNumbers: bigReceipt.Metadata.BetNumbers.map((b) => ({ ...b, isVoidable: true })),
  },
};

const reportLines = Array.from({ length: 5000 }, (_, i) => {
  const n = String(1000 + ((i * 37) % 9000));
  return i % 50 === 0 ? `== ${n} DRAW 20/12 ==` : `${n}=B${i % 9} S${i % 5}  T=${(i * 1.25).toFixed(2)}`;
});
const bigReport = { Code: 200, Data: null, Message: null, TextData: reportLines.join('\r\n') };

/** Opens the report's detail page with a 5,000-line text, answered in the browser. */
async function openDetail(page: Page, base: string): Promise<void> {
  await page.route('**/api/Bet/Reports**', (route) => route.fulfill({ json: bigReport }));
  await signInHome(page, base);
  await page.locator('[data-testid="home-item-report"]:visible').click();
  await page.getByRole('button', { name: 'Submit' }).locator('visible=true').click();
  await page.waitForURL(/\/report\/details$/);
  // The page shows the text formatted ("T = 6248.75"); its last number is enough to know it is drawn.
  await page.locator('[data-testid="detail-text"]:visible', { hasText: '6248.75' }).waitFor();
}

/**
 * Drags the app's box and two `<pre>`s of the same text by touch, in turns, under 4x CPU: the floor
 * (a transparent box, scrolled on the main thread here) and one in an opaque box, which scrolls on
 * the compositor as the app's box does. A compositor scroll goes on when the page's frame is late,
 * so a busy machine shows up in its page frames; the main-thread scroll waits and drops the
 * display's frame instead. The opaque `<pre>` shows how much of the app's page-frame figure is that.
 */
async function dragBeside(
  browser: Browser,
  label: string,
  page: Page,
  cdp: CDPSession,
  selector: string,
  text: string,
  traceFile?: string,
): Promise<DragResult[]> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const others = await Promise.all(
    [false, true].map(async (opaque) => {
      const pre = await context.newPage();
      const preCdp = await context.newCDPSession(pre);
      return { page: pre, cdp: preCdp, selector: await preScrollPage(pre, text, box, opaque) };
    }),
  );
  const drags = [{ page, cdp, selector }, ...others].map((d) => ({ ...d, result: emptyDrag() }));
  for (const d of drags) await d.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const rounds = Number(process.env.BENCH_DRAG_ROUNDS ?? 2);
  for (let round = 0; round < rounds; round++) {
    for (const d of drags) {
      await d.page.bringToFront();
      // The app's last drag is the one traced, when a file is named.
      const trace = d.page === page && round === rounds - 1 ? traceFile : undefined;
      addDrag(d.result, await dragScroll(d.page, d.cdp, d.selector, { traceFile: trace }));
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const [app, bare, opaque] = drags.map((d) => dragSummary(d.result));
  console.log(`${label}, touch-dragged, 4x CPU: app ${app}`);
  console.log(`${label}, touch-dragged, 4x CPU: <pre> ${bare} (the floor)`);
  console.log(`${label}, touch-dragged, 4x CPU: <pre> in an opaque box ${opaque} (scrolled as the app's)`);
  await context.close();
  return drags.map((d) => d.result);
}

/** The goal for a receipt of voidable numbers, read against the `<pre>`s of the same run. */
function goalLines(app: DragResult, bare: DragResult, opaque: DragResult): string[] {
  const slow = (r: DragResult) => r.frames.filter((f) => f > 25).length;
  const over8 = (r: DragResult) => r.tasks.filter((t) => t > 8).length;
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const coast = median(app.coasts);
  const floorCoast = median(bare.coasts);
  return [
    `frames over 25 ms: app ${slow(app)}, <pre> ${slow(bare)} + 2: ${met(slow(app) <= slow(bare) + 2)}`,
    `main-thread tasks over 8 ms: app ${over8(app)} (longest ${Math.max(0, ...app.tasks).toFixed(1)} ms), none: ${met(over8(app) === 0)}; the <pre> ${over8(bare)}, the opaque <pre> ${over8(opaque)} in the same run`,
    `coast after lift, median: app ${coast.toFixed(0)} px, <pre> ${floorCoast.toFixed(0)} px, within 5%: ${met(Math.abs(coast - floorCoast) <= floorCoast * 0.05)}`,
  ];
}

async function openReceipt(page: Page, base: string, receipt = bigReceipt): Promise<number> {
  await signInAndOpenBet(page, base);
  const key = (name: string) =>
    page.locator('[data-testid="bet-keypad"]:visible').getByRole('button', { name, exact: true });
  await key('1').click();
  await page.locator('.korva-bet [data-field="line-1"]:visible').click();
  for (const k of ['1', '2', '3', '4', 'B', '1']) await key(k).click();
  // Too big for the stand-in's fault control (64 KB bodies): answered in the browser instead.
  await page.route('**/api/Bet/PlaceBet', (route) => route.fulfill({ json: receipt }));
  const start = Date.now();
  await key('Bet').click();
  await page
    .locator('[data-current="true"] [data-testid="receipt-text"]')
    .getByText('GT=9999.00')
    .waitFor({ state: 'attached' });
  return Date.now() - start;
}

/** Scrolls the shown receipt 40 px a frame to its end; gives every frame's duration. */
function scrollFrames(page: Page): Promise<number[]> {
  // A string, so that the bundler's helpers never reach the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const box = document.querySelector('[data-current="true"] .receipt-scroll');
    if (!box) return reject(new Error('no receipt'));
    box.scrollTop = 0;
    const frames = [];
    let last = performance.now();
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1 || frames.length > 4000) {
        resolve(frames.slice(1));
        return;
      }
      box.scrollTop += 40;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
}

function summary(frames: number[]): string {
  const sorted = [...frames].sort((a, b) => a - b);
  const interval = sorted[Math.floor(sorted.length / 2)];
  const slow = frames.filter((f) => f > interval * 1.5).length;
  return `${frames.length} frames, median ${interval.toFixed(1)} ms, longest ${sorted.at(-1)?.toFixed(1)} ms, ${slow} over 1.5 intervals`;
}

const server = await startDemoServer({ port: 0, staticDir: distDir, log: false });
const browser = await chromium.launch({ executablePath });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  const openMs = await openReceipt(page, server.url);
  console.log(`receipt scroll: "Bet" tap to a drawn 2,000-line receipt: ${openMs} ms`);
  console.log(`receipt scroll: 2,000 lines: ${summary(await scrollFrames(page))}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  console.log(`receipt scroll: 2,000 lines, 4x CPU throttle: ${summary(await scrollFrames(page))}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await dragBeside(
    browser,
    'receipt scroll: 2,000 lines',
    page,
    cdp,
    '[data-current="true"] .receipt-scroll',
    bigReceipt.TextData.replaceAll('\r\n', '\n'),
  );

  const voidContext = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const voidPage = await voidContext.newPage();
  await openReceipt(voidPage, server.url, allVoidable);
  const voidCdp = await voidContext.newCDPSession(voidPage);
  const [app, bare, opaque] = await dragBeside(
    browser,
    'receipt scroll: 2,000 lines, every number voidable',
    voidPage,
    voidCdp,
    '[data-current="true"] .receipt-scroll',
    bigReceipt.TextData.replaceAll('\r\n', '\n'),
    process.env.BENCH_TRACE,
  );
  console.log(
    "    target for every number voidable: frames over 25 ms <= the <pre>'s + 2, main-thread tasks <= 8 ms, coasting as the <pre>",
  );
  for (const line of goalLines(app, bare, opaque)) console.log(`    goal, every number voidable: ${line}`);
  await voidContext.close();

  const detailContext = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const detail = await detailContext.newPage();
  await openDetail(detail, server.url);
  const detailCdp = await detailContext.newCDPSession(detail);
  const shown = (await detail.locator('[data-testid="detail-text"]:visible').textContent()) ?? '';
  await dragBeside(browser, 'detail page: 5,000 lines', detail, detailCdp, '.detail-scroll', shown);
} finally {
  await browser.close();
  await server.close();
}
