/*
 * Walks through the settings and transfer screens as agent1 and checks each change where it has to
 * take effect: in local storage, in the requests sent or in the list shown afterwards. Every test
 * begins signed in on the home screen, since beforeEach resets the demo server, signs in and
 * closes the announcement. Tests that compare the whole request log clear it just before
 * submitting, so that requests made while opening a screen do not count. Others filter the log by
 * path.
 */
import type { Page } from '@playwright/test';
import {
  alertsPresented,
  appCaughtUp,
  closeAlert,
  DEMO_PASSWORD,
  dismissAnnouncement,
  expect,
  presentedSheet,
  replyReceived,
  signIn,
  tapBack,
  test,
  ui,
} from './fixtures.ts';

/**
 * Capacitor Preferences puts this prefix before its keys in the browser's localStorage, so reading
 * a stored value directly needs it.
 */
const PREF = 'CapacitorStorage.';

/**
 * Must start from the home screen. Without `entry` it stops at the settings list.
 */
async function openSettings(page: Page, entry?: string): Promise<void> {
  await ui.homeItem(page, 'others').click();
  await expect(page).toHaveURL(/\/settings$/);
  if (entry) await page.locator(`[data-testid="setting-${entry}"]:visible`).click();
}

/**
 * Ionic keeps earlier pages in the DOM, so `:visible` picks the input on the page in front.
 */
const field = (page: Page, name: string) => page.locator(`input[name="${name}"]:visible`);

// Asking for `demo` resets the stand-in before signing in (a test may have changed the password).
test.beforeEach(async ({ page, demo: _demo }) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
});

test('font size: nothing ticked until chosen; submit stores the choice and says "Saved"', async ({
  page,
}) => {
  await openSettings(page, 'printing_font_size');
  await expect(page).toHaveURL(/\/settings\/fontSize$/);
  // The prefix also matches the submit button's test id; requiring a check mark inside leaves only
  // ticked sizes.
  const ticked = page.locator('[data-testid^="font-size-"]:visible', {
    has: page.locator('.korva-font-size__check'),
  });
  // Waits for the list to be drawn, because a count of zero would also pass on an empty page.
  await expect(page.locator('[data-testid="font-size-12"]:visible')).toBeVisible();
  await expect(ticked).toHaveCount(0);
  await page.locator('[data-testid="font-size-12"]:visible').click();
  // Fails if two sizes are ticked, as the locator must match a single element.
  await expect(ticked).toHaveAttribute('data-testid', 'font-size-12');
  await page.getByTestId('font-size-submit').click();
  await expect(page.locator('ion-toast:visible')).toContainText('Saved');
  expect(await page.evaluate((key) => localStorage.getItem(key), `${PREF}FontSize`)).toBe('12');
});

test('user settings: switching single-number voiding off refreshes the stored profile', async ({
  page,
  demo,
}) => {
  await openSettings(page, 'user_settings');
  const box = page.locator('ion-checkbox[data-testid="void-single-number"]:visible');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await demo.clearRequests();
  await page.getByTestId('user-settings-submit').click();
  await closeAlert(page, 'Successfully changed.');
  // The comparison is exact and ordered: the change goes first, then the profile is fetched again,
  // and nothing else is sent.
  const requests = await demo.requests();
  expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /api/Account/SetVoidSingleNumber',
    'GET /api/auth/me',
  ]);
  expect(requests[0].body).toEqual({ VoidSingleNumber: false });
  // A missing entry parses as `{}`, whose field is undefined rather than false, so the check
  // cannot pass by accident.
  const info = await page.evaluate((key) => localStorage.getItem(key), `${PREF}authInfo`);
  expect(JSON.parse(info ?? '{}').VoidSingleNumber).toBe(false);
});

test('account management: rows leave the user out; a status change closes the detail and reloads', async ({
  page,
  demo,
}) => {
  await openSettings(page, 'account_management');
  const p101 = page.locator('[data-testid="account-p101"]:visible');
  await expect(p101).toContainText('p101 (Ah Kow)');
  await expect(p101).toContainText('Player');
  await expect(page.locator('[data-testid="account-sub1"]:visible')).toContainText('Agent');
  // Without `:visible`, the row may not exist even hidden. It is checked after two other rows have
  // appeared, so an unloaded list cannot satisfy it.
  await expect(page.locator('[data-testid="account-agent1"]')).toHaveCount(0);

  await p101.click();
  await expect(page).toHaveURL(/\/settings\/account-management\/p101$/);
  await expect(field(page, 'downline-username')).toHaveValue('p101');
  const status = page.locator('[data-testid="status-choice"]:visible');
  await expect(status).toContainText('Active');
  await status.click();
  await presentedSheet(page).getByRole('button', { name: 'Suspended' }).click();
  await expect(status).toContainText('Suspended');
  await demo.clearRequests();
  await page.getByTestId('account-submit').click();
  await closeAlert(page, 'Account updated successfully');
  await expect(page).toHaveURL(/\/settings\/account-management$/);
  // Polled because the list may be requested again only after the page has changed.
  await expect
    .poll(async () => (await demo.requests()).map((r) => r.path))
    // The status is checked against the server's just before the change, then the list comes again.
    .toEqual(['/api/Bet/Downlines', '/api/Account/DownlineChangePassword', '/api/Bet/Downlines']);
  // Index 1 is the change itself, as the order above has just established. "Suspended" travels as
  // 'S'.
  expect((await demo.requests())[1].body).toMatchObject({ Username: 'p101', Status: 'S' });
});

test('bet customization: a wrong password keeps the form; the right one changes the cache', async ({
  page,
  demo,
}) => {
  await openSettings(page, 'bet_customize');
  const row = page.locator('[data-testid="customize-sub1"]:visible');
  await expect(row).toContainText('sub1 (No Name)');
  await row.click();
  await expect(field(page, 'customize-user')).toHaveValue('sub1 (No Name)');
  await expect(page.locator('[data-testid="choice-betMethod"]:visible')).toContainText('Divide');
  await page.locator('[data-testid="choice-betType"]:visible').click();
  await presentedSheet(page).getByRole('button', { name: 'A-C', exact: true }).click();

  await page.getByTestId('customize-submit').click();
  // This submit stops on the phone: three submits are made in this test, yet only two requests are
  // found at the end.
  await closeAlert(page, 'Password cannot be empty');
  await field(page, 'customize-password').fill('wrong');
  await page.getByTestId('customize-submit').click();
  await closeAlert(page, /^Failed: /);
  await expect(page).toHaveURL(/\/settings\/bet-customize\/sub1$/);

  // Only the password is filled again. The A-C choice must survive the failed attempt, which the
  // second request body confirms.
  await field(page, 'customize-password').fill(DEMO_PASSWORD);
  await page.getByTestId('customize-submit').click();
  await closeAlert(page, 'Successfully changed.');
  await expect(page).toHaveURL(/\/settings\/bet-customize$/);
  const stored = await page.evaluate((key) => localStorage.getItem(key), `${PREF}Downlines`);
  // The stored list is an array of JSON strings, so each entry needs a second parse before its
  // fields can be read.
  const sub1 = (JSON.parse(stored ?? '[]') as string[])
    .map((t) => JSON.parse(t))
    .find((d) => d.Username === 'sub1');
  expect(sub1).toMatchObject({ BetType: 'A-C', BetMethod: 'Divide' });
  // One request for the wrong password and one for the right one, both carrying A-C.
  const sent = (await demo.requests()).filter((r) => r.path === '/api/Bet/UserBetCustomiationSetting');
  expect(sent.map((r) => r.body)).toEqual([
    expect.objectContaining({ BetType: 'A-C' }),
    expect.objectContaining({ BetType: 'A-C' }),
  ]);
});

test('change password: checks on the phone first; a change closes the screen with its message', async ({
  page,
  demo,
}) => {
  await openSettings(page, 'change_password');
  await expect(page.locator('[data-testid="password-user"]:visible')).toContainText('agent1');
  await page.getByTestId('password-submit').click();
  await closeAlert(page, 'Please enter current password.');
  await field(page, 'password-current').fill(DEMO_PASSWORD);
  await field(page, 'password-fresh').fill('Newpass1');
  // Differs from the new password only in the case of its first letter, so the comparison must be
  // case-sensitive.
  await field(page, 'password-confirm').fill('newpass1');
  await page.getByTestId('password-submit').click();
  await closeAlert(page, 'Passwords do not match');
  // Other requests may be in the log; only a ChangePassword call would fail this.
  expect(await demo.requests()).toEqual(
    expect.not.arrayContaining([expect.objectContaining({ path: '/api/Account/ChangePassword' })]),
  );

  await field(page, 'password-confirm').fill('Newpass1');
  await page.getByTestId('password-submit').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('ion-toast:visible')).toContainText('Password updated successfully');
});

test('transfer: one adjustment per submission, the message, then the list with the new balance', async ({
  page,
  demo,
}) => {
  await ui.homeItem(page, 'transfer').click();
  const row = page.locator('[data-testid="transfer-p101"]:visible');
  await expect(row).toContainText('p101 (Ah Kow) - (5000.00)');
  await expect(page.locator('[data-testid="transfer-sub1"]:visible')).toContainText('sub1 (No Name)');
  await row.click();
  await expect(field(page, 'transfer-balance')).toHaveValue('5000.00');

  await field(page, 'transfer-amount').fill('0');
  // With the password filled in, the zero amount is the only reason left to refuse.
  await field(page, 'transfer-password').fill(DEMO_PASSWORD);
  await page.getByTestId('transfer-submit').click();
  await closeAlert(page, 'Please enter a valid amount.');

  // Holding the reply back for 800 ms keeps the first submission under way while the second click
  // of the double click lands, and leaves time to see the button disabled.
  await demo.fault({ path: '/api/Account/AdjustBalance', delayMs: 800 });
  await demo.clearRequests();
  await field(page, 'transfer-amount').fill('100');
  await page.getByTestId('transfer-submit').dblclick();
  await expect(page.getByTestId('transfer-submit')).toHaveAttribute('disabled', '');
  await closeAlert(page, /^Successfully transferred 100\.00 to p101/);
  await expect(page).toHaveURL(/\/transfer$/);
  // 5000 + 100 = 5100; a transfer made twice would show 5200.
  await expect(row).toContainText('p101 (Ah Kow) - (5100.00)');
  const adjustments = (await demo.requests()).filter((r) => r.path === '/api/Account/AdjustBalance');
  expect(adjustments).toHaveLength(1);
  expect(adjustments[0].body).toMatchObject({ Amount: 100 });
});

test('a reply that arrives after the user went back neither closes the page beneath nor alerts over it', async ({
  page,
  demo,
}) => {
  await openSettings(page, 'account_management');
  await page.locator('[data-testid="account-p102"]:visible').click();
  // Waits for the detail to show its status before submitting it.
  await expect(page.locator('[data-testid="status-choice"]:visible')).toContainText('Active');
  // The delay of 1500 ms gives the test time to go back before the reply arrives.
  await demo.fault({ path: '/api/Account/DownlineChangePassword', delayMs: 1500 });
  const reply = replyReceived(page, '/api/Account/DownlineChangePassword');
  // Read before submitting and compared afterwards, so an alert that opened and closed in between
  // is noticed too; the count of alerts on screen would miss it.
  const alertsBefore = await alertsPresented(page);
  await page.getByTestId('account-submit').click();
  await tapBack(page, 'Account Management');
  await expect(page).toHaveURL(/\/settings\/account-management$/);
  // The reply must arrive and the app must handle it before the checks. Run sooner, they would
  // pass merely because nothing had happened yet.
  await reply;
  await appCaughtUp(page);
  expect(await alertsPresented(page)).toBe(alertsBefore);
  await expect(ui.alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/settings\/account-management$/);
  await expect(page.locator('[data-testid="account-p102"]:visible')).toBeVisible();
});
