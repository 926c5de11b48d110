import { online } from './online.ts';

/**
 * A bar at the top of every screen while the device has no network, so that a failed sign-in or
 * report reads as what it is. Plain DOM: it must show before (and without) the rest of the app.
 */
/** The bar's text in the current language, and a way to hear that the language changed. */
export interface OfflineText {
  current(): string;
  subscribe(listener: () => void): () => void;
}

export function watchOffline(text: OfflineText, win: Window = window): () => void {
  const doc = win.document;
  let bar: HTMLElement | undefined;
  const update = () => {
    if (online.isOnline(win)) {
      bar?.remove();
      bar = undefined;
      return;
    }
    if (bar) return;
    bar = doc.createElement('div');
    bar.className = 'korva-offline';
    bar.setAttribute('role', 'status');
    bar.setAttribute('data-testid', 'offline-notice');
    bar.textContent = text.current();
    doc.body.append(bar);
  };
  const stopWatching = online.subscribe(update, win);
  const stopTexts = text.subscribe(() => {
    if (bar) bar.textContent = text.current();
  });
  update();
  return () => {
    stopTexts();
    stopWatching();
    bar?.remove();
  };
}
