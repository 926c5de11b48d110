/**
 * A dynamic import that can be tried again after its download failed. Chromium before 15x (the
 * WebView of many phones) keeps a module whose fetch failed in its module map, and every later
 * import of that URL fails at once, without a request, until the page reloads. A retry therefore
 * asks for the same file under a new query, which the module map takes for another module; the
 * file's own imports keep their URLs, so code that did load is not loaded twice.
 */
export function retryableImport<T>(
  load: () => Promise<T>,
  importUrl: (url: string) => Promise<T> = (url) => import(/* @vite-ignore */ url),
  origin: string = globalThis.location?.origin ?? '',
): () => Promise<T> {
  let failed: string | undefined;
  let attempt = 0;
  return () => {
    const run = failed === undefined ? load() : importUrl(withRetry(failed, ++attempt));
    return run.catch((error: unknown) => {
      failed ??= failedModuleUrl(error, origin);
      throw error;
    });
  };
}

const withRetry = (url: string, attempt: number) => `${url}${url.includes('?') ? '&' : '?'}retry=${attempt}`;

// Chromium: "Failed to fetch dynamically imported module: URL"; Firefox: "error loading dynamically
// imported module: URL". Safari names no URL; its retry simply imports again.
const FAILED_IMPORT = /dynamically imported module:\s*(\S+)/i;

/** The URL of the app's own module named by a failed dynamic import, if the error names one. */
export function failedModuleUrl(error: unknown, origin: string): string | undefined {
  const message = error instanceof Error ? error.message : '';
  const raw = FAILED_IMPORT.exec(message)?.[1];
  if (!raw) return undefined;
  try {
    const url = new URL(raw);
    // Only the app's own code: the message is the browser's, but a module is code to run.
    return url.origin === origin && /\.m?js$/.test(url.pathname) ? url.href : undefined;
  } catch {
    return undefined;
  }
}
