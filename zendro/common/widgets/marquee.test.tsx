/*
 * Runs the marquee against a hand-driven animation, a stubbed visibility observer and fake timers,
 * so a test decides when a pass ends, when the line is in sight and when time moves. Each pass the
 * marquee starts adds an entry to `animations`, so its length tells a resumed pass from a new one.
 * `report` plays the observer and window events play the finger. Both are wrapped in `act`, and
 * the setup must be in place before `render`, because the marquee's effect starts its first pass
 * at once.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageVisitContext, PageVisitTracker } from '../../core/data/page_visit.ts';
import { Marquee, TOUCH_HOLD_MS } from './marquee.tsx';

/** One animation as the marquee drives it: its play state and the finish callback. */
class FakeAnimation {
  /**
   * Starts as running because `element.animate` plays at once. `play` therefore counts only
   * resumes, and a test can assert that it was never called.
   */
  playState: 'running' | 'paused' | 'idle' | 'finished' = 'running';
  onfinish: (() => void) | null = null;
  play = vi.fn(() => {
    this.playState = 'running';
  });
  pause = vi.fn(() => {
    this.playState = 'paused';
  });
  cancel = vi.fn(() => {
    this.playState = 'idle';
  });
  /**
   * Stands in for the browser reaching the end of a pass. Fake timers do not move this object, so
   * a pass lasts until a test calls this.
   */
  finish() {
    this.playState = 'finished';
    this.onfinish?.();
  }
}

let animations: FakeAnimation[];
/**
 * Tells the mounted marquee whether its line is in sight. It is undefined before an observer
 * exists and again after `disconnect`, which lets a test see that watching has stopped.
 */
let report: ((shown: boolean) => void) | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  animations = [];
  report = undefined;
  // The marquee's effect returns early when `animate` is not a function, so without this no pass
  // would start and `animations` would stay empty.
  HTMLElement.prototype.animate = function animate() {
    const a = new FakeAnimation();
    animations.push(a);
    return a as unknown as Animation;
  };
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: IntersectionObserverCallback) {
        report = (shown) =>
          callback(
            [{ isIntersecting: shown } as IntersectionObserverEntry],
            this as unknown as IntersectionObserver,
          );
      }
      observe() {}
      disconnect() {
        report = undefined;
      }
    },
  );
  // jsdom lays nothing out: give the text a width, or no pass would start.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(200);
});

// Unmounting comes first, so that the marquee's own cleanup still meets the fake timers and stubs
// it was started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `animate` was assigned directly and not through a spy, so restoring mocks leaves it on the
  // prototype.
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

describe('Marquee', () => {
  it('pauses its pass while the line is not drawn and goes on from there when it is', () => {
    render(<Marquee text="today's announcement" />);
    expect(animations).toHaveLength(1);
    act(() => report?.(false));
    expect(animations[0].pause).toHaveBeenCalledTimes(1);
    act(() => report?.(true));
    expect(animations[0].play).toHaveBeenCalledTimes(1);
    expect(animations).toHaveLength(1);
  });

  it('starts no pass while hidden, and the next one once shown again', () => {
    render(<Marquee text="running message" pauseAfterRound={1000} />);
    act(() => animations[0].finish());
    act(() => report?.(false));
    // The pause timer does fire here, but a pass that falls due out of sight is only noted as
    // waiting. The report below then starts it.
    act(() => vi.advanceTimersByTime(1000));
    expect(animations).toHaveLength(1);
    act(() => report?.(true));
    expect(animations).toHaveLength(2);
    expect(animations[1].playState).toBe('running');
  });

  it('keeps passing while shown, and stops watching when it goes', () => {
    const view = render(<Marquee text="line" pauseAfterRound={500} />);
    act(() => report?.(true));
    act(() => animations[0].finish());
    act(() => vi.advanceTimersByTime(500));
    expect(animations).toHaveLength(2);
    view.unmount();
    expect(animations[1].cancel).toHaveBeenCalled();
    expect(report).toBeUndefined();
  });

  it('holds still while a finger is down and for a moment after, then goes on from there', () => {
    render(<Marquee text="line" pauseAfterRound={500} />);
    // These plain events carry no `pointerType`, so a `pointercancel` counts as not coming from
    // touch and releases the hold directly.
    const pointer = (type: string) => act(() => window.dispatchEvent(new Event(type)));
    pointer('pointerdown');
    expect(animations[0].playState).toBe('paused');
    pointer('pointerup');
    act(() => vi.advanceTimersByTime(TOUCH_HOLD_MS - 1));
    expect(animations[0].playState).toBe('paused');
    // Another tap before the moment is over starts the wait again.
    pointer('pointerdown');
    pointer('pointercancel');
    act(() => vi.advanceTimersByTime(TOUCH_HOLD_MS - 1));
    // The second `pointerdown` cleared a timer with 1 ms left. Had it survived, the 1499 ms just
    // advanced would have set the line running.
    expect(animations[0].play).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(animations[0].playState).toBe('running');
    expect(animations).toHaveLength(1);

    // A pass that falls due while held starts only when the hold ends.
    act(() => animations[0].finish());
    pointer('pointerdown');
    act(() => vi.advanceTimersByTime(500));
    expect(animations).toHaveLength(1);
    pointer('pointerup');
    act(() => vi.advanceTimersByTime(TOUCH_HOLD_MS));
    expect(animations).toHaveLength(2);
  });

  it('holds while a finger scrolls, after the browser cancelled its pointer, until the last finger lifts', () => {
    render(<Marquee text="line" />);
    // A plain `Event` has neither `pointerType` nor `touches`, so the fields the marquee's
    // listeners read are put on by hand.
    const send = (type: string, fields: object) =>
      act(() => window.dispatchEvent(Object.assign(new Event(type), fields)));
    send('pointerdown', { pointerType: 'touch' });
    send('pointercancel', { pointerType: 'touch' });
    // Three full hold times pass without effect: a cancelled touch pointer starts no timer, it
    // only adds the listeners for the touch's end.
    act(() => vi.advanceTimersByTime(TOUCH_HOLD_MS * 3));
    expect(animations[0].playState).toBe('paused');
    // One finger is still listed as down, so no release begins. The empty list further on starts
    // the 1500 ms wait.
    send('touchend', { touches: [{}] });
    act(() => vi.advanceTimersByTime(TOUCH_HOLD_MS));
    expect(animations[0].playState).toBe('paused');
    send('touchend', { touches: [] });
    act(() => vi.advanceTimersByTime(TOUCH_HOLD_MS - 1));
    expect(animations[0].playState).toBe('paused');
    act(() => vi.advanceTimersByTime(1));
    expect(animations[0].playState).toBe('running');
  });

  it('hears no finger while its page is not on show, and lets go of one that was down as the page left', () => {
    const visit = new PageVisitTracker();
    render(
      <PageVisitContext.Provider value={visit}>
        <Marquee text="line" />
      </PageVisitContext.Provider>,
    );
    const pointer = (type: string) => act(() => window.dispatchEvent(new Event(type)));
    pointer('pointerdown');
    expect(animations[0].playState).toBe('paused');
    act(() => visit.setShown(false));
    // Touches on the page shown now reach no listener of this one.
    pointer('pointerup');
    pointer('pointerdown');
    act(() => vi.advanceTimersByTime(TOUCH_HOLD_MS));
    // Leaving the page drops the hold but does not resume the animation. Only the next visibility
    // report does that.
    expect(animations[0].play).not.toHaveBeenCalled();
    act(() => visit.setShown(true));
    act(() => report?.(true));
    expect(animations[0].playState).toBe('running');
    pointer('pointerdown');
    expect(animations[0].playState).toBe('paused');
  });

  it('stays paused when the hold ends while the line is out of sight', () => {
    render(<Marquee text="line" />);
    act(() => window.dispatchEvent(new Event('pointerdown')));
    act(() => report?.(false));
    act(() => window.dispatchEvent(new Event('pointerup')));
    // The hold is over, yet the line is still out of sight, and running needs both conditions to
    // be met.
    act(() => vi.advanceTimersByTime(TOUCH_HOLD_MS));
    expect(animations[0].play).not.toHaveBeenCalled();
    act(() => report?.(true));
    expect(animations[0].playState).toBe('running');
  });
});
