import { AppException } from './app_exception.ts';
import { apiConfig, resolveBaseUrl } from './config.ts';
import { charsetOf, decodeStrict } from './decode.ts';
import type { HttpReply, HttpRequest } from './http_logger.ts';
import { encodeJson, isJsonMap, type JsonMap } from './models/json.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  /** Sent as JSON for POST and PUT; ignored for GET and DELETE. */
  body?: JsonMap;
  /** A whole query text that replaces the URL's query. */
  query?: string;
  /** Replaces the URL's query; each key and value percent-encoded, lists as repeated keys. */
  queryParams?: Record<string, string | string[]>;
}

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);

/** Stage 0: only the four methods the backend speaks go anywhere. */
export function checkMethod(method: string): void {
  if (!METHODS.has(method)) throw new AppException(`Unsupported HTTP Method: ${method}`);
}

/** Stage 1: the headers of one request, from the session's token and language and the platform. */
export async function frameHeaders(
  token: string | undefined,
  locale: string | undefined,
): Promise<Record<string, string>> {
  const config = apiConfig();
  const device = await config.deviceInfo();
  const pkg = await config.packageInfo();
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'Accept-Language': locale ?? 'en',
    'x-device-os': `Android ${device.release} (SDK ${device.sdkInt}), ${device.manufacturer} ${device.model}`,
    'x-device-id': device.id,
    'x-app-version': `${pkg.version}(${pkg.buildNumber})`,
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Percent-encodes one query key or value (a space is %20). */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text);
}

function composeQuery(params: Record<string, string | string[]>): string {
  let query = '';
  for (const key in params) {
    const value = params[key];
    const name = encodeQueryComponent(key);
    if (typeof value === 'string') {
      query += `${query ? '&' : ''}${name}=${encodeQueryComponent(value)}`;
    } else {
      for (const item of value) query += `${query ? '&' : ''}${name}=${encodeQueryComponent(item)}`;
    }
  }
  return query;
}

// Segments of URL path characters that do not start with a dot, so nothing would be normalised.
const PLAIN_PATH = /^(?:\/[A-Za-z0-9\-_~!$&'()*+,;=:@%][A-Za-z0-9\-._~!$&'()*+,;=:@%]*)+$/;

/** Stage 2: base URL + path, with the query replaced when one is given. */
export function frameUrl(path: string, options: RequestOptions): string {
  const base = resolveBaseUrl(apiConfig().baseUrl);
  if (options.queryParams !== undefined) {
    const q = path.indexOf('?');
    const bare = q < 0 ? path : path.slice(0, q);
    // A plain path and an encoded query need no parsing: joining them is exact (and cheap).
    const head = PLAIN_PATH.test(bare) ? base + bare : new URL(base + bare).href.replace(/[?#].*$/, '');
    const query = composeQuery(options.queryParams);
    return query === '' ? head : `${head}?${query}`;
  }
  const url = new URL(base + path);
  if (options.query !== undefined) url.search = options.query;
  return url.href;
}

/** Stage 3: the request as sent; POST and PUT carry their body as compact UTF-8 JSON. */
export function frameRequest(
  method: string,
  url: string,
  headers: Record<string, string>,
  options: RequestOptions,
): HttpRequest {
  if (method !== 'POST' && method !== 'PUT') return { method, url, headers };
  headers['Content-Type'] = 'application/json; charset=utf-8';
  return { method, url, headers, body: encodeJson(options.body ?? {}) };
}

function readReplyText(reply: HttpReply): string {
  if (reply.utf8Text !== undefined) return reply.utf8Text;
  return decodeStrict(reply.body, charsetOf(reply.headers.get('content-type')));
}

function parseReply(reply: HttpReply): unknown {
  const text = readReplyText(reply);
  if (text.length === 0) throw new SyntaxError(`Empty reply body (status ${reply.status})`);
  return JSON.parse(text);
}

/**
 * Stage 4: a 2xx reply's JSON value; any other status fails with the server's "Message" (a 401
 * is the session's to answer before this).
 */
export function decodeReply(reply: HttpReply): unknown {
  if (reply.status >= 200 && reply.status < 300) return parseReply(reply);
  const error = parseReply(reply);
  const message = isJsonMap(error) ? error.Message : undefined;
  if (typeof message !== 'string') {
    throw new Error(`The reply ${reply.status} ${reply.statusText} carries no "Message" text`);
  }
  throw new AppException(message);
}

/** One path segment that no "/", "?", "#" or dot segment inside the value can break out of. */
export function encodePathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new AppException(`Invalid identifier in a request path: "${value}"`);
  }
  return encodeURIComponent(value);
}
