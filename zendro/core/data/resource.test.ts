// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Resource } from './resource.ts';

/** A server that answers each ask with the next value, and counts the asks. */
function server(...answers: string[]) {
  // Resolvers of the asks that had no scripted answer, oldest first; the test settles them by
  // index.
  const asked: ((v: string) => void)[] = [];
  let n = 0;
  return {
    get asks() {
      return n;
    },
    /** Answers held back until `answer` is called, in the order they were asked. */
    held: asked,
    fetch: () => {
      n++;
      // Once the scripted answers run out, an ask stays pending. With server() that is true from
      // the first ask.
      const next = answers.shift();
      return next === undefined
        ? new Promise<string>((resolve) => asked.push(resolve))
        : Promise.resolve(next);
    },
  };
}

describe('Resource', () => {
  it('answers from the stored copy until invalidated, then from the server', async () => {
    const api = server('fresh');
    const written: string[] = [];
    const r = new Resource('x', {
      fetch: api.fetch,
      read: async () => 'stored',
      write: async (v) => void written.push(v),
    });
    expect(await r.get()).toBe('stored');
    expect(await r.get()).toBe('stored');
    expect(api.asks).toBe(0);
    r.invalidate();
    expect(api.asks).toBe(0); // nobody follows it: the next get asks
    expect(await r.get()).toBe('fresh');
    // Only the server's value is written; the copy that came from the store is not written back to
    // it.
    expect(written).toEqual(['fresh']);
    expect(api.asks).toBe(1);
  });

  it('without a stored copy asks the server once for concurrent gets', async () => {
    const api = server();
    const r = new Resource('x', { fetch: api.fetch, read: async () => undefined });
    const both = Promise.all([r.get(), r.get()]);
    // Each get first awaits the stored copy, so the request starts a few promise steps later;
    // checking at once would count 0 asks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.asks).toBe(1);
    api.held[0]('one');
    expect(await both).toEqual(['one', 'one']);
  });

  it('refetches at once for followers and tells them only of a changed value', async () => {
    const api = server('a', 'b', 'b');
    const r = new Resource('x', { fetch: api.fetch });
    await r.get();
    let told = 0;
    r.subscribe(() => told++);
    r.invalidate();
    // Shares the refetch that invalidate began for the follower, which is why three answers cover
    // the whole test.
    await r.get();
    expect(r.value).toBe('b');
    expect(told).toBe(1);
    r.invalidate();
    await r.get();
    expect(api.asks).toBe(3);
    // The second 'b' serializes to the same JSON as the first, so the follower stays at one notice
    // although the server was asked again.
    expect(told).toBe(1);
  });

  it('never takes an answer that began before the latest invalidation as current', async () => {
    const api = server();
    const r = new Resource('x', { fetch: api.fetch });
    const early = r.get();
    await new Promise((resolve) => setTimeout(resolve, 0));
    r.invalidate(); // a change went through while the first ask was under way
    // The invalidation let go of the first request, so this get starts a second one and api.held
    // has two entries.
    const late = r.get();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The old answer belongs to an earlier generation and the value is still stale, so the first
    // get joins the second request instead of returning it.
    api.held[0]('before the change');
    api.held[1]('after the change');
    expect(await early).toBe('after the change');
    expect(await late).toBe('after the change');
    expect(r.value).toBe('after the change');
  });

  it('keeps the last value when a refetch fails, and asks again next time', async () => {
    let fail = false;
    const r = new Resource('x', {
      fetch: async () => {
        if (fail) throw new Error('down');
        return 'ok';
      },
    });
    await r.get();
    fail = true;
    r.invalidate();
    // Nobody follows the resource, so this get makes the failing request itself. The failure
    // clears the request in flight, which lets the later get ask anew.
    await expect(r.get()).rejects.toThrow('down');
    expect(r.value).toBe('ok');
    expect(r.isStale).toBe(true);
    fail = false;
    expect(await r.get()).toBe('ok');
    expect(r.isStale).toBe(false);
  });

  it('forgets everything on clear (a sign-out), and reads the store again', async () => {
    let stored = 'user A';
    const r = new Resource('x', { fetch: async () => 'server', read: async () => stored });
    expect(await r.get()).toBe('user A');
    // Unlike invalidate, clear leaves the resource not stale, so the next get tries the store
    // before the server; here that yields 'user B', not 'server'.
    r.clear();
    stored = 'user B';
    expect(r.value).toBeUndefined();
    expect(await r.get()).toBe('user B');
  });
});
