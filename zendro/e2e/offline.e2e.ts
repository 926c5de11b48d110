import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { startDemoServer } from 'demo_server';
import { expect, submitLogin, test, ui } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

const distDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** Resolves once a worker is active (its install, the whole precache, has finished). */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
}

/**
 * Opens `path` with the context offline. Some Chromium versions (150) leave a document loaded under
 * offline emulation reporting `navigator.onLine` true; the state is then set once more, so that the
 * page hears it go offline, as on a device that loses its network.
 */
async function gotoOffline(page: Page, context: BrowserContext, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#root')).not.toBeEmpty();
  if (await page.evaluate(() => navigator.onLine)) {
    await context.setOffline(false);
    await context.setOffline(true);
  }
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  })()`);
}

test('the installed app opens offline, says so, and keeps no API reply', async ({ page, context, demo }) => {
  void demo;
  await page.goto('/login');
  await expect(ui.usernameField(page)).toBeVisible();
  await workerActive(page);
  // Controlled from the next start on: sign in through the worker, as an installed app does.
  await page.reload();
  await expect(ui.usernameField(page)).toBeVisible();
  await submitLogin(page, 'agent1');
  await expect(page).toHaveURL(/\/home$/);
  const urls = await cachedUrls(page);
  expect(urls.some((u) => u.includes('/assets/translations/th-TH.json'))).toBe(true);
  expect(urls.some((u) => /\/assets\/index-[^/]+\.js$/.test(u))).toBe(true);
  expect(urls.some((u) => /\/assets\/start_app-[^/]+\.js$/.test(u))).toBe(true);
  expect(urls.filter((u) => /\/api\//i.test(u))).toEqual([]);

  await context.setOffline(true);
  await gotoOffline(page, context, '/login');
  await expect(ui.usernameField(page)).toBeVisible();
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toHaveText('You are offline. Signing in, bets and reports need a connection.');
  // A deep link is the app too, not the browser's error page.
  await gotoOffline(page, context, '/settings/fontSize');
  await expect(notice).toBeVisible();
  // A request fails and says so in plain words; nothing is answered from a cache.
  await gotoOffline(page, context, '/login');
  await submitLogin(page, 'agent1');
  await expect(ui.alertMessage(page)).toHaveText(
    'The server could not be reached. Check the connection and try again.',
  );

  await context.setOffline(false);
  await expect(notice).toBeHidden();
});

test('a deploy takes over at the next start, never under a running app', async ({ browser }) => {
  const dir = mkdtempSync(join(tmpdir(), 'korva-deploy-'));
  cpSync(distDir, dir, { recursive: true });
  const server = await startDemoServer({ port: 0, staticDir: dir, log: false });
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/login`);
    await workerActive(page);
    await expect(page).toHaveTitle('KORVA');

    // The next build: another index.html, so another precache revision and another sw.js.
    const index = readFileSync(join(dir, 'index.html'), 'utf8');
    writeFileSync(
      join(dir, 'index.html'),
      index.replace('<title>KORVA</title>', '<title>KORVA next</title>'),
    );
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
    const next = sw.replace(/(url:"index\.html",revision:")[^"]+"/, '$1next-build"');
    expect(next).not.toBe(sw);
    writeFileSync(join(dir, 'sw.js'), next);

    // The running app finds the new worker, which waits: the page keeps the build it started with.
    await page.reload();
    await page.evaluate(`(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg.update();
      const w = reg.installing || reg.waiting;
      if (w && w.state !== 'installed') await new Promise((r) => w.addEventListener('statechange', () => w.state === 'installed' && r()));
    })()`);
    await page.reload();
    await expect(page).toHaveTitle('KORVA');

    // Closed and opened again: the new build.
    await page.close();
    const again = await context.newPage();
    await again.goto(`${server.url}/login`);
    await expect(again).toHaveTitle('KORVA next');
  } finally {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
