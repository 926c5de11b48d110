/**
 * The code past the first screens, each part fetched once. The routed app (Ionic, its router and the
 * route table's outlet) comes when the app leaves the splash or login, or opens elsewhere; the
 * navigation shell with the branch routes comes when a sign-in or a session check starts (so that it
 * is there when home opens), or when the app opens on a shell path. The login needs neither.
 */
import { retryableImport } from './core/module_retry.ts';

type RoutedAppModule = typeof import('./routed_app.tsx');
type ShellModule = typeof import('./routes.tsx');

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      // A failed download may succeed later (a retry asks again).
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

export const loadRoutedApp: () => Promise<RoutedAppModule> = once(
  retryableImport(() => import('./routed_app.tsx')),
);

export const loadShellModule: () => Promise<ShellModule> = once(
  retryableImport(() => import('./routes.tsx')),
);

/** Starts the downloads without waiting; a failure shows later, where the code is needed. */
export function prefetchShell(): void {
  loadRoutedApp().catch(() => {});
  loadShellModule().catch(() => {});
}
