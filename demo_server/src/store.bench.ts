import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { fmtDate } from './dates.ts';
import { StateDb } from './state_db.ts';
import { Store } from './store.ts';

// The calls the phone makes most, on an empty day and on a day of 100,000 tickets on one account,
// each store with its own database file committed before every answer, as the server runs. Read
// the two "place" and the two "history" rows side by side (mean and p99); the goal is a bet on the
// busy day within 1.3 times the empty day's.
const BUSY = 100_000;
const lines = Array.from({ length: 20 }, (_, i) => `${String(1000 + i * 37).slice(-4)}#1#1`).join('\n');
const bet = `D\n#12\n${lines}\n6666#1`;
const today = fmtDate(new Date());
const root = mkdtempSync(join(tmpdir(), 'korva-bench-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function storeWith(tickets: number, name: string) {
  const db = await StateDb.open(join(root, `${name}.sqlite`));
  const store = new Store(new Map(), undefined, db);
  const agent = store.accounts.get('10001')!;
  agent.balance = Number.MAX_SAFE_INTEGER;
  // One commit for the whole day: filling it is set-up, not what is measured.
  db.transaction(() => {
    for (let i = 0; i < tickets; i++) store.placeBet(agent, undefined, bet, '', `seed-${i}`);
  });
  return { store, agent };
}

const empty = await storeWith(0, 'empty');
const busy = await storeWith(BUSY, 'busy');
let n = 0;

describe('store, file-backed', () => {
  for (const [label, { store, agent }] of [
    ['an empty day', empty],
    [`a day of ${BUSY.toLocaleString('en')} tickets`, busy],
  ] as const) {
    bench(`place a 22-line bet (one capped number) on ${label}`, () => {
      store.placeBet(agent, undefined, bet, '', `bench-${n++}`);
    });
    bench(`history page of ${label}`, () => {
      const count = store.dayTickets(agent.id, today, false).length;
      store.history(agent, undefined, today, false, Math.max(1, count >> 1));
    });
  }
});
