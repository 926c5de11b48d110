import { useMemo, useReducer } from 'react';

export interface Redraw {
  /** Draws the component again in the task at hand (a tap's keypad changes in its own frame). */
  now(): void;
  /**
   * Draws it again once the frame being made is out: a physical key's text reaches the screen
   * without the keypad's look, which follows a frame later. Calls before that draw make one draw.
   */
  afterFrame(): void;
}

/** A way to draw the calling component again, now or after the next frame. */
export function useRedraw(): Redraw {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return useMemo(() => {
    let waiting = false;
    return {
      now: bump,
      afterFrame() {
        if (waiting) return;
        waiting = true;
        requestAnimationFrame(() =>
          setTimeout(() => {
            waiting = false;
            bump();
          }, 0),
        );
      },
    };
  }, []);
}
