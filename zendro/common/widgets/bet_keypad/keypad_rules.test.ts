/*
 * Drives the keypad's line rules without any UI. A test presses keys on a `BetKeypadState`, passes
 * each returned field into the next press, and compares text, caret, selected types and effect.
 * The state remembers only the selected types and whether something was typed since the last fresh
 * selection; the text belongs to the caller, so a test can swap in another line halfway. Tables
 * cover single rules, and fast-check properties cover random key sequences.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BET_TYPE_KEYS,
  BetKeypadState,
  type BetTypeKey,
  enableFacts,
  type FieldValue,
  isTypeEnabled,
  KEYPAD_ROWS,
  type KeypadKey,
  numberPart,
  parseBoxFormat,
} from './keypad_rules.ts';

/**
 * On a four-digit number this order gives B slot 1, S 2, 4A 3, A 4 and C 5. On a three-digit
 * number only A and C count, as slots 1 and 2.
 */
const ALL = 'B-S-4A-A-C';

/**
 * Offsets are UTF-16 units, so the default caret after '12😀' is 4, not 3.
 */
function caret(text: string, at = text.length): FieldValue {
  return { text, selectionStart: at, selectionEnd: at };
}

/** Presses keys on one bet line, starting from `start` with the caret at its end. */
function type(
  keys: readonly KeypadKey[],
  opts: { start?: string; betType?: string; format?: string | null } = {},
) {
  // The explicit test for undefined lets a caller pass null, which turns the box keys off; `??`
  // would replace that null as well.
  const state = new BetKeypadState(opts.betType ?? ALL, opts.format === undefined ? '' : opts.format);
  let field = caret(opts.start ?? '');
  for (const key of keys) field = state.press(key, field, true).field;
  return { state, field, text: field.text };
}

/**
 * The result follows the order of `BET_TYPE_KEYS`, not the order of pressing, and the expected
 * arrays below rely on that.
 */
const selected = (state: BetKeypadState) => BET_TYPE_KEYS.filter((t) => state.isSelected(t));
/**
 * Looks at the number part alone. Whether the account's order contains the type is a separate
 * check in `canToggle`.
 */
const enabled = (text: string) => BET_TYPE_KEYS.filter((t) => isTypeEnabled(t, enableFacts(text, true)));

describe('layout', () => {
  it('has five rows of five keys', () => {
    expect(KEYPAD_ROWS).toHaveLength(5);
    for (const row of KEYPAD_ROWS) expect(row).toHaveLength(5);
    // 25 distinct names in 25 places means no key appears twice.
    expect(new Set(KEYPAD_ROWS.flat()).size).toBe(25);
  });
});

describe('enable checks', () => {
  it.each([
    ['', []],
    ['123', ['A', 'C']],
    ['1234', ['B', 'S', '4A', 'A', 'C']],
    ['12345', ['B']],
    ['123456', ['B']],
    ['1234567', []],
    ['**1234#5#3', ['B', 'S', '4A', 'A', 'C']],
    ['1*2*3#12345', ['A', 'C']],
  ])('number part of %j enables %j', (text, keys) => {
    // Stars and amounts do not count: '**1234#5#3' is judged as 1234, and '1*2*3#12345' as 123.
    expect(enabled(text)).toEqual(keys);
  });

  it('enables no type key on a header field', () => {
    expect(BET_TYPE_KEYS.filter((t) => isTypeEnabled(t, enableFacts('1234', false)))).toEqual([]);
  });

  it('counts UTF-16 code units', () => {
    expect(numberPart('😀12#5')).toBe('😀12');
    // The emoji takes two code units, so with '12' the length is 4 and the line counts as a
    // four-digit number.
    expect(enableFacts('😀12', true).four).toBe(true);
  });
});

describe('type keys and typing', () => {
  it.each<[string, KeypadKey[], string, BetTypeKey[]]>([
    ['a fresh type after typing is the only selection', ['1', '2', '3', '4', 'B'], '1234#', ['B']],
    ['amounts go to the selected slot', ['1', '2', '3', '4', 'B', '5', '0'], '1234#50', ['B']],
    ['S after typing replaces B', ['1', '2', '3', '4', 'B', '5', '0', 'S'], '1234#50#', ['S']],
    ['and takes the next amount', ['1', '2', '3', '4', 'B', '5', '0', 'S', '3'], '1234#50#3', ['S']],
    ['three-digit numbers use A and C', ['1', '2', '3', 'A'], '123#', ['A']],
    ['A on a three-digit number', ['1', '2', '3', 'A', '5'], '123#5', ['A']],
    ['C follows A on a three-digit number', ['1', '2', '3', 'A', '5', 'C'], '123#5#', ['C']],
    ['C amount on a three-digit number', ['1', '2', '3', 'A', '5', 'C', '6'], '123#5#6', ['C']],
    ['B is disabled on a three-digit number', ['1', '2', '3', 'B', 'S', '4A'], '123', []],
    ['B is disabled on seven digits', ['1', '2', '3', '4', '5', '6', '7', 'B'], '1234567', []],
    ['B works on five digits', ['1', '2', '3', '4', '5', 'B', '9'], '12345#9', ['B']],
    ['typing "#" with a type on adds a piece', ['1', '2', '3', '4', 'B', '5', '#'], '1234#5#', ['B']],
    ['the blank key inserts nothing', ['1', '2', 'blank', '3', '4'], '1234', []],
  ])('%s', (_name, keys, text, sel) => {
    // Take 1 2 3 4 B 5 0 S: B adds '#' to open slot 1, 5 and 0 are appended there, and S, pressed
    // after typing, drops B and opens slot 2, giving '1234#50#'.
    const { state, field } = type(keys);
    // Comparing whole fields also checks that the caret ends up behind the last character.
    expect(field).toEqual(caret(text));
    expect(selected(state)).toEqual(sel);
  });

  it('types selected together without typing in between share each keystroke', () => {
    const { state, field } = type(['4A', 'A', '2'], { start: '1234#5#3' });
    // start counts as no typing yet, so both stay selected
    expect(selected(state)).toEqual(['4A', 'A']);
    // 4A opens slot 3 and A opens slot 4, giving '1234#5#3##'. The 2 is then added to both slots.
    expect(field.text).toBe('1234#5#3#2#2');
  });

  it('4A then A after typing, then A and 4A off', () => {
    const s = new BetKeypadState(ALL, '');
    // Only the flag set by this press matters; the returned field is thrown away and replaced on
    // the next line.
    let f = s.press('1', caret('1234#5#'), true).field; // typing marks typedSinceToggle
    f = caret('1234#5#3');
    f = s.press('4A', f, true).field;
    expect(f.text).toBe('1234#5#3#');
    // Pressing 4A reset the typed flag, so A joins it instead of replacing it.
    f = s.press('A', f, true).field;
    expect(f.text).toBe('1234#5#3##');
    expect(selected(s)).toEqual(['4A', 'A']);
    f = s.press('2', f, true).field;
    expect(f.text).toBe('1234#5#3#2#2');
    // Something has been typed by now, but only switching a type on clears the others. A owns the
    // last slot, so its piece is removed whole together with its '#'.
    f = s.press('A', f, true).field;
    expect(f.text).toBe('1234#5#3#2');
    f = s.press('4A', f, true).field;
    expect(f).toEqual(caret('1234#5#3'));
  });

  it.each<[string, string, KeypadKey[], string]>([
    ['selecting a type empties its slot', '1234#5#3', ['B'], '1234##3'],
    ['deselecting a middle slot empties it', '1234#5#3', ['B', 'B'], '1234##3'],
    ['deselecting the last slot drops the trailing empties', '1234#5', ['A', 'A'], '1234#5'],
    ['an empty slot before a filled one stays', '1234##3#7', ['4A', '4A'], '1234##3'],
  ])('%s', (_name, start, keys, text) => {
    // For A pressed twice on '1234#5', the first press pads to slot 4 as '1234#5###' and the
    // second removes every trailing empty slot. Emptied middle slots stay, because removing one
    // would shift later amounts to other types.
    expect(type(keys, { start }).text).toBe(text);
  });

  it('switching a type off never changes the others', () => {
    const s = new BetKeypadState(ALL, '');
    let f = caret('1234');
    f = s.press('B', f, true).field;
    f = s.press('S', f, true).field;
    f = s.press('B', f, true).field;
    expect(selected(s)).toEqual(['S']);
    // Toggling does not count as typing, so another type pressed now would be added to S and not
    // replace it.
    expect(s.typedSinceToggle).toBe(false);
    // B's slot 1 is followed by S's slot 2, so it is emptied but kept; dropping it would move S
    // into slot 1.
    expect(f.text).toBe('1234##');
  });

  it('follows the account order for slots', () => {
    expect(type(['S', '5', 'B', '7'], { start: '1234', betType: 'S-B' }).text).toBe('1234#5#7');
    // Filtering keeps the account's order. For 123, 'B-C-S-A' shrinks to C, A and C gets slot 1;
    // for 1234 the next case puts C in slot 2.
    expect(type(['C', '5'], { start: '123', betType: 'B-C-S-A' }).text).toBe('123#5');
    expect(type(['C', '5'], { start: '1234', betType: 'B-C-S-A' }).text).toBe('1234##5');
  });

  it('inserts at the caret or over the selection when no type is on', () => {
    const s = new BetKeypadState(ALL, '');
    expect(s.press('9', caret('1234', 2), true).field).toEqual(caret('12934', 3));
    // A backward selection is sorted first: 3 to 1 becomes 1 to 3, so '23' is replaced and the
    // caret stands after the 9.
    expect(s.press('9', { text: '1234', selectionStart: 3, selectionEnd: 1 }, true).field).toEqual(
      caret('194', 2),
    );
    // a selection from outside the text is clamped rather than trusted
    expect(s.press('9', { text: '12', selectionStart: 40, selectionEnd: 99 }, true).field).toEqual(
      caret('129'),
    );
  });

  it('inserts at the caret when a type is on but the line has no "#"', () => {
    const s = new BetKeypadState(ALL, '');
    s.press('B', caret('1234'), true);
    // Slots are written only when the line already has a '#'. Without one the character goes in at
    // the caret, even though B is selected.
    expect(s.press('5', caret('', 0), true).field).toEqual(caret('5'));
  });
});

describe('types missing from the order never touch the number part', () => {
  it.each<[string, string, KeypadKey[], string]>([
    ['a type key the order lacks does nothing', 'B-S', ['1', '2', '3', '4', '4A', '5'], '12345'],
    [
      'typing after pressing it still reaches the number',
      'B-S',
      ['1', '2', '3', '4', 'C', 'C', '5'],
      '12345',
    ],
    ['an empty bet type text has no slots at all', '', ['1', '2', '3', '4', 'B', '5'], '12345'],
  ])('%s', (_name, betType, keys, text) => {
    expect(type(keys, { betType }).text).toBe(text);
  });

  it('a selection kept from another line writes nowhere when its type has no slot here', () => {
    const s = new BetKeypadState(ALL, '');
    // '123#' has a '#' and B is still on, so the 7 takes the slot path. B is not among A and C, so
    // its slot works out as 0, the number's own place, and the 7 is dropped.
    s.press('B', caret('1234'), true);
    // the user touches a three-digit line: B stays selected but only A and C have slots
    expect(s.press('7', caret('123#'), true).field).toEqual(caret('123#'));
  });

  it('deselecting a type whose slot this line lacks leaves the line', () => {
    const s = new BetKeypadState(ALL, '');
    s.press('C', caret('1234'), true);
    const other = caret('5678#1');
    // C is slot 5 but this line has only one '#', so there is nothing to remove and the very same
    // object comes back.
    expect(s.press('C', other, true).field).toBe(other);
    expect(s.isSelected('C')).toBe(false);
  });

  // 'X-B-Y' contains names that no key has; they still take up places, so B writes to slot 2
  // there.
  const betTypes = fc.constantFrom('B-S-4A-A-C', 'B-S', 'A-C', 'C-B', '', 'X-B-Y', '4A');
  const lines = fc.constantFrom(
    '',
    '123',
    '1234',
    '1234#',
    '123#5',
    '12345#1#2',
    '*1234#5#',
    '😀12#',
    '1\n2#3',
    '##',
  );

  it('type keys never change the number part, whatever the line and the order', () => {
    // Digits, '*', backspace and Del are left out because they may change the number. 'blank'
    // inserts nothing but does set the typed flag, so the runs also reach the branch that clears
    // the other types.
    const keys: KeypadKey[] = [...BET_TYPE_KEYS, 'newline', 'keyboard', 'bet', 'blank'];
    fc.assert(
      fc.property(
        betTypes,
        lines,
        fc.array(fc.constantFrom(...keys), { maxLength: 40 }),
        (betType, start, presses) => {
          const s = new BetKeypadState(betType, null);
          let f = caret(start);
          for (const key of presses) f = s.press(key, f, true).field;
          // Compared with the starting line, so a change anywhere in the sequence shows up.
          expect(numberPart(f.text)).toBe(numberPart(start));
        },
      ),
    );
  });

  it('a type key the order lacks is a no-op in any key sequence', () => {
    const keys = KEYPAD_ROWS.flat();
    fc.assert(
      fc.property(
        betTypes,
        lines,
        fc.array(fc.constantFrom(...keys), { maxLength: 40 }),
        (betType, start, presses) => {
          const order = betType.split('-');
          const run = (seq: readonly KeypadKey[]) => {
            const s = new BetKeypadState(betType, '');
            let f = caret(start);
            for (const key of seq) f = s.press(key, f, true).field;
            return { f, selected: BET_TYPE_KEYS.filter((t) => s.isSelected(t)) };
          };
          // Drops just the type keys the order lacks. The cast is needed because `includes` on a
          // `BetTypeKey` array does not accept the wider `KeypadKey`.
          const kept = presses.filter(
            (k) => !(BET_TYPE_KEYS as readonly string[]).includes(k) || order.includes(k),
          );
          // Text, caret and selected types must all agree, so an ignored key may not even leave a
          // selection behind.
          expect(run(presses)).toEqual(run(kept));
        },
      ),
    );
  });
});

describe('Box and iBox', () => {
  it.each<[string, string | null, KeypadKey[], string]>([
    ['1234#5', '', ['box'], '*1234#5'],
    ['1234#5', '', ['box', 'iBox'], '**1234#5'],
    ['1234#5', '', ['box', 'iBox', 'box'], '*1234#5'],
    ['1*23*4#5*', '', ['box'], '*1234#5'],
    ['1234#5', null, ['box', 'iBox'], '1234#5'],
    ['1234#5', 'X-Box,XX-iBox', ['iBox'], 'XX1234#5'],
    ['1234#5', '@-Box,bad,-,a-b-c,%-Box', ['box'], '%1234#5'],
    ['1234#5', '@-Box', ['iBox'], '**1234#5'],
  ])('%j with format %j and %j gives %j', (start, format, keys, text) => {
    // Each press strips every '*' from the line, amounts included, before adding its sign, so Box
    // and iBox replace each other. In the '%' case 'bad' and 'a-b-c' are skipped for not splitting
    // in two, and the later Box entry wins. A name without an entry falls back to '*' or '**'.
    expect(type(keys, { start, format }).field).toEqual(caret(text));
  });

  it('does nothing on a header field', () => {
    const s = new BetKeypadState(ALL, '');
    const f = caret('0115');
    // `toBe` checks for the same object, which is how an untouched field is reported.
    expect(s.press('box', f, false).field).toBe(f);
    expect(s.press('iBox', f, false).field).toBe(f);
  });

  it('parses the box format as sign-name pairs', () => {
    // The text has the sign first, but the map is keyed by name, so the pairs come out reversed.
    expect([...parseBoxFormat('*-Box,**-iBox,x,1-2-3')]).toEqual([
      ['Box', '*'],
      ['iBox', '**'],
    ]);
  });
});

describe('backspace, delete line, newline', () => {
  it('backspace removes the character before the caret and deselects every type', () => {
    const s = new BetKeypadState(ALL, '');
    let f = s.press('B', caret('1234'), true).field;
    f = s.press('5', f, true).field;
    f = s.press('backspace', f, true).field;
    expect(f).toEqual(caret('1234#'));
    expect(selected(s)).toEqual([]);
    // Backspace clears the selection but leaves the typed flag set by the 5.
    expect(s.typedSinceToggle).toBe(true);
  });

  it.each<[FieldValue, FieldValue]>([
    [caret('1234', 2), caret('134', 1)],
    [caret('1234', 0), caret('1234', 0)],
    [caret('', 0), caret('', 0)],
    [{ text: '1234', selectionStart: 1, selectionEnd: 3 }, caret('234', 0)],
    [caret('12😀'), caret('12')],
  ])('backspace on %j gives %j', (before, after) => {
    // With a selection only its start counts: for 1 to 3 the '1' before it goes and '23' stays.
    // The emoji goes as a whole pair, since half of one would leave broken text.
    expect(new BetKeypadState(ALL, '').press('backspace', before, true).field).toEqual(after);
  });

  it('Del empties a bet line, then asks for its removal', () => {
    const s = new BetKeypadState(ALL, '');
    s.press('B', caret('1234'), true);
    const first = s.press('del', caret('1234#5'), true);
    // No effect comes with the first press. The line's removal is asked for only when Del meets an
    // already empty field, so a filled line takes two presses.
    expect(first).toEqual({ field: caret('') });
    expect(selected(s)).toEqual([]);
    expect(s.press('del', first.field, true).effect).toEqual({ kind: 'deleteLine' });
  });

  it('Del on a header field removes one character', () => {
    const r = new BetKeypadState(ALL, '').press('del', caret('0115'), false);
    expect(r).toEqual({ field: caret('011') });
  });

  it('newline asks for the next field and deselects', () => {
    const s = new BetKeypadState(ALL, '');
    s.press('B', caret('1234'), true);
    // The state only reports the wish and returns the field; moving on is up to the caller.
    expect(s.press('newline', caret('1234#'), true).effect).toEqual({ kind: 'newline' });
    expect(selected(s)).toEqual([]);
  });

  it('Bet and the keyboard key hand over without touching the field', () => {
    const s = new BetKeypadState(ALL, '');
    const f = caret('1234#1');
    // The bet effect carries the text as it stood at the press.
    expect(s.press('bet', f, true)).toEqual({ field: f, effect: { kind: 'bet', text: '1234#1' } });
    expect(s.press('keyboard', f, false)).toEqual({ field: f, effect: { kind: 'keyboardDown' } });
  });
});

describe('header fields', () => {
  it('digits insert at the caret and type keys do nothing', () => {
    const s = new BetKeypadState(ALL, '');
    let f = s.press('5', caret('0115', 1), false).field;
    expect(f).toEqual(caret('05115', 2));
    // '05115' has five digits and would enable B on a bet line; the false argument is what blocks
    // it here.
    f = s.press('B', f, false).field;
    expect(f).toEqual(caret('05115', 2));
    expect(selected(s)).toEqual([]);
  });

  it('drawing a header field deselects every type', () => {
    const s = new BetKeypadState(ALL, '');
    s.press('B', caret('1234'), true);
    s.showField(true);
    expect(selected(s)).toEqual(['B']);
    // Without this, a type chosen on a bet line would still be on after a visit to a header field.
    s.showField(false);
    expect(selected(s)).toEqual([]);
  });
});
