/*
 * Drives `BetForm` through its public methods alone, with no React around it. Most tests fill a
 * form by prefill, act on it, then read back the texts, the current field and the structure
 * snapshot. Line ids are taken from that snapshot because prefilling, resetting and a passing
 * check all hand out new ones. Where nothing may change, `toBe` compares the snapshot object
 * itself, so even an equal replacement would fail.
 */
import { describe, expect, it } from 'vitest';
import { BetForm } from './bet_form_model.ts';

const caret = (text: string, at = text.length) => ({ text, selectionStart: at, selectionEnd: at });

/**
 * Prefilling discards the line the constructor made, so ids here start at 2, not 1.
 */
function formWith(lines: string[]): BetForm {
  const form = new BetForm();
  form.applyPrefill({ lines });
  return form;
}

describe('BetForm', () => {
  it('starts with one empty line and the # field current', () => {
    const form = new BetForm();
    expect(form.lineTexts()).toEqual(['']);
    expect(form.current).toBe('#');
  });

  it('"↵" walks D → # → line 1 → next line → a new line', () => {
    const form = formWith(['1234#1', '5678#2']);
    const [l1, l2] = form.structure.lineIds;
    form.goTo('D');
    const visits = [];
    // From `D` the four presses reach `#`, the first line, the second line, and then a line that
    // did not exist before. That last id cannot be known beforehand, so it is checked against the
    // structure afterwards.
    for (let i = 0; i < 4; i++) {
      form.newline();
      visits.push(form.current);
    }
    expect(visits.slice(0, 3)).toEqual(['#', l1, l2]);
    expect(form.structure.lineIds).toHaveLength(3);
    expect(form.current).toBe(form.structure.lineIds[2]);
    expect(form.structure.focus?.id).toBe(form.current);
  });

  it('"↵" does nothing at all with 50 lines, from any field', () => {
    const form = formWith(Array.from({ length: 50 }, (_, i) => `${1000 + i}#1`));
    const before = form.structure;
    form.goTo(before.lineIds[49]);
    const at50 = form.structure;
    form.newline();
    expect(form.structure).toBe(at50);
    // The limit is tested before the current field is looked at, so even the plain step from `#`
    // to the first line is refused.
    form.goTo('#');
    form.newline();
    expect(form.current).toBe('#');
  });

  it('deleting a line focuses the last line; the only line is emptied instead', () => {
    const form = formWith(['1234#1', '', '5678#2']);
    const ids = form.structure.lineIds;
    form.goTo(ids[1]);
    form.deleteLine();
    expect(form.lineTexts()).toEqual(['1234#1', '5678#2']);
    expect(form.current).toBe(ids[2]);
    // With one line left the id stays and only its text is cleared, so a form is never without a
    // line.
    const single = formWith(['x']);
    single.goTo(single.structure.lineIds[0]);
    single.deleteLine();
    expect(single.lineTexts()).toEqual(['']);
  });

  it('a passing check drops empty lines, focuses the last kept line and composes the text', () => {
    const form = formWith(['1234#1', '', '5678#2']);
    form.setField('D', caret('0115'));
    form.setField('#', caret('123'));
    const check = form.submitCheck();
    expect(check).toEqual({ ok: true, betText: 'D0115\n#123\n1234#1\n5678#2' });
    expect(form.lineTexts()).toEqual(['1234#1', '5678#2']);
    expect(form.current).toBe(form.structure.lineIds[1]);
  });

  it('a failing check changes nothing', () => {
    const form = formWith(['1234#1', '', '12']);
    const before = form.structure;
    expect(form.submitCheck()).toEqual({ ok: false, message: 'Invalid bet on line 3: 12' });
    expect(form.structure).toBe(before);
    expect(form.lineTexts()).toEqual(['1234#1', '', '12']);
  });

  it('the copy text is composed from the lines as they stand', () => {
    // The trailing break comes from joining "12" with the empty second line, which the copy text
    // does not drop.
    expect(formWith(['12', '']).betText()).toBe('D\n#\n12\n');
  });

  it('prefill fills the header fields, keeps the current field and always leaves a line', () => {
    const form = new BetForm();
    form.applyPrefill({ d: '0115', hash: '123', lines: ['1234#1', '5678#2'] });
    expect([form.field('D').text, form.field('#').text, form.lineTexts()]).toEqual([
      '0115',
      '123',
      ['1234#1', '5678#2'],
    ]);
    expect(form.current).toBe('#');
    form.applyPrefill({ lines: [] });
    expect(form.lineTexts()).toEqual(['']);
  });

  it('reset empties everything and focuses the # field', () => {
    const form = formWith(['1234#1', '5678#2']);
    form.setField('D', caret('1'));
    form.goTo(form.structure.lineIds[1]);
    form.reset();
    expect([form.field('D').text, form.field('#').text, form.lineTexts(), form.current]).toEqual([
      '',
      '',
      [''],
      '#',
    ]);
    expect(form.structure.focus?.id).toBe('#');
  });

  it('pasting keeps line breaks out of every field', () => {
    const form = formWith(['12#1']);
    const [id] = form.structure.lineIds;
    form.paste('D', caret('01'), '1\r\n5\u0007');
    expect(form.field('D')).toEqual(caret('0115'));
    // The caret at 2 splits "12#1" into "12" and "#1". The first pasted piece joins the head to
    // give "1234", the middle one stands alone, and the last takes the tail to give "9999#1".
    form.paste(id, caret('12#1', 2), '34\n5678#2\r\n9999');
    expect(form.lineTexts()).toEqual(['1234', '5678#2', '9999#1']);
    expect(form.current).toBe(form.structure.lineIds[2]);
    expect(form.lineTexts().every((t) => !/[\r\n]/.test(t))).toBe(true);
  });

  it('notifies only the subscribers of the field that changed', () => {
    const form = formWith(['1', '2', '3']);
    const [a, b] = form.structure.lineIds;
    const seen: string[] = [];
    form.subscribeField(a, () => seen.push('a'));
    form.subscribeField(b, () => seen.push('b'));
    form.subscribe(() => seen.push('structure'));
    form.setField(b, caret('25'));
    // A new object with the same text and selection counts as no change, hence a single "b".
    form.setField(b, caret('25'));
    expect(seen).toEqual(['b']);
  });
});
