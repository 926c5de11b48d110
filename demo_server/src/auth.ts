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

/** Bearer sessions, keyed by a hash of the token so that the store never holds a usable token. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number,
    private readonly graceMs: number,
  ) {}

  private static key(token: string): string {
    return createHash('sha256').update(token).digest('base64url');
  }

  issue(accountId: string, now = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(SessionStore.key(token), {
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

  expireAll(accountId: string, revoke: boolean, now = Date.now()): number {
    let n = 0;
    for (const s of this.sessions.values()) {
      if (s.accountId !== accountId) continue;
      s.expiresAt = Math.min(s.expiresAt, now - 1);
      if (revoke) s.revoked = true;
      n++;
    }
    return n;
  }

  revokeAll(accountId: string, exceptToken?: string): void {
    const keep = exceptToken ? SessionStore.key(exceptToken) : undefined;
    for (const [k, s] of this.sessions) if (s.accountId === accountId && k !== keep) s.revoked = true;
  }

  /** Drops sessions that can no longer be used for anything. */
  sweep(now = Date.now()): void {
    for (const [k, s] of this.sessions) if (s.revoked || s.refreshUntil <= now) this.sessions.delete(k);
  }

  clear(): void {
    this.sessions.clear();
  }
}
