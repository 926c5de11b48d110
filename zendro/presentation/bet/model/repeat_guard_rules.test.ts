/*
 * Pins down when a ticket about to be sent counts as a repeat of one already booked. The first
 * group books a ticket and asks `repeatOf` about variations of it, with a clock the test moves by
 * hand. The second hands a store from one guard to the next, as if the app had been restarted,
 * where `restore` has to finish before the question is asked.
 */
import { describe, expect, it } from 'vitest';
import { type BetToBook, bookedTime, type GuardStore, RepeatGuard } from './repeat_guard_rules.ts';

const BOOKED: BetToBook = { account: 'p101', d: '36', hash: '12', lines: ['1234#1#2', '*5678#1'] };

/**
 * The guard reads the time through a closure over `now`, so `later` ages the booked ticket without
 * any real waiting.
 */
function guardAt(start = Date.UTC(2026, 0, 5, 6, 2)) {
  let now = start;
  const guard = new RepeatGuard(() => new Date(now));
  guard.booked(BOOKED, '100231');
  return { guard, later: (ms: number) => (now += ms) };
}

describe('repeat guard', () => {
  // Each row changes some fields of the booked ticket and says whether it must still be found. In
  // the last row every line also occurs in the booked ticket and the line counts agree, so
  // comparing sets or lengths would not be enough.
  it.each<[string, Partial<BetToBook>, boolean]>([
    ['the same ticket', {}, true],
    ['the lines in another order', { lines: ['*5678#1', '1234#1#2'] }, true],
    ['spaces and an empty line around the lines', { lines: [' 1234#1#2', '', '*5678#1 '] }, true],
    ['header fields with spaces around', { d: ' 36 ', hash: '12 ' }, true],
    ['another account', { account: 'p102' }, false],
    ['another draw', { d: '3' }, false],
    ['other companies', { hash: '1' }, false],
    ['one line more', { lines: [...BOOKED.lines, '9999#1'] }, false],
    ['one line less', { lines: ['1234#1#2'] }, false],
    ['another amount', { lines: ['1234#1#3', '*5678#1'] }, false],
    ['an iBox in place of a Box', { lines: ['1234#1#2', '**5678#1'] }, false],
    ['a line twice for once', { lines: ['1234#1#2', '1234#1#2'] }, false],
  ])('%s: asked %s', (_, change, asked) => {
    const { guard } = guardAt();
    expect(guard.repeatOf({ ...BOOKED, ...change })?.betId).toBe(asked ? '100231' : undefined);
  });

  // Only an equal token silences the question; the same content under another token is still a
  // repeat.
  it('a retry under the booked form token is the same booking: not asked', () => {
    const guard = new RepeatGuard();
    guard.booked({ ...BOOKED, token: 'tok-1' }, '100231');
    expect(guard.repeatOf({ ...BOOKED, token: 'tok-1' })).toBeUndefined();
    expect(guard.repeatOf({ ...BOOKED, token: 'tok-2' })?.betId).toBe('100231');
  });

  it('forgets a ticket ten minutes after it was booked', () => {
    const { guard, later } = guardAt();
    // One millisecond short of the window the ticket is still found; at exactly 600,000 ms it is
    // gone.
    later(10 * 60 * 1000 - 1);
    expect(guard.repeatOf(BOOKED)).toBeDefined();
    later(1);
    expect(guard.repeatOf(BOOKED)).toBeUndefined();
  });

  it('names the newest of two matching tickets', () => {
    const { guard, later } = guardAt();
    later(60_000);
    guard.booked(BOOKED, '100240');
    expect(guard.repeatOf(BOOKED)?.betId).toBe('100240');
  });

  it('asks nothing for a form without lines', () => {
    const guard = new RepeatGuard();
    guard.booked({ ...BOOKED, lines: [] }, '1');
    expect(guard.repeatOf({ ...BOOKED, lines: [''] })).toBeUndefined();
  });

  it('writes the time as hours and minutes', () => {
    // The dates are built from local parts, so the expected text holds in whatever time zone the
    // tests run.
    expect(bookedTime(new Date(2026, 0, 5, 14, 2))).toBe('14:02');
    expect(bookedTime(new Date(2026, 0, 5, 9, 30))).toBe('09:30');
  });
});

describe('repeat guard across runs of the app', () => {
  const memory = (initial?: unknown) => {
    let kept = initial;
    const store: GuardStore = {
      read: async () => kept,
      write: async (value) => {
        // The JSON round trip hands back plain data, as a real store would: a `Date` written here
        // is read as a string.
        kept = JSON.parse(JSON.stringify(value));
      },
    };
    return store;
  };

  it('a ticket booked before the app was ended is still asked about, within the window', async () => {
    let now = Date.UTC(2026, 0, 5, 6, 2);
    const clock = () => new Date(now);
    const store = memory();
    new RepeatGuard(clock, undefined, store).booked({ ...BOOKED, token: 'tok-1' }, '100231');
    // The test does not wait on `booked` itself, so this gives pending promise work a turn before
    // the second guard reads the store.
    await Promise.resolve();
    const next = new RepeatGuard(clock, undefined, store);
    await next.restore();
    expect(next.repeatOf(BOOKED)?.betId).toBe('100231');
    expect(next.repeatOf({ ...BOOKED, token: 'tok-1' })).toBeUndefined();
    now += 10 * 60 * 1000;
    expect(next.repeatOf(BOOKED)).toBeUndefined();
  });

  it.each([
    ['nothing stored', undefined],
    ['not a list', { a: 1 }],
    ['a list of wrong things', [1, 'x', { account: 'p101' }, null]],
  ])('%s reads as no ticket', async (_, stored) => {
    // Stored data of the wrong shape must neither make `restore` reject nor leave a ticket that
    // matches.
    const guard = new RepeatGuard(undefined, undefined, memory(stored));
    await guard.restore();
    expect(guard.repeatOf(BOOKED)).toBeUndefined();
  });

  it('a store that cannot be read is an empty one', async () => {
    const guard = new RepeatGuard(undefined, undefined, {
      read: () => Promise.reject(new Error('disk')),
      write: async () => {},
    });
    // The failed read has to be absorbed here, since a rejection would end the test; booking and
    // asking then work as with a fresh guard.
    await guard.restore();
    guard.booked(BOOKED, '1');
    expect(guard.repeatOf(BOOKED)?.betId).toBe('1');
  });
});
