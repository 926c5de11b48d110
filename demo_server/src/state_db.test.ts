/*
 * Checks that state written through a Store, or through a SessionStore, outlives closing and
 * reopening its SQLite file, and that the file itself is private, indexed and committed in time.
 * The restart tests change state, close the database, open the same path again and compare what
 * the new objects report with values taken before the close. Closing first matters, because the
 * second open then has only the disk to work from. File-backed tests share one temporary folder
 * but use separate paths in it, so none sees another's rows.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { SessionStore } from './auth.ts';
import { fmtDate } from './dates.ts';
import { StateDb } from './state_db.ts';
import { Store } from './store.ts';

const root = mkdtempSync(join(tmpdir(), 'korva-db-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const today = fmtDate(new Date());

async function reopened(file: string) {
  const db = await StateDb.open(file);
  return { db, store: new Store(new Map(), undefined, db) };
}

describe('the state database', () => {
  it('gives back tickets, voids, balances, counters and the outbox after a close', async () => {
    const file = join(root, 'a.sqlite');
    const { db, store } = await reopened(file);
    const agent = store.accounts.get('10001')!;
    const first = store.placeBet(agent, undefined, 'D\n#12\n1234#1#1\n6666#1', '', 'k1');
    const second = store.placeBet(agent, undefined, 'D\n#1\n2345#2', '', 'k2');
    const groupId = (second.Metadata!.BetNumbers as { GroupBetNumberId: string }[])[0].GroupBetNumberId;
    store.voidNumber(agent, String(second.Metadata!.BetId), groupId);
    store.sms('0123456789', 'receipt');
    // Set straight on the object, which writes nothing by itself, so the accounts are saved
    // explicitly before the close.
    agent.voidSingleNumber = false;
    store.saveAccounts();
    const before = {
      history: store.history(agent, undefined, today, false, 1),
      last: store.history(agent, undefined, today, false),
      balances: [...store.accounts.values()].map((a) => [a.id, a.balance]),
      outbox: store.outbox,
    };
    db.close();

    const again = await reopened(file);
    const a = again.store.accounts.get('10001')!;
    expect(a.voidSingleNumber).toBe(false);
    expect(again.store.history(a, undefined, today, false, 1)).toEqual(before.history);
    expect(again.store.history(a, undefined, today, false)).toEqual(before.last);
    expect([...again.store.accounts.values()].map((x) => [x.id, x.balance])).toEqual(before.balances);
    expect(again.store.outbox).toEqual(before.outbox);
    // The same token after a restart gets the first reply, not a second ticket.
    expect(again.store.placeBet(a, undefined, 'D\n#12\n1234#1#1\n6666#1', '', 'k1')).toEqual(first);
    // New tickets and numbers carry on from where they stopped.
    const third = again.store.placeBet(a, undefined, 'D\n#1\n3456#1', '', 'k3');
    // The replayed k1 must not use up a number: if the second ticket is n, this one is n + 1,
    // where a duplicate ticket would have pushed it to n + 2.
    expect(Number(third.Metadata!.BetId)).toBe(Number(second.Metadata!.BetId) + 1);
    again.db.close();
  });

  it('keeps the stake already taken on a capped number across a restart', async () => {
    const file = join(root, 'caps.sqlite');
    const { db, store } = await reopened(file);
    const agent = store.accounts.get('10001')!;
    agent.balance = 10_000_000_00;
    const big = 'D\n#1\n6666#1000';
    const firstLine = (e: { TextData: string | null }) =>
      e.TextData?.split('\r\n').find((l) => l.includes('6666'));
    store.placeBet(agent, undefined, big, '', 'c1');
    // Same bet under a new token, since a repeated token would return the stored reply instead of
    // meeting the cap again.
    const inMemory = firstLine(store.placeBet(agent, undefined, big, '', 'c2'));
    db.close();
    const again = await reopened(file);
    const afterRestart = firstLine(
      again.store.placeBet(again.store.accounts.get('10001')!, undefined, big, '', 'c3'),
    );
    // Must match first: if neither reply had a 6666 line, both values would be undefined and the
    // equality below would pass for nothing.
    expect(inMemory).toMatch(/S\.O|LM/);
    expect(afterRestart).toBe(inMemory);
    again.db.close();
  });

  it('keeps sessions, by the hash of their token only', async () => {
    const file = join(root, 's.sqlite');
    const db = await StateDb.open(file);
    const sessions = new SessionStore(60_000, 60_000);
    // Hooked up before the first issue, or the sessions would live in memory only and the reopened
    // file would hold none.
    sessions.onChange = (k, s) => db.putSession(k, s);
    const token = sessions.issue('10011');
    const gone = sessions.issue('10011');
    sessions.refresh(gone, () => true);
    db.close();
    const again = await StateDb.open(file);
    const restored = new SessionStore(60_000, 60_000);
    restored.restore(again.loadSessions());
    expect(restored.authenticate(token)).toBe('10011');
    expect(restored.authenticate(gone)).toBeUndefined();
    // Two were issued and one was refreshed: its old token is dead but its replacement counts, so
    // 2 remain.
    expect(restored.countFor('10011')).toBe(2);
    again.close();
  });

  it('is the seed again after a reset, and after a fresh start', async () => {
    const file = join(root, 'r.sqlite');
    let { db, store } = await reopened(file);
    const seeded = store.tickets.length;
    store.placeBet(store.accounts.get('10001')!, undefined, 'D\n#1\n1234#1', '', 'r1');
    store.reset();
    db.close();
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not a destructuring assignment.
    ({ db, store } = await reopened(file));
    expect(store.tickets.length).toBe(seeded);
    store.placeBet(store.accounts.get('10001')!, undefined, 'D\n#1\n1234#1', '', 'r2');
    db.close();
    db = await StateDb.open(file, { fresh: true });
    // Asked before a Store is built on the database, because an empty database gets its seed from
    // the caller.
    expect(db.hasState()).toBe(false);
    expect(new Store(new Map(), undefined, db).tickets.length).toBe(seeded);
    db.close();
  });

  it('refuses a file that is not a database, saying how to start over', async () => {
    const file = join(root, 'bad.sqlite');
    writeFileSync(file, 'not a database at all, just text '.repeat(100));
    await expect(StateDb.open(file)).rejects.toThrow(/not a database this server can read.*--fresh/);
  });

  it('looks tickets of a day up by its index', async () => {
    const db = await StateDb.open();
    expect(db.explainTicketsOfDay()).toContain('USING INDEX tickets_owner_day');
    db.close();
  });
});

describe('the data file on disk', () => {
  it('is the owner’s alone, in an owner-only folder, and leaves no temporary copy behind', async () => {
    const dir = join(root, 'private');
    mkdirSync(dir, { mode: 0o755 });
    // The mode given to mkdir is cut down by the umask, so chmod makes it exactly 0755, which
    // opening must then narrow to 0700.
    chmodSync(dir, 0o755);
    const file = join(dir, 'korva-demo.sqlite');
    // A copy an older version left behind when it was killed mid-write.
    writeFileSync(join(dir, 'korva-demo.sqlite.4242.tmp'), 'half');
    const { db, store } = await reopened(file);
    store.placeBet(store.accounts.get('10001')!, undefined, 'D\n#1\n1234#1', '', 'm1');
    // Masks off the file type bits: 0o100600 becomes 0o600.
    const mode = (p: string) => statSync(p).mode & 0o777;
    expect(mode(dir)).toBe(0o700);
    // Run while the database is open, so the log files beside it are checked too; pairing the mode
    // with the name shows which file failed.
    for (const f of readdirSync(dir)) expect([f, mode(join(dir, f))]).toEqual([f, 0o600]);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    db.close();
    // Closing folds the log into the main file, and SQLite removes the log files with the last
    // connection.
    expect(readdirSync(dir)).toEqual(['korva-demo.sqlite']);
  });

  it('has a bet committed to the file by the time it is answered', async () => {
    const file = join(root, 'committed.sqlite');
    const { db, store } = await reopened(file);
    const reply = store.placeBet(store.accounts.get('10001')!, undefined, 'D\n#1\n4321#1', '', 'c1');
    // A second connection reads only what was committed.
    const reader = new Database(file, { readonly: true });
    // Read while the writer is still open, so the row cannot owe its presence to the close; a
    // missing row gives undefined and fails below.
    const row = reader.prepare('SELECT data FROM tickets WHERE id = ?').get(reply.Metadata!.BetId) as
      | { data: string }
      | undefined;
    reader.close();
    expect(row?.data).toContain('4321');
    db.close();
  });
});
