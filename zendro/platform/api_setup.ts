import { Capacitor } from '@capacitor/core';
import { configureApi, trimTrailingSlashes } from 'zendro_api';
import { builtApiBaseUrl, configResponse } from './config_request.ts';
import { deviceInfo } from './device_info.ts';
import { debugLog } from './log.ts';
import { packageInfo } from './package_info.ts';
import { preferences } from './preferences.ts';
import { secureStore } from './secure_store.ts';

/** The app cannot start with this configuration; the message says why, for whoever deploys it. */
export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Checks a configured backend base URL. Empty means the page's own origin (kept empty, so that
 * requests stay relative). Only https is accepted, loopback addresses excepted, so that the token
 * never crosses a network in the clear. Gives the URL without a trailing slash.
 */
export function checkApiBaseUrl(raw: unknown, pageOrigin: string): string {
  if (typeof raw !== 'string') throw new ConfigError('config.json: "apiBaseUrl" must be a text.');
  const text = raw.trim();
  let url: URL;
  try {
    url = new URL(text === '' ? pageOrigin : text);
    if (text === '' && url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new ConfigError('config.json: "apiBaseUrl" is empty, but this app has no web origin to use.');
    }
  } catch (error) {
    if (error instanceof ConfigError) throw error;
    throw new ConfigError(`config.json: "apiBaseUrl" is not a valid URL: ${text}`);
  }
  if (url.username || url.password) {
    throw new ConfigError('config.json: "apiBaseUrl" must not carry a user name or password.');
  }
  if (url.search || url.hash) {
    throw new ConfigError('config.json: "apiBaseUrl" must not carry a query or fragment.');
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure) {
    throw new ConfigError(
      `The server address ${url.origin} is not secure: use an https:// address (plain http only for localhost).`,
    );
  }
  return text === '' ? '' : trimTrailingSlashes(text);
}

/** The base URL: a build-time `VITE_API_BASE_URL`, else `config.json` beside index.html. */
export async function loadApiBaseUrl(
  load: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<string> {
  const origin = globalThis.location.origin;
  if (builtApiBaseUrl) return checkApiBaseUrl(builtApiBaseUrl, origin);
  let config: unknown;
  try {
    const response = await configResponse(load);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    config = await response.json();
  } catch (error) {
    throw new ConfigError(`config.json cannot be read (${error instanceof Error ? error.message : error}).`);
  }
  if (typeof config !== 'object' || config === null || !('apiBaseUrl' in config)) {
    throw new ConfigError('config.json must be an object with "apiBaseUrl".');
  }
  return checkApiBaseUrl(config.apiBaseUrl, origin);
}

/**
 * Whether a Content-Security-Policy lets the page connect to `target` (an origin). Only the source
 * forms we write are understood; anything else is given the benefit of the doubt.
 */
export function cspAllowsConnect(policy: string, target: string, pageOrigin: string): boolean {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  const sources = directives.get('connect-src') ?? directives.get('default-src');
  if (!sources) return true;
  const url = new URL(target);
  const defaultPort = url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '';
  return sources.some((source) => {
    const s = source.toLowerCase();
    if (s === "'self'") return url.origin === pageOrigin;
    if (s === '*' || s === url.protocol) return true;
    const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(s);
    if (!host || s.startsWith("'")) return false;
    const [, scheme, wildcard, name, port] = host;
    // http: sources also allow the https: form of the same host
    if (scheme && `${scheme}:` !== url.protocol && !(scheme === 'http' && url.protocol === 'https:'))
      return false;
    const hostname = url.hostname.toLowerCase();
    if (wildcard ? !hostname.endsWith(`.${name}`) : hostname !== name) return false;
    if (port === '*') return true;
    return (port ?? defaultPort) === (url.port || defaultPort);
  });
}

/** The page's own policy, when it carries one in a meta element. */
function pagePolicy(): string | null {
  return (
    document.querySelector('meta[http-equiv="Content-Security-Policy" i]')?.getAttribute('content') ?? null
  );
}

/** Wires the server client to this platform; throws `ConfigError` when the base URL is unusable. */
export async function setupApi(): Promise<void> {
  const baseUrl = await loadApiBaseUrl();
  // The phone's native HTTP is not bound by the page's policy; the browser is.
  const policy = Capacitor.isNativePlatform() ? null : pagePolicy();
  if (baseUrl !== '' && policy && !cspAllowsConnect(policy, new URL(baseUrl).origin, location.origin)) {
    throw new ConfigError(
      `The server address ${new URL(baseUrl).origin} is not allowed by the Content-Security-Policy of index.html: add it to connect-src.`,
    );
  }
  configureApi({
    baseUrl,
    secureStore,
    preferences,
    deviceInfo,
    packageInfo,
    log: debugLog,
  });
}
