import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * axe-core's serious and critical findings on the page. axe arrives as an inline script and
 * compiles its message templates with `new Function`, which the app's policy rightly refuses: a
 * file that calls this runs with Playwright's `bypassCSP`.
 */
export async function axe(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate('typeof window.axe === "object"')))
    await page.addScriptTag({ content: axeSource });
  const found = (await page.evaluate(`
    axe.run(document, { resultTypes: ['violations'] }).then((r) =>
      r.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 4),
      })),
    )
  `)) as Finding[];
  return found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}

/**
 * Waits until no transition runs, shadow roots included. A colour that eases to the new theme still
 * shows the old one for its first frames (Ionic's buttons ease theirs), and axe would read that.
 */
export async function transitionsOver(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
  );
}

/** axe in light and dark at the shown stop, one line per finding. */
export async function axeBothThemes(page: Page, stop: string): Promise<string[]> {
  const lines: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await transitionsOver(page);
    for (const f of await axe(page))
      lines.push(`${stop} ${scheme}: ${f.impact} ${f.id} (${f.help}) ${f.targets.join(' | ')}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return lines;
}
