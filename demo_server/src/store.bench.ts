import { bench, describe } from 'vitest';
import { fmtDate } from './dates.ts';
import { StateDb } from './state_db.ts';
import { Store } from './store.ts';

// The calls the phone makes most, on an empty day and on a day of 10,000 tickets of 20 lines on
// one account, with every change written through to the database (in memory: the file is written
// on a timer, apart from the request). Read the two "place" and the two "history" rows side by side.
const lines = Array.from({ length: 20 }, (_, i) => `${String(1000 + i * 37).slice(-4)}#1#1`).join('\n');
const today = fmtDate(new Date());

async function storeWith(tickets: number) {
  const store = new Store(new Map(), undefined, await StateDb.open());
  const agent = store.accounts.get('10001')!;
  agent.balance = Number.MAX_SAFE_INTEGER;
  for (let i = 0; i < tickets; i++)
    store.placeBet(agent, undefined, `D\n#12\n${lines}\n6666#1`, '', `seed-${i}`);
  return { store, agent };
}

const empty = await storeWith(0);
const busy = await storeWith(10_000);
let n = 0;

describe('store', () => {
  for (const [label, { store, agent }] of [
    ['an empty day', empty],
    ['a day of 10,000 tickets', busy],
  ] as const) {
    bench(`place a 20-line bet (one capped number) on ${label}`, () => {
      store.placeBet(agent, undefined, `D\n#12\n${lines}\n6666#1`, '', `bench-${n++}`);
    });
    bench(`history page of ${label}`, () => {
      const count = store.dayTickets(agent.id, today, false).length;
      store.history(agent, undefined, today, false, Math.max(1, count >> 1));
    });
  }
});
