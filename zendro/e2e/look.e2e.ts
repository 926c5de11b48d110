import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { baseUrl, DEMO_PASSWORD, expect, test } from './fixtures.ts';
import { openLoginIn, walk } from './tour.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// axe arrives as an inline script and compiles its message templates with `new Function`; the app's
// policy rightly allows neither. This file's browser ignores the policy instead of the policy being
// loosened: the app ships the same policy, and every other e2e file still fails on a violation.
test.use({ bypassCSP: true, viewport: { width: 412, height: 915 } });

interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

async function axe(page: Page): Promise<Finding[]> {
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

/** Visible controls smaller than 48 px (text fields: in height only, their width is the row's). */
const SMALL_TARGETS = `(() => {
  const fields = 'ion-input, ion-textarea, .korva-field, textarea.korva-bet__input';
  const controls = [
    fields, 'button', 'a[href]', '[role="button"]', 'ion-button', 'ion-item[button]', 'ion-checkbox',
    'ion-radio', 'ion-select', 'ion-back-button', 'ion-menu-button',
  ].join(', ');
  const small = [];
  for (const el of document.querySelectorAll(controls)) {
    if (el.closest('[aria-hidden="true"], .ion-page-hidden, [hidden]')) continue;
    // inner parts of a control measured as a whole
    if (el.parentElement?.closest('ion-input, ion-button, ion-item[button], ion-checkbox, ion-radio, .korva-field')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    const isField = el.matches(fields);
    if (box.height < 47.5 || (!isField && box.width < 47.5))
      small.push((el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.textContent || el.tagName)
        .trim().slice(0, 30) + ' ' + Math.round(box.width) + 'x' + Math.round(box.height));
  }
  return small;
})()`;

for (const scheme of ['light', 'dark'] as const) {
  test(`every screen and overlay, ${scheme}: no serious or critical axe finding, no target under 48 px`, async ({
    page,
    demo: _demo,
  }) => {
    test.setTimeout(240_000);
    await page.emulateMedia({ colorScheme: scheme });
    const findings: string[] = [];
    const small: string[] = [];
    await openLoginIn(page, baseUrl(), 'en-US');
    await walk(page, 'en-US', DEMO_PASSWORD, async (stop) => {
      for (const f of await axe(page))
        findings.push(`${stop}: ${f.impact} ${f.id} (${f.help}) ${f.targets.join(' | ')}`);
      for (const s of (await page.evaluate(SMALL_TARGETS)) as string[]) small.push(`${stop}: ${s}`);
    });
    expect(findings).toEqual([]);
    expect(small).toEqual([]);
  });
}
