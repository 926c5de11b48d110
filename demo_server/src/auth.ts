import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt with a per-password random salt; the record carries its own parameters.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, record: string): Promise<boolean> {
  const parts = record.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, Buffer.from(parts[4], 'base64'), n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export interface Session {
  accountId: string;
  expiresAt: number;
  /** A token may be traded for a new one until this time, even after it expired. */
  refreshUntil: number;
  revoked: boolean;
}

export const MAX_SESSIONS_PER_ACCOUNT = 10;

/**
 * Bearer sessions, keyed by a hash of the token so that the store never holds a usable token.
 * A refresh retires the token it trades in, and each account keeps at most a few sessions (the
 * oldest goes first), so one leaked token cannot mint sessions without end.
 */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();
  /** Called after every change, with the key and the session (undefined once it is gone). */
  onChange: (key: string, session: Session | undefined) => void = () => {};

  constructor(
    private readonly ttlMs: number,
    private readonly graceMs: number,
    private readonly maxPerAccount = MAX_SESSIONS_PER_ACCOUNT,
  ) {}

  private static key(token: string): string {
    return createHash('sha256').update(token).digest('base64url');
  }

  issue(accountId: string, now = Date.now()): string {
    const mine = [...this.sessions].filter(([, s]) => s.accountId === accountId);
    // Insertion order is issue order: the oldest sessions make room.
    for (const [k] of mine.slice(0, Math.max(0, mine.length - this.maxPerAccount + 1))) this.drop(k);
    const token = randomBytes(32).toString('base64url');
    this.put(SessionStore.key(token), {
      accountId,
      expiresAt: now + this.ttlMs,
      refreshUntil: now + this.ttlMs + this.graceMs,
      revoked: false,
    });
    return token;
  }

  /** The account of a live token, or undefined for an unknown, expired or revoked one. */
  authenticate(token: string, now = Date.now()): string | undefined {
    const s = this.sessions.get(SessionStore.key(token));
    if (!s || s.revoked || s.expiresAt <= now) return undefined;
    return s.accountId;
  }

  /** The account whose token may still be refreshed. */
  refreshable(token: string, now = Date.now()): string | undefined {
    const s = this.sessions.get(SessionStore.key(token));
    if (!s || s.revoked || s.refreshUntil <= now) return undefined;
    return s.accountId;
  }

  /** Trades a refreshable token for a new one; the old token stops working at once. */
  refresh(token: string, accepts: (accountId: string) => boolean, now = Date.now()): string | undefined {
    const id = this.refreshable(token, now);
    if (!id || !accepts(id)) return undefined;
    this.drop(SessionStore.key(token));
    return this.issue(id, now);
  }

  expireAll(accountId: string, revoke: boolean, now = Date.now()): number {
    let n = 0;
    for (const [k, s] of this.sessions) {
      if (s.accountId !== accountId) continue;
      s.expiresAt = Math.min(s.expiresAt, now - 1);
      if (revoke) s.revoked = true;
      this.onChange(k, s);
      n++;
    }
    return n;
  }

  revokeAll(accountId: string, exceptToken?: string): void {
    const keep = exceptToken ? SessionStore.key(exceptToken) : undefined;
    for (const [k, s] of this.sessions) {
      if (s.accountId !== accountId || k === keep) continue;
      s.revoked = true;
      this.onChange(k, s);
    }
  }

  /** Drops sessions that can no longer be used for anything. */
  sweep(now = Date.now()): void {
    for (const [k, s] of this.sessions) if (s.revoked || s.refreshUntil <= now) this.drop(k);
  }

  clear(): void {
    for (const k of [...this.sessions.keys()]) this.drop(k);
  }

  /** Every session with its key, oldest first (what a restart must bring back). */
  entries(): [string, Session][] {
    return [...this.sessions].map(([k, s]) => [k, { ...s }]);
  }

  /** Puts back sessions saved earlier, without reporting them as changes. */
  restore(entries: Iterable<[string, Session]>): void {
    for (const [k, s] of entries) this.sessions.set(k, { ...s });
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
}

/**
 * Slows password guessing: once one key (an account, a client address) has `free` failures, each
 * further attempt waits a doubling delay, capped, so nobody can lock an account out for good; an
 * attempt made while waiting is refused unchecked and does not count.
 */
export class LoginThrottle {
  private readonly keys = new Map<string, Failures>();

  constructor(private readonly rule: ThrottleRule) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string, now = Date.now()): number {
    const f = this.live(key, now);
    return f ? Math.max(0, f.blockedUntil - now) : 0;
  }

  fail(key: string, now = Date.now()): void {
    const f = this.live(key, now) ?? { count: 0, last: now, blockedUntil: 0 };
    f.count++;
    f.last = now;
    const over = f.count - this.rule.free;
    if (over >= 0) f.blockedUntil = now + Math.min(this.rule.maxDelayMs, this.rule.baseDelayMs * 2 ** over);
    this.keys.set(key, f);
    if (this.keys.size > 10_000) this.forgetOld(now);
  }

  succeed(key: string): void {
    this.keys.delete(key);
  }

  clear(): void {
    this.keys.clear();
  }

  private live(key: string, now: number): Failures | undefined {
    const f = this.keys.get(key);
    if (f && now - f.last > this.rule.forgetAfterMs) {
      this.keys.delete(key);
      return undefined;
    }
    return f;
  }

  private forgetOld(now: number): void {
    for (const [k, f] of this.keys) if (now - f.last > this.rule.forgetAfterMs) this.keys.delete(k);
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
