import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

export interface ReceiptPagerProps {
  count: number;
  /** The position shown; changing it jumps there. */
  position: number;
  /** The user swiped and the view came to rest at `position`. */
  onSettle: (position: number) => void;
  renderPage: (position: number) => ReactNode;
}

/** A horizontal page view: one full-width page per position, swiped with scroll snapping. */
export function ReceiptPager({ count, position, onSettle, renderPage }: ReceiptPagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef(onSettle);
  settle.current = onSettle;
  const jumping = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page count re-lays the pages out, so jump again
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const left = position * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) {
      jumping.current = true;
      el.scrollTo({ left, behavior: 'instant' as ScrollBehavior });
    }
  }, [position, count]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(timer);
      if (el.clientWidth === 0) return;
      const p = Math.round(el.scrollLeft / el.clientWidth);
      // A jump we made lands on the page already chosen; only a swipe asks for a page.
      if (jumping.current) {
        jumping.current = false;
        return;
      }
      settle.current(Math.max(0, Math.min(count - 1, p)));
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(done, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [count]);

  return (
    <div className="receipt-pager" ref={ref} data-testid="receipt-pager">
      {Array.from({ length: count }, (_, p) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position
        <div className="receipt-pager-page" key={`page-${p}`} data-position={p} data-current={p === position}>
          {Math.abs(p - position) <= 1 ? renderPage(p) : null}
        </div>
      ))}
    </div>
  );
}
