/*
 * Checks how a failed dynamic import is retried, with both ways of importing replaced by mocks so
 * that no module is fetched. The URL taken from the first error decides the path of later calls:
 * with one, they go to `importUrl`; without one, `load` runs again.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, retryableImport } from './module_retry.ts';

const ORIGIN = 'https://app.example';
/**
 * The words before the URL matter: `failedModuleUrl` finds the URL by the phrase "dynamically
 * imported module:".
 */
const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('retryableImport', () => {
  it('imports the failed file again under a new query each time, and returns what that gives', async () => {
    const load = vi.fn().mockRejectedValue(failure(`${ORIGIN}/assets/means_route-x1.js`));
    const importUrl = vi
      .fn()
      .mockRejectedValueOnce(failure(`${ORIGIN}/assets/means_route-x1.js?retry=1`))
      .mockResolvedValueOnce({ default: 'screen' });
    const again = retryableImport(load, importUrl, ORIGIN);
    await expect(again()).rejects.toThrow(/means_route/);
    // This error names the URL ending in `?retry=1`, but the first URL found is kept, so the next
    // attempt asks for `?retry=2` and does not pile up queries.
    await expect(again()).rejects.toThrow(/retry=1/);
    await expect(again()).resolves.toEqual({ default: 'screen' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(importUrl.mock.calls.map(([url]) => url)).toEqual([
      `${ORIGIN}/assets/means_route-x1.js?retry=1`,
      `${ORIGIN}/assets/means_route-x1.js?retry=2`,
    ]);
  });

  it('loads the usual way again when the error names no file of its own', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue(1);
    const importUrl = vi.fn();
    const again = retryableImport(load, importUrl, ORIGIN);
    await expect(again()).rejects.toThrow();
    await expect(again()).resolves.toBe(1);
    expect(importUrl).not.toHaveBeenCalled();
  });
});

describe('failedModuleUrl', () => {
  it.each([
    [failure(`${ORIGIN}/assets/a-1.js`), `${ORIGIN}/assets/a-1.js`],
    [
      new TypeError(`error loading dynamically imported module: ${ORIGIN}/assets/b.mjs`),
      `${ORIGIN}/assets/b.mjs`,
    ],
    [failure('https://elsewhere.example/assets/a-1.js'), undefined],
    [failure(`${ORIGIN}/assets/style.css`), undefined],
    [failure('not a url'), undefined],
    [new Error('something else'), undefined],
    ['a string', undefined],
  ])('%s → %s', (error, url) => {
    // For "not a url" the pattern captures just "not", which `new URL` rejects; the catch turns
    // that into undefined.
    expect(failedModuleUrl(error, ORIGIN)).toBe(url);
  });
});
