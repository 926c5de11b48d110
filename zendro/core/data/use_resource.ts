import { useSyncExternalStore } from 'react';
import type { Resource } from './resource.ts';

/** The resource's value in memory, redrawn when it changes; it asks nothing of the server. */
export function useResourceValue<T>(resource: Resource<T>): T | undefined {
  return useSyncExternalStore(
    (listener) => resource.subscribe(listener),
    () => resource.value,
  );
}
