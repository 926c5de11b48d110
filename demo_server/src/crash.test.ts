import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { capsFor } from './betting.ts';
import { listening, startFromWorkspace } from './test/child.ts';
import { call, tokenFor } from './test/harness.ts';

const root = mkdtempSync(join(tmpdir(), 'korva-crash-'));
let running: ReturnType<typeof startFromWorkspace> | undefined;
afterAll(async () => {
  running?.proc.kill('SIGKILL');
  await running?.exited;
  rmSync(root, { recursive: true, force: true });
});

const KILLS = 6;
const WORKERS = 4;
/** Bets sent in all, whatever the kills: the loop is bounded by count as well as by time. */
const MAX_BETS = 4000;

async function start() {
  running = startFromWorkspace({ INIT_CWD: root, DATA_DIR: 'state' });
  const url = await listening(running.output, running.exited);
  return { url, run: running };
}

const agentState = async (url: string) => {
  const info = (await call(url, 'GET', '/__demo/info')).json as {
    tickets: number;
    accounts: { username: string; balance: number }[];
  };
  return { tickets: info.tickets, balance: info.accounts.find((a) => a.username === 'agent1')!.balance };
};

it('keeps every answered bet, with its own number and a matching balance, through hard kills', async () => {
  let { url, run } = await start();
  const start0 = await agentState(url);
  // One ticket's price, from one bet before the kills begin.
  let token = await tokenFor(url, 'agent1');
  const probe = await call(url, 'POST', '/api/Bet/PlaceBet', {
    token,
    body: { BetRequest: 'D\n#1\n0001#1', IdempotencyToken: 'probe' },
  });
  expect(probe.status).toBe(200);
  const price = start0.balance - (await agentState(url)).balance;
  expect(price).toBeGreaterThan(0);

  /** BetId → the number it was answered for. */
  const answered = new Map<string, string>([
    [String(probe.json.Metadata && (probe.json.Metadata as { BetId: string }).BetId), '0001'],
  ]);
  let sent = 1;
  for (let kill = 0; kill < KILLS; kill++) {
    let stop = false;
    const worker = async () => {
      while (!stop && sent < MAX_BETS) {
        const number = String(1000 + sent++);
        // A capped number may take nothing, and cost nothing: every bet here costs the same.
        if (capsFor(number)) continue;
        try {
          const r = await call(url, 'POST', '/api/Bet/PlaceBet', {
            token,
            body: { BetRequest: `D\n#1\n${number}#1`, IdempotencyToken: `crash-${number}` },
          });
          if (r.status !== 200) throw new Error(`bet ${number}: ${r.status} ${JSON.stringify(r.json)}`);
          const id = (r.json.Metadata as { BetId: string }).BetId;
          // An id answered twice names two bets: a slip would show someone else's.
          expect(answered.has(id), `BetId ${id} answered twice`).toBe(false);
          answered.set(id, number);
        } catch (error) {
          // The kill cut the connection: the bet may or may not be kept, and is not counted.
          if (stop || (error as Error).message.includes('fetch failed')) return;
          throw error;
        }
      }
    };
    const workers = Array.from({ length: WORKERS }, worker);
    await new Promise((r) => setTimeout(r, 30 + Math.random() * 300));
    run.proc.kill('SIGKILL');
    stop = true;
    await run.exited;
    await Promise.all(workers);
    ({ url, run } = await start());
    // Sessions are kept too: the same token goes on working after the restart.
    expect((await call(url, 'GET', '/api/auth/me', { token })).status).toBe(200);
    token = await tokenFor(url, 'agent1');
  }

  expect(answered.size).toBeGreaterThan(KILLS * WORKERS);
  for (const [id, number] of answered) {
    const r = await call(url, 'GET', `/api/Bet/MobileBetString?BetId=${id}`, { token });
    expect(r.status, `ticket ${id} lost`).toBe(200);
    expect(r.json.TextData, `ticket ${id}`).toContain(number);
  }
  // Every ticket kept, answered or not, was paid for, and nothing was paid for a ticket not kept.
  const end = await agentState(url);
  const booked = end.tickets - start0.tickets;
  expect(booked).toBeGreaterThanOrEqual(answered.size);
  expect(Math.round((start0.balance - end.balance) * 100)).toBe(Math.round(booked * price * 100));
}, 120_000);
