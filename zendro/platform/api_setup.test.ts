/*
 * Runs the base URL checks, the config.json read and the policy matcher against tables of cases
 * and stubbed fetches. Responses come from in-memory stubs, passed as `load` or put in place of
 * the global `fetch`. The URL and policy checks depend on their arguments alone, but the early
 * read is kept in a module variable of config_request.ts, so the test that uses it depends on its
 * order of calls. The config.json cases expect no base URL from the build, which would win over
 * the file.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConfigError, checkApiBaseUrl, cspAllowsConnect, loadApiBaseUrl } from './api_setup.ts';
import { readConfigEarly } from './config_request.ts';

describe('checkApiBaseUrl', () => {
  // A blank value stays '' but the page's origin is still checked in its place. For a set value
  // the origin plays no part, and a path survives: `/backend///` becomes `/backend`.
  it.each([
    ['', 'https://app.example.com', ''],
    ['  ', 'http://127.0.0.1:8787', ''],
    ['https://bo.example.com', 'http://localhost:5173', 'https://bo.example.com'],
    ['https://bo.example.com/backend///', 'https://x', 'https://bo.example.com/backend'],
    ['http://localhost:8787', 'https://x', 'http://localhost:8787'],
    ['http://127.0.0.1:8787/', 'https://x', 'http://127.0.0.1:8787'],
    ['http://[::1]:8787', 'https://x', 'http://[::1]:8787'],
  ])('accepts %j on %s as %j', (raw, origin, expected) => {
    expect(checkApiBaseUrl(raw, origin)).toBe(expected);
  });

  // `127.evil.com` is refused because a loopback address needs three numeric parts after 127;
  // `bo.example.com` fails earlier, as it has no scheme to parse.
  it.each([
    ['http://bo.example.com', 'https://x', /not secure/],
    ['http://192.168.1.10:8787', 'https://x', /not secure/],
    ['http://127.evil.com', 'https://x', /not secure/],
    ['ftp://bo.example.com', 'https://x', /not secure/],
    ['', 'http://192.168.1.10:8787', /not secure/],
    ['', 'capacitor://localhost', /no web origin/],
    ['bo.example.com', 'https://x', /not a valid URL/],
    ['https://user:pw@bo.example.com', 'https://x', /user name or password/],
    ['https://bo.example.com/?x=1', 'https://x', /query/],
    [42, 'https://x', /must be a text/],
    [null, 'https://x', /must be a text/],
  ])('refuses %j on %s', (raw, origin, message) => {
    expect(() => checkApiBaseUrl(raw, origin)).toThrow(ConfigError);
    expect(() => checkApiBaseUrl(raw, origin)).toThrow(message);
  });
});

describe('loadApiBaseUrl', () => {
  // Builds a new Response on each call, since a body can be read only once.
  const serve = (body: string, status = 200) => (async () => new Response(body, { status })) as typeof fetch;

  it('reads config.json', async () => {
    // '' passes only while the test page's own origin is https or loopback http.
    expect(await loadApiBaseUrl(serve('{"apiBaseUrl": ""}'))).toBe('');
    expect(await loadApiBaseUrl(serve('{"apiBaseUrl": "https://bo.example.com/"}'))).toBe(
      'https://bo.example.com',
    );
  });

  it.each([
    ['a missing file', serve('not found', 404), /config\.json cannot be read \(HTTP 404\)/],
    ['broken JSON', serve('{"apiBaseUrl":'), /config\.json cannot be read/],
    ['no apiBaseUrl', serve('{"api": ""}'), /must be an object with "apiBaseUrl"/],
    ['a plain-http server', serve('{"apiBaseUrl": "http://bo.example.com"}'), /not secure/],
    [
      'a network failure',
      (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
      /Failed to fetch/,
    ],
  ])('stops with a clear message on %s', async (_, load, message) => {
    await expect(loadApiBaseUrl(load)).rejects.toThrow(message);
  });

  it("takes the page's early read once, and a failed one says so", async () => {
    const later = vi.fn(serve('{"apiBaseUrl": "https://later.example.com"}'));
    try {
      const early = vi.fn(serve('{"apiBaseUrl": "https://early.example.com"}'));
      // Must precede `readConfigEarly`, which calls the global `fetch` at once.
      vi.stubGlobal('fetch', early);
      readConfigEarly();
      expect(early).toHaveBeenCalledWith(expect.stringMatching(/\/config\.json$/), { cache: 'no-store' });
      expect(await loadApiBaseUrl(later)).toBe('https://early.example.com');
      expect(later).not.toHaveBeenCalled();
      // The first load cleared the stored response, so this one falls through to `later`.
      expect(await loadApiBaseUrl(later)).toBe('https://later.example.com');

      vi.stubGlobal('fetch', async () => {
        throw new TypeError('Failed to fetch');
      });
      // Starts a second read only because the earlier one was taken; a pending one would make this
      // return at once.
      readConfigEarly();
      await expect(loadApiBaseUrl(later)).rejects.toThrow(/config\.json cannot be read \(Failed to fetch\)/);
    } finally {
      // Runs even when an expectation fails, so the stub cannot leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('cspAllowsConnect', () => {
  const page = 'https://app.example.com';
  // A source without a port means the scheme's default: 443 against 8443 is refused.
  // `*.example.com` needs a subdomain, `default-src` counts only without `connect-src`, and with
  // neither everything is allowed.
  it.each([
    ["connect-src 'self'", 'https://app.example.com', true],
    ["connect-src 'self'", 'https://bo.example.com', false],
    ["connect-src 'self' https://bo.example.com", 'https://bo.example.com', true],
    ["connect-src 'self' https://bo.example.com", 'https://bo.example.com:8443', false],
    ["connect-src 'self' https://bo.example.com:8443", 'https://bo.example.com:8443', true],
    ["connect-src 'self' *.example.com", 'https://bo.example.com', true],
    ["connect-src 'self' https://*.example.com", 'https://example.com', false],
    ["connect-src 'self' https:", 'https://anything.example.org', true],
    ["connect-src 'none'", 'https://app.example.com', false],
    ["default-src 'self'; connect-src https://bo.example.com", 'https://app.example.com', false],
    ["default-src 'self'", 'https://bo.example.com', false],
    ["script-src 'self'", 'https://bo.example.com', true],
    ["connect-src 'self' http://127.0.0.1:8787", 'http://127.0.0.1:8787', true],
  ])('%s lets the page connect to %s: %s', (policy, target, allowed) => {
    expect(cspAllowsConnect(policy, target, page)).toBe(allowed);
  });
});
