import type { Page } from '@playwright/test';
import {
  closeAlert,
  type Demo,
  dismissAnnouncement,
  expect,
  presentedSheet,
  settledOn,
  sheetEntry,
  signIn,
  test,
  ui,
} from './fixtures.ts';

/**
 * The exact name keeps a short label such as "Page" from matching longer ones, and the visibility
 * filter leaves out same-named buttons on pages Ionic keeps hidden in the DOM.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const field = (page: Page, placeholder: string) =>
  page.locator(`ion-input input[placeholder="${placeholder}"]:visible`);
const receiptText = (page: Page) =>
  page.locator('[data-current="true"] [data-testid="receipt-text"]:visible');
const detailText = (page: Page) => page.locator('[data-testid="detail-text"]:visible');
/**
 * Matches nothing until the sheet has slid in, so an assertion on it also waits for the animation.
 */
const sheetEntries = (page: Page) => presentedSheet(page).locator('button');
/**
 * The text matches as a substring, so a name contained in another company's label would find both
 * boxes.
 */
const checkbox = (page: Page, name: string) =>
  page.locator('.result-cell ion-checkbox:visible', { hasText: name });

/**
 * Returns right after the tap without waiting for the new page; callers assert the URL or wait on
 * an element next.
 */
async function open(page: Page, item: string): Promise<void> {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await ui.homeItem(page, item).click();
}

/**
 * Reads the log once, in logged order, without polling: call it only after the page has shown that
 * the requests were made.
 */
async function calls(demo: Demo, path: RegExp) {
  return (await demo.requests()).filter((r) => path.test(r.path));
}

test("bet history: a downline's day opens on its last receipt page, back keeps the form, SMS sends that day", async ({
  page,
  demo,
}) => {
  await open(page, 'bet_history');
  await expect(page).toHaveURL(/\/betHistory$/);
  await expect(button(page, 'SMS')).toHaveAttribute('disabled', '');
  await page.locator('.korva-dropdown[data-label="User"]:visible').click();
  await page.getByRole('radio', { name: /^p102/ }).click();
  await demo.clearRequests();

  await button(page, 'Page').click();
  await expect(page).toHaveURL(/\/betHistory\/receipt$/);
  // No page number was entered, so the receipt opens on the last of its two pages.
  await expect(page.locator('[data-testid="receipt-page-label"]:visible')).toHaveText('2/2');
  await expect(receiptText(page)).toContainText('=');
  const [plain] = await calls(demo, /History$/);
  expect(plain.query).toMatchObject({ BetDate: expect.any(String), ResponseType: 'Text', PhoneNumber: '' });
  expect(plain.query).not.toHaveProperty('PageNo');

  await settledOn(page, 'Bet Receipt');
  await page.getByRole('button', { name: 'back' }).locator('visible=true').click();
  await expect(page).toHaveURL(/\/betHistory$/);
  // The receipt stays on screen while it slides away, its own SMS button with it.
  await expect(receiptText(page)).toHaveCount(0);
  await expect(page.locator('.korva-dropdown[data-label="User"]:visible')).toContainText('p102');

  await field(page, 'Enter page number').fill('1');
  await field(page, 'Enter phone number').fill('0123456789');
  await demo.clearRequests();
  await button(page, 'SMS').click();
  await expect(page).toHaveURL(/\/betHistory\/receipt$/);
  // The pattern matches both paths, so this one list proves the order too: the receipt is fetched
  // first, then the SMS is requested.
  const sent = await calls(demo, /History$/);
  expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /api/Bet/BetHistory',
    'POST /api/Bet/SmsBetHistory',
  ]);
  // The page number travels only with the fetch and the phone number only with the SMS request.
  expect(sent[0].query).toMatchObject({ PageNo: '1' });
  expect(sent[0].query).not.toHaveProperty('PhoneNumber');
  expect(sent[1].body).toMatchObject({ PhoneNumber: '0123456789' });
  expect(sent[1].body).not.toHaveProperty('PageNo');
  const outbox = await demo.outbox();
  expect(outbox.map((m) => m.phoneNumber)).toEqual(['0123456789']);
  // The message separates its lines with CRLF; its first line is enough to tie it to the receipt
  // on screen.
  await expect(receiptText(page)).toContainText(outbox[0].text.split('\r\n')[0]);
});

test("bet history: a day without a receipt gives the server's reason and keeps the form; a failure shows the server message", async ({
  page,
  demo,
}) => {
  await open(page, 'bet_history');
  // agent1 itself has booked nothing today
  await button(page, 'Page').click();
  await closeAlert(page, /^No tickets for agent1 on bet date \d{4}-\d{2}-\d{2}\.$/);
  await expect(page).toHaveURL(/\/betHistory$/);

  await demo.fault({
    path: '/api/Bet/BetHistory',
    status: 400,
    body: { Message: 'History is closed for maintenance.' },
  });
  await button(page, 'Page').click();
  await expect(ui.alertMessage(page)).toHaveText('History is closed for maintenance.');
  await ui.alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('[data-testid="full-screen-loader"]:visible')).toHaveCount(0);
});

test('draw results: ticked companies only, formatted on the detail page with print and share; back keeps the ticks', async ({
  page,
  demo,
}) => {
  await open(page, 'draw_result');
  await expect(page).toHaveURL(/\/drawResult$/);
  const boxes = page.locator('.result-cell ion-checkbox:visible');
  await expect(boxes.first()).toBeVisible();
  // Reading the texts does not wait for anything, hence the visibility check on the first box
  // beforehand.
  const names = await boxes.allTextContents();
  // One company gets unticked and another must stay ticked, so the test needs at least two.
  expect(names.length).toBeGreaterThan(1);
  // a phone is narrow: two columns
  await expect(page.locator('.result-grid:visible')).toHaveAttribute('data-columns', '2');
  // The boxes start ticked, so this click takes the first company out: with five names, four ids
  // are expected in the request.
  await checkbox(page, names[0]).click();
  await demo.clearRequests();

  await button(page, 'Submit').click();
  await expect(page).toHaveURL(/\/drawResult\/details$/);
  const [request] = await calls(demo, /DrawResults$/);
  // A repeated query parameter may arrive as a list despite its declared type; wrapping and
  // flattening gives a flat list either way, so "3" becomes ["3"] and ["3", "5"] stays two
  // entries.
  const ids = [request.query.CompanyIds].flat();
  expect(ids).toHaveLength(names.length - 1);
  expect(request.query).toMatchObject({
    ResponseType: 'Text',
    DrawDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
  });
  await settledOn(page, 'Draw Result');
  const shown = (await detailText(page).textContent()) ?? '';
  // whatever the day held, an "=" between word characters is spaced out
  expect(shown).not.toMatch(/\w=\w/);

  await page.getByRole('button', { name: 'More' }).locator('visible=true').click();
  // Given an array, the assertion demands exactly these entries in this order.
  await expect(sheetEntries(page)).toHaveText(['Print', 'Share', 'Share as picture', 'Cancel']);
  await sheetEntry(page, 'Print').click();
  await expect(ui.alertMessage(page)).toHaveText('No Printer Selected');
  await ui.alert(page).getByRole('button', { name: 'OK' }).click();

  // The page must be reachable by its names again once the alert opened from the sheet is gone.
  await page.getByRole('button', { name: 'back' }).locator('visible=true').click();
  await expect(page).toHaveURL(/\/drawResult$/);
  await expect(checkbox(page, names[0])).not.toHaveClass(/checkbox-checked/);
  await expect(checkbox(page, names[1])).toHaveClass(/checkbox-checked/);
});

test('draw results: an undrawn day reads "No record found"; an empty reply and a failure alert and keep the form', async ({
  page,
  demo,
}) => {
  // A result line whose numbers are all zero stands for an undrawn company; with two such lines
  // the page must show the notice instead of the zeros.
  const zero = 'M-Mega Harimau 4D=0-0-0 S:0,0,0,0,0,0,0,0,0,0 C:0,0,0,0,0,0,0,0,0,0 5D:0 6D:0';
  await open(page, 'draw_result');
  await demo.fault({
    path: '/api/Bet/DrawResults',
    status: 200,
    body: { Success: true, TextData: `${zero}\r\n${zero}` },
  });
  await button(page, 'Submit').click();
  await expect(detailText(page)).toHaveText('No record found');
  await settledOn(page, 'Draw Result');
  await page.getByRole('button', { name: 'back' }).locator('visible=true').click();

  // The first round answers with status 200 and must still raise an alert, while the second must
  // show the server's own message. Each round has to leave the form usable, since the next submits
  // from it again.
  for (const [fault, message] of [
    [{ status: 200, body: { Success: true, TextData: '' } }, 'No Result'],
    [{ status: 500, body: { Message: 'Results server is down.' } }, 'Results server is down.'],
  ] as const) {
    await demo.fault({ path: '/api/Bet/DrawResults', ...fault });
    await button(page, 'Submit').click();
    await closeAlert(page, message);
    await expect(page).toHaveURL(/\/drawResult$/);
    await expect(button(page, 'Submit')).toBeVisible();
  }
});
