/*
 * Runs the command-line entry point as a child process and judges it by its printed output, exit
 * code and HTTP replies. Tests that need a running server wait for the "listening on" line and
 * take the URL from it; those for bad settings wait for the exit code instead. The restart test
 * starts the server three times over one data folder, so each start sees what the one before it
 * left. The last test starts no process: it loads the front end's Vite config and checks that its
 * proxy follows the same PORT setting.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { UserConfig } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFromWorkspace, tsx } from './test/child.ts';
import { call, tokenFor } from './test/harness.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Kept outside the test so that `afterAll` can stop the process even when an expectation fails
 * halfway.
 */
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGTERM');
});

it('starts from the command line, prints where and who, and takes the password from the setting', async () => {
  // Port 0 lets the system pick a free port, so the URL has to be read from the output. DEMO_LOG
  // is set explicitly because an inherited 0 would silence the request lines checked below.
  child = spawn(process.execPath, [tsx, join(here, 'main.ts')], {
    env: { ...process.env, PORT: '0', DEMO_PASSWORD: 'S3cret-demo', DEMO_LOG: '1', DATA_DIR: 'memory' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    // Output arrives in arbitrary chunks, so the match runs on all the text so far. The account
    // list is printed after the listening line, hence the wait for `player1` as well.
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m && out.includes('player1')) resolve(m[1]);
    });
    // An early exit fails the test at once and shows what was printed, instead of leaving it to
    // time out.
    child!.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  for (const name of ['agent1', 'agent2', 'player1', 'p101', 'sub1']) expect(out).toContain(name);
  expect(out).not.toContain('S3cret-demo');
  const good = await call(url, 'POST', '/api/Auth/Login', {
    body: { Username: 'agent2', Password: 'S3cret-demo' },
  });
  expect(good.status).toBe(200);
  // Setting DEMO_PASSWORD replaces the default password; it does not add a second one that works.
  const old = await call(url, 'POST', '/api/Auth/Login', {
    body: { Username: 'agent2', Password: 'demo1234' },
  });
  expect(old.status).toBe(400);
  // The log line may reach the pipe a moment after the reply.
  await expect.poll(() => out, { timeout: 5000 }).toMatch(/POST \/api\/Auth\/Login 400 \d+ms/);
  expect(out).toMatch(/POST \/api\/Auth\/Login 200 \d+ms/);
  // Neither the configured password nor a session token may show up in the output, even with
  // request logging on.
  expect(out).not.toContain(String(good.json.Token));
}, 30_000);

describe('STATIC_DIR', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'korva-static-'));
    mkdirSync(join(root, 'build'));
    writeFileSync(join(root, 'build', 'index.html'), '<!doctype html><title>from the user folder</title>');
    mkdirSync(join(root, 'empty'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('is read from the folder the command was started in', async () => {
    const run = startFromWorkspace({ INIT_CWD: root, STATIC_DIR: 'build' });
    try {
      await expect.poll(run.output, { timeout: 20_000 }).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/);
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(run.output())![1];
      // The build folder holds only index.html, so a reply to `/login` shows that app routes fall
      // back to that page.
      const page = await fetch(`${url}/login`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('from the user folder');
    } finally {
      // Waits for the exit as well, so the child has gone before `afterAll` removes the folder it
      // serves.
      run.proc.kill('SIGTERM');
      await run.exited;
    }
  }, 30_000);

  it('refuses to start, saying why, when the folder holds no index.html', async () => {
    const run = startFromWorkspace({ INIT_CWD: root, STATIC_DIR: 'empty' });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(
      `STATIC_DIR=empty points to ${join(root, 'empty')}, which holds no index.html`,
    );
    expect(run.output()).not.toContain('listening on');
  }, 30_000);
});

describe('state on disk', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'korva-data-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Each call uses the same DATA_DIR below `root`, which is how state passes from one run to the
  // next. `stop` waits for the exit because the server closes its database while shutting down,
  // and the next run opens the same file.
  async function started(args: string[] = []) {
    const run = startFromWorkspace({ INIT_CWD: root, DATA_DIR: 'state' }, args);
    await expect.poll(run.output, { timeout: 20_000 }).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/);
    const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(run.output())![1];
    const stop = async () => {
      run.proc.kill('SIGTERM');
      await run.exited;
    };
    return { url, stop, output: run.output };
  }

  // Uses TotalPage as a ticket count, as it goes up by one with each ticket booked. The day is put
  // together from local date parts, since `toISOString` would give the UTC day: at 01:00 in UTC+8
  // that is still yesterday.
  const tickets = async (url: string, token: string) => {
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const r = await call(url, 'GET', `/api/Bet/BetHistory?BetDate=${day}`, { token });
    return (r.json.Metadata as { TotalPage: number }).TotalPage;
  };

  it('keeps tickets, balances, sessions and the outbox across a restart, in the folder the command was started in; --fresh gives the seed back', async () => {
    let s = await started();
    expect(s.output()).toContain(join(root, 'state', 'korva-demo.sqlite'));
    const token = await tokenFor(s.url, 'p101');
    const before = await tickets(s.url, token);
    const bet = await call(s.url, 'POST', '/api/Bet/PlaceBet', {
      token,
      body: { BetRequest: 'D\n#1\n1234#1', IdempotencyToken: 'restart-1' },
    });
    expect(bet.status).toBe(200);
    // Read after the bet, so the comparison after the restart covers the changed balance and not
    // just the seed's.
    const balance = (await call(s.url, 'GET', '/api/auth/me', { token })).json.Balance;
    await call(s.url, 'POST', '/api/Bet/SendSms', {
      token,
      body: { PhoneNumber: '0123456789', Message: 'kept' },
    });
    await s.stop();

    s = await started();
    // The same session goes on: the user is not signed out by the restart.
    expect((await call(s.url, 'GET', '/api/auth/me', { token })).json.Balance).toBe(balance);
    expect(await tickets(s.url, token)).toBe(before + 1);
    const outbox = await call(s.url, 'GET', '/__demo/outbox');
    expect(JSON.stringify(outbox.json)).toContain('kept');
    // A repeated submission after the restart books nothing twice.
    const again = await call(s.url, 'POST', '/api/Bet/PlaceBet', {
      token,
      body: { BetRequest: 'D\n#1\n1234#1', IdempotencyToken: 'restart-1' },
    });
    expect(again.json.Metadata).toEqual(bet.json.Metadata);
    expect(await tickets(s.url, token)).toBe(before + 1);
    await s.stop();

    s = await started(['--fresh']);
    const fresh = await tokenFor(s.url, 'p101');
    expect(await tickets(s.url, fresh)).toBe(before);
    // The old token is refused because `--fresh` drops the stored sessions along with the tickets.
    expect((await call(s.url, 'GET', '/api/auth/me', { token })).status).toBe(401);
    await s.stop();
  }, 60_000);
});

describe('PORT', () => {
  it('when taken, stops with a message that names the setting to change', async () => {
    // Holds a port chosen by the system for as long as the child runs, so the child's own listen
    // is certain to find it taken.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const taken = (holder.address() as AddressInfo).port;
    try {
      const run = startFromWorkspace({ PORT: String(taken) });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`Port ${taken} on 127.0.0.1 is already in use`);
      expect(run.output()).toMatch(/set PORT to another port/);
    } finally {
      holder.close();
    }
  }, 30_000);

  // Each value breaks a different part of the check: `abc` becomes NaN, `70000` is above 65535 and
  // `1.5` is not an integer.
  it.each(['abc', '70000', '1.5'])(
    'refuses PORT=%s, naming the setting',
    async (port) => {
      const run = startFromWorkspace({ PORT: port });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`PORT=${port} is not a port number`);
    },
    30_000,
  );

  it.each([
    [undefined, 'http://127.0.0.1:8787'],
    ['26993', 'http://127.0.0.1:26993'],
  ])(
    'PORT=%s sends the dev server’s /api and /__demo to %s, where `npm start` runs the stand-in',
    async (port, target) => {
      const saved = process.env.PORT;
      if (port === undefined) delete process.env.PORT;
      else process.env.PORT = port;
      try {
        // The module is cached after the first case, so the second target can only come out right
        // if PORT is read when the config function is called.
        const { default: config } = await import('../../zendro/vite.config.ts');
        const resolved = await (config as (env: { mode: string; command: string }) => UserConfig)({
          mode: 'development',
          command: 'serve',
        });
        const proxy = resolved.server?.proxy as Record<string, { target: string }>;
        expect([proxy['/api'].target, proxy['/__demo'].target]).toEqual([target, target]);
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // PORT that was unset has to be deleted again.
        if (saved === undefined) delete process.env.PORT;
        else process.env.PORT = saved;
      }
    },
  );
});
