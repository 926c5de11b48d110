/*
 * Sends scroll events to a box under useQuietScroll and to a plain one, and compares who heard
 * them and in what order.
 */
import { render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useQuietScroll } from './quiet_scroll.ts';

function Boxes({ seen }: { seen: string[] }) {
  // State rather than a ref: setting it renders again, which hands the hook the mounted element.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  useQuietScroll(box, () => seen.push('quiet: own handler'));
  return (
    <>
      <div ref={setBox} data-testid="quiet" onScroll={() => seen.push('quiet: react')} />
      <div data-testid="other" onScroll={() => seen.push('other: react')} />
    </>
  );
}

describe('useQuietScroll', () => {
  it("keeps the box's scroll events from React and the page, and no other box's", () => {
    const seen: string[] = [];
    const page = (e: Event) => seen.push(`page: ${(e.target as HTMLElement).dataset.testid}`);
    // In the capture phase the window comes before the document, so an event stopped at the window
    // never gets here.
    document.addEventListener('scroll', page, true);
    try {
      const { getByTestId, unmount } = render(<Boxes seen={seen} />);
      getByTestId('quiet').dispatchEvent(new Event('scroll'));
      getByTestId('other').dispatchEvent(new Event('scroll'));
      expect(seen).toEqual(['quiet: own handler', 'page: other', 'other: react']);

      const quiet = getByTestId('quiet');
      unmount();
      seen.length = 0;
      // Back in the page without its component, the box is heard again, which shows that
      // unmounting removed the window listener.
      document.body.append(quiet);
      quiet.dispatchEvent(new Event('scroll'));
      quiet.remove();
      expect(seen).toEqual(['page: quiet']);
    } finally {
      document.removeEventListener('scroll', page, true);
    }
  });
});
