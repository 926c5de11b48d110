/*
 * Checks how a physical key press maps to a keypad key; `undefined` means the press is left to the
 * field or browser.
 */
import { describe, expect, it } from 'vitest';
import { keypadKeyFor } from './bet_keypad.tsx';

/**
 * `code` is empty unless given, so plain presses are decided by `key` alone; with Alt only `code`
 * is looked up, so those cases must pass it.
 */
const key = (k: string, mods: { alt?: boolean; ctrl?: boolean; meta?: boolean; code?: string } = {}) =>
  keypadKeyFor({
    key: k,
    code: mods.code ?? '',
    altKey: !!mods.alt,
    ctrlKey: !!mods.ctrl,
    metaKey: !!mods.meta,
  });

describe('physical keys', () => {
  it.each([
    ['7', '7'],
    ['*', '*'],
    ['#', '#'],
    ['b', 'B'],
    ['S', 'S'],
    ['a', 'A'],
    ['c', 'C'],
    ['Backspace', 'backspace'],
    ['Enter', 'newline'],
    ['x', undefined],
    ['Delete', undefined],
    ['ArrowLeft', undefined],
    ['Tab', undefined],
  ])('%s → %s', (k, expected) => {
    expect(key(k)).toBe(expected);
  });

  it('Alt+4 is 4A, whatever character the layout gives for it', () => {
    expect(key('4', { alt: true, code: 'Digit4' })).toBe('4A');
    expect(key('¢', { alt: true, code: 'Digit4' })).toBe('4A');
    expect(key('4', { alt: true, code: 'Numpad4' })).toBe('4A');
    expect(key('∫', { alt: true, code: 'KeyB' })).toBe('B');
  });

  // Without the early return for these modifiers, Ctrl+C would type the bet type C.
  it('leaves Ctrl and Meta shortcuts (copy, select all) to the browser', () => {
    expect(key('c', { ctrl: true })).toBeUndefined();
    expect(key('a', { meta: true })).toBeUndefined();
  });
});
