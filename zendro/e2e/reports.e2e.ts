/*
 * Opens the report, winning, statistics and meaning pages from the home screen and checks the text
 * they show together with the query each one sends. A typical test signs in, takes the server's
 * date, clears the request log, submits the form and reads the one logged request back. Clearing
 * has to come right before the submit, because the query helper insists on a single request to the
 * path. Refusals and empty answers are produced by faults set on the demo server ahead of the
 * request they are meant for.
 */
import type { Page } from '@playwright/test';
import { type Demo, dismissAnnouncement, expect, signIn, tapCalendarDay, test, ui } from './fixtures.ts';

const form = (page: Page, key: string) => page.locator(`[data-testid="${key}-form"]:visible`);
const detailText = (page: Page) => page.locator('[data-testid="detail-text"]:visible');
const submit = (page: Page) => page.getByRole('button', { name: 'Submit' }).locator('visible=true');

/**
 * Signs in afresh and ends on the page behind the home item. Any fault for a request that the page
 * sends on opening must be set before this call.
 */
async function open(page: Page, item: string, username = 'agent1'): Promise<void> {
  await signIn(page, username);
  await dismissAnnouncement(page);
  await ui.homeItem(page, item).click();
}

/**
 * The entry pattern is matched against the radio's name: /^p102/ accepts any text after the
 * account, while /^Pearl Toto$/ wants the whole name.
 */
async function choose(page: Page, dropdown: string, entry: RegExp): Promise<void> {
  await page.locator(`.korva-dropdown[data-label="${dropdown}"]:visible`).click();
  await page.getByRole('radio', { name: entry }).click();
}

/** The query of the only logged request to `path`. */
async function queryOf(demo: Demo, path: string): Promise<Record<string, unknown>> {
  const found = (await demo.requests()).filter((r) => r.path === path);
  // Zero requests fail as well as two, so a form that submits twice is noticed. Requests from an
  // earlier submit count too unless the log was cleared.
  expect(found).toHaveLength(1);
  return found[0].query;
}

/** The back arrow of the shown page, once the page transition has left only one. */
async function goBack(page: Page): Promise<void> {
  const arrows = page.getByRole('button', { name: 'back' }).locator('visible=true');
  await expect(arrows).toHaveCount(1);
  await arrows.click();
}

async function info(page: Page): Promise<{ today: string; nextDraw: string; recentDraws: string[] }> {
  // The date is the server's, so expectations do not depend on the clock or time zone of the
  // machine running the tests.
  return (await page.request.get('/__demo/info')).json();
}

test('report: the range opens on the detail page, formatted, and back keeps the form', async ({
  page,
  demo,
}) => {
  await open(page, 'report');
  await expect(form(page, 'report')).toBeVisible();
  const { today } = await info(page);
  await demo.clearRequests();
  await submit(page).click();
  await expect(page).toHaveURL(/\/report\/details$/);
  await expect(detailText(page)).toContainText('REPORT (MYR)');
  await expect(detailText(page)).toContainText(`From = ${today}`);
  // Comparing entries instead of the object fixes the order of the parameters too, and leaves no
  // room for an additional one.
  expect(Object.entries(await queryOf(demo, '/api/Bet/Reports'))).toEqual([
    ['FromDate', today],
    ['ToDate', today],
    ['ResponseType', 'Text'],
  ]);
  await goBack(page);
  await expect(form(page, 'report')).toBeVisible();
});

/** Confirms `date` ("yyyy-MM-dd") in the calendar of the date field labelled `label`. */
async function pickDate(page: Page, label: string, date: string): Promise<void> {
  await page.locator(`ion-input.korva-date-field:visible`, { hasText: label }).click();
  // Tapping a day does not finish the choice; the OK button below confirms it.
  await tapCalendarDay(page, date);
  await page
    .locator('ion-modal.korva-date-modal ion-datetime:visible')
    .getByRole('button', { name: 'OK' })
    .click();
}

const dateField = (page: Page, label: string) =>
  page.locator(`ion-input.korva-date-field:visible`, { hasText: label }).locator('input');

test('report: a start after the end drags the end along', async ({ page, demo }) => {
  await open(page, 'report');
  const { today } = await info(page);
  // Noon UTC with UTC arithmetic keeps the local time zone out of the sum. The last day of a month
  // rolls over to the first of the next, and the first ten characters of the ISO string are the
  // yyyy-MM-dd form.
  const next = new Date(`${today}T12:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  const tomorrow = next.toISOString().slice(0, 10);
  // Just the start is changed. The end still holds today, one day before the new start, so the
  // form has to move it.
  await pickDate(page, 'Start Date', tomorrow);
  await expect(dateField(page, 'Start Date')).toHaveValue(tomorrow);
  await expect(dateField(page, 'End Date')).toHaveValue(tomorrow);
  await demo.clearRequests();
  await submit(page).click();
  await expect(page).toHaveURL(/\/report\/details$/);
  expect(await queryOf(demo, '/api/Bet/Reports')).toMatchObject({ FromDate: tomorrow, ToDate: tomorrow });
});

test('report: a refusal shows its message and the form comes back from under the overlay', async ({
  page,
  demo,
}) => {
  await open(page, 'report');
  await demo.fault({
    path: '/api/Bet/Reports',
    status: 400,
    body: { Code: 400, Message: 'Reports are closed.' },
  });
  await submit(page).click();
  await expect(ui.alertMessage(page)).toHaveText('Reports are closed.');
  await ui.alert(page).getByRole('button', { name: 'OK' }).click();
  // A loader left over the form would block it, so its absence is checked along with the address,
  // which must be the form's and not that of the details page.
  await expect(page.locator('[data-testid="full-screen-loader"]:visible')).toHaveCount(0);
  await expect(page).toHaveURL(/\/report$/);
});

test('winning: no winnings today are headed by All, as no account is asked for; a chosen downline and company are', async ({
  page,
  demo,
}) => {
  await open(page, 'winning');
  await expect(form(page, 'winning')).toBeVisible();
  const { today } = await info(page);
  await demo.clearRequests();
  await submit(page).click();
  await expect(detailText(page)).toHaveText(`All\n(${today})\nGT: 0.00`);
  // The key list has no UserId or CompanyIds: drop-downs left alone are omitted, not sent empty.
  expect(Object.keys(await queryOf(demo, '/api/Bet/WinningReports'))).toEqual([
    'FromDate',
    'ToDate',
    'ResponseType',
  ]);

  await goBack(page);
  await choose(page, 'User', /^p102/);
  await choose(page, 'Company', /^Pearl Toto$/);
  // Drops the request of the first half, since queryOf accepts one request to this path.
  await demo.clearRequests();
  await submit(page).click();
  // The chosen account must be the heading, on a line of its own, where "All" stood before.
  await expect(detailText(page)).toContainText(/^p102\n/);
  const query = await queryOf(demo, '/api/Bet/WinningReports');
  expect(Object.keys(query)).toEqual(['FromDate', 'ToDate', 'UserId', 'CompanyIds', 'ResponseType']);
});

test('bet statistics: untouched drop-downs send the date alone; the text opens with its total', async ({
  page,
  demo,
}) => {
  await open(page, 'bet_statistics');
  await expect(form(page, 'bet_statistics')).toBeVisible();
  const { today } = await info(page);
  await demo.clearRequests();
  await submit(page).click();
  await expect(page).toHaveURL(/\/betStatistic\/details$/);
  await expect(detailText(page)).toContainText('BET STATISTIC');
  await expect(detailText(page)).toContainText('GT = ');
  // An exact match on the whole query, so a parameter sent for an untouched drop-down would fail
  // the test.
  expect(await queryOf(demo, '/api/Bet/BetStatistic')).toEqual({ Date: today, ResponseType: 'Text' });
});

test('account statistics: shown as received, texted formatted', async ({ page, demo }) => {
  await open(page, 'account_statistics', 'p101');
  const text = page.locator('[data-testid="account-statistics-text"]:visible');
  await expect(text).toContainText('Account=p101 (Ah Kow)');
  await page.locator('.korva-sms-send:visible ion-input input').fill('0123456789');
  await page.getByRole('button', { name: 'Send' }).locator('visible=true').click();
  await expect(ui.alert(page)).toBeVisible();
  const [message] = await demo.outbox();
  expect(message.phoneNumber).toBe('0123456789');
  // The same line in two forms: the page shows "Account=p101" as received, while the message that
  // goes out has spaces around the equals sign.
  expect(message.text).toContain('Account = p101 (Ah Kow)');
});

test('account statistics: an empty answer reads No Result', async ({ page, demo }) => {
  // Set before the page is opened, because the statistics are fetched on opening, without a
  // submit.
  await demo.fault({ path: '/api/Bet/AccountStatistic', status: 200, body: { Code: 200, TextData: '' } });
  await open(page, 'account_statistics', 'p101');
  await expect(page.locator('[data-testid="account-statistics-text"]:visible')).toHaveText('No Result');
});

test('means: an empty keyword is refused; a keyword lists code=meaning; a failure is told', async ({
  page,
  demo,
}) => {
  await open(page, 'means');
  const field = page.locator('.means-form:visible ion-input input');
  await submit(page).click();
  await expect(ui.alertMessage(page)).toHaveText('Please enter keyword to search.');
  await ui.alert(page).getByRole('button', { name: 'OK' }).click();
  // The refusal happens in the page: the alert has been shown and closed, and no search has
  // reached the server.
  expect((await demo.requests()).filter((r) => r.path === '/api/Bet/SearchMeans')).toEqual([]);

  // A lone space is a keyword: sent as typed; nothing matches, so the page says so.
  await field.fill(' ');
  await submit(page).click();
  await expect(page).toHaveURL(/\/means\/details$/);
  await expect(page.locator('[data-testid="empty-state"]:visible')).toContainText(
    'No meaning matches this keyword.',
  );
  // The log was not cleared, so this single entry also confirms that the empty attempt sent
  // nothing. The space arrives untrimmed.
  expect(
    (await demo.requests()).filter((r) => r.path === '/api/Bet/SearchMeans').map((r) => r.query),
  ).toEqual([{ Keyword: ' ' }]);
  await goBack(page);

  await field.fill('monkey');
  await submit(page).click();
  await expect(page).toHaveURL(/\/means\/details$/);
  await expect(page.locator('[data-testid="means-text"]:visible')).toContainText('003=Monkey');

  await goBack(page);
  // The form keeps its keyword after the return, so the next submit repeats the search for
  // "monkey", this time into the fault.
  await expect(field).toHaveValue('monkey');
  await demo.fault({
    path: '/api/Bet/SearchMeans',
    status: 400,
    body: { Code: 400, Message: 'Keyword too long.' },
  });
  await submit(page).click();
  await expect(ui.alertMessage(page)).toHaveText('Keyword too long.');
  await expect(page).toHaveURL(/\/means$/);
});
