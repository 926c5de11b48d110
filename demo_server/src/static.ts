import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

async function fileAt(root: string, rel: string): Promise<string | undefined> {
  const full = resolve(root, `.${rel}`);
  // Only files inside the build folder, whatever "..", encoded slashes or NULs the path holds.
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  try {
    return (await stat(full)).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml)/;
// Built files never change under their name; index.html and config.json are small. Keyed by path,
// size and time, so that a rebuild is picked up.
const gzipped = new Map<string, Uint8Array<ArrayBuffer>>();

function gzipOnce(key: string, body: Uint8Array): Uint8Array<ArrayBuffer> {
  let packed = gzipped.get(key);
  if (!packed) {
    packed = new Uint8Array(gzipSync(body, { level: 9 }));
    if (gzipped.size > 500) gzipped.clear();
    gzipped.set(key, packed);
  }
  return packed;
}

// The build names its own files after their content (`index-CcOl6jEv.js`), so they never change;
// what the app ships under the same folder unhashed (translations, images) may change at a deploy.
const HASHED = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const isHashed = (path: string) => HASHED.test(path);

// When a build carries no policy of its own: the app's, less what only the build knows (connect-src).
const FALLBACK_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; font-src 'self' data:; object-src 'none'; base-uri 'self'";
const policies = new Map<string, string>();

/**
 * The build's own policy (the meta element of its index.html) sent as a header, which can say what
 * a meta element cannot: no other site may frame the app.
 */
export async function policyFor(root: string): Promise<string> {
  const index = resolve(root, 'index.html');
  let key = index;
  let html = '';
  try {
    const info = await stat(index);
    key = `${index}:${info.size}:${info.mtimeMs}`;
    const known = policies.get(key);
    if (known) return known;
    html = await readFile(index, 'utf8');
  } catch {
    // no index: the fallback below
  }
  const meta = /<meta\s[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0];
  const content = meta ? /\scontent=(?:"([^"]*)"|'([^']*)')/i.exec(meta) : null;
  const own = (content?.[1] ?? content?.[2] ?? '').replace(/\s+/g, ' ').trim().replace(/;\s*$/, '');
  const base = own && !own.includes('__') ? own : FALLBACK_POLICY;
  const policy = `${base}; frame-ancestors 'none'`;
  if (policies.size > 50) policies.clear();
  policies.set(key, policy);
  return policy;
}

/** Serves the app's production build, with index.html for the app's own routes. */
export async function serveStatic(c: Context, dir: string, urlPath: string): Promise<Response> {
  const root = resolve(dir);
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return c.text('Bad path', 400);
  }
  if (rel.includes('\0')) return c.text('Bad path', 400);
  let file = rel.endsWith('/') ? undefined : await fileAt(root, rel);
  const lastSegment = rel.split('/').pop() ?? '';
  if (!file && !lastSegment.includes('.')) file = await fileAt(root, '/index.html');
  if (!file) return c.text('Not found', 404);
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const isIndex = file.endsWith(`${sep}index.html`);
  let body: Uint8Array<ArrayBuffer> = new Uint8Array(await readFile(file));
  // Served the way any production host serves a web app: compressed, which the start-up figures need.
  const compress = COMPRESSIBLE.test(type) && body.length > 1024;
  const gzip = compress && /\bgzip\b/.test(c.req.header('accept-encoding') ?? '');
  if (gzip) {
    const info = await stat(file);
    body = gzipOnce(`${file}:${info.size}:${info.mtimeMs}`, body);
  }
  return c.body(c.req.method === 'HEAD' ? new Uint8Array() : body, 200, {
    'Content-Type': type,
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    ...(compress ? { Vary: 'Accept-Encoding' } : {}),
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': await policyFor(root),
    'Cache-Control': !isIndex && isHashed(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
}
