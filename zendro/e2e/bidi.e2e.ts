import type { Page } from '@playwright/test';
import { dropDownLabel } from '../core/bet_drop_down_item.ts';
import { expect, test } from './fixtures.ts';

const evil = '\u202eevil.exe';

/** Where Chromium draws two parts of one line: the left edge of each, in pixels. */
async function leftOf(page: Page, text: string, parts: string[]): Promise<number[]> {
  await page.setContent(
    '<!doctype html><div id="label" style="font: 16px sans-serif; white-space: pre"></div>',
  );
  await page.locator('#label').evaluate((el, t) => {
    el.textContent = t;
  }, text);
  return page.locator('#label').evaluate((el, wanted) => {
    const node = el.firstChild as Text;
    return wanted.map((part) => {
      const at = node.data.indexOf(part);
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    });
  }, parts);
}

test('an override in a name cannot turn the rest of its label around', async ({ page }) => {
  const raw = `p101(${evil})-(B-S)`;
  const shown = dropDownLabel({ name: 'p101', subName: evil, suffix: 'B-S' });
  // Unisolated, the override pulls the suffix in front of the name: the fault this guards against.
  const [rawName, rawSuffix] = await leftOf(page, raw, ['evil', 'B-S']);
  expect(rawSuffix).toBeLessThan(rawName);
  const [start, name, suffix] = await leftOf(page, shown, ['p101', 'evil', 'B-S']);
  expect(start).toBeLessThan(name);
  expect(suffix).toBeGreaterThan(name);
});
