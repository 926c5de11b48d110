import { useCallback } from 'react';
import { pop, usePageInfo } from '../core/navigation.ts';

/**
 * `pop(result)` for a page that closes itself when a reply arrives. If the user has gone back or
 * to another branch meanwhile, the page on show is someone else's: leave it be.
 */
export function usePopIfShown(): (result?: unknown) => void {
  const page = usePageInfo();
  return useCallback(
    (result?: unknown) => {
      if (!page || globalThis.location?.pathname === page.pathname) pop(result);
    },
    [page],
  );
}
