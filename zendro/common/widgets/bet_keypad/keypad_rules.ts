// The bet keypad's line rules, free of any UI so that they can be tested and benchmarked directly.
// A bet line is "number#slot1#slot2…"; each bet type owns the slot at its position in the
// account's bet type order plus one.

/** The current field as the keypad sees it: its text and selection (equal offsets for a caret). */
export interface FieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export type BetTypeKey = 'B' | 'S' | '4A' | 'A' | 'C';

/** Fixed order in which typed characters are spread over the selected types. */
export const BET_TYPE_KEYS: readonly BetTypeKey[] = ['B', 'S', '4A', 'A', 'C'];

export type KeypadKey =
  | BetTypeKey
  | '0'
  | '1'
  | '2'
  | '3'
  | '4'
  | '5'
  | '6'
  | '7'
  | '8'
  | '9'
  | '*'
  | '#'
  | 'blank'
  | 'box'
  | 'iBox'
  | 'backspace'
  | 'del'
  | 'newline'
  | 'keyboard'
  | 'bet';

/** Five rows of five keys, left to right. */
export const KEYPAD_ROWS: readonly (readonly KeypadKey[])[] = [
  ['B', 'S', '4A', 'A', 'C'],
  ['1', '2', '3', 'box', 'backspace'],
  ['4', '5', '6', 'iBox', 'del'],
  ['7', '8', '9', 'newline', 'keyboard'],
  ['*', '0', '#', 'blank', 'bet'],
];

export const KEY_LABELS: Readonly<Record<KeypadKey, string>> = {
  B: 'B',
  S: 'S',
  '4A': '4A',
  A: 'A',
  C: 'C',
  '0': '0',
  '1': '1',
  '2': '2',
  '3': '3',
  '4': '4',
  '5': '5',
  '6': '6',
  '7': '7',
  '8': '8',
  '9': '9',
  '*': '*',
  '#': '#',
  blank: '',
  box: 'Box',
  iBox: 'iBox',
  backspace: '⌫',
  del: 'Del',
  newline: '↵',
  keyboard: '\u2328\uFE0F',
  bet: 'Bet',
};

/** What the keypad asks of the entry screen after a key. */
export type KeypadEffect =
  | { readonly kind: 'newline' }
  | { readonly kind: 'deleteLine' }
  | { readonly kind: 'bet'; readonly text: string }
  | { readonly kind: 'keyboardDown' };

export interface KeyResult {
  /** The field after the key; the same object when the key left it untouched. */
  readonly field: FieldValue;
  readonly effect?: KeypadEffect;
}

export interface EnableFacts {
  readonly three: boolean;
  readonly four: boolean;
  readonly fiveOrSix: boolean;
}

// One object per outcome, so that the keypad can tell an unchanged look by identity.
const NO_FACTS: EnableFacts = { three: false, four: false, fiveOrSix: false };
const THREE: EnableFacts = { three: true, four: false, fiveOrSix: false };
const FOUR: EnableFacts = { three: false, four: true, fiveOrSix: false };
const FIVE_OR_SIX: EnableFacts = { three: false, four: false, fiveOrSix: true };

/** The number part: the text without "*", cut before its first "#". */
export function numberPart(text: string): string {
  const hash = text.indexOf('#');
  const head = hash < 0 ? text : text.slice(0, hash);
  return head.includes('*') ? head.replaceAll('*', '') : head;
}

/** `_buttonActiveStatusChecker`: the enable facts for the current field. */
export function enableFacts(text: string, isBetLine: boolean): EnableFacts {
  if (!isBetLine) return NO_FACTS;
  const n = numberPart(text).length;
  return n === 3 ? THREE : n === 4 ? FOUR : n === 5 || n === 6 ? FIVE_OR_SIX : NO_FACTS;
}

/** Whether a type key may act, judged from the number part alone. */
export function isTypeEnabled(type: BetTypeKey, facts: EnableFacts): boolean {
  switch (type) {
    case 'B':
      return facts.four || facts.fiveOrSix;
    case 'S':
    case '4A':
      return facts.four;
    case 'A':
    case 'C':
      return facts.three || facts.four;
  }
}

/**
 * `_parseBoxFormat`: "sign-name" pairs separated by ","; parts that do not split into exactly two
 * pieces are ignored and a later name wins.
 */
export function parseBoxFormat(format: string): Map<string, string> {
  const signs = new Map<string, string>();
  for (const part of format.split(',')) {
    const pieces = part.split('-');
    if (pieces.length === 2) signs.set(pieces[1], pieces[0]);
  }
  return signs;
}

/** Clamp a selection that came from outside (a restored or pasted value) into the text. */
function range(field: FieldValue): [number, number] {
  const len = field.text.length;
  const a = Math.min(Math.max(field.selectionStart | 0, 0), len);
  const b = Math.min(Math.max(field.selectionEnd | 0, 0), len);
  return a <= b ? [a, b] : [b, a];
}

function atEnd(text: string): FieldValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

function countHashes(text: string): number {
  let n = 0;
  for (let i = text.indexOf('#'); i >= 0; i = text.indexOf('#', i + 1)) n++;
  return n;
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * The state of one keypad for one account. The entry screen keeps one instance per keypad
 * identity (bet type, box format, user id) and starts a new one when the identity changes.
 */
export class BetKeypadState {
  private readonly _typeOrder: readonly string[];
  private readonly _typeOrder3: readonly string[];
  private readonly _betFormat: string | null | undefined;
  private _selected: Record<BetTypeKey, boolean> = { B: false, S: false, '4A': false, A: false, C: false };
  private _typedSinceToggle = false;

  constructor(betType: string, betFormat: string | null | undefined) {
    this._typeOrder = betType.split('-');
    this._typeOrder3 = this._typeOrder.filter((t) => t === 'A' || t === 'C');
    this._betFormat = betFormat;
  }

  get typedSinceToggle(): boolean {
    return this._typedSinceToggle;
  }

  isSelected(type: BetTypeKey): boolean {
    return this._selected[type];
  }

  /** The effective type order: for a three-character number only A and C take slots. */
  typeOrder(text: string): readonly string[] {
    return numberPart(text).length === 3 ? this._typeOrder3 : this._typeOrder;
  }

  /**
   * Whether a type key can act on this field: enabled by the number part and present in the
   * effective type order. A type the account's order lacks has no slot to write into.
   */
  canToggle(type: BetTypeKey, field: FieldValue, isBetLine: boolean): boolean {
    return this.canToggleWith(type, enableFacts(field.text, isBetLine));
  }

  /** `canToggle` from the field's enable facts, which are all that it depends on. */
  canToggleWith(type: BetTypeKey, facts: EnableFacts): boolean {
    // A header field's facts enable no type, whatever its order.
    const order = facts.three ? this._typeOrder3 : this._typeOrder;
    return isTypeEnabled(type, facts) && order.includes(type);
  }

  /** The keypad was drawn for a field: a header field deselects every type. */
  showField(isBetLine: boolean): void {
    if (!isBetLine) this._deselectAll();
  }

  press(key: KeypadKey, field: FieldValue, isBetLine: boolean): KeyResult {
    switch (key) {
      case 'B':
        return this._big(field, isBetLine);
      case 'S':
        return this._small(field, isBetLine);
      case '4A':
        return this._type4A(field, isBetLine);
      case 'A':
        return this._typeA(field, isBetLine);
      case 'C':
        return this._typeC(field, isBetLine);
      case 'blank':
        return this._input('', field, isBetLine);
      case 'box':
        return this._box(field, isBetLine);
      case 'iBox':
        return this._iBox(field, isBetLine);
      case 'backspace':
        return this._backspace(field);
      case 'del':
        return isBetLine ? this._deleteLine(field) : this._backspace(field);
      case 'newline':
        return this._newline(field);
      case 'keyboard':
        return { field, effect: { kind: 'keyboardDown' } };
      case 'bet':
        return { field, effect: { kind: 'bet', text: field.text } };
      default:
        return this._input(key, field, isBetLine);
    }
  }

  private _big(field: FieldValue, isBetLine: boolean): KeyResult {
    return this._toggle('B', field, isBetLine);
  }

  private _small(field: FieldValue, isBetLine: boolean): KeyResult {
    return this._toggle('S', field, isBetLine);
  }

  private _type4A(field: FieldValue, isBetLine: boolean): KeyResult {
    return this._toggle('4A', field, isBetLine);
  }

  private _typeA(field: FieldValue, isBetLine: boolean): KeyResult {
    return this._toggle('A', field, isBetLine);
  }

  private _typeC(field: FieldValue, isBetLine: boolean): KeyResult {
    return this._toggle('C', field, isBetLine);
  }

  private _toggle(type: BetTypeKey, field: FieldValue, isBetLine: boolean): KeyResult {
    if (!this.canToggle(type, field, isBetLine)) return { field };
    const on = !this._selected[type];
    this._selected[type] = on;
    if (on && this._typedSinceToggle) {
      for (const other of BET_TYPE_KEYS) if (other !== type) this._selected[other] = false;
      this._typedSinceToggle = false;
    }
    return { field: this._calculation(type, on, field) };
  }

  private _calculation(type: BetTypeKey, on: boolean, field: FieldValue): FieldValue {
    const slot = this.typeOrder(field.text).indexOf(type) + 1;
    if (slot === 0) return field;
    let text = field.text;
    const n = countHashes(text);
    if (on) {
      if (n < slot) text += '#'.repeat(slot - n);
      const pieces = text.split('#');
      pieces[slot] = '';
      return atEnd(pieces.join('#'));
    }
    if (n < slot) return field;
    const pieces = text.split('#');
    if (n === slot) {
      pieces.pop();
      // Only the trailing empties go: an empty slot in the middle keeps later amounts in the
      // slots of their own types, which is how the server reads them.
      while (pieces.length > 1 && pieces[pieces.length - 1] === '') pieces.pop();
    } else {
      pieces[slot] = '';
    }
    return atEnd(pieces.join('#'));
  }

  private _input(k: string, field: FieldValue, isBetLine: boolean): KeyResult {
    this._typedSinceToggle = true;
    if (isBetLine && field.text.includes('#') && BET_TYPE_KEYS.some((t) => this._selected[t])) {
      const order = this.typeOrder(field.text);
      const pieces = field.text.split('#');
      for (const type of BET_TYPE_KEYS) {
        if (this._selected[type]) this._updateSplit(pieces, order.indexOf(type) + 1, k);
      }
      return { field: atEnd(pieces.join('#')) };
    }
    const [start, end] = range(field);
    const text = field.text.slice(0, start) + k + field.text.slice(end);
    const caret = start + k.length;
    return { field: { text, selectionStart: caret, selectionEnd: caret } };
  }

  /** `updateSplit`: append k to one slot, creating empty slots up to it. */
  private _updateSplit(pieces: string[], slot: number, k: string): void {
    // A selected type that has no slot on this line (for example B on a three-digit number)
    // must never write into the number part.
    if (slot === 0) return;
    if (slot < pieces.length) {
      pieces[slot] += k;
      return;
    }
    while (pieces.length < slot) pieces.push('');
    pieces.push(k);
  }

  private _box(field: FieldValue, isBetLine: boolean): KeyResult {
    return this._sign('Box', '*', field, isBetLine);
  }

  private _iBox(field: FieldValue, isBetLine: boolean): KeyResult {
    return this._sign('iBox', '**', field, isBetLine);
  }

  private _sign(name: string, fallback: string, field: FieldValue, isBetLine: boolean): KeyResult {
    if (this._betFormat == null || !isBetLine) return { field };
    const sign = parseBoxFormat(this._betFormat).get(name) ?? fallback;
    return { field: atEnd(sign + field.text.replaceAll('*', '')) };
  }

  private _backspace(field: FieldValue): KeyResult {
    let result = field;
    const [start] = range(field);
    if (field.text.length > 0 && start > 0) {
      // One character is one code point: half a surrogate pair left behind would corrupt the text.
      const pair =
        start >= 2 &&
        isLowSurrogate(field.text.charCodeAt(start - 1)) &&
        isHighSurrogate(field.text.charCodeAt(start - 2));
      const from = pair ? start - 2 : start - 1;
      result = {
        text: field.text.slice(0, from) + field.text.slice(start),
        selectionStart: from,
        selectionEnd: from,
      };
    }
    this._deselectAll();
    return { field: result };
  }

  private _deleteLine(field: FieldValue): KeyResult {
    this._deselectAll();
    if (field.text !== '') return { field: { text: '', selectionStart: 0, selectionEnd: 0 } };
    return { field, effect: { kind: 'deleteLine' } };
  }

  private _newline(field: FieldValue): KeyResult {
    this._deselectAll();
    return { field, effect: { kind: 'newline' } };
  }

  private _deselectAll(): void {
    for (const type of BET_TYPE_KEYS) this._selected[type] = false;
  }
}
