import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoServer } from 'demo_server';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(appDir, 'dist');

/**
 * Builds the app once (skipped with E2E_SKIP_BUILD=1 when a build exists) and serves it with the
 * stand-in back office on one origin. The tests read the address from E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const skip = process.env.E2E_SKIP_BUILD === '1' && existsSync(join(distDir, 'index.html'));
  if (!skip) {
    const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');
    execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
      cwd: appDir,
      stdio: 'inherit',
    });
  }
  const server = await startDemoServer({ port: 0, staticDir: distDir, log: false });
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}
