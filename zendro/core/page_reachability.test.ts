import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepPageReachable } from './page_reachability.ts';

describe('keepPageReachable', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('unhides the page once the last overlay has closed, not while one is still shown', () => {
    vi.useFakeTimers();
    document.body.innerHTML =
      '<ion-app><ion-router-outlet id="root" aria-hidden="true"></ion-router-outlet></ion-app>' +
      '<ion-modal class="overlay-hidden"></ion-modal><ion-alert id="second"></ion-alert><ion-toast></ion-toast>';
    const stop = keepPageReachable();
    const outlet = document.getElementById('root') as HTMLElement;
    // an action sheet has closed, but the alert opened from it is still shown
    document.dispatchEvent(new CustomEvent('ionActionSheetDidDismiss'));
    vi.runAllTimers();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    // the alert closes and leaves; a toast or an inline modal that is not shown does not count
    document.getElementById('second')?.remove();
    document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
    vi.runAllTimers();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    stop();
    outlet.setAttribute('aria-hidden', 'true');
    document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
    vi.runAllTimers();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
