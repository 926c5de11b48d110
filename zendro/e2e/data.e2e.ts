/*
 * Checks that screens show what the server holds now, and that they cope with late, failed or
 * unreadable replies. A test usually changes data through a second client or sets a fault on the
 * demo server, acts in the page, then compares the screen with the server's request log. That log
 * is cleared just before the step under test, so the counts belong to that step alone. The tests
 * in the group start signed in as agent1; the last one signs in as p102 itself.
 */
import type { Page } from '@playwright/test';
import { BetHistoryRequestModel } from 'zendro_api';
import {
  alertsPresented,
  appCaughtUp,
  baseUrl,
  closeAlert,
  type Demo,
  dismissAnnouncement,
  expect,
  nodeClient,
  replyReceived,
  signIn,
  tapBack,
  test,
  transitionsDone,
  ui,
} from './fixtures.ts';

/**
 * Limited to visible inputs, because pages left behind in the navigation stack can stay in the DOM
 * with fields of the same name.
 */
const field = (page: Page, name: string) => page.locator(`input[name="${name}"]:visible`);

/**
 * Paths are compared without regard to case, so a differently cased spelling of the same endpoint
 * is still counted.
 */
const requestsTo = async (demo: Demo, path: string) =>
  (await demo.requests()).filter((r) => r.path.toLowerCase() === path.toLowerCase());

/** Drags the page down from its top, as a finger pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // Once the page beneath has slid away: during the transition the drag lands on the outlet.
  await expect(page.locator('ion-content:visible')).toHaveCount(1);
  await transitionsDone(page);
  const box = await page.locator('ion-content:visible').boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here gives a clearer
  // message than a failed property read.
  if (!box) throw new Error('no page content on show');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty steps of 15 pixels make a drag of 300, from 20 to 320 pixels below the top of the
  // content. It is split up because a gesture is followed through its move events; one jump would
  // not look like a finger.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
}

/**
 * Has to start on home, where the `others` item is. Each URL is awaited before the next tap, so no
 * tap goes to the page being left.
 */
async function openAccountManagement(page: Page): Promise<void> {
  await ui.homeItem(page, 'others').click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.locator('[data-testid="setting-account_management"]:visible').click();
  await expect(page).toHaveURL(/\/settings\/account-management$/);
}

test.describe('agent1', () => {
  // `demo` is named only so that Playwright sets that fixture up before the sign-in; the hook
  // itself does not use it.
  test.beforeEach(async ({ page, demo: _demo }) => {
    await signIn(page, 'agent1');
    await dismissAnnouncement(page);
  });

  test('account management reopened asks again and shows the status the server holds now', async ({
    page,
    demo,
  }) => {
    await openAccountManagement(page);
    const p101 = page.locator('[data-testid="account-p101"]:visible');
    await p101.click();
    const status = page.locator('[data-testid="status-choice"]:visible');
    await expect(status).toContainText('Active');
    // Two steps back under the same title: first from the p101 form to the account list, then from
    // the list to the settings.
    await tapBack(page, 'Account Management');
    await tapBack(page, 'Account Management');
    await expect(page).toHaveURL(/\/settings$/);

    // Another phone suspends p101 meanwhile.
    const other = await nodeClient('agent1', 'E2E-2');
    // Only the status is given, `S`, which the form shows as Suspended; the two password arguments
    // stay blank.
    expect(await other.downlineChangePasswordUser('p101', '', '', 'S')).toBe('Successfully changed.');

    await demo.clearRequests();
    await page.locator('[data-testid="setting-account_management"]:visible').click();
    await expect(p101).toBeVisible();
    // Exactly one request: none would mean the old list was shown again, two would mean it was
    // loaded twice.
    expect(await requestsTo(demo, '/api/Bet/Downlines')).toHaveLength(1);
    await p101.click();
    await expect(status).toContainText('Suspended');
  });

  test('a status changed elsewhere while the form was open is reported, and nothing is overwritten', async ({
    page,
    demo,
  }) => {
    await openAccountManagement(page);
    await page.locator('[data-testid="account-p101"]:visible').click();
    const status = page.locator('[data-testid="status-choice"]:visible');
    await expect(status).toContainText('Active');

    // The change is made after the form has read Active, so the page now holds a status older than
    // the server's.
    const other = await nodeClient('agent1', 'E2E-2');
    expect(await other.downlineChangePasswordUser('p101', '', '', 'S')).toBe('Successfully changed.');

    await field(page, 'new-password').fill('Fresh123');
    await demo.clearRequests();
    await page.getByTestId('account-submit').click();
    await closeAlert(page, /changed elsewhere to Suspended/);
    // The submit must stop before the change request goes out, so the typed password is not sent
    // either. Nothing reaches the endpoint until the user has seen the new status.
    expect(await requestsTo(demo, '/api/Account/DownlineChangePassword')).toEqual([]);
    await expect(status).toContainText('Suspended');
    // Asks the server through the second client, so the result does not rest on what the page
    // displays.
    const p101 = (await other.getDownlines())?.find((d) => d.username === 'p101');
    expect(p101?.status).toBe('S');

    // Submitted again, it keeps the status the server holds.
    await page.getByTestId('account-submit').click();
    await closeAlert(page, 'Account updated successfully');
    const sent = await requestsTo(demo, '/api/Account/DownlineChangePassword');
    // The log still runs from before the first submit. A single `S` therefore covers both
    // attempts: the first sent nothing, the second kept the suspension.
    expect(sent.map((r) => (r.body as { Status: string }).Status)).toEqual(['S']);
  });

  test('a winning report that answers after the user left opens nothing', async ({ page, demo }) => {
    await ui.homeItem(page, 'winning').click();
    await expect(page).toHaveURL(/\/winning$/);
    // The reply is held for 2.5 seconds, which leaves time to go back and open another page while
    // it is pending.
    await demo.fault({ path: '/api/Bet/WinningReports', delayMs: 2500 });
    // Starts listening before the submit and is awaited much later, so the reply cannot slip by in
    // between.
    const reply = replyReceived(page, '/api/Bet/WinningReports');
    // A count taken beforehand also reveals an alert that opened and closed again, which a look at
    // the screen at the end would miss.
    const alertsBefore = await alertsPresented(page);
    await page
      .locator('[data-testid="winning-form"]:visible')
      .getByRole('button', { name: 'Submit' })
      .click();
    // Seeing the loader proves the request is under way; going back sooner might test a form that
    // was never submitted.
    await expect(page.getByTestId('full-screen-loader').filter({ visible: true })).toBeVisible();
    await tapBack(page, 'Winning');
    await expect(page).toHaveURL(/\/home$/);
    await ui.homeItem(page, 'bet_history').click();
    await expect(page).toHaveURL(/\/betHistory$/);
    // Past the reply: still on bet history, no alert, no detail page.
    await reply;
    // The reply's arrival is not enough: the app needs time to act on it, or the checks that
    // nothing happened would pass too early.
    await appCaughtUp(page);
    await expect(page).toHaveURL(/\/betHistory$/);
    expect(await alertsPresented(page)).toBe(alertsBefore);
    await expect(ui.alert(page)).toHaveCount(0);

    // Back on the form it is idle, and a new submit opens the result.
    await tapBack(page, 'Bet History');
    await ui.homeItem(page, 'winning').click();
    await expect(page.getByTestId('full-screen-loader').filter({ visible: true })).toHaveCount(0);
    await page
      .locator('[data-testid="winning-form"]:visible')
      .getByRole('button', { name: 'Submit' })
      .click();
    await expect(page).toHaveURL(/\/winning\/details$/);
  });

  test('a failed list load says why, and Try again loads it', async ({ page, demo }) => {
    await demo.fault({
      path: '/api/Account/DownlinesWithBalance',
      status: 503,
      body: { Message: 'Back office busy.' },
    });
    await ui.homeItem(page, 'transfer').click();
    await expect(page).toHaveURL(/\/transfer$/);
    const error = page.locator('[data-testid="load-error"]:visible');
    await expect(error).toContainText('Back office busy.');
    // The reason belongs in the page, next to the button that retries, and not in an alert on top
    // of it.
    await expect(ui.alert(page)).toHaveCount(0);
    await error.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('[data-testid="transfer-p101"]:visible')).toContainText('p101 (Ah Kow)');
    await expect(error).toHaveCount(0);
  });

  test('an unreadable reply is said plainly, without parser details', async ({ page, demo }) => {
    await demo.fault({
      path: '/api/Bet/Reports',
      status: 502,
      body: '<html><body>Bad gateway</body></html>',
    });
    await ui.homeItem(page, 'report').click();
    await page.locator('[data-testid="report-form"]:visible').getByRole('button', { name: 'Submit' }).click();
    await closeAlert(page, 'The server sent a reply the app could not read. Try again.');

    // Here the status is fine and the JSON parses, but Username is a number. A reply of the wrong
    // shape must give the same plain sentence as the HTML page above.
    await demo.fault({
      path: '/api/Account/DownlinesWithBalance',
      status: 200,
      body: '{"Data": [{"Username": 7}]}',
    });
    await tapBack(page, 'Report');
    await ui.homeItem(page, 'transfer').click();
    const error = page.locator('[data-testid="load-error"]:visible');
    await expect(error).toContainText('The server sent a reply the app could not read. Try again.');
    await expect(error).not.toContainText(/SyntaxError|JsonReadError|Unexpected token/);
  });

  test('pulling a list, the account statistics and a result page down asks the server again', async ({
    page,
    demo,
  }) => {
    // Callers first wait for the page's content, so the request made on opening is already logged
    // and the clear removes it. The one counted afterwards comes from the pull.
    const pulled = async (path: string) => {
      await demo.clearRequests();
      await pullToRefresh(page);
      await expect.poll(async () => (await requestsTo(demo, path)).length).toBe(1);
    };
    await ui.homeItem(page, 'transfer').click();
    await expect(page.locator('[data-testid="transfer-p101"]:visible')).toBeVisible();
    await pulled('/api/Account/DownlinesWithBalance');
    await tapBack(page, 'Transfer');

    await ui.homeItem(page, 'account_statistics').click();
    await expect(page.locator('[data-testid="account-statistics-text"]:visible')).toContainText('Balance=');
    await pulled('/api/Bet/AccountStatistic');
    await tapBack(page, 'Account Statistics');

    await ui.homeItem(page, 'report').click();
    await page.locator('[data-testid="report-form"]:visible').getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/\/report\/details$/);
    await pulled('/api/Bet/Reports');
    await expect(page.locator('[data-testid="detail-text"]:visible')).not.toBeEmpty();
  });

  test('a number-meaning search without a match says so and offers to search again', async ({ page }) => {
    await ui.homeItem(page, 'means').click();
    await page.locator('.means-form ion-input input:visible').fill('zzqqxx');
    await page.locator('.means-form').getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/\/means\/details$/);
    // A search without matches still opens the details page, which shows the message and leads
    // back to the form.
    const empty = page.locator('[data-testid="empty-state"]:visible');
    await expect(empty).toContainText('No meaning matches this keyword.');
    await empty.getByRole('button', { name: 'Search again' }).click();
    await expect(page).toHaveURL(/\/means$/);
  });
});

test('account statistics show the new figures after a void elsewhere', async ({ page, demo }) => {
  await signIn(page, 'p102');
  await dismissAnnouncement(page);
  await ui.homeItem(page, 'account_statistics').click();
  const text = page.locator('[data-testid="account-statistics-text"]:visible');
  await expect(text).toContainText('Balance=');
  // Kept for comparison: the exact figures do not matter, only that they differ after the void.
  const before = await text.textContent();
  await tapBack(page, 'Account Statistics');
  await expect(page).toHaveURL(/\/home$/);

  const other = await nodeClient('p102', 'E2E-2');
  const info = (await (await page.request.get(`${baseUrl()}/__demo/info`)).json()) as { today: string };
  const today = await other.getBetHistory(
    new BetHistoryRequestModel({ date: info.today, isDrawDate: false }),
  );
  // Without a bet today there would be nothing to void, so the test stops here and does not pass a
  // missing id on.
  expect(today.betId).toBeTruthy();
  await other.voidBet(today.betId as string);

  await demo.clearRequests();
  await ui.homeItem(page, 'account_statistics').click();
  await expect.poll(async () => (await requestsTo(demo, '/api/Bet/AccountStatistic')).length).toBe(1);
  // Retries until the text differs from the old one. The next line then makes sure the difference
  // is a loaded statement and not an empty or half-built page.
  await expect(text).not.toHaveText(before ?? '');
  await expect(text).toContainText('Balance=');
});
