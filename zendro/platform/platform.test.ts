/*
 * Checks the version text and the browser orientation lock. The lock tests replace
 * screen.orientation with a fake whose lock method is a spy, then call webLockPortrait and expect
 * it to resolve whether the lock rejects or stays pending. Real timers and the original property
 * descriptor are put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLockPortrait } from './orientation.web.ts';
import { versionText } from './package_info.ts';
import { webPackageInfo } from './package_info.web.ts';

describe('package information', () => {
  it('joins version and build with "+" for the start-up check', async () => {
    expect(versionText({ version: '1.4.0', buildNumber: '27' })).toBe('1.4.0+27');
    const info = await webPackageInfo();
    expect(info).toEqual({
      version: expect.stringMatching(/^\d+\.\d+\.\d+/),
      buildNumber: expect.any(String),
    });
  });
});

describe('web orientation lock', () => {
  const original = Object.getOwnPropertyDescriptor(screen, 'orientation');
  afterEach(() => {
    vi.useRealTimers();
    if (original) Object.defineProperty(screen, 'orientation', original);
  });

  function fakeLock(lock: () => Promise<void>) {
    // The property must be configurable, or the next test and the restore could not redefine it.
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock: vi.fn(lock) } });
    return (screen.orientation as unknown as { lock: ReturnType<typeof vi.fn> }).lock;
  }

  it('asks for portrait and ignores a refusal', async () => {
    const lock = fakeLock(() => Promise.reject(new DOMException('not supported', 'NotSupportedError')));
    await expect(webLockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it('does not hold up start-up when the lock never answers', async () => {
    vi.useFakeTimers();
    fakeLock(() => new Promise(() => {}));
    const done = webLockPortrait();
    // Matches GIVE_UP_MS in orientation.web.ts: the fallback timer fires at 500 ms and wins the
    // race, as the lock promise stays pending.
    await vi.advanceTimersByTimeAsync(500);
    await expect(done).resolves.toBeUndefined();
  });
});
