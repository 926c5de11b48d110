import { AppException } from './app_exception.ts';

/** An asynchronous store of texts (the secure store and the preference store share this shape). */
export interface TextStore {
  get(key: string): Promise<string | null | undefined>;
  /** For a store that answers `get` from memory: the value as stored now, whoever wrote it. */
  getFresh?(key: string): Promise<string | null | undefined>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceInfo {
  release: string;
  sdkInt: number;
  manufacturer: string;
  model: string;
  id: string;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The part of the Web Locks API the session uses to hold one refresh at a time across tabs. */
export interface SessionLocks {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

export interface ApiOptions {
  /** Backend origin without a trailing slash; empty means the page's own origin. */
  baseUrl: string;
  /** Holds the session token. */
  secureStore: TextStore;
  /** Holds the language code. */
  preferences: TextStore;
  deviceInfo: () => DeviceInfo | Promise<DeviceInfo>;
  packageInfo: () => PackageInfo | Promise<PackageInfo>;
  /** Receives every debug line. */
  log: (line: string) => void;
  fetch?: typeof fetch;
  /** The retry delays; a timer by default. */
  sleep?: (ms: number) => Promise<void>;
  /** A reply body over this many bytes fails the request; default 5 MB. */
  maxReplyBytes?: number;
  /** A request with no whole reply after this many milliseconds fails; default 30 s. */
  timeoutMs?: number;
  /** Shared by the tabs of one origin; the browser's `navigator.locks` by default, where there is one. */
  locks?: SessionLocks | null;
}

export const DEFAULT_MAX_REPLY_BYTES = 5 * 1024 * 1024;
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface ApiConfig extends Required<ApiOptions> {}

let current: ApiConfig | undefined;

/**
 * Wires the server client to the platform once, at start-up (tests call it with in-memory stores).
 * Every `ApiClient` reads this configuration when it sends, so it may be called again later.
 *
 * @example
 * configureApi({ baseUrl: 'https://bo.example.com', secureStore, preferences,
 *   deviceInfo: () => device, packageInfo: () => ({ version: '1.4.0', buildNumber: '27' }), log: console.debug });
 */
export function configureApi(options: ApiOptions): void {
  current = {
    ...options,
    fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    maxReplyBytes: positive(options.maxReplyBytes) ?? DEFAULT_MAX_REPLY_BYTES,
    timeoutMs: positive(options.timeoutMs) ?? DEFAULT_TIMEOUT_MS,
    locks: options.locks === undefined ? platformLocks() : options.locks,
  };
}

function platformLocks(): SessionLocks | null {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!locks) return null;
  // The DOM typing wraps an async callback's result in a second Promise; the lock yields the first.
  return {
    request: <T>(name: string, work: () => Promise<T>) =>
      locks.request(name, work) as Promise<unknown> as Promise<T>,
  };
}

const positive = (n: number | undefined) => (n !== undefined && Number.isFinite(n) && n > 0 ? n : undefined);

/** The reply limits in force (the defaults before `configureApi`). */
export function replyLimits(): { maxReplyBytes: number; timeoutMs: number } {
  return {
    maxReplyBytes: current?.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES,
    timeoutMs: current?.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  };
}

/** The configuration in force; fails clearly when the app forgot `configureApi`. */
export function apiConfig(): ApiConfig {
  if (!current) throw new AppException('The server client is not configured.');
  return current;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Resolves the configured base URL (empty = the page's origin) and refuses anything but https,
 * loopback hosts excepted, so that the token never travels in the clear.
 */
export function resolveBaseUrl(baseUrl: string): string {
  if (resolved && resolved.input === baseUrl && baseUrl !== '') return resolved.output;
  const output = checkBaseUrl(baseUrl);
  resolved = { input: baseUrl, output };
  return output;
}

let resolved: { input: string; output: string } | undefined;

function checkBaseUrl(baseUrl: string): string {
  let base = baseUrl.trim();
  if (base === '') {
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
    if (!origin || origin === 'null') throw new AppException('No server address is configured.');
    base = origin;
  }
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new AppException(`The server address is not a valid URL: ${base}`);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !local) {
    throw new AppException(`The server address must use https: ${url.origin === 'null' ? base : url.origin}`);
  }
  return trimTrailingSlashes(base);
}

/** Drops the slashes at the end; a loop, as `/\/+$/` retries every run of slashes (quadratic). */
export function trimTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x2f) end--;
  return text.slice(0, end);
}

/** Writes one debug line; a failing log sink never fails the operation that logs. */
export function debugLog(line: string): void {
  try {
    current?.log(line);
  } catch {
    // the log is best effort
  }
}
