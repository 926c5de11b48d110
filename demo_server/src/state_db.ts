import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import type { Session } from './auth.ts';
import type { Account, OutboxMessage, Ticket } from './model.ts';

/**
 * The stand-in's state in SQLite (better-sqlite3), file-backed in WAL mode with full sync: a change
 * is committed to the file before the request that made it is answered, so whatever a caller was
 * told survives a crash. Each commit appends only its own pages to the log, however big the day is.
 * Without a file it is memory only, which is what most tests use.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (id TEXT PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tickets (
  seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, owner_id TEXT NOT NULL, bet_date TEXT NOT NULL, data TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS tickets_owner_day ON tickets (owner_id, bet_date);
CREATE TABLE IF NOT EXISTS sessions (key TEXT PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS outbox (seq INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS idempotency (seq INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL UNIQUE, reply TEXT NOT NULL);
`;
const FORMAT = '1';
/** What the database file and its companions may be: the owner's alone (it holds password hashes). */
const FILE_MODE = 0o600;
const DIR_MODE = 0o700;

export interface SavedState {
  accounts: Account[];
  tickets: Ticket[];
  outbox: OutboxMessage[];
  idempotent: [string, unknown][];
  meta: Record<string, string>;
}

type Param = string | number;

/** Makes the folder (owner only) unless it exists; a shared sticky folder such as /tmp is left as it is. */
function ownerOnlyFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: DIR_MODE });
  const mode = statSync(dir).mode;
  if ((mode & 0o077) !== 0 && (mode & 0o1000) === 0) chmodSync(dir, DIR_MODE);
}

/** Left by an older version that wrote the whole file through a temporary copy. */
function removeStaleCopies(file: string): void {
  const name = basename(file);
  for (const entry of readdirSync(dirname(file)))
    if (entry.startsWith(`${name}.`) && entry.endsWith('.tmp'))
      rmSync(join(dirname(file), entry), { force: true });
}

export class StateDb {
  private readonly saved = new Map<string, string>();
  private readonly statements = new Map<string, Database.Statement>();
  private depth = 0;
  private closed = false;
  // Rows keep their first rowid when they change (an upsert, never a replace): accounts load in the
  // seed's order, which downline lists follow, and sessions oldest first, which the cap relies on.

  private constructor(
    private readonly db: Database.Database,
    /** The database file; undefined keeps it in memory only. */
    readonly file: string | undefined,
  ) {
    db.exec(SCHEMA);
  }

  /** Opens the file (made when missing); `fresh` throws away what it held. */
  static async open(file?: string, opts: { fresh?: boolean } = {}): Promise<StateDb> {
    if (!file) return new StateDb(new Database(':memory:'), undefined);
    ownerOnlyFolder(dirname(file));
    removeStaleCopies(file);
    if (opts.fresh) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
    // Made before SQLite opens it, so that it never exists readable by others; the log files
    // SQLite adds take the database file's mode.
    closeSync(openSync(file, 'a', FILE_MODE));
    chmodSync(file, FILE_MODE);
    let db: Database.Database | undefined;
    try {
      db = new Database(file);
      db.pragma('journal_mode = WAL');
      // FULL: a commit is synced to the log before it returns, so an answer outlives a power cut too.
      db.pragma('synchronous = FULL');
      db.pragma('busy_timeout = 5000');
      db.prepare('SELECT count(*) FROM sqlite_master').get();
    } catch (error) {
      db?.close();
      throw new Error(
        `The data file ${file} is not a database this server can read (${(error as Error).message}); start with --fresh to replace it.`,
      );
    }
    for (const f of [`${file}-wal`, `${file}-shm`]) {
      try {
        chmodSync(f, FILE_MODE);
      } catch {
        // Not made yet: SQLite gives it the database file's mode when it does.
      }
    }
    return new StateDb(db, file);
  }

  /** Whether the database holds a state written earlier (else the caller seeds it). */
  hasState(): boolean {
    return this.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', ['format'])?.value === FORMAT;
  }

  load(): SavedState {
    const meta: Record<string, string> = {};
    for (const { key, value } of this.all<{ key: string; value: string }>('SELECT key, value FROM meta'))
      meta[key] = value;
    const accounts = this.all<{ id: string; data: string }>(
      'SELECT id, data FROM accounts ORDER BY rowid',
    ).map(({ id, data }) => {
      this.saved.set(id, data);
      return JSON.parse(data) as Account;
    });
    const tickets = this.all<{ data: string }>('SELECT data FROM tickets ORDER BY seq').map(({ data }) => {
      const t = JSON.parse(data) as Ticket & { placedAt: string };
      return { ...t, placedAt: new Date(t.placedAt) } as Ticket;
    });
    const outbox = this.all<{ data: string }>('SELECT data FROM outbox ORDER BY seq').map(
      ({ data }) => JSON.parse(data) as OutboxMessage,
    );
    const idempotent = this.all<{ key: string; reply: string }>(
      'SELECT key, reply FROM idempotency ORDER BY seq',
    ).map(({ key, reply }) => [key, JSON.parse(reply)] as [string, unknown]);
    return { accounts, tickets, outbox, idempotent, meta };
  }

  loadSessions(): [string, Session][] {
    return this.all<{ key: string; data: string }>('SELECT key, data FROM sessions ORDER BY rowid').map(
      ({ key, data }) => [key, JSON.parse(data) as Session],
    );
  }

  /** Replaces everything but the sessions (a reset keeps who is signed in). */
  replaceAll(state: SavedState): void {
    this.transaction(() => {
      for (const table of ['accounts', 'tickets', 'outbox', 'idempotency', 'meta'])
        this.db.exec(`DELETE FROM ${table}`);
      this.saved.clear();
      for (const a of state.accounts) this.putAccount(a);
      for (const t of state.tickets) this.putTicket(t);
      for (const m of state.outbox) this.addOutbox(m, Number.POSITIVE_INFINITY);
      for (const [k, r] of state.idempotent) this.putIdempotent(k, r, Number.POSITIVE_INFINITY);
      for (const [k, v] of Object.entries(state.meta)) this.putMeta(k, v);
      this.putMeta('format', FORMAT);
    });
  }

  /** Writes the account when it changed since it was last written. */
  putAccount(a: Account): void {
    const data = JSON.stringify(a);
    if (this.saved.get(a.id) === data) return;
    this.run(
      'INSERT INTO accounts (id, data) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data',
      [a.id, data],
    );
    this.saved.set(a.id, data);
  }

  putTicket(t: Ticket): void {
    this.run(
      'INSERT INTO tickets (id, owner_id, bet_date, data) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data',
      [t.id, t.ownerId, t.betDate, JSON.stringify(t)],
    );
  }

  addOutbox(m: OutboxMessage, max: number): void {
    this.run('INSERT INTO outbox (data) VALUES (?)', [JSON.stringify(m)]);
    if (Number.isFinite(max))
      this.run('DELETE FROM outbox WHERE seq <= (SELECT max(seq) FROM outbox) - ?', [max]);
  }

  putIdempotent(key: string, reply: unknown, max: number): void {
    this.run('INSERT OR REPLACE INTO idempotency (key, reply) VALUES (?, ?)', [key, JSON.stringify(reply)]);
    if (Number.isFinite(max))
      this.run('DELETE FROM idempotency WHERE seq <= (SELECT max(seq) FROM idempotency) - ?', [max]);
  }

  putMeta(key: string, value: string): void {
    this.run('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', [key, value]);
  }

  putSession(key: string, session: Session | undefined): void {
    if (session)
      this.run(
        'INSERT INTO sessions (key, data) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET data = excluded.data',
        [key, JSON.stringify(session)],
      );
    else this.run('DELETE FROM sessions WHERE key = ?', [key]);
  }

  /** One statement plan for a ticket lookup, so that a test can see the index is used. */
  explainTicketsOfDay(): string {
    return this.all<{ detail: string }>(
      'EXPLAIN QUERY PLAN SELECT data FROM tickets WHERE owner_id = ? AND bet_date = ?',
      ['1', '2000-01-01'],
    )
      .map((r) => r.detail)
      .join('; ');
  }

  count(table: 'tickets' | 'sessions' | 'outbox' | 'accounts'): number {
    return this.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)?.n ?? 0;
  }

  /** Runs `work` as one commit; a transaction inside another joins it. */
  transaction(work: () => void): void {
    if (this.closed) return;
    if (this.depth > 0) {
      work();
      return;
    }
    this.depth++;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        work();
        this.db.exec('COMMIT');
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        // What was cached as written may not have been.
        this.saved.clear();
        throw error;
      }
    } finally {
      this.depth--;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Folds the log back into the file, so that a closed database is one file.
    if (this.file) this.db.pragma('wal_checkpoint(TRUNCATE)');
    this.db.close();
  }

  private statement(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  private get<T>(sql: string, params: Param[] = []): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  private all<T>(sql: string, params: Param[] = []): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  private run(sql: string, params: Param[]): void {
    if (this.closed) return;
    this.statement(sql).run(...params);
  }
}
