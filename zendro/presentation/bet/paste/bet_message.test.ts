/*
 * Pins what the chat reader returns, mostly as tables of source text and expected result under
 * four account settings. Single lines go to readMessageLine; whole messages go to parseBetMessage,
 * which adds the header bookkeeping. One group presses the same bet on a BetKeypadState and
 * compares, holding the reader to the keypad's own output. Where toMatchObject is used, fields
 * such as source are left out of the check; toEqual also fails on an extra field that has a value.
 */
import { describe, expect, it } from 'vitest';
import { BetKeypadState, type KeypadKey } from '../../../common/widgets/bet_keypad/keypad_rules.ts';
import { normalizeLine, type PasteAccount, parseBetMessage, readMessageLine } from './bet_message.ts';

/**
 * The order of the types decides what an unlabelled amount means: on four digits the places are B,
 * S, 4A, A, C, on three digits just A, C.
 */
const ALL: PasteAccount = { betType: 'B-S-4A-A-C', boxFormat: '*-Box,**-iBox' };
// The stand-in's p102: signs the other way round.
const BS: PasteAccount = { betType: 'B-S', boxFormat: '**-Box,*-iBox' };
const AC: PasteAccount = { betType: 'A-C', boxFormat: '*-Box,**-iBox' };
const NO_BOX: PasteAccount = { betType: 'B-S-4A-A-C', boxFormat: null };

const bet = (text: string) => ({ kind: 'bet', text });
/**
 * The keys type and digits are present only when given, as in the reader's own result; an expected
 * key set to undefined would make toMatchObject ask for that key.
 */
const unread = (reason: string, type?: string, digits?: number) => ({
  kind: 'unreadable',
  reason,
  ...(type === undefined ? {} : { type }),
  ...(digits === undefined ? {} : { digits }),
});

/** The line the keypad makes from these keys on an empty bet line. */
function keypad(account: PasteAccount, keys: readonly string[]): string {
  const state = new BetKeypadState(account.betType, account.boxFormat);
  let field = { text: '', selectionStart: 0, selectionEnd: 0 };
  for (const key of keys) {
    // "1234" becomes four presses, while a name such as "iBox" goes in as one key.
    const presses = /^\d+$/.test(key) ? [...key] : [key];
    for (const k of presses) field = state.press(k as KeypadKey, field, true).field;
  }
  return field.text;
}

describe('header lines', () => {
  it.each([
    ['D36', 'draw', '36'],
    ['d 3 6', 'draw', '36'],
    ['D', 'draw', ''],
    ['  D7 ', 'draw', '7'],
    ['#12', 'company', '12'],
    ['# 1 2', 'company', '12'],
    ['#', 'company', ''],
    ['Ｄ３６', 'draw', '36'],
    ['#๑๒', 'company', '12'],
    ['D၃၆', 'draw', '36'],
  ])('%j is a %s line with %j', (source, kind, value) => {
    // The source comes back as it was written, outer spaces and full-width digits included; only
    // the value is cleaned.
    expect(readMessageLine(source, ALL)).toEqual({ kind, source, value });
  });
});

describe('bet lines, account B-S-4A-A-C', () => {
  // Empty slots before an amount keep their "#": "1234 A2 C1" skips B, S and 4A, giving
  // "1234####2#1". An empty place after the last amount leaves nothing, so "1234 5 -" is "1234#5".
  // Spaces beside a sign add no place of their own, which is why "1234 = 5 / 3" has two amounts
  // and not more.
  it.each([
    // amounts by place
    ['1234 5 3', '1234#5#3'],
    ['1234-5-3', '1234#5#3'],
    ['1234=5/3', '1234#5#3'],
    ['1234#5#3', '1234#5#3'],
    ['1234,5,3', '1234#5#3'],
    ['1234 = 5 / 3', '1234#5#3'],
    ['1234 - 3', '1234##3'],
    ['1234--3', '1234##3'],
    ['1234 5', '1234#5'],
    ['1234 5 3 2 1 1', '1234#5#3#2#1#1'],
    ['1234 - - - 2', '1234####2'],
    ['1234 5 -', '1234#5'],
    ['1234 10 05', '1234#10#05'],
    // labelled, either order, any case
    ['1234 B5 S3', '1234#5#3'],
    ['1234 S3 B5', '1234#5#3'],
    ['1234 5b 3s', '1234#5#3'],
    ['1234 b5s3', '1234#5#3'],
    ['1234 5B3S', '1234#5#3'],
    ['1234 b 5 s 3', '1234#5#3'],
    ['1234 4A2', '1234###2'],
    ['1234 4a2', '1234###2'],
    ['1234 S3', '1234##3'],
    ['1234 A2 C1', '1234####2#1'],
    ['1234 B10 4A2', '1234#10##2'],
    ['123 A1 C1', '123#1#1'],
    ['123 c4', '123##4'],
    ['12345 B2', '12345#2'],
    ['123456 2', '123456#2'],
    // box marks: signs of the account and words
    ['*1234 5', '*1234#5'],
    ['**1234 5', '**1234#5'],
    ['* 1234 5', '*1234#5'],
    ['box 1234 5', '*1234#5'],
    ['Box1234 5', '*1234#5'],
    ['ibox 1234 5', '**1234#5'],
    ['iBox 1234 B5 S3', '**1234#5#3'],
    ['1234 box 5', '*1234#5'],
    ['1234 ibox B5', '**1234#5'],
    ['1234 5 3 box', '*1234#5#3'],
    ['*123 A1', '*123#1'],
    // other scripts and full width
    ['１２３４　５　３', '1234#5#3'],
    ['๑๒๓๔ ๕ ๓', '1234#5#3'],
    ['၁၂၃၄-၅-၃', '1234#5#3'],
    ['１２３４Ｂ５', '1234#5'],
    ['\u200b1234 5 3\ufeff', '1234#5#3'],
    // decimal stakes, which the keypad cannot type
    ['1234 0.5 1', '1234#0.5#1'],
    ['1234 .5', '1234#.5'],
    ['1234 B0.25 S1', '1234#0.25#1'],
    ['1234 0.5b', '1234#0.5'],
    ['1234 5.5', '1234#5.5'],
    // Chinese labels, and the box words of the four languages
    ['1234 大5 小3', '1234#5#3'],
    ['1234 5大', '1234#5'],
    ['1234大5小3', '1234#5#3'],
    ['包 1234 大1', '*1234#1'],
    ['1234包 1', '*1234#1'],
    ['i包1234 1', '**1234#1'],
    ['บ็อกซ์ 1234 1', '*1234#1'],
    ['ไอบ็อกซ์ 1234 1', '**1234#1'],
    ['ဘောက်စ် 1234 1', '*1234#1'],
    ['1234 အိုင်ဘောက်စ် 1', '**1234#1'],
  ])('%j → %j', (source, text) => {
    expect(readMessageLine(source, ALL)).toMatchObject(bet(text));
  });

  // The last two rows guard different limits. The first is 207 characters long, over the 200
  // allowed, and is refused before parsing. The second has 185 and is parsed, but a type may
  // appear once in a reading, so after one 4A and one A no further "44A" fits and the search ends.
  it.each([
    ['', 'not_a_bet'],
    ['   ', 'not_a_bet'],
    ['Hi boss, today please', 'not_a_bet'],
    ['thanks 🙏', 'not_a_bet'],
    ['1234', 'not_a_bet'],
    ['1234 - -', 'not_a_bet'],
    ['1234 5.555', 'not_a_bet'],
    ['1234 5.', 'not_a_bet'],
    ['1234 1.2.3', 'not_a_bet'],
    ['1234 B0.', 'not_a_bet'],
    ['12 thanks', 'not_a_bet'],
    ['5pm ok', 'not_a_bet'],
    ['0123456789', 'not_a_bet'],
    ['1234 大', 'not_a_bet'],
    ['1234 RM5', 'not_a_bet'],
    ['1234 5 3 2 1 1 1', 'not_a_bet'],
    ['1234 B5 3', 'not_a_bet'],
    ['1234 B5 3S', 'not_a_bet'],
    ['1234 B5 B3', 'not_a_bet'],
    ['1234 B', 'not_a_bet'],
    ['1234 X3', 'not_a_bet'],
    ['1234 24A', 'not_a_bet'], // 2 for 4A, or 24 for A: never guessed
    ['***1234 5', 'not_a_bet'],
    ['*box 1234 5', 'not_a_bet'],
    ['box 1234 ibox 5', 'not_a_bet'],
    ['1) 1234 5', 'not_a_bet'],
    [`1234 5${' '.repeat(200)}3`, 'not_a_bet'], // a bet but for its length
    [`1234 ${'44A'.repeat(60)}`, 'not_a_bet'], // every "44A" reads two ways: answered at once, not by trying them all
  ])('%j is not read (%s)', (source, reason) => {
    expect(readMessageLine(source, ALL)).toEqual({ source, ...unread(reason) });
  });

  // The wrong length is reported only when the rest reads as amounts; "12 thanks" above stays
  // not_a_bet. The box mark is taken off before counting, so "*12 5" has 2 digits.
  it.each([
    ['12 5', 2],
    ['12 B5', 2],
    ['1234567 5', 7],
    ['*12 5', 2],
  ])('%j is a bet but for its %i-digit number', (source, digits) => {
    expect(readMessageLine(source, ALL)).toEqual({ source, ...unread('number_length', undefined, digits) });
  });

  // Amounts without labels get their type from the keypad's order first, so the second place in
  // "12345 5 3" is named as S and then refused.
  it.each([
    ['123 B5', 'B'], // three digits take A and C only
    ['12345 5 3', 'S'], // five digits take B only
    ['12345 S3', 'S'],
    ['123456 4A1', '4A'],
  ])('%j asks for a type this number cannot take (%s)', (source, type) => {
    // Works because each source here starts with its number, with no box mark before it.
    const digits = /^\d+/.exec(source)?.[0].length;
    expect(readMessageLine(source, ALL)).toEqual({ source, ...unread('type_not_for_number', type, digits) });
  });

  it('reads a box mark as unreadable where the account has no box format', () => {
    // The "*" is still recognised as a mark without a box format; the refusal comes when pressing
    // the box key leaves the keypad's text unchanged.
    expect(readMessageLine('*1234 5', NO_BOX)).toMatchObject(unread('box_not_offered'));
    expect(readMessageLine('1234 box 5', NO_BOX)).toMatchObject(unread('box_not_offered'));
    expect(readMessageLine('1234 5', NO_BOX)).toMatchObject(bet('1234#5'));
  });
});

describe('bet lines, account B-S (signs "**-Box,*-iBox")', () => {
  // A typed sign stays as it is, whereas a word is turned into this account's sign: "box" gives
  // "**" and "ibox" gives "*".
  it.each([
    ['1234 5 3', '1234#5#3'],
    ['1234 S3', '1234##3'],
    ['1234 3s 5b', '1234#5#3'],
    ['*1234 5', '*1234#5'], // this account's iBox sign
    ['**1234 5', '**1234#5'], // and its Box sign
    ['box 1234 5', '**1234#5'],
    ['ibox 1234 5', '*1234#5'],
    ['12345 5', '12345#5'],
  ])('%j → %j', (source, text) => {
    expect(readMessageLine(source, BS)).toMatchObject(bet(text));
  });

  // Rows with undefined must merely be unreadable, whatever the reason. In "1234 5 3 1" the third
  // amount has no type, as B and S are the only two places.
  it.each([
    ['1234 4A2', '4A'],
    ['1234 A1', 'A'],
    ['1234 5 3 1', undefined],
    ['123 1 1', undefined],
    ['123 A1', 'A'],
  ])('%j is not read (type %s)', (source, type) => {
    const read = readMessageLine(source, BS);
    expect(read.kind).toBe('unreadable');
    if (type) expect(read).toMatchObject(unread('type_not_offered', type));
  });
});

describe('bet lines, account A-C', () => {
  // Without B and S, A is the first slot and C the second, so "1234 1c" leaves A empty: "1234##1".
  it.each([
    ['123 1 1', '123#1#1'],
    ['123 A1 C1', '123#1#1'],
    ['123 - 2', '123##2'],
    ['1234 A2', '1234#2'],
    ['1234 2 1', '1234#2#1'],
    ['1234 1c', '1234##1'],
    ['*123 1', '*123#1'],
  ])('%j → %j', (source, text) => {
    expect(readMessageLine(source, AC)).toMatchObject(bet(text));
  });

  it.each([
    ['1234 B5', 'B'],
    ['1234 S3', 'S'],
  ])('%j is not read: %s has no slot', (source, type) => {
    expect(readMessageLine(source, AC)).toMatchObject(unread('type_not_offered', type));
  });

  it('says when the account has the type but not for a number this long', () => {
    // The unlabelled 5 falls to A, the first in order. A is among the account's types, so the
    // number's length is blamed rather than the account.
    expect(readMessageLine('12345 5', AC)).toMatchObject(unread('type_not_for_number', 'A', 5));
  });
});

describe('a read line is what the keypad makes', () => {
  it.each([
    [ALL, '1234 B5 S3', ['1234', 'B', '5', 'S', '3']],
    [ALL, '1234 - 3', ['1234', 'S', '3']],
    [ALL, '**1234 A2 C1', ['1234', 'iBox', 'A', '2', 'C', '1']],
    [ALL, '123 1 1', ['123', 'A', '1', 'C', '1']],
    [BS, 'box 1234 3s', ['1234', 'box', 'S', '3']],
    [AC, '1234 1c', ['1234', 'C', '1']],
  ])('%#: %j', (account, source, keys) => {
    // The expected text is computed, so a change in the keypad's format moves both sides together;
    // the fixed strings in the tables above are what catch that.
    expect(readMessageLine(source, account)).toMatchObject(bet(keypad(account, keys)));
  });
});

describe('whole messages', () => {
  it('gives the header fields, the bet lines in order and keeps every unread line in place', () => {
    // "\r\n" counts as one break. Splitting gives eight parts; the blank one in the middle stays,
    // and the empty one after the final break is dropped, leaving seven.
    const message = 'Hi boss\r\nD36\n#12\n1234 5 3\n\n*5678 B2\nthanks\n';
    const parsed = parseBetMessage(message, ALL);
    expect(parsed.draw).toBe('36');
    expect(parsed.company).toBe('12');
    expect(parsed.bets).toEqual(['1234#5#3', '*5678#2']);
    expect(parsed.lines.map((l) => [l.source, l.kind])).toEqual([
      ['Hi boss', 'unreadable'],
      ['D36', 'draw'],
      ['#12', 'company'],
      ['1234 5 3', 'bet'],
      ['', 'unreadable'],
      ['*5678 B2', 'bet'],
      ['thanks', 'unreadable'],
    ]);
  });

  it('leaves a second ticket unread instead of booking it under the first header', () => {
    // D6 differs from the known 3 and stops the reading for good: even the closing "D3", equal to
    // the first header, stays unread.
    const parsed = parseBetMessage('D3\n#1\n1234 1\nD6\n#2\n5678 2\nD3', ALL);
    expect(parsed.draw).toBe('3');
    expect(parsed.company).toBe('1');
    expect(parsed.bets).toEqual(['1234#1']);
    expect(parsed.lines.slice(3)).toEqual(
      ['D6', '#2', '5678 2', 'D3'].map((source) => ({ source, ...unread('another_ticket') })),
    );
  });

  it('takes a repeated header with the same value, and a message without headers', () => {
    const parsed = parseBetMessage('D3\n1234 1\nd 3\n5678 2', ALL);
    expect(parsed.draw).toBe('3');
    expect(parsed.company).toBeUndefined();
    expect(parsed.bets).toEqual(['1234#1', '5678#2']);
    // The one blank line is kept because trailing blanks are dropped only while more than one line
    // remains.
    expect(parseBetMessage('', ALL)).toEqual({
      lines: [{ kind: 'unreadable', source: '', reason: 'not_a_bet' }],
      bets: [],
    });
  });
});

describe('normalizeLine', () => {
  it('turns digits of other scripts and full-width forms into ASCII and drops invisible marks', () => {
    // Full-width forms lie 0xfee0 above ASCII: "Ｂ" is 0xff22, which gives 0x42, "B". Letter case
    // is kept here; the label reader does its own upper-casing later.
    expect(normalizeLine('\u200e０１２３４５６７８９ ๐๑๒๓๔๕๖๗๘๙ ၀၁၂၃၄၅၆၇၈၉ ＃＊－／＝，Ｂｂ')).toBe(
      '0123456789 0123456789 0123456789 #*-/=,Bb',
    );
  });
});
