import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { ApiError } from './errors.ts';

// scrypt with a per-password random salt at the cost the OWASP Password Storage Cheat Sheet asks
// for; the record carries its own parameters, so older records still check and are upgraded.
export const SCRYPT = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_LEN = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; room for that and a little more.
  const maxmem = 256 * n * r;
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LEN, { N: n, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string, cost: { N: number; r: number; p: number } = SCRYPT) {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost.N, cost.r, cost.p);
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

const MAX_N = 2 ** 20;

export async function verifyPassword(password: string, record: string): Promise<boolean> {
  const parts = record.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  // A record is ours, but a damaged one must not ask for gigabytes.
  if (!(n > 1 && n <= MAX_N && r >= 1 && r <= 32 && p >= 1 && p <= 16)) return false;
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, Buffer.from(parts[4], 'base64'), n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Whether a record was made at a lower cost than today's, so the next sign-in should remake it. */
export function needsRehash(record: string): boolean {
  const [, n, r, p] = record.split('$');
  return Number(n) !== SCRYPT.N || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p;
}

/**
 * Bounds the password checks running at once (each takes 128 MiB and a core for a while) and the
 * ones waiting; past that a caller is told to come back rather than queued without end.
 */
export class WorkGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxRunning) {
      if (this.waiting.length >= this.maxWaiting)
        throw new ApiError(503, 'The server is busy. Please try again in a moment.');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    try {
      return await work();
    } finally {
      // A waiter takes over this slot; otherwise the slot is free.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export interface Session {
  accountId: string;
  expiresAt: number;
  /** A token may be traded for a new one until this time, even after it expired. */
  refreshUntil: number;
  revoked: boolean;
  /** The sign-in this session descends from through refreshes; absent on records from before. */
  family?: string;
}

export const MAX_SESSIONS_PER_ACCOUNT = 10;

export type RefreshResult = { token: string } | { refused: 'ended' | 'reused' };

/**
 * Bearer sessions, keyed by a hash of the token so that the store never holds a usable token.
 * A refresh retires the token it trades in, and each account keeps at most a few sessions (the
 * oldest goes first), so one leaked token cannot mint sessions without end.
 *
 * A token starts with its family (one sign-in and every refresh after it). A retired token of a
 * live family presented again means two holders of the same session, one of them a thief: the
 * whole family ends, and both sign in again.
 */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();
  /** Called after every change, with the key and the session (undefined once it is gone). */
  onChange: (key: string, session: Session | undefined) => void = () => {};
  /** Runs the writes of one change as one commit. */
  transaction: (work: () => void) => void = (work) => work();

  constructor(
    private readonly ttlMs: number,
    private readonly graceMs: number,
    private readonly maxPerAccount = MAX_SESSIONS_PER_ACCOUNT,
    private readonly clock: () => number = Date.now,
  ) {}

  private static key(token: string): string {
    return createHash('sha256').update(token).digest('base64url');
  }

  private static familyOf(token: string): string | undefined {
    const dot = token.indexOf('.');
    return dot > 0 ? token.slice(0, dot) : undefined;
  }

  issue(accountId: string, now = this.clock(), family = randomBytes(16).toString('base64url')): string {
    return this.kept(() => {
      const mine = [...this.sessions].filter(([, s]) => s.accountId === accountId);
      // Insertion order is issue order: the oldest sessions make room.
      for (const [k] of mine.slice(0, Math.max(0, mine.length - this.maxPerAccount + 1))) this.drop(k);
      const token = `${family}.${randomBytes(32).toString('base64url')}`;
      this.put(SessionStore.key(token), {
        accountId,
        expiresAt: now + this.ttlMs,
        refreshUntil: now + this.ttlMs + this.graceMs,
        revoked: false,
        family,
      });
      return token;
    });
  }

  /** The account of a live token, or undefined for an unknown, expired or revoked one. */
  authenticate(token: string, now = this.clock()): string | undefined {
    const s = this.sessions.get(SessionStore.key(token));
    if (!s || s.revoked || s.expiresAt <= now) return undefined;
    return s.accountId;
  }

  /** The account whose token may still be refreshed. */
  refreshable(token: string, now = this.clock()): string | undefined {
    const s = this.sessions.get(SessionStore.key(token));
    if (!s || s.revoked || s.refreshUntil <= now) return undefined;
    return s.accountId;
  }

  /** Trades a refreshable token for a new one of the same family; the old token stops working at once. */
  refresh(token: string, accepts: (accountId: string) => boolean, now = this.clock()): RefreshResult {
    return this.kept(() => {
      const key = SessionStore.key(token);
      const s = this.sessions.get(key);
      if (!s) {
        const family = SessionStore.familyOf(token);
        if (family && this.endFamily(family) > 0) return { refused: 'reused' };
        return { refused: 'ended' };
      }
      const id = this.refreshable(token, now);
      if (!id || !accepts(id)) return { refused: 'ended' };
      this.drop(key);
      return { token: this.issue(id, now, s.family) };
    });
  }

  /** Ends the session of `token` and every other of its family; how many ended. */
  endSessionOf(token: string): number {
    return this.kept(() => {
      const s = this.sessions.get(SessionStore.key(token));
      if (!s) return 0;
      if (!s.family) {
        this.drop(SessionStore.key(token));
        return 1;
      }
      return this.endFamily(s.family);
    });
  }

  private endFamily(family: string): number {
    let n = 0;
    for (const [k, s] of [...this.sessions])
      if (s.family === family) {
        this.drop(k);
        n++;
      }
    return n;
  }

  expireAll(accountId: string, revoke: boolean, now = this.clock()): number {
    return this.kept(() => {
      let n = 0;
      for (const [k, s] of this.sessions) {
        if (s.accountId !== accountId) continue;
        s.expiresAt = Math.min(s.expiresAt, now - 1);
        if (revoke) s.revoked = true;
        this.onChange(k, s);
        n++;
      }
      return n;
    });
  }

  revokeAll(accountId: string, exceptToken?: string): void {
    this.kept(() => {
      const keep = exceptToken ? SessionStore.key(exceptToken) : undefined;
      for (const [k, s] of this.sessions) {
        if (s.accountId !== accountId || k === keep) continue;
        s.revoked = true;
        this.onChange(k, s);
      }
    });
  }

  /** Drops sessions that can no longer be used for anything. */
  sweep(now = this.clock()): void {
    this.kept(() => {
      for (const [k, s] of this.sessions) if (s.revoked || s.refreshUntil <= now) this.drop(k);
    });
  }

  clear(): void {
    this.kept(() => {
      for (const k of [...this.sessions.keys()]) this.drop(k);
    });
  }

  /** Every session with its key, oldest first (what a restart must bring back). */
  entries(): [string, Session][] {
    return [...this.sessions].map(([k, s]) => [k, { ...s }]);
  }

  /** Puts back sessions saved earlier, without reporting them as changes. */
  restore(entries: Iterable<[string, Session]>): void {
    for (const [k, s] of entries) this.sessions.set(k, { ...s });
  }

  /** Runs `change` and its writes as one commit; when that throws, memory is put back as it was. */
  private kept<T>(change: () => T): T {
    const before = this.entries();
    let result: T | undefined;
    try {
      this.transaction(() => {
        result = change();
      });
    } catch (error) {
      this.replace(before);
      throw error;
    }
    return result as T;
  }

  /** Puts back what `entries` gave, without reporting it as changes (a commit that failed). */
  replace(entries: Iterable<[string, Session]>): void {
    this.sessions.clear();
    this.restore(entries);
  }

  countFor(accountId: string): number {
    let n = 0;
    for (const s of this.sessions.values()) if (s.accountId === accountId) n++;
    return n;
  }

  private put(key: string, session: Session): void {
    this.sessions.set(key, session);
    this.onChange(key, session);
  }

  private drop(key: string): void {
    if (this.sessions.delete(key)) this.onChange(key, undefined);
  }
}

export interface ThrottleRule {
  /** Failures after which each attempt waits. */
  free: number;
  /** The first wait; each further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key quiet this long starts again from nothing. */
  forgetAfterMs: number;
}

interface Failures {
  count: number;
  last: number;
  blockedUntil: number;
  /** Checks claimed and not yet answered: each counts as a failure until it proves otherwise. */
  pending: number;
}

/**
 * Slows password guessing: once one key (an account, a client address) has `free` failures, each
 * further attempt waits a doubling delay, capped, so nobody can lock an account out for good; an
 * attempt made while waiting is refused unchecked and does not count.
 *
 * An attempt claims its place before the password is checked, so parallel requests cannot all slip
 * through during the check: at most `free` checks run before the first failure is known, and once
 * past that only one at a time.
 */
export class LoginThrottle {
  private readonly keys = new Map<string, Failures>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string, now = this.clock()): number {
    const f = this.live(key, now);
    if (!f) return 0;
    const wait = Math.max(0, f.blockedUntil - now);
    if (wait > 0) return wait;
    // Past the free ones, a check still running stands for the failure it may turn out to be.
    return f.pending > 0 && f.count + f.pending >= this.rule.free ? this.delayAfter(f.count + f.pending) : 0;
  }

  /** Takes one attempt for `key`: 0 when it may go ahead (then `fail` or `pass` must follow), else the wait. */
  claim(key: string, now = this.clock()): number {
    const wait = this.waitFor(key, now);
    if (wait > 0) return wait;
    const f = this.live(key, now) ?? { count: 0, last: now, blockedUntil: 0, pending: 0 };
    f.pending++;
    f.last = now;
    this.keys.set(key, f);
    if (this.keys.size > 10_000) this.forgetOld(now);
    return 0;
  }

  fail(key: string, now = this.clock()): void {
    const f = this.live(key, now) ?? { count: 0, last: now, blockedUntil: 0, pending: 0 };
    f.pending = Math.max(0, f.pending - 1);
    f.count++;
    f.last = now;
    if (f.count >= this.rule.free) f.blockedUntil = now + this.delayAfter(f.count);
    this.keys.set(key, f);
    if (this.keys.size > 10_000) this.forgetOld(now);
  }

  /** A claimed attempt that was right: its own claim ends, earlier failures stay (a shared address). */
  pass(key: string): void {
    const f = this.keys.get(key);
    if (f) f.pending = Math.max(0, f.pending - 1);
  }

  /** The account's own password was given: its failures are forgotten. */
  succeed(key: string): void {
    this.keys.delete(key);
  }

  clear(): void {
    this.keys.clear();
  }

  private delayAfter(failures: number): number {
    return Math.min(this.rule.maxDelayMs, this.rule.baseDelayMs * 2 ** (failures - this.rule.free));
  }

  private live(key: string, now: number): Failures | undefined {
    const f = this.keys.get(key);
    if (f && f.pending === 0 && now - f.last > this.rule.forgetAfterMs) {
      this.keys.delete(key);
      return undefined;
    }
    return f;
  }

  private forgetOld(now: number): void {
    for (const [k, f] of this.keys)
      if (f.pending === 0 && now - f.last > this.rule.forgetAfterMs) this.keys.delete(k);
  }
}

/** Per account: a short cap, so a distant guesser slows the account but never shuts its owner out. */
export const ACCOUNT_THROTTLE: ThrottleRule = {
  free: 5,
  baseDelayMs: 1000,
  maxDelayMs: 15_000,
  forgetAfterMs: 15 * 60_000,
};
/** Per client address: a longer cap, which is what stops one machine guessing quickly. */
export const ADDRESS_THROTTLE: ThrottleRule = {
  free: 5,
  baseDelayMs: 1000,
  maxDelayMs: 60_000,
  forgetAfterMs: 15 * 60_000,
};
