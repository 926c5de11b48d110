import { bench, describe } from 'vitest';
import { fmtDate } from './dates.ts';
import { Store } from './store.ts';

// A busy day: 2,000 tickets of 20 lines on one account, then the calls the phone makes most.
const store = new Store(new Map());
const agent = store.accounts.get('10001')!;
agent.balance = Number.MAX_SAFE_INTEGER;
const lines = Array.from({ length: 20 }, (_, i) => `${String(1000 + i * 37).slice(-4)}#1#1`).join('\n');
for (let i = 0; i < 2000; i++) store.placeBet(agent, undefined, `D\n#12\n${lines}`, '', `seed-${i}`);
const today = fmtDate(new Date());
let n = 0;

describe('store', () => {
  bench('place a 20-line bet on a busy day', () => {
    store.placeBet(agent, undefined, `D\n#12\n${lines}\n6666#1`, '', `bench-${n++}`);
  });
  bench('history page of a busy day', () => {
    store.history(agent, undefined, today, false, 1000);
  });
});
