import { useSyncExternalStore } from 'react';

import { online } from '../../platform/online.ts';

export { online };

/** The device's online state for a component, redrawn when it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (listener) => online.subscribe(listener),
    () => online.isOnline(),
  );
}
