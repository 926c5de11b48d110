// What the Chromium benchmarks share: the production build, the browser and the way to the bet form.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The build the benches serve; BENCH_APP_DIST points them at another (an older build, to compare). */
export const distDir = process.env.BENCH_APP_DIST ?? join(appDir, 'dist');
const password = process.env.DEMO_PASSWORD ?? 'demo1234';

/** Builds the app into `dist`, unless BENCH_SKIP_BUILD=1 and a build is there already. */
export function ensureBuild(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(distDir, 'index.html'))) return;
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'error'], { cwd: appDir, stdio: 'inherit' });
}

/** Debian's Chromium, never a downloaded one. */
export function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  );
}

/** Signs in as `agent1` and passes today's announcement if there is one. */
export async function signInHome(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.locator('input[name="username"]:visible').fill('agent1');
  await page.locator('input[name="password"]:visible').fill(password);
  await page.locator('button.korva-login__button:visible').click();
  await page.waitForURL(/\/home$/);
  const dialog = page.locator('[data-testid="announcement-dialog"]:visible');
  const shown = await dialog
    .waitFor({ state: 'visible', timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (shown) {
    await dialog.getByRole('button').first().click();
    await dialog.waitFor({ state: 'hidden' });
  }
}

/** Signs in as `agent1` and opens the bet form. */
export async function signInAndOpenBet(page: Page, base: string): Promise<void> {
  await signInHome(page, base);
  await page.locator('[data-testid="home-item-bet"]:visible').click();
  await page.waitForURL(/\/bet$/);
  await page.locator('[data-testid="bet-keypad"]:visible').waitFor();
}
