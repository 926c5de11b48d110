// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { remembering } from './remembered_store.ts';
import { MemoryStore } from './store_types.ts';

/** The origin's store as two tabs see it, with the reads that reached it counted; a read answers late. */
function twoTabs() {
  const stored = new MemoryStore();
  const reads: string[] = [];
  const counted = {
    // The value is picked up before the 5 ms wait, so a write made during that wait is not in the
    // answer: the reader gets the older value after the newer one is stored.
    async get(key: string) {
      reads.push(key);
      const value = await stored.get(key);
      await new Promise((settle) => setTimeout(settle, 5));
      return value;
    },
    set: (key: string, value: string) => stored.set(key, value),
    remove: (key: string) => stored.remove(key),
  };
  const channel = `test-${crypto.randomUUID()}`;
  // Both wrappers share the store and the channel name, but each has its own memory, so a write in
  // one reaches the other only as a message.
  return { stored, reads, tab: remembering(counted, channel), other: remembering(counted, channel) };
}

/**
 * Channel messages arrive in a later task, so a test has to wait before it looks at the other tab.
 */
const message = () => new Promise((settle) => setTimeout(settle, 20));

describe('remembering', () => {
  it('answers from memory what it read or wrote; asks the store again when told so', async () => {
    const { stored, reads, tab } = twoTabs();
    stored.map.set('token', 'a');
    expect([await tab.get('token'), await tab.get('token')]).toEqual(['a', 'a']);
    expect(reads).toEqual(['token']);
    await tab.set('token', 'b');
    expect(await tab.get('token')).toBe('b');
    await tab.remove('token');
    expect(await tab.get('token')).toBeNull();
    // Still the single first read: the removal is remembered as null, and a remembered null counts
    // as known.
    expect(reads).toEqual(['token']);
    // Written past both wrappers, so nothing is announced and a plain get would go on answering
    // null.
    stored.map.set('token', 'written underneath');
    expect(await tab.getFresh('token')).toBe('written underneath');
    expect(await tab.get('token')).toBe('written underneath');
  });

  it("sees another tab's writes and removals", async () => {
    const { tab, other } = twoTabs();
    await tab.set('token', 'a');
    await other.set('token', 'b');
    await message();
    expect(await tab.get('token')).toBe('b');
    await other.remove('token');
    await message();
    expect(await tab.get('token')).toBeNull();
  });

  it('a read under way when the value changes does not bring the older value back', async () => {
    const { stored, tab } = twoTabs();
    stored.map.set('token', 'old');
    const reading = tab.get('token');
    // The read began with the change count at 0 and finds 2 when it ends, so its "old" is returned
    // but not remembered.
    await tab.set('token', 'new');
    await reading;
    expect(await tab.get('token')).toBe('new');
  });
});
