import { useEffect, useRef } from 'react';
import { useListenersWhileShown } from '../../core/data/page_visit.ts';

/** How long the line stays still after the last finger left the screen. */
export const TOUCH_HOLD_MS = 1500;

export interface MarqueeProps {
  text: string;
  /** Blank space between two passes of the text, in px. */
  blankSpace?: number;
  /** Pause after each pass, in ms. */
  pauseAfterRound?: number;
  /** Where the text starts, in px from the start edge. */
  startPadding?: number;
  /** Ramp-up and slow-down times of each pass, in ms. */
  accelerationDuration?: number;
  decelerationDuration?: number;
  /** Cruising speed in px per second. */
  velocity?: number;
  className?: string;
  testId?: string;
}

/**
 * One line of text that scrolls towards the start edge without end. Each pass moves the text by its
 * own width plus the gap, so the copy that follows lands exactly where the first one began.
 */
export function Marquee({
  text,
  blankSpace = 0,
  pauseAfterRound = 0,
  startPadding = 0,
  accelerationDuration = 0,
  decelerationDuration = 0,
  velocity = 50,
  className,
  testId,
}: MarqueeProps) {
  const track = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const fingers = useRef<{ hold(): void; release(): void; letGo(): void } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text has a new width, so the passes restart
  useEffect(() => {
    const element = track.current;
    const copy = first.current;
    if (!element || !copy || typeof element.animate !== 'function') return;
    let animation: Animation | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    // Ionic keeps left pages in the document with display: none. An animation there still ticks on the
    // main thread every frame, which every touch on the shown page then waits behind: it runs only
    // while the line is on screen.
    let shown = true;
    // While a running compositor animation is on the page, Chromium draws it every frame and lets a
    // busy main thread's frames fall a frame behind: each key tap then paints ~20 ms later (4x CPU).
    // The line holds still while a finger is on the screen and for a moment after it.
    let held = false;
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    let waiting = false;
    const canRun = () => shown && !held;

    const pass = () => {
      if (stopped) return;
      if (!canRun()) {
        waiting = true;
        return;
      }
      const distance = copy.offsetWidth + blankSpace;
      if (distance <= blankSpace) {
        timer = setTimeout(pass, 500);
        return;
      }
      const cruise = (distance / velocity) * 1000;
      const duration = cruise + (accelerationDuration + decelerationDuration) / 2;
      const accel = accelerationDuration / duration;
      const decel = decelerationDuration / duration;
      const easing = `cubic-bezier(${Math.min(accel, 1).toFixed(3)}, 0, ${(1 - Math.min(decel, 1)).toFixed(3)}, 1)`;
      animation = element.animate(
        [
          { transform: `translateX(${startPadding}px)` },
          { transform: `translateX(${startPadding - distance}px)` },
        ],
        { duration, easing, fill: 'forwards' },
      );
      animation.onfinish = () => {
        animation = null;
        timer = setTimeout(pass, pauseAfterRound);
      };
    };
    const update = () => {
      if (!canRun()) {
        animation?.pause();
      } else if (animation) {
        animation.play();
      } else if (waiting) {
        waiting = false;
        pass();
      }
    };
    const visibility =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            shown = entry.isIntersecting;
            update();
          })
        : null;
    visibility?.observe(element.parentElement ?? element);
    const hold = () => {
      if (holdTimer) clearTimeout(holdTimer);
      holdTimer = undefined;
      if (held) return;
      held = true;
      update();
    };
    const release = () => {
      if (holdTimer) clearTimeout(holdTimer);
      holdTimer = setTimeout(() => {
        holdTimer = undefined;
        held = false;
        update();
      }, TOUCH_HOLD_MS);
    };
    // The page went out of sight with a finger perhaps still down, whose lift it will not hear: the
    // line goes on once it is drawn again.
    const letGo = () => {
      if (holdTimer) clearTimeout(holdTimer);
      holdTimer = undefined;
      held = false;
    };
    fingers.current = { hold, release, letGo };
    element.style.transform = `translateX(${startPadding}px)`;
    pass();
    return () => {
      stopped = true;
      fingers.current = null;
      visibility?.disconnect();
      if (timer) clearTimeout(timer);
      if (holdTimer) clearTimeout(holdTimer);
      if (animation) {
        animation.onfinish = null;
        animation.cancel();
      }
    };
  }, [text, blankSpace, pauseAfterRound, startPadding, accelerationDuration, decelerationDuration, velocity]);

  // Listened to at the window only while the page is on show: a left page stays in the document,
  // and its line would otherwise run for every touch on the pages shown after it.
  useListenersWhileShown(() => {
    const listen = { capture: true, passive: true } as const;
    const hold = () => fingers.current?.hold();
    const release = () => fingers.current?.release();
    // A finger that scrolls is still on the screen: the browser cancels its pointer as the scroll
    // starts, and only its touch events tell when it lifts. Listened to only then, so that a tap
    // runs no more listeners.
    const touchLeft = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      window.removeEventListener('touchend', touchLeft, listen);
      window.removeEventListener('touchcancel', touchLeft, listen);
      release();
    };
    const cancel = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') {
        release();
        return;
      }
      window.addEventListener('touchend', touchLeft, listen);
      window.addEventListener('touchcancel', touchLeft, listen);
    };
    window.addEventListener('pointerdown', hold, listen);
    window.addEventListener('pointerup', release, listen);
    window.addEventListener('pointercancel', cancel, listen);
    return () => {
      window.removeEventListener('pointerdown', hold, listen);
      window.removeEventListener('pointerup', release, listen);
      window.removeEventListener('pointercancel', cancel, listen);
      window.removeEventListener('touchend', touchLeft, listen);
      window.removeEventListener('touchcancel', touchLeft, listen);
      fingers.current?.letGo();
    };
  });

  return (
    <div className={`korva-marquee ${className ?? ''}`} data-testid={testId} title={text}>
      <div ref={track} className="korva-marquee__track">
        <span ref={first} className="korva-marquee__item">
          {text}
        </span>
        <span className="korva-marquee__item" style={{ paddingInlineStart: blankSpace }} aria-hidden="true">
          {text}
        </span>
        <span className="korva-marquee__item" style={{ paddingInlineStart: blankSpace }} aria-hidden="true">
          {text}
        </span>
      </div>
    </div>
  );
}
