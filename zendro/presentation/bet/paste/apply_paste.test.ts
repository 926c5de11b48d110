/*
 * Runs chat text through parseBetMessage and applyPastedMessage into a real BetForm, then compares
 * the form's text, its caret and the returned outcome. No part is mocked, so a change in the
 * parser or the form can fail here too. The cases cover filling, appending, replacing header
 * fields and stopping at the line limit.
 */
import { describe, expect, it } from 'vitest';
import { BetForm } from '../model/bet_form_model.ts';
import { MAX_BET_LINES } from '../model/bet_text.ts';
import { applyPastedMessage, roomFor } from './apply_paste.ts';
import { parseBetMessage } from './bet_message.ts';

const ACCOUNT = { betType: 'B-S-4A-A-C', boxFormat: '*-Box,**-iBox' };

function formWith(d: string, hash: string, lines: string[]): BetForm {
  const form = new BetForm();
  form.applyPrefill({ d, hash, lines });
  return form;
}

const lines = (n: number, from = 1000) => Array.from({ length: n }, (_, i) => `${from + i}#1`);

describe('applyPastedMessage', () => {
  it('fills an empty form: header fields, then the bet lines from the first line on', () => {
    const form = new BetForm();
    const outcome = applyPastedMessage(form, parseBetMessage('hello\nD36\n#12\n1234 5 3\n*5678 B2', ACCOUNT));
    expect(outcome).toEqual({ added: 2, left: [] });
    expect(form.betText()).toBe('D36\n#12\n1234#5#3\n*5678#2');
    const last = form.structure.lineIds[1];
    expect(form.current).toBe(last);
    expect(form.structure.focus?.id).toBe(last);
  });

  it('appends after lines already typed and keeps header fields the message does not name', () => {
    const form = formWith('7', '3', ['1111#1']);
    // The lone dash holds the first place empty, so 2 lands in the second slot: "3333##2".
    applyPastedMessage(form, parseBetMessage('2222 1\n3333 - 2', ACCOUNT));
    expect(form.betText()).toBe('D7\n#3\n1111#1\n2222#1\n3333##2');
  });

  it('replaces the header fields the message names ("D" alone empties the draw)', () => {
    const form = formWith('7', '3', ['1111#1']);
    // "D" alone reads as an empty draw, not an undefined one; only undefined leaves the field as
    // it was.
    applyPastedMessage(form, parseBetMessage('D\n#12', ACCOUNT));
    expect(form.betText()).toBe('D\n#12\n1111#1');
  });

  it('one line into the empty last line takes the caret there', () => {
    // The empty second line is filled without a leading line break, so the form still has two
    // lines afterwards.
    const form = formWith('', '', ['1111#1', '']);
    applyPastedMessage(form, parseBetMessage('2222 5', ACCOUNT));
    expect(form.lineTexts()).toEqual(['1111#1', '2222#5']);
    expect(form.structure.focus?.id).toBe(form.structure.lineIds[1]);
  });

  it.each([
    // lines already in the form, lines pasted, lines added
    [0, 3, 3],
    [48, 3, 2],
    [49, 3, 1],
    [50, 3, 0],
  ])('with %i lines typed, %i pasted: %i added, the rest given back in order', (typed, pasted, added) => {
    const form = typed === 0 ? new BetForm() : formWith('', '', lines(typed));
    const message = parseBetMessage(lines(pasted, 5000).join('\n'), ACCOUNT);
    const outcome = applyPastedMessage(form, message);
    expect(outcome.added).toBe(added);
    // With 48 typed there is room for 50 - 48 = 2, so 5000 and 5001 go in and "5002#1" comes back.
    expect(outcome.left).toEqual(message.bets.slice(added));
    expect(form.lineTexts().length).toBe(Math.max(1, Math.min(MAX_BET_LINES, typed + pasted)));
  });

  it('counts an empty last line as room', () => {
    expect(roomFor(new BetForm())).toBe(MAX_BET_LINES);
    // 50 lines with the last one empty: 50 - 50 + 1 = 1.
    expect(roomFor(formWith('', '', [...lines(49), '']))).toBe(1);
    expect(roomFor(formWith('', '', lines(50)))).toBe(0);
  });
});
