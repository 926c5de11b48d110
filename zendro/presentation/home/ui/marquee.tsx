import { useEffect, useRef } from 'react';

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
    let waiting = false;

    const pass = () => {
      if (stopped) return;
      if (!shown) {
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
    const visibility =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            shown = entry.isIntersecting;
            if (!shown) {
              animation?.pause();
            } else if (animation) {
              animation.play();
            } else if (waiting) {
              waiting = false;
              pass();
            }
          })
        : null;
    visibility?.observe(element.parentElement ?? element);
    element.style.transform = `translateX(${startPadding}px)`;
    pass();
    return () => {
      stopped = true;
      visibility?.disconnect();
      if (timer) clearTimeout(timer);
      if (animation) {
        animation.onfinish = null;
        animation.cancel();
      }
    };
  }, [text, blankSpace, pauseAfterRound, startPadding, accelerationDuration, decelerationDuration, velocity]);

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
