import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * Whether a page is the one on show. Hidden pages stay mounted (another branch, a page pushed on
 * top), so a reply that arrives for one must not navigate, alert or change what it shows.
 */
export interface PageVisit {
  isShown(): boolean;
  /** Called each time the page comes back on show (not on its first showing). */
  onShow(listener: () => void): () => void;
  /** Called each time the page goes out of sight. */
  onHide(listener: () => void): () => void;
}

/** The visit of one page, switched by the shell as the location moves. */
export class PageVisitTracker implements PageVisit {
  private _shown = true;
  private readonly _show = new Set<() => void>();
  private readonly _hide = new Set<() => void>();

  isShown(): boolean {
    return this._shown;
  }

  setShown(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    for (const listener of [...(shown ? this._show : this._hide)]) listener();
  }

  onShow(listener: () => void): () => void {
    this._show.add(listener);
    return () => this._show.delete(listener);
  }

  onHide(listener: () => void): () => void {
    this._hide.add(listener);
    return () => this._hide.delete(listener);
  }
}

/** Outside the shell (tests, the first screens) a page is always on show. */
const ALWAYS_SHOWN: PageVisit = {
  isShown: () => true,
  onShow: () => () => {},
  onHide: () => () => {},
};

export const PageVisitContext = createContext<PageVisit>(ALWAYS_SHOWN);

export function usePageVisit(): PageVisit {
  return useContext(PageVisitContext);
}

/** Runs `listener` each time the calling page comes back on show. */
export function useOnShow(listener: () => void): void {
  const visit = usePageVisit();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => visit.onShow(() => latest.current()), [visit]);
}

/**
 * Listeners that the calling page needs only while it is on show: `attach` adds them and gives back
 * their removal. A hidden page stays mounted, and its listeners on the window would otherwise run
 * for every event of the page on show.
 */
export function useListenersWhileShown(attach: () => () => void): void {
  const visit = usePageVisit();
  const latest = useRef(attach);
  latest.current = attach;
  useEffect(() => {
    let detach = visit.isShown() ? latest.current() : undefined;
    const offHide = visit.onHide(() => {
      detach?.();
      detach = undefined;
    });
    const offShow = visit.onShow(() => {
      detach ??= latest.current();
    });
    return () => {
      offHide();
      offShow();
      detach?.();
    };
  }, [visit]);
}
