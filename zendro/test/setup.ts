import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// Without vitest's globals Testing Library does not unmount on its own: a page left mounted could
// still have a render queued when the file's window is torn down ("window is not defined").
afterEach(() => cleanup());
// An ion-app that loads after its test has unmounted it still starts its shims 32 ms later (jsdom
// has no requestIdleCallback); the window must outlive that too.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

// Browser pieces that jsdom lacks but Ionic touches while rendering.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  if (!('IntersectionObserver' in window)) {
    class NoopIntersectionObserver {
      readonly root = null;
      readonly rootMargin = '';
      readonly thresholds = [];
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    }
    (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = NoopIntersectionObserver;
  }
  const { setupUiBinding } = await import('../core/ui_binding.ts');
  setupUiBinding({ animated: false });
}
