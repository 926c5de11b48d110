import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { call } from './test/harness.ts';

const here = dirname(fileURLToPath(import.meta.url));
const tsx = join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/cli.mjs');
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGTERM');
});

it('starts from the command line, prints where and who, and takes the password from the setting', async () => {
  child = spawn(process.execPath, [tsx, join(here, 'main.ts')], {
    env: { ...process.env, PORT: '0', DEMO_PASSWORD: 'S3cret-demo', DEMO_LOG: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m && out.includes('player1')) resolve(m[1]);
    });
    child!.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  for (const name of ['agent1', 'agent2', 'player1', 'p101', 'sub1']) expect(out).toContain(name);
  expect(out).not.toContain('S3cret-demo');
  const good = await call(url, 'POST', '/api/Auth/Login', {
    body: { Username: 'agent2', Password: 'S3cret-demo' },
  });
  expect(good.status).toBe(200);
  const old = await call(url, 'POST', '/api/Auth/Login', {
    body: { Username: 'agent2', Password: 'demo1234' },
  });
  expect(old.status).toBe(400);
  // The log line may reach the pipe a moment after the reply.
  await expect.poll(() => out, { timeout: 5000 }).toMatch(/POST \/api\/Auth\/Login 400 \d+ms/);
  expect(out).toMatch(/POST \/api\/Auth\/Login 200 \d+ms/);
  expect(out).not.toContain(String(good.json.Token));
}, 30_000);
