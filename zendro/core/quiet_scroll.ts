import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Keeps a long text's box scroll events away from React. React's root listens to every scroll in
 * the capture phase and walks the fiber path for each one, which happens at every frame of a
 * fling: up to 4 ms a frame at 4x CPU, for no handler. The events stop at the window, where
 * `onScroll` gets them instead. Only this box's events stop; other boxes' events go on as usual.
 */
export function useQuietScroll(box: HTMLElement | null | undefined, onScroll?: () => void): void {
  const latest = useRef(onScroll);
  useLayoutEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    if (!box) return;
    const stop = (e: Event) => {
      if (e.target !== box) return;
      e.stopPropagation();
      latest.current?.();
    };
    const options = { capture: true, passive: true } as const;
    window.addEventListener('scroll', stop, options);
    return () => window.removeEventListener('scroll', stop, options);
  }, [box]);
}
