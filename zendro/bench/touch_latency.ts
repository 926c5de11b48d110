// Real touch input through the DevTools protocol, timed by Chromium's own input latency records:
// each `EventLatency` trace event runs from the touch's timestamp to the presentation of the frame
// that showed its effect, so the time includes style, layout, paint, raster and drawing.
//
// DevTools' touch injection differs from a touch screen in one way that matters here: it forwards
// each injected event to the page only once the page has committed a frame after the event came
// (a visual-state request, which forces that frame). A lift sent the moment the touch down is
// answered therefore waits for the frame that draws a key's pressed look, and for one more when
// that frame began before the page served the request. A finger that rests on the key (`holdMs`)
// lifts after the pressed look is drawn, as on a phone.
import type { CDPSession } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  id?: string;
  dur?: number;
  id2?: { local?: string; global?: string };
  args?: {
    name?: string;
    event_latency?: { event_type?: string };
    frame_reporter?: { state?: string; scroll_state?: string; affects_smoothness?: boolean };
  };
}

/** One tap: finger down to the frame that shows the key's effect, and down to the pressed look. */
export interface TapLatency {
  /** Touch down until the frame that shows the tap's effect (after the tap gesture, or the lift) was presented. */
  tap: number;
  /** Touch down until the first frame after it was presented (the pressed look, where one is drawn). */
  press: number;
  /** The lift's timestamp until the frame that shows the tap's effect was presented. */
  lift: number;
}

export interface TapOptions {
  /** Pause after each tap. */
  gapMs?: number;
  /**
   * How long the finger rests on the key, or each tap's rest in turn (repeated as needed); 0 lifts
   * it as soon as the touch down is answered.
   */
  holdMs?: number | readonly number[];
  /** A `performance.mark` that the page leaves at each tap's effect (see `checkShown`). */
  effectMark?: string;
}

export async function traced(
  cdp: CDPSession,
  categories: string,
  run: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    for (const e of data.value) events.push(e as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** Pairs the nested async begin/end events of one name; gives [type, begin, end] in µs. */
export function latencySpans(events: TraceEvent[]): { type: string; begin: number; end: number }[] {
  const byId = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.name !== 'EventLatency' || (e.ph !== 'b' && e.ph !== 'e')) continue;
    const id = `${e.pid}:${e.id2?.local ?? e.id2?.global ?? e.id}`;
    const list = byId.get(id) ?? [];
    list.push(e);
    byId.set(id, list);
  }
  const spans: { type: string; begin: number; end: number }[] = [];
  for (const list of byId.values()) {
    list.sort((a, b) => a.ts - b.ts);
    const open: TraceEvent[] = [];
    for (const e of list) {
      if (e.ph === 'b') open.push(e);
      else {
        const b = open.pop();
        const type = b?.args?.event_latency?.event_type;
        if (b && type) spans.push({ type, begin: b.ts, end: e.ts });
      }
    }
  }
  return spans.sort((a, b) => a.begin - b.begin);
}

/**
 * A tap's latency ends at the first frame presented after its events were handled, whether or not
 * that frame holds the tap's effect. Where the page marks the effect (`performance.mark(name)`),
 * a main-thread frame must commit after the tap's last mark and before that presentation: an
 * effect put off to a task after the frame would otherwise read as a faster tap.
 */
export function checkShown(events: TraceEvent[], mark: string, begin: number, presented: number): void {
  const marks = events.filter((e) => e.name === mark && e.ts >= begin && e.ts < presented);
  if (marks.length === 0) throw new Error(`no "${mark}" mark before the tap's frame was presented`);
  const last = Math.max(...marks.map((e) => e.ts));
  const committed = events.some(
    (e) =>
      e.name === 'ProxyMain::BeginMainFrame::commit' &&
      e.ph === 'X' &&
      e.pid === marks[0].pid &&
      e.tid === marks[0].tid &&
      e.ts > last &&
      e.ts < presented,
  );
  if (!committed)
    throw new Error(`the tap's effect ("${mark}") came after the frame its latency was read from`);
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Touches each point in turn: touch start, `holdMs`, touch end, then `gapMs`. */
async function tapEach(
  cdp: CDPSession,
  points: readonly Point[],
  gapMs: number,
  holdMs: number | readonly number[],
): Promise<void> {
  const holds = typeof holdMs === 'number' ? [holdMs] : holdMs;
  for (const [i, p] of points.entries()) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y }] });
    const hold = holds[i % holds.length];
    if (hold > 0) await sleep(hold);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(gapMs);
  }
}

/**
 * Taps each point in turn (touch start, `holdMs`, touch end), waits `gapMs` between taps, and
 * reads every tap's latency from the trace. A tap whose frames Chromium did not record (no
 * presented frame, or no lift) is left out rather than guessed. With `effectMark`, each tap's
 * effect must be in the frame its latency ends at (see `checkShown`).
 */
export async function tapLatencies(
  cdp: CDPSession,
  points: readonly Point[],
  { gapMs = 120, holdMs = 0, effectMark }: TapOptions = {},
): Promise<TapLatency[]> {
  const categories = effectMark ? 'input,benchmark,blink.user_timing' : 'input,benchmark';
  const events = await traced(cdp, categories, () => tapEach(cdp, points, gapMs, holdMs));
  const spans = latencySpans(events);
  const out: TapLatency[] = [];
  const downs = spans.filter((s) => s.type === 'TOUCH_PRESSED');
  for (let i = 0; i < downs.length; i++) {
    const down = downs[i];
    const next = downs[i + 1]?.begin ?? Number.POSITIVE_INFINITY;
    const of = (type: string) =>
      spans.find((s) => s.type === type && s.begin >= down.begin && s.begin < next);
    // A page acts on the tap gesture (a text field's caret) or, having cancelled it, on the lift.
    const released = of('TOUCH_RELEASED');
    const acted = [of('GESTURE_TAP'), released].filter((s) => s !== undefined);
    const press = [of('GESTURE_SHOW_PRESS'), down].filter((s) => s !== undefined);
    if (!released) continue;
    const shown = Math.max(...acted.map((s) => s.end));
    if (effectMark) checkShown(events, effectMark, down.begin, shown);
    out.push({
      tap: (shown - down.begin) / 1000,
      press: Math.min(...press.map((s) => s.end - down.begin)) / 1000,
      lift: (shown - released.begin) / 1000,
    });
  }
  return out;
}

/** What a DevTools performance recording takes, for traces to read in its panel. */
export const TIMELINE_CATEGORIES =
  'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,input,benchmark,cc,blink,toplevel';

/** Main-thread slices of taps for a look at where their frames go (trace categories of DevTools). */
export async function traceTaps(
  cdp: CDPSession,
  points: readonly Point[],
  { gapMs = 200, holdMs = 0 }: Omit<TapOptions, 'effectMark'> = {},
): Promise<unknown[]> {
  return traced(cdp, TIMELINE_CATEGORIES, () => tapEach(cdp, points, gapMs, holdMs));
}

/** One mouse click: the button's release to the frame that shows its effect, and press to the next frame. */
export interface ClickLatency {
  click: number;
  press: number;
}

/** Clicks each point in turn: mouse moved there, pressed, `holdMs`, released, then `gapMs`. */
async function clickEach(
  cdp: CDPSession,
  points: readonly Point[],
  gapMs: number,
  holdMs: number,
): Promise<void> {
  for (const { x, y } of points) {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
    await sleep(holdMs);
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x,
      y,
      button: 'left',
      clickCount: 1,
    });
    await sleep(gapMs);
  }
}

/** Main-thread slices of mouse clicks (see `traceTaps`). */
export async function traceClicks(cdp: CDPSession, points: readonly Point[]): Promise<unknown[]> {
  return traced(cdp, TIMELINE_CATEGORIES, () => clickEach(cdp, points, 120, 60));
}

/**
 * Clicks each point with the left mouse button (press, `holdMs`, release, `gapMs`), as a desk
 * agent's mouse does, and reads each click's latency from the trace: a mouse's key types at its
 * click, which comes with the release.
 */
export async function clickLatencies(
  cdp: CDPSession,
  points: readonly Point[],
  { gapMs = 120, holdMs = 60, effectMark }: Omit<TapOptions, 'holdMs'> & { holdMs?: number } = {},
): Promise<ClickLatency[]> {
  const categories = effectMark ? 'input,benchmark,blink.user_timing' : 'input,benchmark';
  const events = await traced(cdp, categories, () => clickEach(cdp, points, gapMs, holdMs));
  const spans = latencySpans(events);
  const out: ClickLatency[] = [];
  const downs = spans.filter((s) => s.type === 'MOUSE_PRESSED');
  for (let i = 0; i < downs.length; i++) {
    const down = downs[i];
    const next = downs[i + 1]?.begin ?? Number.POSITIVE_INFINITY;
    const up = spans.find((s) => s.type === 'MOUSE_RELEASED' && s.begin >= down.begin && s.begin < next);
    if (!up) continue;
    if (effectMark) checkShown(events, effectMark, down.begin, up.end);
    out.push({ click: (up.end - up.begin) / 1000, press: (down.end - down.begin) / 1000 });
  }
  return out;
}

/** A physical key as DevTools sends it: what it types (if anything) and its key code. */
export interface KeyStroke {
  key: string;
  code: string;
  keyCode: number;
  text?: string;
}

/** The physical keys for a string: digits, letters, and "\n" for Enter. */
export function keyStrokes(text: string): KeyStroke[] {
  return [...text].map((ch) => {
    if (ch === '\n') return { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' };
    if (/[0-9]/.test(ch)) return { key: ch, code: `Digit${ch}`, keyCode: ch.charCodeAt(0), text: ch };
    if (/[a-z]/.test(ch))
      return { key: ch, code: `Key${ch.toUpperCase()}`, keyCode: ch.toUpperCase().charCodeAt(0), text: ch };
    throw new Error(`no key for ${JSON.stringify(ch)}`);
  });
}

/** Presses and releases one physical key on the focused element. */
export async function pressKey(cdp: CDPSession, k: KeyStroke): Promise<void> {
  const common = {
    key: k.key,
    code: k.code,
    windowsVirtualKeyCode: k.keyCode,
    nativeVirtualKeyCode: k.keyCode,
  };
  await cdp.send('Input.dispatchKeyEvent', {
    type: k.text ? 'keyDown' : 'rawKeyDown',
    ...common,
    ...(k.text ? { text: k.text, unmodifiedText: k.text } : {}),
  });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
}

/**
 * Types the keys `gapMs` apart and gives each key's latency from the trace: the key's press to
 * the presentation of the frame that showed it (Chromium's `KEY_PRESSED` records).
 */
export async function keyLatencies(
  cdp: CDPSession,
  keys: readonly KeyStroke[],
  { gapMs = 60, effectMark }: { gapMs?: number; effectMark?: string } = {},
): Promise<number[]> {
  const categories = effectMark ? 'input,benchmark,blink.user_timing' : 'input,benchmark';
  const events = await traced(cdp, categories, async () => {
    for (const k of keys) {
      await pressKey(cdp, k);
      await sleep(gapMs);
    }
  });
  const presses = latencySpans(events).filter((s) => s.type === 'KEY_PRESSED');
  if (effectMark) for (const p of presses) checkShown(events, effectMark, p.begin, p.end);
  return presses.map((s) => (s.end - s.begin) / 1000);
}

export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const p95 = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
