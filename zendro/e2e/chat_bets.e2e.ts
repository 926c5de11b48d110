import type { Page } from '@playwright/test';
import { type Demo, dismissAnnouncement, expect, signIn, test, ui } from './fixtures.ts';

const bet = {
  keypad: (page: Page) => page.locator('[data-testid="bet-keypad"]:visible'),
  key: (page: Page, name: string) =>
    page.locator('[data-testid="bet-keypad"]:visible').getByRole('button', { name, exact: true }),
  field: (page: Page, name: string) => page.locator(`.korva-bet [data-field="${name}"]:visible`),
  lines: (page: Page) => page.locator('.korva-bet [data-field^="line-"]:visible'),
  more: (page: Page) => page.getByRole('button', { name: 'More' }).locator('visible=true'),
  sheetEntry: (page: Page, name: string) => page.locator('ion-action-sheet button', { hasText: name }),
};

const preview = {
  modal: (page: Page) => page.locator('ion-modal.paste-preview'),
  rows: (page: Page) => page.locator('ion-modal.paste-preview [data-testid="paste-preview-row"]'),
  add: (page: Page) => preview.modal(page).getByRole('button', { name: 'Add' }),
  message: (page: Page) => page.locator('ion-modal.paste-preview [data-testid="paste-message"]'),
};

async function openBet(page: Page, user = 'agent1'): Promise<void> {
  await signIn(page, user);
  await dismissAnnouncement(page);
  await ui.homeItem(page, 'bet').click();
  await expect(page).toHaveURL(/\/bet$/);
  await expect(bet.keypad(page)).toBeVisible();
}

const placeBets = async (demo: Demo) => (await demo.requests()).filter((r) => r.path === '/api/Bet/PlaceBet');

// Ten lines as a player sends them: a greeting and a thank-you the reader must leave alone.
const MESSAGE = [
  'Hi boss, for today',
  'D36',
  '#12',
  '1234 5 3',
  '*5678 B2',
  '123 A1 C1',
  '2345-1-1',
  'ok thanks la',
  '9876 4a2',
  'box 4321 1',
].join('\n');

const EXPECTED = [
  'Not read',
  'D36',
  '#12',
  '1234#5#3',
  '*5678#2',
  '123#1#1',
  '2345#1#1',
  'Not read',
  '9876###2',
  '*4321#1',
];

test('pasted bets: the preview beside the message, unread lines marked, Add fills the form and sends nothing', async ({
  page,
  context,
  demo,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openBet(page);
  await page.evaluate((text) => navigator.clipboard.writeText(text), MESSAGE);

  await bet.more(page).click();
  await bet.sheetEntry(page, 'Paste bets').click();
  await expect(preview.rows(page)).toHaveCount(10);
  await expect(preview.modal(page).locator('[data-testid="paste-preview-summary"]')).toHaveText(
    '6 bet lines, 2 lines not read',
  );
  const rows = preview.rows(page);
  expect(await rows.locator('.paste-preview__source').allInnerTexts()).toEqual(MESSAGE.split('\n'));
  expect(await rows.locator('[data-testid="paste-preview-result"]').allInnerTexts()).toEqual(EXPECTED);
  // The unread lines are marked in red where the reader sees them, and stay in their places.
  const unread = page.locator('ion-modal.paste-preview [data-kind="unreadable"]');
  await expect(unread).toHaveCount(2);
  const mark = (i: number) => rows.nth(i).evaluate((el) => getComputedStyle(el).borderLeftColor);
  const danger = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-danger)';
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
  expect([await mark(0), await mark(7)]).toEqual([danger, danger]);
  expect(await mark(3)).toBe('rgba(0, 0, 0, 0)');
  // Nothing in the form changed while the preview was open.
  await expect(bet.field(page, 'D')).toHaveValue('');
  await expect(bet.lines(page)).toHaveCount(1);

  await preview.add(page).click();
  await expect(preview.modal(page)).toHaveCount(0);
  await expect(bet.field(page, 'D')).toHaveValue('36');
  await expect(bet.field(page, '#')).toHaveValue('12');
  await expect(bet.lines(page)).toHaveCount(6);
  const texts = await bet
    .lines(page)
    .evaluateAll((els) => els.map((el) => (el as HTMLTextAreaElement).value));
  expect(texts).toEqual(EXPECTED.filter((t) => /^[*\d]/.test(t)));
  await expect(page.locator('ion-toast:visible')).toContainText('6 bet lines added');
  expect(await placeBets(demo)).toHaveLength(0);

  // The lines are what the keypad makes, so the stand-in books them as typed ones.
  const reply = page.waitForResponse((r) => r.url().includes('/api/Bet/PlaceBet'));
  await bet.key(page, 'Bet').click();
  expect((await reply).ok()).toBe(true);
  const sent = await placeBets(demo);
  expect(sent).toHaveLength(1);
  expect((sent[0].body as { BetRequest: string }).BetRequest).toBe(
    'D36\n#12\n1234#5#3\n*5678#2\n123#1#1\n2345#1#1\n9876###2\n*4321#1',
  );
  await expect(page).toHaveURL(/\/bet\/details$/);
});

test('where the clipboard is refused, the message is pasted into a text box; Cancel leaves the form alone', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  await openBet(page);
  await bet.more(page).click();
  await bet.sheetEntry(page, 'Paste bets').click();
  await expect(preview.message(page)).toBeVisible();
  await preview.message(page).fill('D3\n1111 2\nhello');
  await expect(preview.rows(page)).toHaveCount(3);
  await preview.modal(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(preview.modal(page)).toHaveCount(0);
  await expect(bet.field(page, 'D')).toHaveValue('');
  await expect(bet.lines(page)).toHaveCount(1);
  await expect(bet.field(page, 'line-1')).toHaveValue('');

  await bet.more(page).click();
  await bet.sheetEntry(page, 'Paste bets').click();
  await preview.message(page).fill('D3\n1111 2\nhello');
  await preview.add(page).click();
  await expect(bet.field(page, 'D')).toHaveValue('3');
  await expect(bet.field(page, 'line-1')).toHaveValue('1111#2');
});

test('more lines than the ticket holds: the preview says so, Add says which lines did not fit', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openBet(page);
  const message = Array.from({ length: 52 }, (_, i) => `${1000 + i} 1`).join('\n');
  await page.evaluate((text) => navigator.clipboard.writeText(text), message);
  await bet.more(page).click();
  await bet.sheetEntry(page, 'Paste bets').click();
  await expect(preview.modal(page).locator('[data-testid="paste-preview-overflow"]')).toHaveText(
    '2 lines will not fit: a ticket holds at most 50 bet lines',
  );
  await preview.add(page).click();
  await expect(ui.alertMessage(page)).toHaveText(
    '50 bet lines added. 2 did not fit (a ticket holds at most 50 bet lines) and were not added:\n1050#1\n1051#1',
  );
  await ui.alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(bet.lines(page)).toHaveCount(50);
  await expect(bet.field(page, 'line-50')).toHaveValue('1049#1');
});
