import type { FieldValue } from '../../../common/widgets/bet_keypad/keypad_rules.ts';
import { type BetStringPrefill, checkBetLines, composeBetText, MAX_BET_LINES } from './bet_text.ts';

/** The `D` field, the `#` field, or a bet line by its id. */
export type FieldId = 'D' | '#' | number;

export interface FormStructure {
  readonly lineIds: readonly number[];
  readonly current: FieldId;
  /** Set when a field should take the input focus (and its caret) at the next draw. */
  readonly focus?: { readonly id: FieldId; readonly seq: number };
}

export type SubmitCheck =
  { readonly ok: true; readonly betText: string } | { readonly ok: false; readonly message: string };

const EMPTY: FieldValue = { text: '', selectionStart: 0, selectionEnd: 0 };

function atEnd(text: string): FieldValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

type Listener = () => void;

/**
 * The bet entry form's fields outside React. Each field has its own subscribers, so that typing on
 * one line redraws that line (and the keypad) and none of the others; the list of lines and the
 * current field are a separate snapshot that changes only when lines come or go or focus moves.
 */
export class BetForm {
  private readonly _values = new Map<FieldId, FieldValue>([
    ['D', EMPTY],
    ['#', EMPTY],
  ]);
  private readonly _fieldListeners = new Map<FieldId, Set<Listener>>();
  private readonly _listeners = new Set<Listener>();
  private readonly _changeListeners = new Set<Listener>();
  private _nextId = 1;
  private _focusSeq = 0;
  private _structure: FormStructure;

  constructor() {
    const first = this._newLine('');
    this._structure = { lineIds: [first], current: '#' };
  }

  // --- reading and subscribing -----------------------------------------------------------

  get structure(): FormStructure {
    return this._structure;
  }

  get current(): FieldId {
    return this._structure.current;
  }

  field(id: FieldId): FieldValue {
    return this._values.get(id) ?? EMPTY;
  }

  lineTexts(): string[] {
    return this._structure.lineIds.map((id) => this.field(id).text);
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Any change of a text or of the lines (the draft): the listener must only take note of it. */
  onChange(listener: Listener): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /** The texts as they stand: what a draft keeps. */
  contents(): { d: string; hash: string; lines: string[] } {
    return { d: this.field('D').text, hash: this.field('#').text, lines: this.lineTexts() };
  }

  subscribeField(id: FieldId, listener: Listener): () => void {
    let set = this._fieldListeners.get(id);
    if (!set) {
      set = new Set();
      this._fieldListeners.set(id, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  // --- editing ---------------------------------------------------------------------------

  setField(id: FieldId, value: FieldValue): void {
    if (!this._values.has(id)) return;
    const old = this._values.get(id);
    if (
      old &&
      old.text === value.text &&
      old.selectionStart === value.selectionStart &&
      old.selectionEnd === value.selectionEnd
    )
      return;
    this._values.set(id, value);
    for (const listener of [...(this._fieldListeners.get(id) ?? [])]) listener();
    this._changed();
  }

  /** Touching a field makes it current (without moving the focus: the touch does that). */
  makeCurrent(id: FieldId): void {
    if (id === this._structure.current || !this._values.has(id)) return;
    this._setStructure({ lineIds: this._structure.lineIds, current: id });
  }

  /** Makes a field current and gives it the input focus. */
  goTo(id: FieldId): void {
    this._setStructure({
      lineIds: this._structure.lineIds,
      current: id,
      focus: { id, seq: ++this._focusSeq },
    });
  }

  /** "↵": the next field, a new line after the last one; nothing at all once there are 50 lines. */
  newline(): void {
    const ids = this._structure.lineIds;
    if (ids.length >= MAX_BET_LINES) return;
    const current = this._structure.current;
    const at = typeof current === 'number' ? ids.indexOf(current) : -1;
    if (current === 'D') this.goTo('#');
    else if (current === '#') this.goTo(ids[0]);
    else if (at >= 0 && at < ids.length - 1) this.goTo(ids[at + 1]);
    else {
      const id = this._newLine('');
      this._setStructure({ lineIds: [...ids, id], current: id, focus: { id, seq: ++this._focusSeq } });
    }
  }

  /** Removes the current (empty) line; the only line is emptied instead. */
  deleteLine(): void {
    const ids = this._structure.lineIds;
    const current = this._structure.current;
    if (typeof current !== 'number') return;
    if (ids.length <= 1) {
      this.setField(current, EMPTY);
      return;
    }
    const rest = ids.filter((id) => id !== current);
    this._values.delete(current);
    const last = rest[rest.length - 1];
    this._setStructure({ lineIds: rest, current: last, focus: { id: last, seq: ++this._focusSeq } });
  }

  /**
   * Puts pasted text into a field at its selection. Line breaks never enter a field: on a bet line
   * each further line of the paste becomes a bet line of its own, after the current one.
   */
  paste(id: FieldId, value: FieldValue, pasted: string): void {
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
    const clean = pasted.replace(/[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/g, '');
    const pieces = clean.split(/\r\n|\r|\n/);
    const start = Math.min(value.selectionStart, value.selectionEnd, value.text.length);
    const end = Math.min(Math.max(value.selectionStart, value.selectionEnd), value.text.length);
    const before = value.text.slice(0, start);
    const after = value.text.slice(end);
    if (typeof id !== 'number' || pieces.length === 1) {
      const insert = pieces.join('');
      const caret = start + insert.length;
      this.setField(id, { text: before + insert + after, selectionStart: caret, selectionEnd: caret });
      return;
    }
    this.setField(id, atEnd(before + pieces[0]));
    const added = pieces
      .slice(1)
      .map((piece, i) => this._newLine(i === pieces.length - 2 ? piece + after : piece));
    const ids = [...this._structure.lineIds];
    ids.splice(ids.indexOf(id) + 1, 0, ...added);
    const last = added[added.length - 1];
    this._setStructure({ lineIds: ids, current: last, focus: { id: last, seq: ++this._focusSeq } });
  }

  /** Rebuy: the header fields and bet lines of an earlier bet. The current field stays. */
  applyPrefill(prefill: BetStringPrefill): void {
    if (prefill.d !== undefined) this.setField('D', atEnd(prefill.d));
    if (prefill.hash !== undefined) this.setField('#', atEnd(prefill.hash));
    this._replaceLines(prefill.lines, this._structure.current);
  }

  /** The bet text from the lines as they stand, unchecked (the copy action). */
  betText(): string {
    return composeBetText(this.field('D').text, this.field('#').text, this.lineTexts());
  }

  /**
   * Checks the lines. On success the empty lines are gone, the last kept line is current and
   * focused, and the composed bet text is given; on failure nothing changes.
   */
  submitCheck(): SubmitCheck {
    const check = checkBetLines(this.lineTexts());
    if (!check.ok) return check;
    this._replaceLines(check.kept, 'last');
    return { ok: true, betText: this.betText() };
  }

  /** After a placed bet: empty header fields, one empty line, the `#` field focused. */
  reset(): void {
    this.setField('D', EMPTY);
    this.setField('#', EMPTY);
    this._replaceLines([], '#');
  }

  // --- internals -------------------------------------------------------------------------

  private _newLine(text: string): number {
    const id = this._nextId++;
    this._values.set(id, atEnd(text));
    return id;
  }

  /** New lines for `texts` (at least one); `current` is kept, or moves to the last line. */
  private _replaceLines(texts: readonly string[], current: FieldId | 'last'): void {
    for (const id of this._structure.lineIds) this._values.delete(id);
    const ids = (texts.length > 0 ? texts : ['']).map((text) => this._newLine(text));
    const last = ids[ids.length - 1];
    if (current === 'last') {
      this._setStructure({ lineIds: ids, current: last, focus: { id: last, seq: ++this._focusSeq } });
    } else if (current === '#') {
      this._setStructure({ lineIds: ids, current: '#', focus: { id: '#', seq: ++this._focusSeq } });
    } else {
      // A current bet line that was replaced hands over to the first new one.
      const keep = typeof current === 'number' ? ids[0] : current;
      this._setStructure({ lineIds: ids, current: keep });
    }
    for (const id of ids) for (const listener of [...(this._fieldListeners.get(id) ?? [])]) listener();
  }

  private _setStructure(next: FormStructure): void {
    this._structure = next;
    for (const listener of [...this._listeners]) listener();
    this._changed();
  }

  private _changed(): void {
    for (const listener of this._changeListeners) listener();
  }
}
