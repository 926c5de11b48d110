/*
 * Checks which home items a profile leaves visible. Only the boolean false drops "transfer",
 * taking 11 items to 10; a missing value, 'false' or 0 keeps it.
 */
import { describe, expect, it } from 'vitest';
import { visibleHomeItems } from './dashboard_screen.tsx';

describe('home items', () => {
  it.each([
    [{ MultiTransfer: false }, 10],
    [{ MultiTransfer: true }, 11],
    [{}, 11],
    [{ MultiTransfer: 'false' }, 11],
    [{ MultiTransfer: 0 }, 11],
  ])('profile %o shows %i items', (profile, count) => {
    const items = visibleHomeItems(profile);
    expect(items).toHaveLength(count);
    expect(items.some((item) => item.name === 'transfer')).toBe(count === 11);
    expect(items.at(-1)?.path).toBe('/logout');
  });
});
