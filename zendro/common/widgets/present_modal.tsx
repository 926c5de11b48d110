import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Draws a modal of our own over the current page, outside the page's tree. `render` gets `answer`
 * (the first to settle wins) and `closed`, for the modal's dismissal: closed alone settles with
 * `unanswered`, then the modal's tree goes.
 */
export function presentModal<T>(
  render: (answer: (value: T) => void, closed: () => void) => ReactElement,
  unanswered: T,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    root.render(
      render(resolve, () => {
        resolve(unanswered);
        // Unmounting inside React's own dismiss callback would tear the tree down mid-update.
        setTimeout(() => {
          root.unmount();
          host.remove();
        });
      }),
    );
  });
}
