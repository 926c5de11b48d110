/*
 * Checks how an untyped argument map becomes a DetailModel: valid values are carried over, null
 * counts as absent, and a wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import { BetHistoryRequestModel } from 'zendro_api';
import { MenuOption } from '../../../common/widgets/menu_option.ts';
import { DetailModel } from './detail_model.ts';

describe('DetailModel.fromArgs', () => {
  it('reads every key, ignores others, and defaults the menu to empty', () => {
    const request = new BetHistoryRequestModel({ date: '2024-03-02', isDrawDate: true });
    const full = DetailModel.fromArgs({
      title: 'T',
      content: 'C',
      betId: 'B1',
      model: request,
      menu: [MenuOption.print, MenuOption.share],
      extra: 42,
    });
    expect(full).toMatchObject({ title: 'T', content: 'C', betId: 'B1', model: request });
    expect(full.has(MenuOption.print)).toBe(true);
    // The menu given holds print and share only.
    expect(full.has(MenuOption.voidItem)).toBe(false);

    // Empty content passes because only its type is checked; the null entries come out as
    // undefined, or as an empty list for the menu.
    const bare = DetailModel.fromArgs({ title: 'T', content: '', betId: null, model: null, menu: null });
    expect(bare.menu).toEqual([]);
    expect(bare.betId).toBeUndefined();
    expect(bare.model).toBeUndefined();
  });

  // In the rows that pass a map, one key is missing or wrong, and the pattern checks that the
  // error names that key.
  it.each([
    ['no map', undefined, /argument map/],
    ['no title', { content: 'C' }, /"title"/],
    ['a number as content', { title: 'T', content: 5 }, /"content"/],
    ['a number as bet id', { title: 'T', content: 'C', betId: 7 }, /"betId"/],
    ['a plain object as model', { title: 'T', content: 'C', model: { date: 'x' } }, /"model"/],
    ['menu names as texts', { title: 'T', content: 'C', menu: ['print'] }, /"menu"/],
  ])('refuses %s', (_name, args, message) => {
    expect(() => DetailModel.fromArgs(args)).toThrow(message);
  });
});
