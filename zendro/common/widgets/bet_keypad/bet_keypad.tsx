import { memo, type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { useListenersWhileShown } from '../../../core/data/page_visit.ts';
import { debugLog } from '../../../platform/log.ts';
import './bet_keypad.css';
import {
  BET_TYPE_KEYS,
  BetKeypadState,
  type BetTypeKey,
  type EnableFacts,
  type FieldValue,
  KEY_LABELS,
  KEYPAD_ROWS,
  type KeypadKey,
} from './keypad_rules.ts';
import { useRedraw } from './late_redraw.ts';

/**
 * The field that the keypad edits, read at each key (the caret may have moved, and the current
 * field may have changed since the last draw), then written.
 */
export interface KeypadField {
  get(): FieldValue;
  isBetLine(): boolean;
  set(value: FieldValue): void;
}

export interface BetKeypadHandle {
  /**
   * Presses a key as if touched (the physical keyboard goes through here); with `lateLook` the
   * keys' looks are drawn after the frame that shows the text.
   */
  press(key: KeypadKey, lateLook?: boolean): void;
}

export interface BetKeypadProps {
  /** The current field's enable facts (`enableFacts`), all that the keys' looks take from its text. */
  facts: EnableFacts;
  controller: KeypadField;
  isBetLine: boolean;
  betType: string;
  betFormat?: string | null;
  hidden?: boolean;
  onNewline(): void;
  onDeleteLine(): void;
  onBet(text: string): void;
  onKeyboardDown(): void;
  ref?: Ref<BetKeypadHandle>;
}

const isTypeKey = (key: KeypadKey): key is BetTypeKey => (BET_TYPE_KEYS as readonly string[]).includes(key);

/**
 * Events that a tap on a key fires besides pointerdown, mousedown and click (about ten of them: over,
 * out, capture, the hover update after the redraw). React routes each through its root listeners
 * and the whole fiber path for nothing; on a slow phone that was several milliseconds a key. They
 * stop at the window while they concern the keypad; nothing in the app listens to them there.
 */
const UNUSED_KEY_EVENTS = [
  'pointerover',
  'pointerout',
  'pointermove',
  'mouseover',
  'mouseout',
  'mousemove',
  'gotpointercapture',
  'lostpointercapture',
] as const;

const KEY_DOWN = 'korva-key-down';

function useUnusedKeyEventsStopped(pad: React.RefObject<HTMLElement | null>): void {
  useListenersWhileShown(() => {
    const stop = (e: Event) => {
      const el = pad.current;
      if (el && e.target instanceof Node && el.contains(e.target)) e.stopPropagation();
    };
    for (const type of UNUSED_KEY_EVENTS) window.addEventListener(type, stop, true);
    return () => {
      for (const type of UNUSED_KEY_EVENTS) window.removeEventListener(type, stop, true);
    };
  });
}

/**
 * A finger's key types when it lifts (`pointerup`), not at the click that the browser's tap gesture
 * would fire after it: cancelling the touch start drops that gesture and its compatibility events
 * (mouse down, up, click, each one more hit test of the whole page). Nothing on the keypad scrolls.
 * The touch start stops at the keypad, which alone may cancel it: a listener that may cancel at the
 * window would hold every touch of the page, the fields' scrolling too, for the main thread. Above
 * the keypad only React's roots and the drawer's swipe gesture listen to touches, and each would run
 * for nothing in the task that the key's pressed look waits for.
 */
function useTouchGesturesCancelled(pad: React.RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = pad.current;
    if (!el) return;
    const cancel = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
      e.stopPropagation();
    };
    el.addEventListener('touchstart', cancel, { passive: false });
    return () => el.removeEventListener('touchstart', cancel);
  }, [pad]);
}

/** A touch or a pen, whose key types at pointer up; a click from one of them has already typed. */
const typesAtPointerUp = (pointerType: string | undefined) =>
  pointerType === 'touch' || pointerType === 'pen';

/** How far past a key's edge a finger may drift before lifting and still type it (Android's touch slop). */
const LIFT_SLOP_PX = 8;

/** Whether a pointer let go on (or just beside) the key it went down on, whose box was `box` then. */
function liftedOnKey(e: PointerEvent, box: DOMRect): boolean {
  const s = LIFT_SLOP_PX;
  return (
    e.clientX >= box.left - s &&
    e.clientX <= box.right + s &&
    e.clientY >= box.top - s &&
    e.clientY <= box.bottom + s
  );
}

/**
 * The keys' events, handled natively at the window, where they stop: pointer down and up, the
 * mouse's down, up and click, and the touch end (passive, so it holds no touch). React would route
 * each through its listeners at the root and again at Ionic's overlay host, walking the whole fiber
 * path both times: about 5 ms of a tap at 4x CPU, for
 * small handlers. And the keys take no function props, so a key whose look did not change is not
 * drawn again. Only the keypad's own events stop. The window's listeners, these and the unused
 * events', are on only while the keypad's page is on show: a bet page left with Back stays mounted
 * while Ionic keeps its view, and they would run for every touch on the pages shown after it.
 */
function useKeyEvents(pad: React.RefObject<HTMLElement | null>, press: (key: KeypadKey) => void): void {
  const latest = useRef(press);
  useLayoutEffect(() => {
    latest.current = press;
  });
  useListenersWhileShown(() => {
    const keyOf = (e: Event): HTMLElement | null => {
      const el = pad.current;
      return el && e.target instanceof Node && el.contains(e.target) ? keyButton(e.target) : null;
    };
    // Each pointer's key, shown pressed until that pointer goes up or is cancelled, wherever that
    // happens, and for a finger the key's box as it went down: keys do not move, and reading the
    // box again at the lift would restyle the page first. A mouse types at its click, which the
    // browser fires only over the key, so it reads no box. Two thumbs may overlap, the second down
    // before the first is up.
    const down = new Map<number, { key: HTMLElement; box: DOMRect | null }>();
    const release = (e: PointerEvent) => {
      const pressed = down.get(e.pointerId);
      down.delete(e.pointerId);
      pressed?.key.classList.remove(KEY_DOWN);
      return pressed;
    };
    const onDown = (e: PointerEvent) => {
      const key = keyOf(e);
      if (!key) return;
      e.stopPropagation();
      // Keeps the input focus (and its caret) in the field that the keypad edits.
      e.preventDefault();
      down.set(e.pointerId, {
        key,
        box: typesAtPointerUp(e.pointerType) ? key.getBoundingClientRect() : null,
      });
      key.classList.add(KEY_DOWN);
    };
    const onUp = (e: PointerEvent) => {
      const pressed = release(e);
      const key = keyOf(e);
      if (!key) return;
      e.stopPropagation();
      if (
        typesAtPointerUp(e.pointerType) &&
        pressed?.box &&
        pressed.key === key &&
        liftedOnKey(e, pressed.box)
      ) {
        latest.current(key.dataset.key as KeypadKey);
      }
    };
    // A mouse's or the keyboard's key types at its click; a finger's has typed at the lift.
    const onClick = (e: MouseEvent) => {
      const key = keyOf(e);
      if (!key) return;
      e.stopPropagation();
      if (!typesAtPointerUp((e as Partial<PointerEvent>).pointerType)) {
        latest.current(key.dataset.key as KeypadKey);
      }
    };
    const onMouseDown = (e: MouseEvent) => {
      if (!keyOf(e)) return;
      e.stopPropagation();
      e.preventDefault();
    };
    const stop = (e: Event) => {
      if (keyOf(e)) e.stopPropagation();
    };
    const passive = { capture: true, passive: true } as const;
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', release, true);
    window.addEventListener('mousedown', onMouseDown, true);
    window.addEventListener('mouseup', stop, true);
    window.addEventListener('click', onClick, true);
    window.addEventListener('touchend', stop, passive);
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', release, true);
      window.removeEventListener('mousedown', onMouseDown, true);
      window.removeEventListener('mouseup', stop, true);
      window.removeEventListener('click', onClick, true);
      window.removeEventListener('touchend', stop, passive);
      for (const { key } of down.values()) key.classList.remove(KEY_DOWN);
      down.clear();
    };
  });
}

/**
 * The 5×5 bet keypad. Its state (selected types, typing since the last toggle) lives as long as
 * the component: give it a `key` made of the account's bet type, box format and user id so that
 * another account starts afresh.
 */
export function BetKeypad(props: BetKeypadProps) {
  const { facts, controller, isBetLine, betType, betFormat } = props;
  const [state] = useState(() => {
    debugLog(`Received betType: ${betType}`);
    debugLog(`Received betFormat: ${betFormat}`);
    return new BetKeypadState(betType, betFormat);
  });
  const redraw = useRedraw();
  const pad = useRef<HTMLDivElement>(null);
  useUnusedKeyEventsStopped(pad);
  useTouchGesturesCancelled(pad);
  // Drawing a header field deselects the types; idempotent, so safe to do while rendering.
  state.showField(isBetLine);

  const press = (key: KeypadKey, lateLook = false) => {
    const before = BET_TYPE_KEYS.map((t) => state.isSelected(t)).join();
    const field = controller.get();
    const betLine = controller.isBetLine();
    state.showField(betLine);
    const result = state.press(key, field, betLine);
    if (result.field !== field) controller.set(result.field);
    if (BET_TYPE_KEYS.map((t) => state.isSelected(t)).join() !== before) {
      if (lateLook) redraw.afterFrame();
      else redraw.now();
    }
    switch (result.effect?.kind) {
      case 'newline':
        props.onNewline();
        break;
      case 'deleteLine':
        props.onDeleteLine();
        break;
      case 'bet':
        props.onBet(result.effect.text);
        break;
      case 'keyboardDown':
        props.onKeyboardDown();
        break;
    }
  };

  useImperativeHandle(props.ref, () => ({ press }));
  useKeyEvents(pad, press);

  return (
    <div ref={pad} className="korva-keypad" hidden={props.hidden} data-testid="bet-keypad">
      {KEYPAD_ROWS.flat().map((key) => {
        let className = '';
        let disabled = false;
        if (isTypeKey(key)) {
          disabled = !state.canToggleWith(key, facts);
          className = disabled ? 'korva-key-disabled' : state.isSelected(key) ? 'korva-key-selected' : '';
        } else if ((key === 'box' || key === 'iBox') && !isBetLine) {
          className = 'korva-key-grey';
        } else if (key === 'bet') {
          className = 'korva-key-bet';
        }
        return (
          <KeyButton
            key={key}
            name={key}
            className={className}
            disabled={disabled}
            pressed={isTypeKey(key) ? state.isSelected(key) && !disabled : undefined}
          />
        );
      })}
    </div>
  );
}

/** The keypad's button of an event's target, if it is one. */
const keyButton = (target: EventTarget | null): HTMLElement | null =>
  target instanceof Element ? target.closest<HTMLElement>('button[data-key]') : null;

/**
 * One key; its events are the keypad's (useKeyEvents). The pressed look is a class set at the
 * pointer down: under a finger Chromium never applies :active to the key.
 */
const KeyButton = memo(function KeyButton({
  name,
  className,
  disabled,
  pressed,
}: {
  name: KeypadKey;
  className: string;
  disabled: boolean;
  pressed: boolean | undefined;
}) {
  const label = KEY_LABELS[name];
  return (
    <button
      type="button"
      className={className}
      aria-label={label === '' ? 'blank' : name === 'keyboard' ? 'hide keypad' : label}
      aria-pressed={pressed}
      aria-disabled={disabled || undefined}
      data-key={name}
    >
      {label}
    </button>
  );
});

const LETTER_KEYS: ReadonlyMap<string, KeypadKey> = new Map([
  ['b', 'B'],
  ['s', 'S'],
  ['a', 'A'],
  ['c', 'C'],
]);
const CODE_KEYS: ReadonlyMap<string, KeypadKey> = new Map([
  ['Digit4', '4A'],
  ['Numpad4', '4A'],
  ['KeyB', 'B'],
  ['KeyS', 'S'],
  ['KeyA', 'A'],
  ['KeyC', 'C'],
]);

/**
 * The keypad key for a physical key press on a bet field, or undefined for keys the field may
 * handle itself (arrows, Tab, shortcuts with Ctrl or Meta). The type keys are B, S, A and C, and
 * Alt+4 for 4A (4 alone types the digit); with Alt the physical key counts, as layouts then give
 * other characters.
 */
export function keypadKeyFor(
  e: Pick<KeyboardEvent, 'key' | 'code' | 'altKey' | 'ctrlKey' | 'metaKey'>,
): KeypadKey | undefined {
  if (e.ctrlKey || e.metaKey) return undefined;
  if (e.altKey) return CODE_KEYS.get(e.code);
  if (/^[0-9*#]$/.test(e.key)) return e.key as KeypadKey;
  if (e.key === 'Backspace') return 'backspace';
  if (e.key === 'Enter') return 'newline';
  return LETTER_KEYS.get(e.key.toLowerCase());
}
