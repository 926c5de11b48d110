/**
 * The navigation shell's code, fetched once: when a sign-in or a session check starts (so that it is
 * there when home opens), or when the app opens on a shell path.
 */
let loading: Promise<typeof import('./home_screen.tsx')> | undefined;

export function loadShellModule(): Promise<typeof import('./home_screen.tsx')> {
  loading ??= import('./home_screen.tsx').catch((error: unknown) => {
    // A failed download may succeed later (the retry of the load boundary asks again).
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Starts the download without waiting; a failure shows later, where the shell is needed. */
export function prefetchShell(): void {
  loadShellModule().catch(() => {});
}
