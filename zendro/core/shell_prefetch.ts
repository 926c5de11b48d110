/**
 * Starts fetching the code past the first screens. Only the app's root knows that code (its
 * modules); it hands the way in here at start, so that the first screens ask without importing it.
 */
let prefetch: () => void = () => {};

export function setShellPrefetch(start: () => void): void {
  prefetch = start;
}

/** Starts the downloads without waiting; a failure shows later, where the code is needed. */
export function prefetchShell(): void {
  prefetch();
}
