/*
 * Pins down the small pure helpers and constant tables behind the widgets: drop-down labels, date
 * texts, menu options and currencies. Nothing is rendered; inputs go in and exact outputs are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { dropDownLabel } from '../../core/bet_drop_down_item.ts';
import { Constants } from '../../core/constants.ts';
import { formatDate, parsePickedDate } from './date_picker.tsx';
import { MenuOption } from './menu_option.ts';

describe('dropDownLabel', () => {
  // An empty suffix still prints "-()", while an absent one adds nothing; the image address never
  // shows in the label.
  it.each([
    [{ name: 'A01', subName: 'Tom', suffix: 'B-S' }, 'A01(Tom)-(B-S)'],
    [{ name: 'A01' }, 'A01'],
    [{ name: 'p104', subName: 'Ko Aung', suffix: '' }, 'p104(Ko Aung)-()'],
    [{ name: 'sub1', suffix: 'B-S' }, 'sub1-(B-S)'],
    [{ name: 'Magnum', imageUrl: 'https://img/m.png' }, 'Magnum'],
  ])('%j reads %s', (item, label) => {
    expect(dropDownLabel(item)).toBe(label);
  });
});

describe('date field texts', () => {
  it('formats local dates as yyyy-MM-dd', () => {
    expect(formatDate(new Date(2024, 2, 5))).toBe('2024-03-05');
    expect(formatDate(new Date(999, 0, 1))).toBe('0999-01-01');
  });

  // Only the leading date counts: "2024-12-31T00:00:00" gives month 12 - 1 = 11, December at local
  // midnight. An array yields its first entry, and a text in another order yields null.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-12-31T00:00:00', new Date(2024, 11, 31)],
    [['2025-01-02'], new Date(2025, 0, 2)],
    [undefined, null],
    ['05/03/2024', null],
  ])('reads the calendar value %j', (value, expected) => {
    expect(parsePickedDate(value)).toEqual(expected);
  });
});

describe('static tables', () => {
  it('MenuOption has the four members with their text form and labels', () => {
    expect(MenuOption.values.map(String)).toEqual([
      'MenuOption.rebuyItem',
      'MenuOption.voidItem',
      'MenuOption.print',
      'MenuOption.share',
    ]);
    expect(MenuOption.values.map((option) => option.labelKey)).toEqual([
      'rebuy',
      'void_bet',
      'print',
      'share',
    ]);
  });

  it('currencies are ALL then MYR, built once', () => {
    expect(Constants.currencies).toEqual([{ name: 'ALL' }, { name: 'MYR' }]);
    // toBe compares identity, so a getter building an equal array on each access would fail here.
    expect(Constants.currencies).toBe(Constants.currencies);
  });
});
