// Rasterising a 40-line Thai receipt in Chromium's canvas (target < 150 ms); prints its figures.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import ts from 'typescript';

const source = readFileSync(
  fileURLToPath(new URL('../core/printing/raster_canvas.ts', import.meta.url)),
  'utf8',
);
/**
 * The output is pasted into a function body, where `export` is a syntax error, so the keyword is
 * stripped and `canvasRasterizer` becomes a plain local name. A remaining static `import` would
 * fail there too. Transpiling drops the types without checking them.
 */
const js = ts
  .transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  })
  .outputText.replace(/^export /gm, '');

/**
 * `||` makes an empty CHROMIUM_PATH fall back to the lookup as well; if that finds nothing, the
 * command fails and the bench stops here.
 */
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  // One untimed run comes first, to keep first-use costs out of the figures. Of the 20 sorted
  // times, index 10 is the upper of the two middle values and index 19 the slowest.
  const figures = await page.evaluate(`(() => {
    ${js}
    const rasterize = canvasRasterizer();
    const lines = Array.from({ length: 40 }, (_, i) =>
      i % 4 === 0 ? 'สมชาย ใจดี ลูกค้า ' + i : '1234=B10 S5 ยอดรวม ' + (i * 7) + ' บาท (ซื้อ)');
    const run = () => lines.map((l) => rasterize(l, { widthScale: 1, heightScale: 2 }, 384));
    run();
    const times = [];
    for (let k = 0; k < 20; k++) {
      const t = performance.now();
      run();
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    const bytes = run().reduce((n, img) => n + img.data.length, 0);
    return { median: times[10], max: times[19], bytes };
  })()`);
  const { median, max, bytes } = figures as { median: number; max: number; bytes: number };
  console.log(
    `print raster: 40-line Thai receipt in Chromium: median ${median.toFixed(1)} ms, max ${max.toFixed(1)} ms (target < 150 ms); ${bytes} image bytes`,
  );
} finally {
  await browser.close();
}
