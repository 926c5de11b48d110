// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Change, INVALIDATES } from './changes.ts';

// What each change the app makes moves on the server, resource by resource.
const expected: Record<Change, string[]> = {
  bet_customization: ['downlines'],
  account_status: ['downlines'],
  own_password: [],
  user_setting: ['profile'],
  transfer: ['balances', 'profile'],
  bet: ['balances', 'profile'],
  void: ['balances', 'profile'],
};

describe('what a change invalidates', () => {
  it.each(Object.entries(expected))('%s → %j', (change, keys) => {
    // Sorted because the order of resources within an entry carries no meaning; map and the spread
    // make new arrays, so neither table is reordered. An empty entry such as own_password is
    // checked too.
    expect(INVALIDATES[change as Change].map((r) => r.key).sort()).toEqual([...keys].sort());
  });

  it.each([
    ['companies', 'no change the app makes moves the companies'],
    ['all_companies', 'no change the app makes moves the companies'],
    ['statuses', 'the offered statuses are the server’s fixed list'],
  ])('%s: %s', (key) => {
    // Flattened so that one check covers every change; the row's reason only serves the test
    // title.
    const all = Object.values(INVALIDATES).flat();
    expect(all.map((r) => r.key)).not.toContain(key);
  });
});
