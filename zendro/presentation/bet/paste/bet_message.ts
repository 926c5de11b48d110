// Reads a chat message into the bet form's header fields and bet lines. Pure: no React, no store.
// Every bet line is typed through the keypad's own rules, so a pasted line is exactly the text the
// keypad would have produced for the same number, box sign and amounts.

import {
  BET_TYPE_KEYS,
  BetKeypadState,
  type BetTypeKey,
  type FieldValue,
  type KeypadKey,
  parseBoxFormat,
} from '../../../common/widgets/bet_keypad/keypad_rules.ts';

/** The selected account, as the keypad knows it. */
export interface PasteAccount {
  readonly betType: string;
  readonly boxFormat?: string | null;
}

export type UnreadableReason =
  /** Blank, a greeting, or text in no form we read. */
  | 'not_a_bet'
  /** An amount for a type the account takes no slot for. */
  | 'type_not_offered'
  /** An amount for a type the account takes, but not on a number of this length (B on 3 digits). */
  | 'type_not_for_number'
  /** A bet but for its number: fewer than 3 or more than 6 digits. */
  | 'number_length'
  /** A box mark for an account without a box format. */
  | 'box_not_offered'
  /** A second, different draw or company line: what follows belongs on another ticket. */
  | 'another_ticket';

export type PastedLine =
  | { readonly kind: 'draw'; readonly source: string; readonly value: string }
  | { readonly kind: 'company'; readonly source: string; readonly value: string }
  | { readonly kind: 'bet'; readonly source: string; readonly text: string }
  | {
      readonly kind: 'unreadable';
      readonly source: string;
      readonly reason: UnreadableReason;
      /** The type that is not offered (`type_not_offered`, `type_not_for_number`). */
      readonly type?: string;
      /** How many digits the number has (`number_length`, `type_not_for_number`). */
      readonly digits?: number;
    };

export interface PastedMessage {
  readonly lines: readonly PastedLine[];
  /** The `D` field's new text, when the message has a draw line. */
  readonly draw?: string;
  /** The `#` field's new text, when the message has a company line. */
  readonly company?: string;
  /** The bet lines, in message order. */
  readonly bets: readonly string[];
}

/** Longer lines are not chat bets; they are refused before any parsing work. */
const MAX_LINE = 200;

const SEPARATOR = /[\s\-#/=,]/;
/** Whole units or up to two decimals (`0.5`, `.25`): the back office books them, the keypad cannot type them. */
const AMOUNT = /^(\d+(\.\d{1,2})?|\.\d{1,2})$/;
const LABELS: readonly BetTypeKey[] = ['4A', 'B', 'S', 'A', 'C'];

/**
 * Digits of other scripts as ASCII digits, full-width forms as their ASCII letters and signs, and
 * the invisible marks chat apps leave in copied text removed.
 */
export function normalizeLine(line: string): string {
  let out = '';
  for (const ch of line) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 0xff01 && c <= 0xff5e) out += String.fromCharCode(c - 0xfee0);
    else if (c === 0x3000) out += ' ';
    else if (c >= 0x0e50 && c <= 0x0e59) out += String.fromCharCode(48 + c - 0x0e50);
    else if (c >= 0x1040 && c <= 0x1049) out += String.fromCharCode(48 + c - 0x1040);
    else if (c >= 0x1090 && c <= 0x1099) out += String.fromCharCode(48 + c - 0x1090);
    else if ((c >= 0x200b && c <= 0x200f) || c === 0x2060 || c === 0xfeff) continue;
    else out += ch;
  }
  return out.trim();
}

type BetRead =
  | {
      readonly ok: true;
      readonly number: string;
      readonly box: 'Box' | 'iBox' | null;
      /** Amount per type, by type name. */
      readonly amounts: ReadonlyMap<string, string>;
      /** Amounts by place, in the account's order (positional form). */
      readonly places?: readonly string[];
    }
  | {
      readonly ok: false;
      readonly reason: UnreadableReason;
      readonly type?: string;
      readonly digits?: number;
    };

const notABet: BetRead = { ok: false, reason: 'not_a_bet' };

/** The account's box signs, longest first so that "**" is not read as "*" and a stray "*". */
function boxSigns(boxFormat: string | null | undefined): [string, 'Box' | 'iBox'][] {
  const signs = parseBoxFormat(boxFormat ?? '');
  const list: [string, 'Box' | 'iBox'][] = [
    [signs.get('Box') ?? '*', 'Box'],
    [signs.get('iBox') ?? '**', 'iBox'],
  ];
  return list.filter(([sign]) => sign !== '').sort((a, b) => b[0].length - a[0].length);
}

const boxWord = (word: string): 'Box' | 'iBox' => (word.toUpperCase() === 'IBOX' ? 'iBox' : 'Box');

/**
 * Words of the four languages for the box marks and the Big and Small labels, as the English
 * ones the reader knows. Longer words first: "i包" is not "i" and "包".
 */
const WORDS: readonly [RegExp, string][] = [
  [/i包|ไอบ็อกซ์|အိုင်ဘောက်စ်/gi, ' ibox '],
  [/包|บ็อกซ์|ဘောက်စ်/g, ' box '],
  [/大/g, 'B'],
  [/小/g, 'S'],
];

function englishWords(line: string): string {
  // Plain ASCII holds none of the words: most lines are spared the replacing.
  if (!/[^\x20-\x7e]/.test(line)) return line;
  let out = line;
  for (const [word, english] of WORDS) out = out.replace(word, english);
  return out.replace(/ {2,}/g, ' ').trim();
}

/** Whether the text after a number reads as amounts (by place or by label). */
function readsAsAmounts(rest: string): boolean {
  if (rest === '' || (!SEPARATOR.test(rest[0]) && !/[a-z]/i.test(rest[0]))) return false;
  const upper = rest.toUpperCase();
  if (/[A-Z]/.test(upper)) return readLabelled(upper) !== undefined;
  return readPlaces(rest)?.some((amount) => amount !== '') ?? false;
}

/** Reads the number, its box mark and its amounts (by place or by label) from a normalised line. */
function readBet(line: string, account: PasteAccount): BetRead {
  let s = englishWords(line);
  let box: 'Box' | 'iBox' | null = null;

  const wordFirst = /^(i?box)\s*(?=\d)/i.exec(s);
  if (wordFirst) {
    box = boxWord(wordFirst[1]);
    s = s.slice(wordFirst[0].length);
  } else if (s.startsWith('*') || !/^\d/.test(s)) {
    const sign = boxSigns(account.boxFormat).find(([sign]) =>
      new RegExp(`^${escapeRegExp(sign)}\\s*\\d`).test(s),
    );
    if (!sign) return notABet;
    box = sign[1];
    s = s.slice(sign[0].length).trimStart();
  }

  const digits = /^\d+/.exec(s);
  if (!digits) return notABet;
  if (digits[0].length < 3 || digits[0].length > 6) {
    // Said only of a line that would be a bet but for its number, never of chat that holds a figure.
    return readsAsAmounts(s.slice(digits[0].length))
      ? { ok: false, reason: 'number_length', digits: digits[0].length }
      : notABet;
  }
  const number = digits[0];
  let rest = s.slice(number.length);

  const wordAfter = /^\s*(i?box)(?![a-z])/i.exec(rest);
  const wordLast = wordAfter ? null : /\s(i?box)$/i.exec(rest);
  const word = wordAfter ?? wordLast;
  if (word) {
    if (box !== null) return notABet;
    box = boxWord(word[1]);
    rest = wordAfter ? rest.slice(word[0].length) : rest.slice(0, rest.length - word[0].length);
  }
  if (rest !== '' && !SEPARATOR.test(rest[0]) && !/[a-z]/i.test(rest[0])) return notABet;

  const upper = rest.toUpperCase();
  if (/[A-Z]/.test(upper)) {
    const amounts = readLabelled(upper);
    return amounts ? { ok: true, number, box, amounts } : notABet;
  }
  const places = readPlaces(rest);
  return places ? { ok: true, number, box, amounts: new Map(), places } : notABet;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Amounts by place: separated by spaces, "-", "#", "/", "=" or ","; a "-" standing alone between
 * spaces holds an empty place (`1234 - 3`). Undefined when the text holds anything else.
 */
function readPlaces(rest: string): string[] | undefined {
  if (!/^[\s\-#/=,\d.]*$/.test(rest)) return undefined;
  type Token = { kind: 'ws' } | { kind: 'sep'; sign: string } | { kind: 'val'; text: string };
  const tokens: Token[] = [];
  for (const m of rest.matchAll(/\s+|\d*\.\d+|\d+|./g)) {
    const t = m[0];
    if (/^\s/.test(t)) tokens.push({ kind: 'ws' });
    else if (/^\d|^\.\d/.test(t)) {
      // "1.2.3" comes as "1.2" and ".3": one amount, never two run together.
      if (!AMOUNT.test(t) || tokens[tokens.length - 1]?.kind === 'val') return undefined;
      tokens.push({ kind: 'val', text: t });
    } else if (t === '.') return undefined;
    else tokens.push({ kind: 'sep', sign: t });
  }
  // A lone dash between spaces (or at the end after a space) is a place left empty.
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t.kind === 'sep' && t.sign === '-' && tokens[i - 1]?.kind === 'ws') {
      const next = tokens[i + 1];
      if (next === undefined || next.kind === 'ws') tokens[i] = { kind: 'val', text: '' };
    }
  }
  let joined = '';
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t.kind === 'val') joined += t.text;
    else if (t.kind === 'sep') joined += '#';
    else if (tokens[i - 1]?.kind !== 'sep' && tokens[i + 1]?.kind !== 'sep') joined += '#';
  }
  if (joined !== '' && !joined.startsWith('#')) return undefined;
  return joined.split('#').slice(1);
}

/**
 * Amounts labelled with their type, the label before (`B5`) or after (`5b`) each amount, one order
 * for the whole line. Undefined when no reading fits or two readings differ (`24A`: 2 for 4A, or
 * 24 for A), so that a line is never guessed.
 */
function readLabelled(rest: string): Map<string, string> | undefined {
  const found = new Map<string, Map<string, string>>();
  const n = rest.length;
  const skip = (i: number) => {
    while (i < n && SEPARATOR.test(rest[i])) i++;
    return i;
  };
  const digitsEnd = (i: number) => {
    while (i < n && rest[i] >= '0' && rest[i] <= '9') i++;
    // A decimal part belongs to its amount whole: "B0.5" is never "B0" and ".5".
    if (rest[i] === '.' && rest[i + 1] >= '0' && rest[i + 1] <= '9') {
      i++;
      while (i < n && rest[i] >= '0' && rest[i] <= '9') i++;
    }
    return i;
  };
  // A type given twice ends a reading at once: with at most five labels a reading stays short, and
  // the search stays small however long the line.
  const labelsAt = (i: number, pairs: [string, string][]) =>
    found.size > 1 ? [] : LABELS.filter((l) => rest.startsWith(l, i) && !pairs.some(([t]) => t === l));
  const keep = (pairs: [string, string][]) => {
    const map = new Map(pairs);
    const key = [...map].map(([t, a]) => `${t}=${a}`).join(' ');
    found.set(key, map);
  };
  const labelFirst = (i: number, pairs: [string, string][]) => {
    i = skip(i);
    if (i === n) return keep(pairs);
    for (const label of labelsAt(i, pairs)) {
      const from = skip(i + label.length);
      const end = digitsEnd(from);
      for (let k = from + 1; k <= end; k++) {
        const amount = rest.slice(from, k);
        if (AMOUNT.test(amount)) labelFirst(k, [...pairs, [label, amount]]);
      }
    }
  };
  const amountFirst = (i: number, pairs: [string, string][]) => {
    i = skip(i);
    if (i === n) return keep(pairs);
    const end = digitsEnd(i);
    for (let k = i + 1; k <= end; k++) {
      const amount = rest.slice(i, k);
      if (!AMOUNT.test(amount)) continue;
      const at = skip(k);
      for (const label of labelsAt(at, pairs)) amountFirst(at + label.length, [...pairs, [label, amount]]);
    }
  };
  labelFirst(0, []);
  amountFirst(0, []);
  if (found.size !== 1) return undefined;
  const [only] = found.values();
  return only.size > 0 ? only : undefined;
}

const isTypeKey = (name: string): name is BetTypeKey => (BET_TYPE_KEYS as readonly string[]).includes(name);

/**
 * Types the bet on a fresh keypad: the number, the box key, then each type key followed by its
 * amount, in slot order. The keypad decides every "#" and slot.
 */
function typeOnKeypad(
  read: Extract<BetRead, { ok: true }>,
  account: PasteAccount,
): { ok: true; text: string } | { ok: false; reason: UnreadableReason; type?: string; digits?: number } {
  const keypad = new BetKeypadState(account.betType, account.boxFormat);
  let field: FieldValue = { text: '', selectionStart: 0, selectionEnd: 0 };
  const press = (key: KeypadKey) => {
    field = keypad.press(key, field, true).field;
  };
  for (const digit of read.number) press(digit as KeypadKey);
  if (read.box) {
    const before = field.text;
    press(read.box === 'Box' ? 'box' : 'iBox');
    if (field.text === before) return { ok: false, reason: 'box_not_offered' };
  }
  const order = keypad.typeOrder(field.text);
  const amounts: [string, string][] = read.places
    ? read.places.flatMap((amount, i): [string, string][] => {
        if (amount === '') return [];
        // A place past the account's order has no type: mark it with an impossible name.
        return [[order[i] ?? `#${i + 1}`, amount]];
      })
    : [...read.amounts];
  if (amounts.length === 0) return { ok: false, reason: 'not_a_bet' };
  for (const [type] of amounts) {
    if (type.startsWith('#')) return { ok: false, reason: 'not_a_bet' };
    if (!isTypeKey(type) || !keypad.canToggle(type, field, true)) {
      // The account has the type, this number's length does not take it: say which of the two.
      const forNumber = account.betType.split('-').includes(type);
      return forNumber
        ? { ok: false, reason: 'type_not_for_number', type, digits: read.number.length }
        : { ok: false, reason: 'type_not_offered', type };
    }
  }
  amounts.sort((a, b) => order.indexOf(a[0]) - order.indexOf(b[0]));
  for (const [type, amount] of amounts) {
    press(type as BetTypeKey);
    for (const digit of amount) press(digit as KeypadKey);
  }
  return { ok: true, text: field.text };
}

function unreadable(
  source: string,
  why: { reason: UnreadableReason; type?: string; digits?: number },
): Extract<PastedLine, { kind: 'unreadable' }> {
  return {
    kind: 'unreadable',
    source,
    reason: why.reason,
    ...(why.type !== undefined ? { type: why.type } : {}),
    ...(why.digits !== undefined ? { digits: why.digits } : {}),
  };
}

/** A draw line ("D 3") or a company line ("# 1 2"); the spaces among the digits are dropped. */
export function readHeaderLine(line: string): { kind: 'draw' | 'company'; value: string } | undefined {
  // One run of digits and spaces after the mark: a run of spaces of its own before it would be
  // split at every place in turn on a line that ends in something else.
  const m = /^(D|#)([\d\s]*)$/i.exec(line);
  return m ? { kind: m[1] === '#' ? 'company' : 'draw', value: m[2].replace(/\s/g, '') } : undefined;
}

/** One message line read on its own (no header bookkeeping). */
export function readMessageLine(source: string, account: PasteAccount): PastedLine {
  const line = normalizeLine(source);
  if (line === '' || line.length > MAX_LINE) return { kind: 'unreadable', source, reason: 'not_a_bet' };
  const header = readHeaderLine(line);
  if (header) return { kind: header.kind, source, value: header.value };
  const read = readBet(line, account);
  if (!read.ok) return unreadable(source, read);
  const typed = typeOnKeypad(read, account);
  if (!typed.ok) return unreadable(source, typed);
  return { kind: 'bet', source, text: typed.text };
}

/**
 * Reads a whole message. The first draw and company lines give the header fields; a later one with
 * another value starts another ticket, so it and every line after it are left unread rather than
 * booked under the wrong draw or company.
 */
export function parseBetMessage(message: string, account: PasteAccount): PastedMessage {
  const lines: PastedLine[] = [];
  const bets: string[] = [];
  let draw: string | undefined;
  let company: string | undefined;
  let stopped = false;
  for (const source of message.split(/\r\n|\r|\n|\u2028|\u2029/)) {
    const read = readMessageLine(source, account);
    if (stopped) {
      lines.push(
        read.kind === 'unreadable' ? read : { kind: 'unreadable', source, reason: 'another_ticket' },
      );
      continue;
    }
    if (read.kind === 'draw' || read.kind === 'company') {
      const known = read.kind === 'draw' ? draw : company;
      if (known !== undefined && known !== read.value) {
        stopped = true;
        lines.push({ kind: 'unreadable', source, reason: 'another_ticket' });
        continue;
      }
      if (read.kind === 'draw') draw = read.value;
      else company = read.value;
    } else if (read.kind === 'bet') {
      bets.push(read.text);
    }
    lines.push(read);
  }
  // A message that ends in a line break has no line after it worth showing.
  while (lines.length > 0 && lines[lines.length - 1].source.trim() === '' && lines.length > 1) lines.pop();
  return { lines, draw, company, bets };
}

/**
 * The most lines of a message the preview reads: a ticket holds 50 bet lines, and a chat message a
 * few more for greetings and headers. A pasted log of 100,000 lines would otherwise take seconds to
 * read and draw, for rows nobody could add.
 */
export const MAX_PASTE_LINES = 200;

/** The message's first `max` lines, and how many it has. */
export function boundMessage(message: string, max = MAX_PASTE_LINES): { text: string; lines: number } {
  const lines = message.split(/\r\n|\r|\n|\u2028|\u2029/);
  return { text: lines.length > max ? lines.slice(0, max).join('\n') : message, lines: lines.length };
}
