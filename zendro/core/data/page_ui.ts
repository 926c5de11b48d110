import { useMemo } from 'react';
import { Utils } from '../utils.ts';
import { plainMessage } from './failure.ts';
import { usePageVisit } from './page_visit.ts';

/** How a screen's flows talk to the user; the app passes Utils' dialogs, tests a recorder. */
export interface PageUi {
  /** Settles when the user closes it. */
  alert(message: string): Promise<void>;
  toast(message: string): void;
}

export const appUi: PageUi = {
  alert: (message) => Utils.showAlert(message),
  toast: (message) => Utils.showToast(message),
};

/**
 * `ui` for the calling page: what a reply has to say is said only while the page is on show (an
 * alert for a page the user left would land on someone else's), and an unreadable reply is said
 * in plain words.
 */
export function usePageUi(ui: PageUi = appUi): PageUi {
  const visit = usePageVisit();
  return useMemo(
    () => ({
      alert: (message) => (visit.isShown() ? ui.alert(plainMessage(message)) : Promise.resolve()),
      toast: (message) => {
        if (visit.isShown()) ui.toast(plainMessage(message));
      },
    }),
    [visit, ui],
  );
}
