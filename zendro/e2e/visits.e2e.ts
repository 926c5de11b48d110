/*
 * Browser tests of where the header's back arrow leads and what a page still holds when it is
 * opened again. The shared hook signs in and dismisses the announcement, so each test begins on
 * home and moves on by tapping. Two of them pin opposite outcomes: the password form comes back
 * empty, while the keyword typed on the means page is kept.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  dismissAnnouncement,
  expect,
  settledOn,
  signIn,
  tapBack,
  test,
  ui,
} from './fixtures.ts';

/**
 * Pages left behind can stay in the DOM, hidden, so `:visible` limits the match to the page on
 * screen; two matches would fail Playwright's strict mode.
 */
const field = (page: Page, name: string) => page.locator(`input[name="${name}"]:visible`);
const backArrow = (page: Page) => page.locator('ion-header:visible').getByRole('button', { name: 'back' });

async function openSettings(page: Page, entry: string): Promise<void> {
  await ui.homeItem(page, 'others').click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.locator(`[data-testid="setting-${entry}"]:visible`).click();
}

test.beforeEach(async ({ page, demo: _demo }) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
});

test('change password opened again after Back starts with empty, masked fields', async ({ page }) => {
  await openSettings(page, 'change_password');
  // Both fields get text first, so that the empty values checked after reopening prove a reset.
  await field(page, 'password-current').fill(DEMO_PASSWORD);
  await field(page, 'password-fresh').fill('Newpass1');
  await settledOn(page, 'Change Password');
  await backArrow(page).click();
  await expect(page).toHaveURL(/\/settings$/);

  await page.locator('[data-testid="setting-change_password"]:visible').click();
  await expect(page).toHaveURL(/\/settings\/changepassword$/);
  await expect(field(page, 'password-current')).toHaveValue('');
  await expect(field(page, 'password-fresh')).toHaveValue('');
  await expect(field(page, 'password-current')).toHaveAttribute('type', 'password');
});

for (const [item, path] of [
  ['others', '/settings'],
  ['bet_history', '/betHistory'],
  ['report', '/report'],
  ['means', '/means'],
] as const) {
  test(`the back arrow on ${path}, opened from home, goes home`, async ({ page }) => {
    await ui.homeItem(page, item).click();
    // Anchored at the end: for '/report' the pattern accepts an address ending in /report but not
    // /report/x.
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(ui.homeItems(page).first()).toBeVisible();
  });
}

test('home draws no back arrow', async ({ page }) => {
  await expect(page.locator('ion-header:visible').getByRole('button', { name: 'menu' })).toBeVisible();
  // The menu button is awaited first, because a count of zero would also pass before the header is
  // drawn.
  await expect(backArrow(page)).toHaveCount(0);
});

test.describe('wide layout', () => {
  test.use({ viewport: { width: 800, height: 900 } });

  test('the back arrow leads home from a branch and back one step inside it', async ({ page }) => {
    await expect(page.getByTestId('side-panel')).toBeVisible();
    await ui.homeItem(page, 'others').click();
    await page.locator('[data-testid="setting-printing_font_size"]:visible').click();
    await expect(page).toHaveURL(/\/settings\/fontSize$/);
    await tapBack(page, 'Print Font Size');
    await expect(page).toHaveURL(/\/settings$/);
    await tapBack(page, 'Settings');
    await expect(page).toHaveURL(/\/home$/);
  });
});

test('switching branches keeps each branch page and what was typed in it', async ({ page }) => {
  await ui.homeItem(page, 'means').click();
  // A locator is looked up afresh at each use, so this one also serves after the page is reopened.
  const keyword = page.locator('.means-form ion-input input:visible');
  await keyword.fill('dragon');
  await backArrow(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await ui.homeItem(page, 'means').click();
  await expect(page).toHaveURL(/\/means$/);
  await expect(keyword).toHaveValue('dragon');
});
