import { useRef, useSyncExternalStore } from 'react';
import type { Resource } from './resource.ts';
import { type Load, useLoad } from './use_load.ts';

/** The resource's value in memory, redrawn when it changes; it asks nothing of the server. */
export function useResourceValue<T>(resource: Resource<T>): T | undefined {
  return useSyncExternalStore(
    (listener) => resource.subscribe(listener),
    () => resource.value,
  );
}

/**
 * A page that shows one resource: loading, error and Try again as `useLoad` gives them, the new
 * value whenever a change elsewhere moves it, and the server asked on pull-to-refresh and Try
 * again (with `fetchOnOpen`, also when the page opens: figures other phones move).
 */
export function useResourceLoad<T>(resource: Resource<T>, { fetchOnOpen = false } = {}): Load<T> {
  // How the next load asks: on opening the answer the tap started may serve; asked by the user
  // (pull-to-refresh, Try again), the server answers afresh; on a change, the shared value.
  const next = useRef<'opening' | 'fetch' | 'get'>(fetchOnOpen ? 'opening' : 'get');
  const load = useLoad(
    () => {
      const how = next.current;
      next.current = 'get';
      return how === 'fetch'
        ? resource.fetch()
        : how === 'opening'
          ? resource.takePrefetched()
          : resource.get();
    },
    { follows: [resource] },
  );
  return {
    ...load,
    reload: () => {
      next.current = 'fetch';
      return load.reload();
    },
  };
}
