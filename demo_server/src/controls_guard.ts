import type { Context, Next } from 'hono';

/** A Host header naming this machine: localhost, 127.x.x.x or [::1], with an optional port. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i.exec(host.trim());
  return m !== null;
}

function isJsonType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/**
 * Keeps the test controls to this machine's own tools. A page on another site can send a
 * `text/plain` POST without a preflight, and a rebound DNS name reaches us with a foreign Host: the
 * Host must be a loopback name (never X-Forwarded-Host, which such a page may set), an Origin must
 * be ours or a listed one, and a body must be JSON, which no other site can send without CORS.
 */
export function controlsGuard(allowedOrigins: readonly string[]) {
  return async (c: Context, next: Next) => {
    const host = c.req.header('host');
    if (!isLoopbackHostHeader(host))
      return c.json({ Code: 403, Message: 'The test controls answer only on a loopback address.' }, 403);
    const origin = c.req.header('origin');
    if (origin !== undefined) {
      const own = `${new URL(c.req.url).protocol}//${host}`.toLowerCase();
      if (origin.toLowerCase() !== own && !allowedOrigins.includes(origin))
        return c.json(
          { Code: 403, Message: `Origin ${origin.slice(0, 100)} may not use the test controls.` },
          403,
        );
    }
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !isJsonType(c.req.header('content-type')))
      return c.json(
        { Code: 415, Message: 'The test controls take a JSON body (Content-Type: application/json).' },
        415,
      );
    return next();
  };
}
