/*
 * Drives the screens where money moves (booking, voiding, rebuying, receipts and history) and
 * compares what they show with what the demo server recorded. The tests sign in as agent1, close
 * the announcement and reach the bet form or the history from home, with the small helpers below
 * reading the visible page. Ticket counts are taken before a risky step and compared afterwards,
 * while the request log shows what was really sent. The two differ on purpose: a request can be
 * refused, and a booked ticket can go unanswered.
 */
import type { Page } from '@playwright/test';
import {
  bet,
  DEMO_PASSWORD,
  type Demo,
  dismissAnnouncement,
  expect,
  openBetFromHome,
  press,
  settledOn,
  sheetEntry,
  signIn,
  signInAgainToBet,
  submitLogin,
  test,
  ui,
} from './fixtures.ts';

/**
 * Ionic can keep earlier pages in the DOM, so a name alone may match a hidden button as well; the
 * visible filter leaves the one on screen.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const label = (page: Page) => page.locator('[data-testid="receipt-page-label"]:visible');
/**
 * Restricted to the element marked as current, because other receipts may be in the DOM beside it.
 */
const receiptText = (page: Page) =>
  page.locator('[data-current="true"] [data-testid="receipt-text"]:visible');
// The bet screen's and the history's account drop-down: the field carries its label as data-label.
const accountSelector = (page: Page) => page.locator('.korva-dropdown[data-label="User"]:visible').first();

/** The ticket number on a receipt ("T#100008"). */
async function ticketOf(page: Page): Promise<string> {
  // Reads the text once, without waiting for a certain ticket, so a caller that has just changed
  // page must first wait for the new receipt. The result keeps its prefix, as in "T#100008".
  const text = (await receiptText(page).textContent()) ?? '';
  const id = /T#\d+/.exec(text)?.[0];
  // Failing here keeps a missing number from being compared later as if it were a ticket.
  if (!id) throw new Error(`no ticket number in ${text}`);
  return id;
}

async function openHistoryOf(page: Page, downline: string): Promise<void> {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await ui.homeItem(page, 'bet_history').click();
  await expect(page).toHaveURL(/\/betHistory$/);
  await accountSelector(page).click();
  // The name is matched from its start only, because the entry may carry more text after the
  // account. An account whose name merely begins with `downline` would match too.
  await page.getByRole('radio', { name: new RegExp(`^${downline}`) }).click();
}

async function closeAlert(page: Page): Promise<string> {
  // The message has to be read before OK is pressed, as the alert is then removed. Waiting until
  // none is left keeps the next alert check from reading this one.
  const text = (await ui.alertMessage(page).textContent()) ?? '';
  await ui.alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(ui.alert(page)).toHaveCount(0);
  return text;
}

/**
 * The key ends in the user's name, so each user's draft has an entry of its own. The prefix is the
 * one Capacitor's preferences use in a browser's local storage.
 */
const DRAFT_KEY = 'CapacitorStorage.bet_draft:agent1';

/** The stored draft of agent1, once it holds `lines`. */
async function draftStored(page: Page, lines: string[]): Promise<void> {
  // Polled because the draft may be written a little after the key press. Until the entry exists
  // the answer is null, which equals no list of lines.
  await expect
    .poll(async () => {
      const raw = await page.evaluate(`localStorage.getItem(${JSON.stringify(DRAFT_KEY)})`);
      return typeof raw === 'string' ? (JSON.parse(raw) as { lines: string[] }).lines : null;
    })
    .toEqual(lines);
}

/**
 * Counts bets sent to the server, not tickets booked: a refused bet is in this list, and one that
 * never reached the server is not.
 */
const placeBets = async (demo: Demo) => (await demo.requests()).filter((r) => r.path === '/api/Bet/PlaceBet');

test('voiding page 1 of 2 shows that ticket cancelled, still labelled 1/2, with no second void offered', async ({
  page,
  demo,
}) => {
  await openHistoryOf(page, 'p102');
  // With no page number typed, the button opens the last page, here 2/2.
  await button(page, 'Page').click();
  await expect(label(page)).toHaveText('2/2');
  const last = await ticketOf(page);
  await page.getByRole('button', { name: 'next page' }).locator('visible=true').click();
  await expect(label(page)).toHaveText('1/2');
  // The label could change before the receipt does. Waiting until the old number has gone makes
  // sure that ticketOf reads the new page.
  await expect(receiptText(page)).not.toContainText(last);
  const first = await ticketOf(page);

  await page.getByRole('button', { name: 'More' }).locator('visible=true').click();
  await sheetEntry(page, 'Void Bet').click();
  const dialogue = page.locator('ion-modal.receipt-void-dialogue');
  await dialogue.locator('ion-input input').fill(DEMO_PASSWORD);
  // Cleared just before the void, so that the history request found below is the reload that
  // follows it and not one made while paging.
  await demo.clearRequests();
  await dialogue.getByRole('button', { name: 'Void Bet' }).click();

  await expect(receiptText(page)).toContainText('CANCELLED');
  // The whole ticket is void: the customer's VOID slip is offered, and not wanted here.
  const offer = page.locator('ion-alert.receipt-void-slip-offer');
  await offer.getByRole('button', { name: 'Not now' }).click();
  await expect(offer).toHaveCount(0);
  expect(await ticketOf(page)).toBe(first);
  await expect(label(page)).toHaveText('1/2');
  const calls = await demo.requests();
  // The request carries the bare number: "T#100008" becomes "100008". The page number asked for
  // afterwards must be 1, or the reload would jump to the other ticket.
  expect(calls.find((r) => r.path === '/api/Bet/VoidBet')?.body).toMatchObject({ BetId: first.slice(2) });
  expect(calls.find((r) => r.path === '/api/Bet/BetHistory')?.query).toMatchObject({ PageNo: '1' });

  await page.getByRole('button', { name: 'More' }).locator('visible=true').click();
  // Seeing Print first proves that the menu is open; otherwise the absence of Void Bet would also
  // hold for a menu not yet drawn.
  await expect(sheetEntry(page, 'Print')).toBeVisible();
  await expect(sheetEntry(page, 'Void Bet')).toHaveCount(0);
});

test('a typed page 1 opens labelled 1/2; the left arrow goes to 2/2 and the right arrow back', async ({
  page,
}) => {
  await openHistoryOf(page, 'p102');
  await page.locator('ion-input input[placeholder="Enter page number"]:visible').fill('1');
  await button(page, 'Page').click();
  await expect(label(page)).toHaveText('1/2');
  const first = await ticketOf(page);
  await page.getByRole('button', { name: 'previous page' }).locator('visible=true').click();
  await expect(label(page)).toHaveText('2/2');
  // Checks the receipt as well as the label, so a label that changes over the same ticket does not
  // pass.
  await expect(receiptText(page)).not.toContainText(first);
  await page.getByRole('button', { name: 'next page' }).locator('visible=true').click();
  await expect(label(page)).toHaveText('1/2');
  await expect(receiptText(page)).toContainText(first);
});

test("rebuy of a downline's ticket preselects that downline, with the ticket's lines", async ({
  page,
  demo,
}) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await openBetFromHome(page);
  await accountSelector(page).click();
  await page.getByRole('radio', { name: /^p101/ }).click();
  await expect(accountSelector(page)).toContainText('p101');
  await press(page, '↵', '4321', 'B', '2');
  await press(page, 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  await expect(receiptText(page)).toContainText('p101');
  await settledOn(page, 'Bet Receipt');

  // Drops the first booking from the log, so the only PlaceBet taken from it below is the rebuy's.
  await demo.clearRequests();
  await page.getByRole('button', { name: 'More' }).locator('visible=true').click();
  await sheetEntry(page, 'Rebuy').click();
  await expect(page).toHaveURL(/\/bet$/);
  await expect(bet.field(page, 'line-1')).toHaveValue('4321#2');
  await expect(accountSelector(page)).toContainText('p101');
  await expect(page.locator('[data-testid="bet-account-missing"]:visible')).toHaveCount(0);

  await press(page, 'Bet');
  // The same lines for the same account a moment later: asked first.
  await expect(ui.alertMessage(page)).toContainText('You booked these lines for p101');
  await ui.alert(page).getByRole('button', { name: 'Book again' }).click();
  await expect(page).toHaveURL(/\/bet\/details$/);
  const [placed] = await placeBets(demo);
  // The drop-down shows only what the page displays; the id in the request shows which account the
  // bet is really booked for.
  expect(placed.body).toMatchObject({ UserId: '10011' });
});

test('a typed bet survives a reload and a forced sign-in, is not shown to another user, and goes once booked', async ({
  page,
  demo,
}) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await openBetFromHome(page);
  await accountSelector(page).click();
  await page.getByRole('radio', { name: /^p101/ }).click();
  await press(page, '12', '↵', '1234', 'B', '1', '↵', '5678', 'B', '2');
  // The reload must not come before the draft is written, or there would be nothing to restore.
  await draftStored(page, ['1234#1', '5678#2']);

  await page.reload();
  await expect(page).toHaveURL(/\/bet$/);
  await dismissAnnouncement(page);
  await expect(bet.lines(page)).toHaveCount(2);
  // The draft holds more than its lines: the # field and the chosen account come back as well.
  await expect(bet.field(page, '#')).toHaveValue('12');
  await expect(bet.field(page, 'line-1')).toHaveValue('1234#1');
  await expect(bet.field(page, 'line-2')).toHaveValue('5678#2');
  await expect(accountSelector(page)).toContainText('p101');

  // The session ends under the bet (its refresh is refused): the app asks for a sign-in.
  const before = await demo.ticketCount();
  await demo.expire('agent1', true);
  await press(page, 'Bet');
  await expect(page).toHaveURL(/\/login$/);
  // An alert may or may not lie over the login page at this point, and it would block the form.
  // The look is immediate, so no alert is fine.
  if (await ui.alert(page).isVisible()) await closeAlert(page);
  expect(await demo.ticketCount()).toBe(before);

  // Another user on this phone sees an empty form.
  await submitLogin(page, 'p101');
  await expect(page).toHaveURL(/\/home$/);
  await dismissAnnouncement(page);
  await openBetFromHome(page);
  // A single blank line is the empty form. The draft of agent1 is still stored, under that user's
  // key.
  await expect(bet.lines(page)).toHaveCount(1);
  await expect(bet.field(page, 'line-1')).toHaveValue('');
  await expect(bet.field(page, '#')).toHaveValue('');

  await page.goto(new URL('/home', page.url()).href);
  await dismissAnnouncement(page);
  await signInAgainToBet(page);
  // The draft has outlived both the refused session and another user's visit to the same browser.
  await expect(bet.field(page, 'line-2')).toHaveValue('5678#2');
  await expect(accountSelector(page)).toContainText('p101');

  await press(page, 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  expect(await demo.ticketCount()).toBe(before + 1);
  // Once the bet is booked its draft must go, or the same lines would be offered again. Polled,
  // since the removal may finish after the receipt opens.
  await expect.poll(() => page.evaluate(`localStorage.getItem(${JSON.stringify(DRAFT_KEY)})`)).toBeNull();
});

test('offline the screen says so; a bet pressed then says it was not sent, and after reconnecting books one ticket', async ({
  page,
  context,
  demo,
}) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await openBetFromHome(page);
  await press(page, '↵', '2468', 'B', '1');
  // Makes sure the notice is absent while online, so its appearance below is due to the lost
  // connection.
  await expect(page.locator('[data-testid="bet-offline"]:visible')).toHaveCount(0);
  const before = await demo.ticketCount();

  await context.setOffline(true);
  await expect(page.locator('[data-testid="bet-offline"]:visible')).toContainText('No network connection');
  await press(page, 'Bet');
  await expect(ui.alertMessage(page)).toContainText('could not be reached', { timeout: 3000 });
  await closeAlert(page);
  // A failed send leaves the line in the form, so the second press needs no retyping.
  await expect(bet.field(page, 'line-1')).toHaveValue('2468#1');
  expect(await demo.ticketCount()).toBe(before);

  await context.setOffline(false);
  await expect(page.locator('[data-testid="bet-offline"]:visible')).toHaveCount(0);
  await press(page, 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  expect(await demo.ticketCount()).toBe(before + 1);
  // One request in all: the press made offline never reached the server, nor was it queued and
  // sent on top of the second.
  expect(await placeBets(demo)).toHaveLength(1);
});

test('an answer lost on the way is retried with the same token and books one ticket', async ({
  page,
  demo,
}) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await openBetFromHome(page);
  await press(page, '↵', '1357', 'B', '1');
  const before = await demo.ticketCount();
  // The server books the bet, but its answer never arrives.
  await page.route('**/api/Bet/PlaceBet', async (route) => {
    // Fetching from the route passes the request on to the server, so the bet is booked; the abort
    // then gives the page a connection error in place of the reply.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await press(page, 'Bet');
  await expect(ui.alertMessage(page)).toContainText('could not be reached');
  await closeAlert(page);
  // The ticket exists although the user was told that the server could not be reached. That is why
  // the next press must not book another.
  expect(await demo.ticketCount()).toBe(before + 1);

  await page.unroute('**/api/Bet/PlaceBet');
  await press(page, 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  expect(await demo.ticketCount()).toBe(before + 1);
  const tokens = (await placeBets(demo)).map(
    (r) => (r.body as { IdempotencyToken: string }).IdempotencyToken,
  );
  expect(tokens).toHaveLength(2);
  // Two requests with one distinct token: the page keeps the token for a retry of the same bet,
  // and the ticket count shows that the server booked it once.
  expect(new Set(tokens).size).toBe(1);
});

test('a refused line is scrolled to and marked until edited; touching # brings the keypad back', async ({
  page,
  demo,
}) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await openBetFromHome(page);
  await press(page, '↵', '1234', 'B', '1', '↵', '5678', 'B', '20000', '↵', '2468', 'B', '1');
  await press(page, 'Bet');
  const message = await closeAlert(page);
  expect(message).toMatch(/^Line 2 /);
  // The bet did go out once, so the refusal was not made on the page before sending.
  expect(await placeBets(demo)).toHaveLength(1);

  const refused = bet.field(page, 'line-2');
  await expect(refused).toHaveAttribute('aria-invalid', 'true');
  await expect(refused).toHaveAccessibleDescription(message);
  await expect(refused).toBeInViewport();
  await expect(bet.field(page, 'line-1')).not.toHaveAttribute('aria-invalid', 'true');
  await expect(bet.field(page, 'line-3')).not.toHaveAttribute('aria-invalid', 'true');

  // The refused line is the one the keypad edits now.
  await press(page, '⌫');
  // Taking one digit from 20000 leaves 2000, without the field being tapped first. The edit alone
  // clears the mark; no new request is needed.
  await expect(refused).toHaveValue('5678#2000');
  await expect(refused).not.toHaveAttribute('aria-invalid', 'true');

  await press(page, 'hide keypad');
  await expect(bet.keypad(page)).toHaveCount(0);
  await bet.field(page, '#').click();
  await expect(bet.keypad(page)).toBeVisible();
  await press(page, 'hide keypad');
  // Repeated with the D field, so that bringing the keypad back is not tied to # alone.
  await bet.field(page, 'D').click();
  await expect(bet.keypad(page)).toBeVisible();
});
