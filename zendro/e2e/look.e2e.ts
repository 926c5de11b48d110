/*
 * Checks the look of the app in English: accessibility findings, the size of touch targets, and
 * whether the bet form and its drop-down fit. The first test walks the app once and, at each stop,
 * runs axe in both themes and then evaluates SMALL_TARGETS in the page, a script kept as a string
 * that answers with the controls it finds too small. The bet tests sign in, go straight to /bet
 * and compare bounding boxes. The last one widens the viewport to get the side panel and uses the
 * same two checks there.
 */
import { axe, axeBothThemes } from './axe.ts';
import { baseUrl, DEMO_PASSWORD, expect, signIn, test } from './fixtures.ts';
import { openLoginIn, walk } from './tour.ts';

// axe needs the page's policy bypassed (see axe.ts); every other file still fails on a violation.
test.use({ bypassCSP: true, viewport: { width: 412, height: 915 } });

/** Visible controls smaller than 48 px (text fields: in height only, their width is the row's). */
const SMALL_TARGETS = `(() => {
  const fields = 'ion-input, ion-textarea, input.korva-field__input, textarea.korva-bet__input';
  const controls = [
    fields, 'button', 'a[href]', '[role="button"]', 'ion-button', 'ion-item[button]', 'ion-checkbox',
    'ion-radio', 'ion-select', 'ion-back-button', 'ion-menu-button',
  ].join(', ');
  const small = [];
  for (const el of document.querySelectorAll(controls)) {
    if (el.closest('[aria-hidden="true"], .ion-page-hidden, [hidden]')) continue;
    // inner parts of a control measured as a whole
    if (el.parentElement?.closest('ion-input, ion-button, ion-item[button], ion-checkbox, ion-radio')) continue;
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

test('every screen and overlay, light and dark: no serious or critical axe finding, no target under 48 px', async ({
  page,
  demo: _demo,
}) => {
  test.setTimeout(240_000);
  const findings: string[] = [];
  const small: string[] = [];
  await openLoginIn(page, baseUrl(), 'en-US');
  // one walk, each stop seen in both themes: the theme follows the media query at once
  await walk(page, 'en-US', DEMO_PASSWORD, async (stop) => {
    findings.push(...(await axeBothThemes(page, stop)));
    // The script allows half a pixel for fractional layout: a button 47.6 px high passes, one 47.4
    // px high is listed. An entry reads as the stop, the control's test id (else its label, text
    // or tag) and its size, such as "40x36".
    for (const s of (await page.evaluate(SMALL_TARGETS)) as string[]) small.push(`${stop}: ${s}`);
  });
  expect(findings).toEqual([]);
  expect(small).toEqual([]);
});

test('bet entry at 412x915: the keypad and all eight bet lines show at once', async ({
  page,
  demo: _demo,
}) => {
  await openLoginIn(page, baseUrl(), 'en-US');
  await signIn(page, 'agent1');
  await page.goto(`${baseUrl()}/bet`);
  const keypad = page.locator('[data-testid="bet-keypad"]:visible');
  const key = (name: string) => keypad.getByRole('button', { name, exact: true });
  await expect(keypad).toBeVisible();
  await key('1').click();
  await page.locator('.korva-bet [data-field="line-1"]:visible').click();
  for (let line = 1; line <= 8; line++) {
    for (const digit of String(1000 + line)) await key(digit).click();
    await key('B').click();
    await key('1').click();
    if (line < 8) await key('↵').click();
  }
  const last = page.locator('.korva-bet [data-field="line-8"]:visible');
  await expect(last).toHaveValue(/1008/);
  const fields = await page.locator('.korva-bet__fields:visible').boundingBox();
  const first = await page.locator('.korva-bet [data-field="line-1"]:visible').boundingBox();
  const [lastBox, keypadBox] = [await last.boundingBox(), await keypad.boundingBox()];
  // the first line is still in the scrolled view while the eighth is typed, above the keypad
  expect(first && fields && first.y >= fields.y).toBe(true);
  expect(lastBox && keypadBox && lastBox.y + lastBox.height <= keypadBox.y + 1).toBe(true);
  expect(keypadBox && keypadBox.y + keypadBox.height <= 915).toBe(true);
  const keyBox = await key('5').boundingBox();
  expect([keyBox?.width ?? 0, keyBox?.height ?? 0].every((side) => side >= 48)).toBe(true);
  expect((await last.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
});

test('a drop-down list is at least as wide as its field and shows entries whole', async ({
  page,
  demo: _demo,
}) => {
  await openLoginIn(page, baseUrl(), 'en-US');
  await signIn(page, 'agent1');
  await page.goto(`${baseUrl()}/bet`);
  const field = page.locator('.korva-dropdown:visible').first();
  await field.click();
  const list = page.locator('ion-popover.korva-dropdown-popover:visible');
  // The entries must be drawn before anything is measured; otherwise the label check below could
  // pass on an empty list.
  await expect(list.getByRole('radio').first()).toBeVisible();
  const content = list.locator('.korva-dropdown__choices');
  const fieldWidth = (await field.boundingBox())?.width ?? 1;
  // polled: the list grows to its size as it opens
  await expect
    .poll(async () => (await content.boundingBox())?.width ?? 0)
    .toBeGreaterThanOrEqual(fieldWidth - 1);
  // no entry is cut: every label's text fits its box
  const clipped = await list
    .locator('.korva-dropdown__label')
    .evaluateAll((labels) =>
      labels.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent),
    );
  // A label is listed when its content is more than 1 px wider than its box, the pixel being room
  // for rounded widths.
  expect(clipped).toEqual([]);
});

test('the wide layout (side panel) has no serious axe finding and no small target', async ({
  page,
  demo: _demo,
}) => {
  // Overrides the file's 412 px width, since the side panel belongs to the wide layout.
  await page.setViewportSize({ width: 600, height: 900 });
  await openLoginIn(page, baseUrl(), 'en-US');
  await signIn(page, 'agent1');
  const dialog = page.locator('[data-testid="announcement-dialog"]:visible');
  // The announcement must be gone before the checks, or axe and the size script would see the
  // dialogue on top of the layout.
  await dialog.getByRole('button').first().click();
  await expect(dialog).toBeHidden();
  // Waits for the panel's three buttons, so that the two checks below, which look only once, do
  // not run on a half-drawn panel.
  await expect(page.getByTestId('side-panel').getByRole('button')).toHaveCount(3);
  expect(await axe(page)).toEqual([]);
  expect(await page.evaluate(SMALL_TARGETS)).toEqual([]);
});
