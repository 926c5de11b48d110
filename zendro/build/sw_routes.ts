/**
 * Paths the offline worker never answers with index.html: they belong to the back office, which
 * reads them in any letter case, so a "/__DEMO/…" or "/API/…" must reach it too.
 */
export const SERVER_PATHS: readonly RegExp[] = [/^\/api(\/|$)/i, /^\/__demo(\/|$)/i];
