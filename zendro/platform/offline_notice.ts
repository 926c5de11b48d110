import { online } from '../core/data/online.ts';
import { i18n } from '../core/i18n.ts';

/**
 * A bar at the top of every screen while the device has no network, so that a failed sign-in or
 * report reads as what it is. Plain DOM: it must show before (and without) the rest of the app.
 */
export function watchOffline(win: Window = window): () => void {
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
    bar.textContent = i18n.t('offline_notice');
    doc.body.append(bar);
  };
  const stopWatching = online.subscribe(update, win);
  const stopTexts = i18n.subscribe(() => {
    if (bar) bar.textContent = i18n.t('offline_notice');
  });
  update();
  return () => {
    stopTexts();
    stopWatching();
    bar?.remove();
  };
}
