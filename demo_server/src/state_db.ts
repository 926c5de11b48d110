import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Database, SqlJsStatic } from 'sql.js';
import initSqlJs from 'sql.js/dist/sql-wasm.js';
import type { Session } from './auth.ts';
import type { Account, OutboxMessage, Ticket } from './model.ts';

/**
 * The stand-in's state in an embedded SQLite (sql.js, WebAssembly: installs from npm with no native
 * build). Rows are written as things change; the database lives in memory and is written to its
 * file shortly after a change (one file, replaced atomically) and on close. Without a file it is
 * memory only, which is what the tests use.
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

export interface SavedState {
  accounts: Account[];
  tickets: Ticket[];
  outbox: OutboxMessage[];
  idempotent: [string, unknown][];
  meta: Record<string, string>;
}

let sqlJs: Promise<SqlJsStatic> | undefined;

export class StateDb {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly saved = new Map<string, string>();
  // Rows keep their first rowid when they change (an upsert, never a replace): accounts load in the
  // seed's order, which downline lists follow, and sessions oldest first, which the cap relies on.

  private constructor(
    private readonly db: Database,
    /** The database file; undefined keeps it in memory only. */
    readonly file: string | undefined,
    private readonly flushDelayMs: number,
  ) {
    db.exec('PRAGMA foreign_keys = OFF;');
    db.exec(SCHEMA);
  }

  /** Opens the file (made when missing); `fresh` throws away what it held. */
  static async open(file?: string, opts: { fresh?: boolean; flushDelayMs?: number } = {}): Promise<StateDb> {
    sqlJs ??= initSqlJs();
    const SQL = await sqlJs;
    if (file && opts.fresh) rmSync(file, { force: true });
    let bytes: Uint8Array | undefined;
    if (file && existsSync(file)) bytes = new Uint8Array(readFileSync(file));
    let db: Database;
    try {
      db = new SQL.Database(bytes);
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      throw new Error(
        `The data file ${file} is not a database this server can read (${(error as Error).message}); start with --fresh to replace it.`,
      );
    }
    return new StateDb(db, file, opts.flushDelayMs ?? 200);
  }

  /** Whether the database holds a state written earlier (else the caller seeds it). */
  hasState(): boolean {
    return this.metaValue('format') === FORMAT;
  }

  load(): SavedState {
    const rows = (sql: string) => {
      const out: unknown[][] = [];
      const st = this.db.prepare(sql);
      while (st.step()) out.push(st.get());
      st.free();
      return out;
    };
    const meta: Record<string, string> = {};
    for (const [k, v] of rows('SELECT key, value FROM meta')) meta[String(k)] = String(v);
    const accounts = rows('SELECT id, data FROM accounts ORDER BY rowid').map(([id, data]) => {
      this.saved.set(String(id), String(data));
      return JSON.parse(String(data)) as Account;
    });
    const tickets = rows('SELECT data FROM tickets ORDER BY seq').map(([data]) => {
      const t = JSON.parse(String(data)) as Ticket & { placedAt: string };
      return { ...t, placedAt: new Date(t.placedAt) } as Ticket;
    });
    const outbox = rows('SELECT data FROM outbox ORDER BY seq').map(
      ([d]) => JSON.parse(String(d)) as OutboxMessage,
    );
    const idempotent = rows('SELECT key, reply FROM idempotency ORDER BY seq').map(
      ([k, r]) => [String(k), JSON.parse(String(r))] as [string, unknown],
    );
    return { accounts, tickets, outbox, idempotent, meta };
  }

  loadSessions(): [string, Session][] {
    const st = this.db.prepare('SELECT key, data FROM sessions ORDER BY rowid');
    const out: [string, Session][] = [];
    while (st.step()) {
      const [k, d] = st.get();
      out.push([String(k), JSON.parse(String(d)) as Session]);
    }
    st.free();
    return out;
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
    this.saved.set(a.id, data);
    this.run(
      'INSERT INTO accounts (id, data) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data',
      [a.id, data],
    );
  }

  putTicket(t: Ticket): void {
    const data = JSON.stringify(t);
    this.run(
      'INSERT INTO tickets (id, owner_id, bet_date, data) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data',
      [t.id, t.ownerId, t.betDate, data],
    );
  }

  addOutbox(m: OutboxMessage, max: number): void {
    this.run('INSERT INTO outbox (data) VALUES (?)', [JSON.stringify(m)]);
    if (Number.isFinite(max))
      this.run('DELETE FROM outbox WHERE seq NOT IN (SELECT seq FROM outbox ORDER BY seq DESC LIMIT ?)', [
        max,
      ]);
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
    const st = this.db.prepare(
      'EXPLAIN QUERY PLAN SELECT data FROM tickets WHERE owner_id = ? AND bet_date = ?',
    );
    st.bind(['1', '2000-01-01']);
    const plan: string[] = [];
    while (st.step()) plan.push(String(st.get()[3]));
    st.free();
    return plan.join('; ');
  }

  count(table: 'tickets' | 'sessions' | 'outbox' | 'accounts'): number {
    const st = this.db.prepare(`SELECT count(*) FROM ${table}`);
    st.step();
    const n = Number(st.get()[0]);
    st.free();
    return n;
  }

  transaction(work: () => void): void {
    this.db.exec('BEGIN');
    try {
      work();
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
    this.flushSoon();
  }

  /** Writes the file now (atomically: a half-written file never replaces a good one). */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.file || this.closed) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    // export() frees every prepared statement.
    const bytes = this.db.export();
    this.statements.clear();
    writeFileSync(temp, bytes);
    renameSync(temp, this.file);
  }

  close(): void {
    this.flush();
    this.closed = true;
    this.db.close();
  }

  private metaValue(key: string): string | undefined {
    const st = this.db.prepare('SELECT value FROM meta WHERE key = ?');
    st.bind([key]);
    const v = st.step() ? String(st.get()[0]) : undefined;
    st.free();
    return v;
  }

  private readonly statements = new Map<string, ReturnType<Database['prepare']>>();

  private run(sql: string, params: (string | number)[]): void {
    if (this.closed) return;
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    st.run(params);
    this.flushSoon();
  }

  private flushSoon(): void {
    if (!this.file || this.timer || this.closed) return;
    this.timer = setTimeout(() => {
      try {
        this.flush();
      } catch (error) {
        console.error(`demo server: cannot write ${this.file}: ${(error as Error).message}`);
      }
    }, this.flushDelayMs);
    this.timer.unref?.();
  }
}
