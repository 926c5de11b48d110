// `npm run screens`: every screen and overlay of the tour (e2e/tour.ts) at 412x915, in light and dark
// and in the four languages, as PNG files under zendro/screens/<language>/<theme>/ for review (the
// folder is not committed). Builds the app first unless SCREENS_SKIP_BUILD=1 and a build exists.
// Headless Chromium here may lack Thai, Chinese and Myanmar fonts: such text then shows as boxes.
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startDemoServer } from 'demo_server';
import { LANGUAGES, type Language, openLoginIn, walk } from '../e2e/tour.ts';
import { chromiumPath, distDir, ensureBuild } from './bench_app.ts';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'screens');
const password = process.env.DEMO_PASSWORD ?? 'demo1234';
const THEMES = ['light', 'dark'] as const;

if (process.env.SCREENS_SKIP_BUILD === '1') process.env.BENCH_SKIP_BUILD = '1';
ensureBuild();
rmSync(outDir, { recursive: true, force: true });

const server = await startDemoServer({ port: 0, staticDir: distDir, log: false });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
let shots = 0;
const failures: string[] = [];

async function shoot(language: Language, theme: (typeof THEMES)[number]): Promise<void> {
  const dir = join(outDir, language, theme);
  mkdirSync(dir, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    colorScheme: theme,
    locale: language,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  let index = 0;
  try {
    await openLoginIn(page, server.url, language);
    await walk(page, language, password, async (stop) => {
      index += 1;
      await page.screenshot({ path: join(dir, `${String(index).padStart(2, '0')}-${stop}.png`) });
      shots += 1;
    });
  } catch (error) {
    failures.push(`${language} ${theme}: ${(error as Error).message.split('\n')[0]}`);
    await page.screenshot({ path: join(dir, 'failed.png') }).catch(() => {});
  } finally {
    await context.close();
  }
}

try {
  await fetch(`${server.url}/__demo/reset`, {
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json' },
  });
  // one walk per language at a time, the languages side by side
  await Promise.all(
    LANGUAGES.map(async (language) => {
      for (const theme of THEMES) await shoot(language, theme);
    }),
  );
} finally {
  await browser.close();
  await server.close();
}

console.log(`${shots} screens in ${outDir}`);
if (failures.length > 0) {
  console.error(`walks that stopped early:\n  ${failures.join('\n  ')}`);
  process.exitCode = 1;
}
