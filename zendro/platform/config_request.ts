// The read of config.json beside index.html, where the server client finds its base URL (unless the
// build names one). Kept apart from api_setup.ts so that the page's first script can start it.

/** The base URL the build was made with (`VITE_API_BASE_URL`); config.json is then not read. */
export const builtApiBaseUrl = import.meta.env.VITE_API_BASE_URL as string | undefined;

const configUrl = () => new URL('config.json', document.baseURI).href;

let early: Promise<Response> | undefined;

/**
 * Starts reading config.json from the page's first script. Read by the app's own code, it would
 * start only once that code has arrived and run: a round trip later on a slow network, before the
 * first screen can be drawn.
 */
export function readConfigEarly(): void {
  if (builtApiBaseUrl || early) return;
  early = fetch(configUrl(), { cache: 'no-store' });
  // Its failure is the app's to report, when it takes the response.
  early.catch(() => {});
}

/** config.json's response: the early read's, once, else a fresh read through `load`. */
export function configResponse(load: typeof fetch): Promise<Response> {
  const response = early ?? load(configUrl(), { cache: 'no-store' });
  early = undefined;
  return response;
}
