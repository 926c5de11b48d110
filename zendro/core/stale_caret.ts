import { useLayoutEffect } from 'react';

/**
 * A field that had the focus when its page was swapped out leaves the document's selection behind as
 * an empty caret near where it stood. Chromium then looks for a caret position from there on every
 * frame, walking through the text that took the page's place: with a 2,000-line receipt that was most
 * of each frame while scrolling, and the scroll stopped dead when the finger lifted. Nothing selected
 * and no field focused: there is nothing to keep. An empty selection is cleared too: Chromium can
 * hold such a caret where the Selection API reports no range, and the long text then pays the same.
 */
export function dropStaleCaret(doc: Document = document): void {
  const selection = doc.getSelection();
  if (!selection || (selection.rangeCount > 0 && !selection.isCollapsed)) return;
  const active = doc.activeElement;
  if (active && active !== doc.body && active !== doc.documentElement) return;
  selection.removeAllRanges();
}

/**
 * Drops a stale caret once the page that shows a long text has been drawn, and again each time a
 * field loses the focus while it is shown: the field of the page it replaced keeps the focus until
 * that page is hidden, after the transition, and only then leaves its caret behind. The caret moves
 * there after the focus events, without a `selectionchange`, so it is looked at a task later.
 */
export function useNoStaleCaret(): void {
  useLayoutEffect(() => {
    dropStaleCaret();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dropSoon = () => {
      clearTimeout(timer);
      timer = setTimeout(() => dropStaleCaret());
    };
    document.addEventListener('focusout', dropSoon, true);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('focusout', dropSoon, true);
    };
  }, []);
}
