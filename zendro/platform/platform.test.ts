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
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock: vi.fn(lock) } });
    return (screen.orientation as unknown as { lock: ReturnType<typeof vi.fn> }).lock;
  }

  const fullScreen = { fullscreenElement: document.body } as unknown as Document;

  it.each([
    ['full screen', fullScreen, ['portrait-primary']],
    ['in a page, which the browser would refuse', document, undefined],
  ])('%s: asks for portrait as needed and ignores a refusal', async (_case, doc, asked) => {
    const lock = fakeLock(() => Promise.reject(new DOMException('not supported', 'NotSupportedError')));
    await expect(webLockPortrait(doc)).resolves.toBeUndefined();
    expect(lock.mock.calls[0]).toEqual(asked);
  });

  it('does not hold up start-up when the lock never answers', async () => {
    vi.useFakeTimers();
    fakeLock(() => new Promise(() => {}));
    const done = webLockPortrait(fullScreen);
    await vi.advanceTimersByTimeAsync(500);
    await expect(done).resolves.toBeUndefined();
  });
});
