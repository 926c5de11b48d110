// The receipt page in Chromium against the stand-in: scrolling a 2,000-line receipt (1,400 bet
// numbers, half of them tappable) frame by frame, without and with 4x CPU throttling; reports the
// longest frame and how many frames took longer than 1.5 vsync intervals. Also the time from the
// "Bet" tap to the drawn receipt. Builds the app first unless BENCH_SKIP_BUILD=1 and a build exists.
import { chromium, type Page } from '@playwright/test';
import { startDemoServer } from 'demo_server';
import { chromiumPath, distDir, ensureBuild, signInAndOpenBet } from './bench_app.ts';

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

async function openReceipt(page: Page, base: string): Promise<number> {
  await signInAndOpenBet(page, base);
  const key = (name: string) =>
    page.locator('[data-testid="bet-keypad"]:visible').getByRole('button', { name, exact: true });
  await key('1').click();
  await page.locator('.korva-bet [data-field="line-1"]:visible').click();
  for (const k of ['1', '2', '3', '4', 'B', '1']) await key(k).click();
  // Too big for the stand-in's fault control (64 KB bodies): answered in the browser instead.
  await page.route('**/api/Bet/PlaceBet', (route) => route.fulfill({ json: bigReceipt }));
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
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const openMs = await openReceipt(page, server.url);
  console.log(`receipt scroll: "Bet" tap to a drawn 2,000-line receipt: ${openMs} ms`);
  console.log(`receipt scroll: 2,000 lines: ${summary(await scrollFrames(page))}`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  console.log(`receipt scroll: 2,000 lines, 4x CPU throttle: ${summary(await scrollFrames(page))}`);
} finally {
  await browser.close();
  await server.close();
}
