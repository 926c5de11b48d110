/**
 * React listens to `touchend` and `touchcancel` on its root and portal containers without
 * `passive`. Chromium must then wait for the page to handle every touch end before it may turn
 * the touch into a tap, so each keypad tap paid an extra round trip through a busy main thread.
 * Nothing in the app cancels a touch end, so such listeners are made passive. Listeners that
 * state their options in an object (Ionic's gestures, which may need `preventDefault`) keep them;
 * only the boolean or absent form that React uses is changed.
 */
export function makeTouchEndListenersPassive(target: EventTarget = EventTarget.prototype): void {
  const add = target.addEventListener;
  if ((add as { korvaPassiveTouchEnd?: boolean }).korvaPassiveTouchEnd) return;
  const patched = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (
      (type === 'touchend' || type === 'touchcancel') &&
      (options === undefined || typeof options === 'boolean')
    ) {
      return add.call(this, type, listener, { capture: options === true, passive: true });
    }
    return add.call(this, type, listener, options);
  };
  (patched as { korvaPassiveTouchEnd?: boolean }).korvaPassiveTouchEnd = true;
  target.addEventListener = patched;
}
