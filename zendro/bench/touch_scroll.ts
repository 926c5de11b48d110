// Touch-dragged scrolling, as a finger does it through the DevTools protocol: swipes up with
// `Input.dispatchTouchEvent`, each event stamped with its moment of the swipe, then a pause for the
// fling. Frames are timed in the page with requestAnimationFrame, and counted as the compositor
// reports them (a trace of its frame reports); the coast is how far the box went on after the
// finger lifted.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { type TraceEvent, traced } from './touch_latency.ts';

export interface DragResult {
  /** Every frame interval while the swipes and their flings ran, in ms. */
  frames: number[];
  /**
   * Frames of the scroll that the compositor dropped: the display kept the last picture. The main
   * thread's frame intervals do not show these: a frame that the main thread produced on time can
   * still miss the display.
   */
  dropped: number;
  /**
   * Frames of the scroll that the compositor showed without the main thread's update of that frame.
   * Only a box that scrolls on the compositor has these, and the scroll moved on in each of them:
   * the update they lack is the bench's own `requestAnimationFrame` loop, which draws nothing.
   */
  partial: number;
  /** Per swipe: px scrolled after the finger lifted. */
  coasts: number[];
  /** px scrolled in all. */
  distance: number;
  /** Main-thread tasks of the dragged page's renderer over 4 ms, in ms (a frame's work is one task). */
  tasks: number[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The trace covers every process of the browser: the dragged page's renderer is the one whose
 * frames report a scroll. Counts its frames that were part of the scroll's smoothness and were
 * dropped, and those shown only in part.
 */
function missedFrames(events: TraceEvent[]): { dropped: number; partial: number; tasks: number[] } {
  const reports = events.filter(
    (e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter,
  );
  const scrolling = new Map<number, number>();
  for (const e of reports) {
    if (e.args?.frame_reporter?.scroll_state !== 'SCROLL_NONE')
      scrolling.set(e.pid, (scrolling.get(e.pid) ?? 0) + 1);
  }
  const [pid] = [...scrolling].sort((a, b) => b[1] - a[1])[0] ?? [];
  if (pid === undefined) throw new Error('the trace holds no frame of a scroll');
  const main = events.find(
    (e) => e.pid === pid && e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  const tasks = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.tid === main &&
        e.ph === 'X' &&
        e.name === 'ThreadControllerImpl::RunTask' &&
        (e.dur ?? 0) > 4000,
    )
    .map((e) => (e.dur ?? 0) / 1000);
  const counts = { dropped: 0, partial: 0, tasks };
  for (const e of reports) {
    const report = e.args?.frame_reporter;
    if (e.pid !== pid || report?.affects_smoothness !== true) continue;
    if (report.state === 'STATE_DROPPED') counts.dropped++;
    else if (report.state === 'STATE_PRESENTED_PARTIAL') counts.partial++;
  }
  return counts;
}

/**
 * Swipes the scroll box found by `selector` upwards `swipes` times (each 15 moves of 30 px, one a
 * frame), waiting `coastMs` after each lift, and gives the frames and coasts. Starts at the top.
 * A `traceFile` gets the drag's trace, the page's own work included.
 */
export async function dragScroll(
  page: Page,
  cdp: CDPSession,
  selector: string,
  { swipes = 6, coastMs = 1200, traceFile }: { swipes?: number; coastMs?: number; traceFile?: string } = {},
): Promise<DragResult> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no scroll box ${selector}`);
  const x = box.x + box.width / 2;
  const bottom = box.y + box.height * 0.85;
  const scrollTop = () =>
    page.evaluate(`document.querySelector(${JSON.stringify(selector)}).scrollTop`) as Promise<number>;
  await page.evaluate(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    el.scrollTop = 0;
    window.__dragFrames = [];
    window.__dragRun = true;
    let last = performance.now();
    const step = (now) => {
      window.__dragFrames.push(now - last);
      last = now;
      if (window.__dragRun) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  await sleep(300);
  const start = await scrollTop();
  const coasts: number[] = [];
  // With a file named, the trace also holds the page's own work, to be read in DevTools.
  const categories = traceFile
    ? '-*,benchmark,toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,v8,input'
    : '-*,benchmark,toplevel';
  const events = await traced(cdp, categories, async () => {
    for (let s = 0; s < swipes; s++) {
      let y = bottom;
      // Each event carries the time the finger was there, as a touch screen stamps it: the fling's
      // speed then comes from the swipe itself, not from how long the page took to take each event.
      const down = Date.now() / 1000;
      const at = (step: number) => down + step * 0.016;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y }],
        timestamp: at(0),
      });
      for (let i = 1; i <= 15; i++) {
        await sleep(Math.max(0, (at(i) - Date.now() / 1000) * 1000));
        y -= 30;
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y }],
          timestamp: at(i),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(15) });
      const lifted = await scrollTop();
      await sleep(coastMs);
      coasts.push((await scrollTop()) - lifted);
    }
  });
  if (traceFile) writeFileSync(traceFile, JSON.stringify({ traceEvents: events }));
  const end = await scrollTop();
  const frames = (await page.evaluate(`(() => {
    window.__dragRun = false;
    return window.__dragFrames.slice(2);
  })()`)) as number[];
  return { frames, ...missedFrames(events), coasts, distance: end - start };
}

/**
 * A bare page with a scroll box of the given size holding a plain `<pre>` of the text. On a screen
 * of low density Chromium scrolls a transparent box on the main thread and an `opaque` one (white,
 * as the app's boxes are) on the compositor.
 */
export async function preScrollPage(
  page: Page,
  text: string,
  box: { x: number; y: number; width: number; height: number },
  opaque = false,
): Promise<string> {
  await page.setContent(
    `<!doctype html><body style="margin:0"><div id="box" style="position:absolute;overflow-y:auto;` +
      `left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px` +
      `${opaque ? ';background:#fff' : ''}">` +
      `<pre style="margin:0;padding:8px 12px 24px;font:20px Roboto,sans-serif;letter-spacing:1px;` +
      `line-height:1.5;white-space:pre-wrap;overflow-wrap:anywhere"></pre></div></body>`,
  );
  await page.evaluate(`document.querySelector('pre').textContent = ${JSON.stringify(text)}`);
  return '#box';
}

/** The sum of no drag, for `addDrag`. */
export function emptyDrag(): DragResult {
  return { frames: [], dropped: 0, partial: 0, coasts: [], distance: 0, tasks: [] };
}

/** Adds one drag's figures to a sum of drags. */
export function addDrag(into: DragResult, from: DragResult): void {
  into.frames.push(...from.frames);
  into.dropped += from.dropped;
  into.partial += from.partial;
  into.coasts.push(...from.coasts);
  into.distance += from.distance;
  into.tasks.push(...from.tasks);
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export function dragSummary(r: DragResult): string {
  const slow = r.frames.filter((f) => f > 25).length;
  const coast = median(r.coasts);
  const longest = Math.max(0, ...r.tasks);
  const over8 = r.tasks.filter((t) => t > 8).length;
  return `${slow} of ${r.frames.length} frames over 25 ms, main-thread tasks over 8 ms ${over8} (longest ${longest.toFixed(1)} ms), ${r.dropped} dropped by the compositor (${r.partial} shown without the page's update), coast after lift median ${coast.toFixed(0)} px, ${r.distance.toFixed(0)} px in all`;
}
