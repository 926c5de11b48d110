import { describe, expect, it } from 'vitest';
import { KeyQueue, keypadKeyFor } from './bet_keypad.tsx';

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

  it('leaves Ctrl and Meta shortcuts (copy, select all) to the browser', () => {
    expect(key('c', { ctrl: true })).toBeUndefined();
    expect(key('a', { meta: true })).toBeUndefined();
  });
});

describe('KeyQueue', () => {
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it('runs keys from input after the event, in order; a script key waits behind them or runs at once', async () => {
    const ran: string[] = [];
    const queue = new KeyQueue<string>((k) => ran.push(k));
    queue.press('1', true);
    queue.press('2', true);
    queue.press('3', false);
    expect(ran).toEqual([]);
    await settle();
    expect(ran).toEqual(['1', '2', '3']);
    queue.press('4', false);
    expect(ran).toEqual(['1', '2', '3', '4']);
    queue.close();
  });

  it('drops what is still queued when closed, and queues again afterwards', async () => {
    const ran: string[] = [];
    const queue = new KeyQueue<string>((k) => ran.push(k));
    queue.press('1', true);
    queue.close();
    await settle();
    expect(ran).toEqual([]);
    queue.press('2', true);
    await settle();
    expect(ran).toEqual(['2']);
    queue.close();
  });
});
