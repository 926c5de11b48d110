import { debugLog } from '../../platform/log.ts';
import { onNavigationStart } from '../navigation.ts';
import { balances } from './resources/balances.ts';
import { downlines } from './resources/downlines.ts';
import { statuses } from './resources/statuses.ts';
import { accountStatistic, betCustomizeModel, serverDownlines } from './resources/tap_requests.ts';

/**
 * The first request of each screen that asks the server as it opens, started with the tap rather
 * than after the screen's code has arrived and mounted. The screens take the answer with
 * `Resource.takePrefetched` or `TapRequest.take`, so nothing is asked twice.
 */
export const FIRST_REQUEST: readonly (readonly [RegExp, () => Promise<unknown>])[] = [
  [/^\/transfer$/, () => balances.prefetch()],
  [/^\/settings\/account-management$/, () => downlines.prefetch()],
  [/^\/settings\/account-management\/[^/]+$/, () => Promise.all([statuses.get(), serverDownlines.start()])],
  [/^\/settings\/bet-customize\/[^/]+$/, () => betCustomizeModel.start()],
  [/^\/accountStatistic$/, () => accountStatistic.start()],
];

/** Mark name a bench reads to time a tap against its screen's first request. */
export const PREFETCH_MARK = 'korva-prefetch';

/** Starts the first request of the screen at `path`, if it has one; true when it did. */
export function prefetchFor(path: string): boolean {
  const found = FIRST_REQUEST.find(([pattern]) => pattern.test(path));
  if (!found) return false;
  performance.mark(PREFETCH_MARK, { detail: path });
  // The screen shows its own error when the answer fails; here it is only logged.
  found[1]().catch((error: unknown) => debugLog(`prefetch ${path}: ${String(error)}`));
  return true;
}

/**
 * A finger lifted from something that opens a page (its `data-opens` path): the request starts at
 * the lift, not at the click the browser makes of the tap about 15 ms later at 4x CPU.
 */
function onLift(event: Event): void {
  const path = (event.target as Element | null)?.closest?.('[data-opens]')?.getAttribute('data-opens');
  if (path) prefetchFor(path);
}

/** Prefetches for every navigation, and every lift from a `data-opens` element, from now on; gives the stop. */
export function prefetchOnNavigation(): () => void {
  const stop = onNavigationStart(prefetchFor);
  document.addEventListener('pointerup', onLift, { capture: true, passive: true });
  return () => {
    stop();
    document.removeEventListener('pointerup', onLift, { capture: true });
  };
}
