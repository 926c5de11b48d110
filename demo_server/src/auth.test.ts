/*
 * Exercises password records, the gate that bounds concurrent checks and the throttle that slows
 * repeated failures, first separately and then joined through SignInGuard. Hashing runs real
 * scrypt, while most throttle cases pass in their own clock, so waits are checked as exact numbers
 * without sleeping. The gate case holds its jobs open by hand to make the running and waiting
 * counts predictable. In the throttle cases the order of claim, then fail or pass, matters,
 * because an unanswered claim counts as a possible failure.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, LoginThrottle, needsRehash, SCRYPT, verifyPassword, WorkGate } from './auth.ts';
import type { ApiError } from './errors.ts';
import type { Account } from './model.ts';
import { SEED_ACCOUNTS } from './seed.ts';
import { SignInGuard, TooManyFailures } from './sign_in_guard.ts';

/**
 * Differs from SCRYPT in N alone (16384 against 131072), so needsRehash has to notice that one
 * field.
 */
const OLD = { N: 2 ** 14, r: 8, p: 1 };

describe('password records', () => {
  it('are made at the cheat sheet cost (N=2^17, r=8, p=1) and check only the right password', async () => {
    const record = await hashPassword('demo1234');
    expect(record).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(SCRYPT).toEqual({ N: 131072, r: 8, p: 1 });
    expect(await verifyPassword('demo1234', record)).toBe(true);
    expect(await verifyPassword('demo1235', record)).toBe(false);
    expect(needsRehash(record)).toBe(false);
  });

  // The gigabyte row has N = 2^30, above MAX_N (2^20), so verifyPassword returns false before
  // scrypt runs. 'plain' splits into one part, and its absent costs become NaN, which never equals
  // today's, so it too asks for a rehash.
  it.each([
    ['an older, cheaper record', async () => hashPassword('demo1234', OLD), true, true],
    ['a record asking for gigabytes', async () => 'scrypt$1073741824$8$1$AAAA$AAAA', false, true],
    ['not a record at all', async () => 'plain', false, true],
  ])('%s: checked as it should be, and remade', async (_label, make, valid, rehash) => {
    const record = await make();
    expect(await verifyPassword('demo1234', record)).toBe(valid);
    expect(needsRehash(record)).toBe(rehash);
  });

  it('are remade at today’s cost at the next sign-in, and still take the same password', async () => {
    const guard = new SignInGuard('demo1234');
    // Spread into a new object because signing in rewrites passwordHash, and the seed account is
    // shared with other tests.
    const account = { ...SEED_ACCOUNTS[0], passwordHash: await hashPassword('demo1234', OLD) } as Account;
    await expect(guard.signIn(account, account.username, 'wrong', '1')).rejects.toThrow(/Wrong/);
    // A wrong password must leave the record alone: only a correct one gives the plain text a new
    // hash can be made from.
    expect(account.passwordHash).toMatch(/^scrypt\$16384\$/);
    await guard.signIn(account, account.username, 'demo1234', '1');
    expect(account.passwordHash).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword('demo1234', account.passwordHash)).toBe(true);
  });
});

describe('WorkGate', () => {
  it('runs at most its limit at once, queues a few more and turns the rest away', async () => {
    const gate = new WorkGate(2, 3);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const job = () =>
      gate.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((r) => releases.push(r));
        running--;
      });
    // Rejections become their status here, so Promise.all below gives seven results in call order
    // instead of failing at the first 503.
    const jobs = Array.from({ length: 7 }, job).map((p) =>
      p.then(
        () => 'done',
        (e: ApiError) => e.status,
      ),
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(releases).toHaveLength(2);
    while (releases.length) {
      releases.shift()!();
      // The freed slot passes to a waiter through promise callbacks. This timer lets them run, so
      // the next job's resolver is in the list before the loop tests its length; otherwise the
      // loop could stop with jobs still held.
      await new Promise((r) => setTimeout(r, 0));
    }
    // Two run and three wait, which makes five done; the sixth and seventh find the queue full.
    expect(await Promise.all(jobs)).toEqual(['done', 'done', 'done', 'done', 'done', 503, 503]);
    expect(most).toBe(2);
    // Every slot came back.
    await gate.run(async () => {});
  });

  it('keeps a sign-in it turned away out of the count', async () => {
    const guard = new SignInGuard('demo1234', Date.now, new WorkGate(1, 0));
    const account = { ...SEED_ACCOUNTS[0], passwordHash: await hashPassword('demo1234') } as Account;
    const results = await Promise.allSettled([
      guard.signIn(account, account.username, 'demo1234', 'a'),
      ...Array.from({ length: 8 }, () => guard.signIn(undefined, 'nobody', 'x', 'a')),
    ]);
    expect(results[0].status).toBe('fulfilled');
    const busy = results.filter((r) => r.status === 'rejected' && (r.reason as ApiError).status === 503);
    expect(busy.length).toBeGreaterThan(0);
    // Turned away unchecked: the address has no failures held against it.
    await expect(guard.signIn(account, account.username, 'demo1234', 'a')).resolves.toBe(account);
  });
});

describe('LoginThrottle claims', () => {
  const rule = { free: 3, baseDelayMs: 1000, maxDelayMs: 8000, forgetAfterMs: 60_000 };

  it('lets the free attempts run together, then one at a time, and counts a claim until it is answered', () => {
    const t = new LoginThrottle(rule, () => 0);
    expect([t.claim('k'), t.claim('k'), t.claim('k')]).toEqual([0, 0, 0]);
    // Three pending claims already reach free = 3, so a fourth is refused though nothing has
    // failed yet.
    expect(t.claim('k')).toBeGreaterThan(0);
    t.fail('k');
    t.fail('k');
    t.pass('k');
    // Two failures and nothing running: one more may go.
    expect(t.claim('k')).toBe(0);
    expect(t.claim('k')).toBeGreaterThan(0);
    t.fail('k');
    // The third failure sets the first delay: 1000 * 2^(3 - 3) = 1000.
    expect(t.waitFor('k')).toBe(1000);
  });

  it.each([
    [
      'pass (a right password at a shared address) keeps earlier failures',
      (t: LoginThrottle) => t.pass('k'),
      1000,
    ],
    ['succeed (the account’s own password) forgets them', (t: LoginThrottle) => t.succeed('k'), 0],
  ])('%s', (_label, end, wait) => {
    let now = 0;
    const t = new LoginThrottle(rule, () => now);
    for (let i = 0; i < 3; i++) {
      t.claim('k');
      t.fail('k');
    }
    now = 1000;
    expect(t.claim('k')).toBe(0);
    end(t);
    now = 1000;
    // For pass this asks as of time 0, where the kept blockedUntil of 1000 still gives a wait of
    // 1000.
    expect(t.waitFor('k', 1000 - wait)).toBe(wait);
  });
});

it('says how long to wait when the brake holds', async () => {
  const guard = new SignInGuard('demo1234', () => 0);
  // The clock stands still, so the wait set by the fifth failure cannot run out before the sixth
  // attempt.
  for (let i = 0; i < 5; i++) await expect(guard.signIn(undefined, 'x', 'y', 'z')).rejects.toThrow(/Wrong/);
  await expect(guard.signIn(undefined, 'x', 'y', 'z')).rejects.toBeInstanceOf(TooManyFailures);
});
