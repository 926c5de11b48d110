/**
 * The one answer to "is the device online": the offline bar, the bet screen and the failure words
 * all read it. The browser's flag; the native transport reports through the same events.
 */
export const online = {
  isOnline(win: Pick<Window, 'navigator'> | undefined = globalThis.window): boolean {
    return win?.navigator?.onLine !== false;
  },
  subscribe(listener: () => void, win: Window = window): () => void {
    win.addEventListener('online', listener);
    win.addEventListener('offline', listener);
    return () => {
      win.removeEventListener('online', listener);
      win.removeEventListener('offline', listener);
    };
  },
};
