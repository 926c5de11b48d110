/**
 * The navigation shell's code with the route table it holds, fetched once: when a sign-in or a
 * session check starts (so that it is there when home opens), or when the app opens on a shell path.
 * The login needs neither the branches nor their error page.
 */
let loading: Promise<typeof import('../../../routes.tsx')> | undefined;

export function loadShellModule(): Promise<typeof import('../../../routes.tsx')> {
  loading ??= import('../../../routes.tsx').catch((error: unknown) => {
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
