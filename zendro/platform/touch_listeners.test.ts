/*
 * Checks the patch that makes touchend and touchcancel listeners passive, on elements and a class
 * made for each test rather than on the global EventTarget. A passive listener cannot cancel its
 * event, so whether a synthetic event ends up defaultPrevented shows which form was registered.
 */
import { describe, expect, it } from 'vitest';
import { makeTouchEndListenersPassive } from './touch_listeners.ts';

/** Patched on the element itself, so that the patch never leaks into other tests. */
function patchedTarget(): EventTarget {
  const el = document.createElement('div');
  makeTouchEndListenersPassive(el);
  return el;
}

function cancelledBy(
  target: EventTarget,
  type: string,
  options?: boolean | AddEventListenerOptions,
): boolean {
  target.addEventListener(type, (e) => e.preventDefault(), options);
  // It must be cancelable: otherwise preventDefault does nothing for any listener, and the rows
  // that expect true would fail.
  const event = new Event(type, { cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('makeTouchEndListenersPassive', () => {
  it.each([
    ['touchend', undefined, false],
    ['touchend', false, false],
    ['touchcancel', true, false],
    // Options given as an object are kept: a gesture that asks for a blocking listener gets one.
    ['touchend', { passive: false }, true],
    ['touchend', { capture: true }, true],
    ['touchstart', false, true],
    ['click', false, true],
  ] as const)('%s with options %j: the listener can cancel it: %s', (type, options, cancels) => {
    expect(cancelledBy(patchedTarget(), type, options)).toBe(cancels);
  });

  it('keeps the capture phase, so that removing the listener still finds it', () => {
    // Removal matches on type, listener and capture flag. The boolean true must therefore survive
    // as capture: true in the patched options, or the second dispatch would log the parent again
    // instead of only one more 'child'.
    const parent = document.createElement('div');
    const child = parent.appendChild(document.createElement('div'));
    makeTouchEndListenersPassive(parent);
    const calls: string[] = [];
    const listener = () => calls.push('parent, capturing');
    parent.addEventListener('touchend', listener, true);
    child.addEventListener('touchend', () => calls.push('child'));
    child.dispatchEvent(new Event('touchend', { bubbles: true }));
    parent.removeEventListener('touchend', listener, true);
    child.dispatchEvent(new Event('touchend', { bubbles: true }));
    expect(calls).toEqual(['parent, capturing', 'child', 'child']);
  });

  it('patches once', () => {
    // The empty subclass gives the patch a prototype of its own to write to. The second call meets
    // the marker on the patched function and returns, so it is not wrapped again.
    class Target extends EventTarget {}
    makeTouchEndListenersPassive(Target.prototype);
    const first = Target.prototype.addEventListener;
    makeTouchEndListenersPassive(Target.prototype);
    expect(Target.prototype.addEventListener).toBe(first);
  });
});
