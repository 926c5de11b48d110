// Browsers refuse the lock outside full-screen or installed apps; the page then simply rotates.
// A lock that neither resolves nor rejects must not hold up start-up either.
const GIVE_UP_MS = 500;

export async function webLockPortrait(): Promise<void> {
  const orientation = globalThis.screen?.orientation as
    | (ScreenOrientation & { lock?: (type: string) => Promise<void> })
    | undefined;
  if (!orientation?.lock) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      orientation.lock('portrait-primary'),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, GIVE_UP_MS);
      }),
    ]);
  } catch {
    // refused: nothing to do
  } finally {
    clearTimeout(timer);
  }
}
