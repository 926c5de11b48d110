// The preference plugin loads its web implementation on first use; the start-up reads (locale,
// version) would wait for that extra request, so it comes with the first script. Imported by the
// app's own chunk instead, the bundler would still make it a small chunk of its own, fetched then.
import '@capacitor/preferences/dist/esm/web.js';
import { readConfigEarly } from './platform/config_request.ts';
import { showStartupError } from './platform/startup_error.ts';

/** Longest wait for the start-up logo's paint before the app is fetched anyway (a stalled image). */
const LOGO_WAIT_MS = 500;

/**
 * Resolves once index.html's start-up logo is on screen (the page's first contentful paint): the
 * app's script and style sheet are fetched after it, so that the logo waits neither for them (a style
 * sheet in the page holds the first paint until it, and the script beside it, are in) nor for their
 * share of a slow link. A hidden page paints nothing: no wait.
 */
function bootLogoShown(): Promise<void> {
  const observable =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  if (!observable || document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    observer.observe({ type: 'paint', buffered: true });
    const timer = setTimeout(done, LOGO_WAIT_MS);
  });
}

const DOWNLOAD_FAILED = 'The app could not be downloaded. Check the connection and reload the page.';

async function start(): Promise<void> {
  readConfigEarly();
  await bootLogoShown();
  // The app's own module waits for its style sheet before it runs, as any lazy chunk does.
  let app: typeof import('./start_app.tsx');
  try {
    app = await import('./start_app.tsx');
  } catch (error) {
    // The page's own script writes to the console itself: the logger comes with the app's chunk.
    console.error('the app cannot load', error);
    showStartupError(DOWNLOAD_FAILED);
    return;
  }
  await app.startApp();
}

start().catch((error: unknown) => {
  console.error('start-up failed', error);
  showStartupError(error instanceof Error ? error.message : String(error));
});
