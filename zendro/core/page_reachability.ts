/** Overlays that hide the page from assistive technology while they are shown (toasts do not). */
const HIDING_OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover', 'ion-loading'];
const DISMISSED_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionLoadingDidDismiss',
];
const SHOWN = HIDING_OVERLAYS.map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');

/**
 * Ionic marks the page `aria-hidden` while an overlay is shown and unmarks it when the last one
 * closes, but an overlay opened while another is still closing (an alert from an action-sheet
 * entry) leaves the mark behind: a screen reader then finds nothing on the page. Once no overlay is
 * shown any more, the mark goes. Returns the way to stop.
 */
export function keepPageReachable(doc: Document = document): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    timer = undefined;
    if (doc.querySelector(SHOWN)) return;
    for (const outlet of doc.querySelectorAll('ion-router-outlet[aria-hidden="true"]'))
      outlet.removeAttribute('aria-hidden');
  };
  // After the closing overlay has left the document (or been marked hidden).
  const onDismissed = () => {
    timer ??= setTimeout(check, 0);
  };
  for (const name of DISMISSED_EVENTS) doc.addEventListener(name, onDismissed);
  return () => {
    for (const name of DISMISSED_EVENTS) doc.removeEventListener(name, onDismissed);
    if (timer) clearTimeout(timer);
  };
}
