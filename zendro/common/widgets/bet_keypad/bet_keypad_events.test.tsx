/*
 * Drives the keypad with synthetic pointer, mouse and touch events and reads the result from the
 * key's pressed class, the typed text and the spies listening at the document. Most of the
 * keypad's listeners sit at the window in the capture phase, so an event it stops never gets as
 * far as the document. Each test renders a fresh keypad over its own field value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageVisitContext, PageVisitTracker } from '../../../core/data/page_visit.ts';
import { BetKeypad, type KeypadField } from './bet_keypad.tsx';
import { enableFacts, type FieldValue } from './keypad_rules.ts';

/**
 * Renders the keypad over a field kept in a local variable, which starts empty. The text comes
 * back through a function because each key replaces the whole value object. A test passes its own
 * visit when it needs to hide the page.
 */
function keypad(visit = new PageVisitTracker()) {
  let value: FieldValue = { text: '', selectionStart: 0, selectionEnd: 0 };
  const controller: KeypadField = {
    get: () => value,
    isBetLine: () => true,
    set: (v) => {
      value = v;
    },
  };
  render(
    <PageVisitContext.Provider value={visit}>
      <BetKeypad
        facts={enableFacts('', true)}
        controller={controller}
        isBetLine
        betType="B-S-4A-A-C"
        onNewline={() => {}}
        onDeleteLine={() => {}}
        onBet={() => {}}
        onKeyboardDown={() => {}}
      />
    </PageVisitContext.Provider>,
  );
  return { text: () => value.text, key: (name: string) => screen.getByRole('button', { name }) };
}

describe('BetKeypad events', () => {
  it('marks a key pressed from pointer down to pointer up or cancel', () => {
    const { key } = keypad();
    // With no pointerType the key is treated like a mouse's: it looks pressed, but the lift types
    // nothing.
    fireEvent.pointerDown(key('7'));
    expect(key('7').classList.contains('korva-key-down')).toBe(true);
    fireEvent.pointerUp(key('7'));
    expect(key('7').classList.contains('korva-key-down')).toBe(false);
    fireEvent.pointerDown(key('8'));
    fireEvent.pointerCancel(key('8'));
    expect(key('8').classList.contains('korva-key-down')).toBe(false);
    // A mouse let go away from the key releases it too.
    fireEvent.pointerDown(key('9'));
    // The pointer is released before its target is looked at, so a lift outside the keypad still
    // clears the look.
    fireEvent.pointerUp(document.body);
    expect(key('9').classList.contains('korva-key-down')).toBe(false);
  });

  it('listens at the window only while its page is on show, and lets go of a key held as the page left', () => {
    const visit = new PageVisitTracker();
    const { key, text } = keypad(visit);
    const heard = vi.fn();
    document.addEventListener('pointerover', heard);
    try {
      fireEvent.pointerDown(key('7'), { pointerType: 'touch' });
      // Hiding the page removes the window listeners, and their cleanup also clears the keys still
      // held.
      act(() => visit.setShown(false));
      expect(key('7').classList.contains('korva-key-down')).toBe(false);
      fireEvent.pointerUp(key('7'), { pointerType: 'touch' });
      fireEvent.pointerOver(key('8'));
      fireEvent.pointerDown(key('8'), { pointerType: 'touch' });
      expect(key('8').classList.contains('korva-key-down')).toBe(false);
      // The one call is the pointerover sent while hidden, when nothing stopped it; the count must
      // stay at one once the page is back.
      expect(heard).toHaveBeenCalledTimes(1);

      act(() => visit.setShown(true));
      fireEvent.pointerOver(key('8'));
      fireEvent.pointerDown(key('8'), { pointerType: 'touch' });
      fireEvent.pointerUp(key('8'), { pointerType: 'touch' });
      expect(heard).toHaveBeenCalledTimes(1);
      // An 8 alone shows that the 7, lifted while the page was hidden, was dropped and not typed
      // later.
      expect(text()).toBe('8');
    } finally {
      document.removeEventListener('pointerover', heard);
    }
  });

  it("stops a key's pointer, mouse and touch end events at the window (the keypad handles them there); the click still types", () => {
    const { key, text } = keypad();
    const heard = vi.fn();
    const types = [
      'pointerover',
      'pointerout',
      'mouseover',
      'mouseout',
      'gotpointercapture',
      'pointerdown',
      'pointerup',
      'mousedown',
      'mouseup',
      'touchend',
      'click',
    ];
    // In the capture phase at the document, where React's and Ionic's listeners are first reached.
    const listen = (e: Event) => heard(e.type);
    for (const type of types) document.addEventListener(type, listen, true);
    try {
      // The click is last in the list and is left out here. These plain events carry no
      // pointerType, so the pointerup types nothing and the single 7 below comes from the click.
      for (const type of types.slice(0, -1))
        key('7').dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
      fireEvent.click(key('7'));
      expect(heard).not.toHaveBeenCalled();
      expect(text()).toBe('7');
      // Outside the keypad nothing is stopped.
      for (const type of types) {
        document.body.dispatchEvent(new Event(type, { bubbles: true }));
        expect(heard).toHaveBeenLastCalledWith(type);
      }
    } finally {
      for (const type of types) document.removeEventListener(type, listen, true);
    }
  });

  it("types a finger's key once, as it lifts over that key; a mouse or the keyboard types at the click", () => {
    const { key, text } = keypad();
    // A fixed box from 10 to 50 on both axes. With the slop of 8, a lift counts from 2 to 58: y 55
    // types, y 90 does not.
    Object.assign(key('7'), { getBoundingClientRect: () => new DOMRect(10, 10, 40, 40) });
    // A click that says it came from a finger, as follows a tap in a browser; MouseEvent has no
    // pointerType, so it is defined by hand.
    const touchClick = () => {
      const click = new MouseEvent('click', { bubbles: true });
      Object.defineProperty(click, 'pointerType', { value: 'touch' });
      key('7').dispatchEvent(click);
    };
    fireEvent.pointerDown(key('7'), { pointerType: 'touch', clientX: 20, clientY: 20 });
    fireEvent.pointerUp(key('7'), { pointerType: 'touch', clientX: 25, clientY: 30 });
    expect(text()).toBe('7');
    touchClick();
    expect(text()).toBe('7');
    // Drifted just past the edge it still types; slid off the key, nothing.
    fireEvent.pointerDown(key('7'), { pointerType: 'touch', clientX: 20, clientY: 45 });
    fireEvent.pointerUp(key('7'), { pointerType: 'touch', clientX: 20, clientY: 55 });
    expect(text()).toBe('77');
    fireEvent.pointerDown(key('7'), { pointerType: 'touch', clientX: 20, clientY: 20 });
    fireEvent.pointerUp(key('7'), { pointerType: 'touch', clientX: 20, clientY: 90 });
    expect(text()).toBe('77');
    // A mouse's lift never types; the click after it does, once.
    fireEvent.pointerUp(key('7'), { pointerType: 'mouse', clientX: 20, clientY: 20 });
    expect(text()).toBe('77');
    fireEvent.click(key('7'));
    expect(text()).toBe('777');
  });

  it('types both keys of two thumbs that overlap, each as it lifts', () => {
    const { key, text } = keypad();
    Object.assign(key('7'), { getBoundingClientRect: () => new DOMRect(10, 10, 40, 40) });
    Object.assign(key('8'), { getBoundingClientRect: () => new DOMRect(60, 10, 40, 40) });
    const touch = (pointerId: number, clientX: number) => ({
      pointerType: 'touch',
      pointerId,
      clientX,
      clientY: 20,
    });
    // Each press is kept under its pointerId, so the second thumb's down does not replace the
    // first's.
    fireEvent.pointerDown(key('7'), touch(1, 20));
    fireEvent.pointerDown(key('8'), touch(2, 70));
    fireEvent.pointerUp(key('7'), touch(1, 20));
    fireEvent.pointerUp(key('8'), touch(2, 70));
    expect(text()).toBe('78');
    // A lift with no down of its own (cancelled, or another pointer's) types nothing.
    fireEvent.pointerDown(key('7'), touch(3, 20));
    // The cancel forgets the press, so the lift after it finds no key to type.
    fireEvent.pointerCancel(key('7'), touch(3, 20));
    fireEvent.pointerUp(key('7'), touch(3, 20));
    expect(text()).toBe('78');
  });

  it('cancels a touch start on the keypad (no tap gesture follows it), and nowhere else', () => {
    const { key } = keypad();
    const onKey = new Event('touchstart', { bubbles: true, cancelable: true });
    key('7').dispatchEvent(onKey);
    // The listener that cancels is on the keypad's own element, so a touch elsewhere never passes
    // through it.
    expect(onKey.defaultPrevented).toBe(true);
    const elsewhere = new Event('touchstart', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(elsewhere);
    expect(elsewhere.defaultPrevented).toBe(false);
  });

  it("keeps the keypad's touches from the page's touch listeners, and no others", () => {
    const { key } = keypad();
    const seen: string[] = [];
    const listen = (e: Event) => seen.push(`${e.type} ${e.target === document.body ? 'body' : 'key'}`);
    // Listens in the bubble phase on purpose: the touchstart is stopped at the keypad's element,
    // after the document's capture phase, while the touchend is stopped earlier, at the window.
    document.addEventListener('touchstart', listen);
    document.addEventListener('touchend', listen);
    try {
      for (const type of ['touchstart', 'touchend']) {
        key('7').dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
        document.body.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
      }
    } finally {
      document.removeEventListener('touchstart', listen);
      document.removeEventListener('touchend', listen);
    }
    expect(seen).toEqual(['touchstart body', 'touchend body']);
  });
});
