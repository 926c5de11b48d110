/*
 * Makes SQLite refuse a write while a request is being committed, then checks that the caller gets
 * a 500, that the visible state is as before, and that the same request succeeds once writes work
 * again. The cases run against one server and one data file: `seen` takes a snapshot, `failWrites`
 * blocks a table, `send` fails, the block is lifted, and `seen` and `send` run again. Each
 * successful retry changes the state for the next case, so the order of CASES matters. The closing
 * tests compare that state with a reopened file, and drive `Store` directly without HTTP.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from './index.ts';
import { StateDb } from './state_db.ts';
import { Store } from './store.ts';
import { call, PASSWORD, tokenFor } from './test/harness.ts';

const root = mkdtempSync(join(tmpdir(), 'korva-failed-commit-'));
const servers: DemoServer[] = [];
// One test closes its server itself, so this closes that server a second time; the catch keeps the
// resulting rejection from failing the cleanup. The folder goes only after the servers have let go
// of their files.
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close().catch(() => {})));
  rmSync(root, { recursive: true, force: true });
});

const start = async (dataFile: string) => {
  const server = await startDemoServer({ port: 0, log: false, dataFile });
  servers.push(server);
  return server;
};

/** Makes every write to `table` fail, through a second connection to the same file, as a full disk would. */
function failWrites(file: string, table: string): () => void {
  const db = new Database(file);
  // Triggers are stored in the database file, so the server's own connection runs into them too.
  // Their names leave out the table, so a second call on the same file would clash until the first
  // one's undo function has run.
  for (const op of ['INSERT', 'UPDATE', 'DELETE'])
    db.exec(
      `CREATE TRIGGER fail_${op} BEFORE ${op} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
  return () => {
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) db.exec(`DROP TRIGGER fail_${op}`);
    db.close();
  };
}

type BetMeta = { BetId: string; BetNumbers: { GroupBetNumberId: string }[] };
type Ctx = { betId: string; groupId: string; p101: string };
/**
 * `table` is the one whose writes fail and `:bet` in the path becomes the first bet's id. `body`
 * is a function because this list is built at load time, before `beforeAll` has the ids. Without
 * `as` the agent sends the request.
 */
type Case = [name: string, table: string, path: string, body: (x: Ctx) => object, as?: 'p101' | 'nobody'];

/**
 * The password change replaces PASSWORD for the agent, so the cases that send PASSWORD to confirm
 * a change must stand before it.
 */
const CASES: Case[] = [
  [
    'a bet',
    'idempotency',
    '/api/bet/placebet',
    () => ({ BetRequest: 'D\n#1\n2345#1', IdempotencyToken: 'again' }),
  ],
  ['a number void', 'accounts', '/api/bet/:bet/voidgroupbetnumber', (x) => ({ GroupBetNumberId: x.groupId })],
  ['a ticket void', 'tickets', '/api/bet/voidbet', (x) => ({ BetId: x.betId })],
  [
    'a transfer',
    'accounts',
    '/api/account/adjustbalance',
    (x) => ({ DownlineUserId: x.p101, Amount: 25.5, Password: PASSWORD }),
  ],
  [
    'a bet customization',
    'accounts',
    '/api/bet/userbetcustomizationsetting',
    (x) => ({
      UserId: x.p101,
      BetMethod: 'Divide',
      BoxFormat: '**-Box,*-iBox',
      BetType: 'B-S',
      Password: PASSWORD,
    }),
  ],
  ['the void switch', 'accounts', '/api/account/setvoidsinglenumber', () => ({ VoidSingleNumber: false })],
  [
    "a downline's lock",
    'accounts',
    '/api/account/downlinechangepassword',
    () => ({ Username: 'p102', OldPassword: '', NewPassword: 'n3w-secret', Status: 'L' }),
  ],
  ['an SMS', 'outbox', '/api/bet/sendsms', () => ({ PhoneNumber: '0123456789', Message: 'hello' })],
  [
    'a password change',
    'accounts',
    '/api/account/changepassword',
    () => ({ OldPassword: PASSWORD, NewPassword: 'n3w-secret' }),
  ],
  ['a reset', 'meta', '/__demo/reset', () => ({}), 'nobody'],
  ['a sign-out', 'sessions', '/api/auth/logout', () => ({}), 'p101'],
];

/** What the server holds, as its callers can see it. */
async function seen(url: string, agent: string, players: string[]) {
  const get = async (path: string, token?: string) => (await call(url, 'GET', path, { token })).json;
  // Read first because it supplies the server's own current day, which the bet history request
  // below needs.
  const info = await get('/__demo/info');
  return {
    accounts: info.accounts,
    tickets: info.tickets,
    outbox: await get('/__demo/outbox'),
    agent: await get('/api/auth/me', agent),
    downlines: await get('/api/account/downlineswithstatuses', agent),
    lastTicket: await get(`/api/bet/bethistory?BetDate=${info.today}`, agent),
    playersSignedIn: await Promise.all(
      players.map(async (token) => (await call(url, 'GET', '/api/auth/me', { token })).status),
    ),
  };
}

describe('a commit that fails', () => {
  const file = join(root, 'state.sqlite');
  let server: DemoServer;
  let agent = '';
  // p101 signs out in the end; p102 is locked on the way.
  let players: string[] = [];
  let ctx: Ctx;
  let first: BetMeta;
  beforeAll(async () => {
    server = await start(file);
    agent = await tokenFor(server.url, 'agent1');
    players = [await tokenFor(server.url, 'p101'), await tokenFor(server.url, 'p102')];
    // This bet supplies the ids that the void cases use, and the base from which the 'a bet' case
    // works out the ids it expects.
    const placed = await call(server.url, 'POST', '/api/bet/placebet', {
      token: agent,
      body: { BetRequest: 'D\n#1\n1234#1', IdempotencyToken: 'first' },
    });
    first = placed.json.Metadata as BetMeta;
    const info = (await call(server.url, 'GET', '/__demo/info')).json as {
      accounts: { username: string; id: string }[];
    };
    ctx = {
      betId: first.BetId,
      groupId: first.BetNumbers[0].GroupBetNumberId,
      p101: info.accounts.find((a) => a.username === 'p101')!.id,
    };
  });

  // In turn, on one server: each retry leaves what the next case starts from.
  it.each(CASES)(
    'leaves nothing of %s behind, and done again it is done once',
    async (_, table, path, body, as) => {
      // Builds the same request on each call, idempotency token included, so a retry is a true
      // repeat of the failed submission.
      const send = () =>
        call(server.url, 'POST', path.replace(':bet', ctx.betId), {
          token: as === 'nobody' ? undefined : as === 'p101' ? players[0] : agent,
          body: body(ctx),
        });
      const before = await seen(server.url, agent, players);
      const heal = failWrites(file, table);
      const failed = await send();
      // Lifted before anything is asserted, so a failed expectation cannot leave the triggers in
      // the file for the next case.
      heal();
      expect(failed.status).toBe(500);
      expect(await seen(server.url, agent, players)).toEqual(before);

      const retried = await send();
      expect(retried.status, JSON.stringify(retried.json)).toBe(200);
      if (path.endsWith('placebet')) {
        // The numbers the failed attempt took are handed out again, once.
        const again = retried.json.Metadata as BetMeta;
        // If the first bet got id 500, the retry must get 501; 502 would mean that the failed
        // attempt had used up a number.
        expect(again.BetId).toBe(String(Number(first.BetId) + 1));
        expect(again.BetNumbers[0].GroupBetNumberId).toBe(String(Number(ctx.groupId) + 1));
        // A third send with the same token must return the stored reply, which is why the ticket
        // count is only one above `before`.
        expect((await send()).json).toEqual(retried.json);
        expect((await call(server.url, 'GET', '/__demo/info')).json.tickets).toBe(Number(before.tickets) + 1);
      }
    },
  );

  // Compares the state left by all the cases before it. The tokens obtained in `beforeAll` are
  // used on the reopened server as well, so the sessions have to come back from the file too.
  it('leaves in memory what a fresh open of the file reads', async () => {
    const live = await seen(server.url, agent, players);
    await server.close();
    server = await start(file);
    expect(await seen(server.url, agent, players)).toEqual(live);
  });
});

it('keeps the account objects a waiting request holds, with the kept values, after a failed commit', async () => {
  const file = join(root, 'held.sqlite');
  const db = await StateDb.open(file);
  const store = new Store(new Map(), undefined, db);
  const held = store.accounts.get('10001')!;
  const kept = held.balance;
  const heal = failWrites(file, 'tickets');
  expect(() => store.placeBet(held, undefined, 'D\n#1\n1234#1', '', 'k')).toThrow(/disk I\/O/);
  heal();
  // `toBe` checks identity, not equal content. A request that fetched the account before an await
  // goes on changing that object, and its changes would be lost if the store had swapped in a new
  // one.
  expect(store.accounts.get('10001')).toBe(held);
  expect(held.balance).toBe(kept);
  // What the request then changes on it is kept.
  held.voidSingleNumber = false;
  // No request handling surrounds the store here, so the change is saved by hand before the file
  // is closed and read again.
  store.saveAccounts();
  db.close();
  const again = await StateDb.open(file);
  expect(new Store(new Map(), undefined, again).accounts.get('10001')!.voidSingleNumber).toBe(false);
  again.close();
});
