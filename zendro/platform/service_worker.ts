import { Capacitor } from '@capacitor/core';
import { logWarning } from './log.ts';

/**
 * Registers the offline worker of the web build once the app has started (never in development,
 * never in the phone build, whose files are on the phone already). A failure only costs the
 * offline start, so it is logged and nothing else.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      logWarning('service worker: not registered', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
