/*
 * Checks what can stand between a filled bet form and a booking: the question about repeated
 * lines, the paste preview, the review of a long ticket and the offer of lines that did not fit.
 * Tests book through the form, return to an empty one with newTicket and enter more lines. Several
 * then count the PlaceBet requests logged by `demo`, which shows whether a dialogue held the
 * booking back. The last test compares the draw result boards with the server's reply. Clipboard
 * permission has to be granted before text is pasted or read back.
 */
import type { Page } from '@playwright/test';
import {
  bet,
  type Demo,
  dismissAnnouncement,
  expect,
  nextReply,
  openBet,
  press,
  settledOn,
  signIn,
  tapBack,
  tapCalendarDay,
  test,
  ui,
} from './fixtures.ts';

/**
 * No test here clears the log, so the count runs on through a test: 1, then 2, then 3 as bookings
 * are made.
 */
const placeBets = async (demo: Demo) => (await demo.requests()).filter((r) => r.path === '/api/Bet/PlaceBet');
/**
 * Time and ticket number vary from run to run, so they are patterns; the anchors still hold the
 * rest of the wording exactly.
 */
const QUESTION = /^You booked these lines for agent1 at \d\d:\d\d \(T#\d+\)\. Book them again\?$/;
/**
 * Locators start from the modal, so an "Add" button elsewhere on the page cannot be tapped by
 * mistake.
 */
const preview = {
  modal: (page: Page) => page.locator('ion-modal.paste-preview'),
  add: (page: Page) => page.locator('ion-modal.paste-preview').getByRole('button', { name: 'Add' }),
};
const review = {
  modal: (page: Page) => page.locator('ion-modal.bet-review'),
  lines: (page: Page) => page.locator('ion-modal.bet-review [data-testid="bet-review-lines"] li'),
};

/** Books the form as it stands and waits for the receipt; gives the receipt's text. */
async function book(page: Page): Promise<string> {
  // Only a booking settles this wait. The helper therefore suits forms that raise no question or
  // review; tests expecting one press Bet themselves.
  const reply = nextReply<{ TextData: string }>(page, '/api/Bet/PlaceBet');
  await press(page, 'Bet');
  const { TextData } = (await reply).body;
  await expect(page).toHaveURL(/\/bet\/details$/);
  await settledOn(page, 'Bet Receipt');
  return TextData;
}

/** From the receipt back: a new bet screen, its form empty. */
async function newTicket(page: Page): Promise<void> {
  await tapBack(page, 'Bet Receipt');
  await expect(page).toHaveURL(/\/bet$/);
  await settledOn(page, /^Bet$/);
  await expect(bet.keypad(page)).toBeVisible();
  // Without an empty first line, the next keys could be added to what the previous ticket left.
  await expect(bet.field(page, 'line-1')).toHaveValue('');
}

/** "Paste bets" from the More sheet with `text` on the clipboard, then Add. */
async function pasteBets(page: Page, text: string): Promise<void> {
  // Runs inside the page, so the calling test must have granted clipboard permission first.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await bet.more(page).click();
  await bet.sheetEntry(page, 'Paste bets').click();
  await preview.add(page).click();
}

/** Pastes `text` into the focused field the way a phone does, from the clipboard. */
async function pasteInto(page: Page, field: string, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await bet.field(page, field).click();
  // A real key press makes the browser fire a paste event; setting the value with fill() would not
  // exercise the paste handling.
  await page.keyboard.press('Control+V');
}

test('typed lines booked a moment ago: the question names the ticket; Cancel sends nothing, Book again books', async ({
  page,
  demo,
}) => {
  await openBet(page);
  // The first ↵ moves on to line-1, so 1234 lands there and 5678 in line-2.
  await press(page, '↵', '1234', 'B', '1', '↵', '5678', 'S', '2');
  const first = await book(page);
  // Without a match this is undefined, and the later check for `(T#undefined)` fails.
  const ticket = /T#(\d+)/.exec(first)?.[1];
  await newTicket(page);
  // the same two lines, typed the other way round
  await press(page, '↵', '5678', 'S', '2', '↵', '1234', 'B', '1', 'Bet');
  await expect(ui.alertMessage(page)).toHaveText(QUESTION);
  await expect(ui.alertMessage(page)).toContainText(`(T#${ticket})`);
  await ui.alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(ui.alert(page)).toHaveCount(0);
  expect(await placeBets(demo)).toHaveLength(1);
  // Cancel keeps the form: in the reversed order, 1234 is still on line-2.
  await expect(bet.field(page, 'line-2')).toHaveValue('1234#1');

  // one amount changed is another bet: no question
  await bet.field(page, 'line-2').click();
  // Deletes the last digit and types another: 1234#1 becomes 1234#, then 1234#3.
  await press(page, '⌫', '3', 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  expect(await placeBets(demo)).toHaveLength(2);
  await newTicket(page);
  // The latest booking has 1234 at 3, so these lines match the first ticket instead. The question
  // must look further back than the last booking.
  await press(page, '↵', '1234', 'B', '1', '↵', '5678', 'S', '2', 'Bet');
  await expect(ui.alertMessage(page)).toHaveText(QUESTION);
  await ui.alert(page).getByRole('button', { name: 'Book again' }).click();
  await expect(page).toHaveURL(/\/bet\/details$/);
  expect(await placeBets(demo)).toHaveLength(3);
});

test('a rebought ticket asks before it is booked again', async ({ page, demo }) => {
  await openBet(page);
  await press(page, '↵', '2345', 'B', '2');
  await book(page);
  await page.getByRole('button', { name: 'More' }).locator('visible=true').click();
  await page.getByRole('button', { name: 'Rebuy' }).click();
  await expect(page).toHaveURL(/\/bet$/);
  // Shows the rebought line has arrived; pressing Bet earlier could act on an empty form.
  await expect(bet.field(page, 'line-1')).toHaveValue('2345#2');
  await press(page, 'Bet');
  await expect(ui.alertMessage(page)).toHaveText(QUESTION);
  // closing the question is no answer to book
  await page.keyboard.press('Escape');
  await expect(ui.alert(page)).toHaveCount(0);
  expect(await placeBets(demo)).toHaveLength(1);
});

test('chat pasted into a bet line opens the preview; pasted again after booking it asks first', async ({
  page,
  context,
  demo,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openBet(page);
  // Five chat lines give five results in the same order. Only the second and fifth are bets: "1234
  // 大1 小1" becomes 1234#1#1 and "5678 0.5" becomes 5678#0.5.
  const message = 'boss today\n1234 大1 小1\n12 5\n0.5 please\n5678 0.5';
  await pasteInto(page, 'line-1', message);
  await expect(preview.modal(page)).toBeVisible();
  const results = preview.modal(page).locator('[data-testid="paste-preview-result"]');
  await expect(results).toHaveText([
    'Not read',
    '1234#1#1',
    '2 digits: a bet needs 3 to 6',
    'Not read',
    '5678#0.5',
  ]);
  // nothing landed raw in the line
  await expect(bet.field(page, 'line-1')).toHaveValue('');
  await preview.add(page).click();
  // The unread lines leave no gaps: the two bets take line-1 and line-2.
  await expect(bet.field(page, 'line-2')).toHaveValue('5678#0.5');
  const receipt = await book(page);
  expect(receipt).toContain('5678=B0.50');

  await newTicket(page);
  await pasteInto(page, 'line-1', message);
  await preview.add(page).click();
  // Waits for the pasted line to land before Bet is pressed.
  await expect(bet.field(page, 'line-1')).toHaveValue('1234#1#1');
  await press(page, 'Bet');
  await expect(ui.alertMessage(page)).toHaveText(QUESTION);
  await ui.alert(page).getByRole('button', { name: 'Cancel' }).click();
  expect(await placeBets(demo)).toHaveLength(1);
});

test('a long ticket is reviewed with its lines and the estimate the receipt confirms; the setting turns it off', async ({
  page,
  context,
  demo,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openBet(page);
  // Thirteen lines of text but eleven bets: D36 and #12 set the draws and companies, then come one
  // starred number and ten plain ones. Eleven is just over the ten-line threshold for a review.
  const lines = ['D36', '#12', '*1234 1', ...Array.from({ length: 10 }, (_, i) => `${3000 + i} 1 1`)];
  await pasteBets(page, lines.join('\n'));
  await expect(bet.lines(page)).toHaveCount(11);

  await press(page, 'Bet');
  await expect(review.modal(page)).toBeVisible();
  await expect(review.modal(page).locator('[data-testid="bet-review-account"]')).toHaveText('agent1');
  await expect(review.modal(page).locator('[data-testid="bet-review-draw"]')).toHaveText('D36 #12');
  await expect(review.lines(page)).toHaveCount(11);
  // The starred number costs 24 in the total below, since four different digits have 4 x 3 x 2 x 1
  // = 24 orders at 1 each. A plain line costs B1 + S1 = 2.
  await expect(review.lines(page).first()).toHaveText('(1234)=B1');
  await expect(review.lines(page).nth(1)).toHaveText('3000=B1 S1');
  // (24 + 10 x 2) x 2 draws x 2 companies
  await expect(review.modal(page).locator('[data-testid="bet-review-total"]')).toContainText(
    'Estimated total: 176.00',
  );
  await review.modal(page).getByRole('button', { name: 'Back' }).click();
  await expect(review.modal(page)).toHaveCount(0);
  // Back closes the review without sending anything.
  expect(await placeBets(demo)).toHaveLength(0);

  await press(page, 'Bet');
  await review.modal(page).locator('[data-testid="bet-review-book"]').click();
  await expect(page).toHaveURL(/\/bet\/details$/);
  // The receipt's total must equal the estimate, 44 x 4 = 176.
  await expect(page.locator('[data-testid="receipt-text"]:visible').first()).toContainText('GT=176.00');

  await newTicket(page);
  await bet.more(page).click();
  // The label carries the current state, so finding "on" also proves the default before the tap
  // flips it.
  await bet.sheetEntry(page, 'Review tickets over 10 lines: on').click();
  await expect(page.locator('ion-toast')).toContainText('Review tickets over 10 lines: off');
  // Turns "3000 1 1" into "3000 2" and leaves "*1234 1" alone. The ticket still has eleven lines
  // but differs from the one just booked, so the repeat question stays away and only the setting
  // is tested.
  await pasteBets(page, lines.join('\n').replaceAll(' 1 1', ' 2'));
  await press(page, 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  expect(await placeBets(demo)).toHaveLength(2);
});

test('lines past the 50-line limit are offered to the next ticket of the same account', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openBet(page);
  // Numbers run from 1000 to 1051. The first 50 fill the ticket up to 1049, leaving 1050 and 1051
  // over.
  const bets = Array.from({ length: 52 }, (_, i) => `${String(1000 + i)} 1`);
  await pasteBets(page, bets.join('\n'));
  await expect(ui.alertMessage(page)).toContainText('2 did not fit');
  await ui.alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(bet.lines(page)).toHaveCount(50);
  await press(page, 'Bet');
  // Fifty lines also trigger the review, which has to be confirmed before the booking goes out.
  await page.locator('ion-modal.bet-review [data-testid="bet-review-book"]').click();
  await expect(page).toHaveURL(/\/bet\/details$/);
  await settledOn(page, 'Bet Receipt');

  // The helper's check for an empty line-1 passes with the offer pending, because the lines are
  // added only once it is accepted.
  await newTicket(page);
  await expect(ui.alertMessage(page)).toHaveText(
    '2 pasted lines for agent1 did not fit on the last ticket. Put them on this one?',
  );
  await ui.alert(page).getByRole('button', { name: 'Add them' }).click();
  await expect(bet.lines(page)).toHaveCount(2);
  await expect(bet.field(page, 'line-1')).toHaveValue('1050#1');
  await expect(bet.field(page, 'line-2')).toHaveValue('1051#1');
});

test('draw results as boards, the numbers p101 bet on that draw marked; share sends the server text', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const info = (await (await request.get('/__demo/info')).json()) as { recentDraws: string[] };
  // Taken from the demo server, so the chosen day is one it lists as a draw.
  const day = info.recentDraws[0];
  await signIn(page, 'p101');
  await dismissAnnouncement(page);
  await ui.homeItem(page, 'draw_result').click();
  await expect(page).toHaveURL(/\/drawResult$/);
  await page.locator('ion-input.korva-date-field:visible').click();
  await tapCalendarDay(page, day);
  await page
    .locator('ion-modal.korva-date-modal ion-datetime:visible')
    .getByRole('button', { name: 'OK' })
    .click();
  const reply = nextReply<{ TextData: string }>(page, '/api/Bet/DrawResults');
  await page.getByRole('button', { name: 'Submit', exact: true }).locator('visible=true').click();
  const { TextData } = (await reply).body;
  await expect(page).toHaveURL(/\/drawResult\/details$/);
  await settledOn(page, 'Draw Result');

  const boards = page.locator('[data-testid="results-board"]:visible');
  // seven companies, the seventh did not draw that day and stays text
  await expect(boards).toHaveCount(6);
  await expect(page.locator('[data-testid="results-boards-text"]:visible')).toHaveCount(1);
  // The expected number comes from the reply itself. In a first line such as "X=1234-5678", the
  // part after "=" is matched and the second group, 5678, must be the marked one.
  const first = TextData.split('\r\n')[0];
  const [, prizes] = first.split('=');
  const [, , second] = /^(\d{4})-(\d{4})/.exec(prizes) ?? [];
  await expect(boards.first().locator('[data-testid="results-board-second"] mark')).toHaveText(second);
  await expect(page.locator('[data-testid="results-boards-note"]:visible')).toHaveText(
    'Numbers you bet on for this draw are marked.',
  );

  await page.getByRole('button', { name: 'More' }).locator('visible=true').click();
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('Copied successfully');
  // Exact equality, line breaks included: what is shared is the reply's text, not text gathered
  // from the boards.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TextData);
});
