/*
 * Times the bet keypad per key and per 50-line session, then the checking and composing of the
 * lines a session yields. The shared inputs are built once at load, outside the timed callbacks.
 */
import { bench, describe } from 'vitest';
import {
  BetKeypadState,
  type FieldValue,
  type KeypadKey,
} from '../common/widgets/bet_keypad/keypad_rules.ts';
import { checkBetLines, composeBetText } from '../presentation/bet/model/bet_text.ts';

const caret = (text: string): FieldValue => ({
  text,
  selectionStart: text.length,
  selectionEnd: text.length,
});

// One line as agents type it: number, Box, three types with amounts, then "↵".
const LINE_KEYS: KeypadKey[] = [
  '1',
  '2',
  '3',
  '4',
  'box',
  'B',
  '1',
  '0',
  'S',
  '5',
  '4A',
  'A',
  '2',
  'newline',
];
/**
 * 50 lines of 14 keys give 700; the 50 must match the loop in session() or the per-key division
 * misleads.
 */
const SESSION_KEYS = 50 * LINE_KEYS.length;

function session(): string[] {
  const keypad = new BetKeypadState('B-S-4A-A-C', '*-Box,**-iBox');
  const lines: string[] = [];
  for (let l = 0; l < 50; l++) {
    let field = caret('');
    // Each press takes the field the previous one returned; the keypad itself lives on across
    // lines.
    for (const key of LINE_KEYS) field = keypad.press(key, field, true).field;
    lines.push(field.text);
  }
  return lines;
}

const typical = new BetKeypadState('B-S-4A-A-C', '*-Box,**-iBox');
typical.press('B', caret('*1234#10#5#2#2'), true);
const typicalLine = caret('*1234#10#5#2#2');
const lines = session();

describe('keypad (target < 50 µs per key)', () => {
  bench('one amount key on a typical line', () => {
    // The returned field is dropped, so the text stays the same on each iteration.
    typical.press('5', typicalLine, true);
  });

  bench('one type toggle on a typical line', () => {
    typical.press('S', typicalLine, true);
  });

  bench(`50-line session, ${SESSION_KEYS} keys (divide by ${SESSION_KEYS} for one key)`, () => {
    session();
  });

  bench('validate and compose 50 lines', () => {
    const check = checkBetLines(lines);
    if (check.ok) composeBetText('0115', '123', check.kept);
  });
});
