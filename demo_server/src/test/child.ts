import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const src = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsxDir = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
export const tsx = join(tsxDir, 'dist/cli.mjs');
export const mainScript = join(src, 'main.ts');
/**
 * Node's own arguments that load TypeScript the way the tsx command does, but in this one process:
 * the command runs the script in a child, which a SIGKILL of the command would leave running.
 */
const inProcess = [
  '--require',
  join(tsxDir, 'dist/preflight.cjs'),
  '--import',
  pathToFileURL(join(tsxDir, 'dist/loader.mjs')).href,
];

/** Runs main.ts the way `npm run demo-server` does: inside the workspace, the user's folder in INIT_CWD. */
export function startFromWorkspace(env: Record<string, string>, args: string[] = []) {
  const proc = spawn(process.execPath, [...inProcess, mainScript, ...args], {
    cwd: join(src, '..'),
    env: { ...process.env, PORT: '0', DEMO_LOG: '0', DATA_DIR: 'memory', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  proc.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => proc.once('exit', resolve));
  return { proc, exited, output: () => out };
}

/** Waits for the listening line and gives the address. */
export async function listening(output: () => string, exited: Promise<unknown>): Promise<string> {
  const pattern = /listening on (http:\/\/127\.0\.0\.1:\d+)/;
  for (;;) {
    const m = pattern.exec(output());
    if (m) return m[1];
    const done = await Promise.race([exited.then(() => true), new Promise((r) => setTimeout(r, 20, false))]);
    if (done) throw new Error(`the stand-in exited before it listened: ${output()}`);
  }
}
