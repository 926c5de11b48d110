import type { IncomingMessage } from 'node:http';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { ApiError } from '../errors.ts';
import { serveStatic } from '../static.ts';
import type { Store } from '../store.ts';
import type { Env } from './kit.ts';

export const MAX_BODY_BYTES = 64 * 1024;

const HOST = /^(?:[A-Za-z0-9._-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The name part of a Host header (lower case, an IPv6 address in brackets), or undefined when it is not one. */
export function hostName(header: string | undefined): string | undefined {
  const host = (header ?? '').trim();
  if (!HOST.test(host)) return undefined;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  const port = host.slice(name.length);
  if (port && Number(port.slice(1)) > 65_535) return undefined;
  return name.toLowerCase();
}

/** localhost, 127.x.x.x and [::1]: the names this machine is reached by from itself. */
export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(name);
}

/** The origin the caller reached us by, so that image addresses work behind the app's dev proxy too. */
export function requestOrigin(c: Context): string | undefined {
  const host = (c.req.header('x-forwarded-host') ?? c.req.header('host') ?? '').split(',')[0].trim();
  if (!HOST.test(host)) return undefined;
  const fwd = (c.req.header('x-forwarded-proto') ?? '').split(',')[0].trim().toLowerCase();
  const proto = fwd === 'http' || fwd === 'https' ? fwd : new URL(c.req.url).protocol.replace(':', '');
  return `${proto}://${host}`;
}

/** The peer's address from the socket; a forwarded-for header is whatever the caller says. */
export function clientAddress(c: Context): string {
  return (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket?.remoteAddress ?? 'unknown';
}

/** The path of a request, read without the URL parser (which refuses some Host headers). */
export function rawPath(req: Request): string {
  const url = req.url;
  const start = url.indexOf('/', url.indexOf('//') + 2);
  const end = url.indexOf('?', start);
  return start < 0 ? '/' : url.slice(start, end < 0 ? undefined : end);
}

export interface BasicsOptions {
  log: (line: string) => void;
  staticDir?: string;
  corsOrigins: string[];
  /** Host names, besides the loopback ones, that the API answers to. */
  apiHosts: string[];
}

/**
 * What every request goes through: a Host that parses, the common headers, the request log, the
 * accounts saved after a change, the error replies and, on /api, the host and cross-origin rules
 * and the body limit.
 */
export function installBasics(app: Hono<Env>, store: Store, opts: BasicsOptions): void {
  const apiHosts = new Set(opts.apiHosts.map((h) => h.trim().toLowerCase()).filter(Boolean));

  app.use('*', async (c, next) => {
    const started = performance.now();
    // A Host the URL parser refuses would fail every later step; it is the caller's fault.
    if (hostName(c.req.header('host')) === undefined)
      c.res = c.json({ Code: 400, Message: 'The request has no valid Host header.' }, 400);
    else {
      await next();
      // The routes change accounts in place (settings, passwords, balances): keep what changed,
      // committed before the answer goes out.
      if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && c.res.status < 400) store.saveAccounts();
    }
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('X-Frame-Options', 'DENY');
    c.res.headers.set('Referrer-Policy', 'no-referrer');
    // The phone reads a reply without a charset as Latin-1, so every JSON reply names UTF-8.
    if (c.res.headers.get('content-type') === 'application/json')
      c.res.headers.set('Content-Type', 'application/json; charset=utf-8');
    opts.log(
      `${c.req.method} ${rawPath(c.req.raw)} ${c.res.status} ${Math.round(performance.now() - started)}ms`,
    );
  });

  app.onError((err, c) => {
    if (err instanceof ApiError) {
      const headers: Record<string, string> = err.status === 503 ? { 'Retry-After': '1' } : {};
      return c.json({ Code: err.status, Message: err.message }, err.status as 400, headers);
    }
    opts.log(`error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return c.json({ Code: 500, Message: 'The server could not complete the request.' }, 500);
  });

  app.notFound((c) => {
    const path = new URL(c.req.url).pathname;
    if (opts.staticDir && (c.req.method === 'GET' || c.req.method === 'HEAD')) {
      if (!/^\/(api|__demo)(\/|$)/i.test(path)) return serveStatic(c, opts.staticDir, path);
    }
    return c.json({ Code: 404, Message: `There is no ${c.req.method} ${path}.` }, 404);
  });

  app.use('/api/*', async (c, next) => {
    // A page on another site that rebinds its name to this machine reaches us with its own Host.
    const name = hostName(c.req.header('host'))!;
    if (!isLoopbackName(name) && !apiHosts.has(name))
      return c.json(
        { Code: 403, Message: `This back office does not answer for ${name.slice(0, 100)} (see API_HOSTS).` },
        403,
      );
    const origin = c.req.header('origin');
    c.header('Cache-Control', 'no-store');
    if (!origin) return next();
    if (origin !== requestOrigin(c) && !opts.corsOrigins.includes(origin))
      return c.json({ Code: 403, Message: `Origin ${origin.slice(0, 100)} is not allowed.` }, 403);
    c.header('Access-Control-Allow-Origin', origin);
    c.header('Vary', 'Origin');
    if (c.req.method === 'OPTIONS') {
      c.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      c.header(
        'Access-Control-Allow-Headers',
        'Accept, Accept-Language, Content-Type, Authorization, x-device-os, x-device-id, x-app-version',
      );
      c.header('Access-Control-Max-Age', '600');
      return c.body(null, 204);
    }
    return next();
  });

  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) =>
      c.json(
        { Code: 413, Message: `The request body is too large (at most ${MAX_BODY_BYTES / 1024} KB).` },
        413,
      ),
  });
  app.use('/api/*', limit);
  app.use('/__demo/*', limit);
}
