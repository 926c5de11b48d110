/*
 * Plays a finger on the bet, report and receipt screens by sending raw touch events through a
 * DevTools session. The helpers split a tap into touchDown and touchUp, so a test can look at the
 * page while the finger is still down; a touchDown must be followed by a touchUp before the next
 * touch starts. The tests use this to check pressed keys, the announcement line that stops under a
 * finger, and dragging a long text. The line's position is read from its computed transform, and
 * waits are placed so that it is known to be moving before it is held.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import {
  dismissAnnouncement,
  expect,
  nextReply,
  settledOn,
  signIn,
  test,
  transitionsDone,
  ui,
} from './fixtures.ts';

// A finger, not a mouse: touch events through the DevTools protocol, as the benches send them.
test.use({ hasTouch: true });

/**
 * Names are matched exactly because the default is a partial match that ignores case: "B" would
 * also find "Bet".
 */
const key = (page: Page, name: string) =>
  page.locator('[data-testid="bet-keypad"]:visible').getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.locator(`.korva-bet [data-field="${name}"]:visible`);
const SHOWN = '[data-current="true"] [data-testid="receipt-text"]:visible';

/**
 * The box is measured in viewport pixels, which is what the touch events expect: a box at x 100
 * with width 40 gives 120. Nothing is scrolled into view, so the target must already be on screen;
 * one that is not rendered has no box and throws.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The finger stays down until touchUp. Unlike Playwright's own tap, nothing here waits for the
 * element to be ready or uncovered.
 */
async function touchDown(cdp: CDPSession, locator: Locator): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await centre(locator)] });
}

/**
 * An ending touch carries an empty list of points, since no finger is left on the screen.
 */
async function touchUp(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tap(cdp: CDPSession, locator: Locator): Promise<void> {
  await touchDown(cdp, locator);
  await touchUp(cdp);
}

/**
 * Returns once the keypad is drawn, so the first touch has a key to land on. The session is bound
 * to this page, and the caller sends all its touches through it.
 */
async function openBet(page: Page): Promise<CDPSession> {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await ui.homeItem(page, 'bet').click();
  await expect(key(page, 'Bet')).toBeVisible();
  return page.context().newCDPSession(page);
}

test('keys tapped by a finger type, show they are pressed while held, and leave the focus in the field', async ({
  page,
}) => {
  const cdp = await openBet(page);
  await tap(cdp, key(page, '↵'));
  await expect(field(page, 'line-1')).toBeFocused();
  // Awaited one by one, because the digits must arrive in order.
  for (const digit of '123') await tap(cdp, key(page, digit));

  await touchDown(cdp, key(page, '4'));
  await expect(key(page, '4')).toHaveCSS('background-image', /gradient/);
  await touchUp(cdp);
  await expect(key(page, '4')).toHaveCSS('background-image', 'none');

  await tap(cdp, key(page, 'B'));
  await tap(cdp, key(page, '5'));
  // The keys so far were 1, 2, 3, then the held 4, then B and 5. B appears in the field as "#",
  // which gives "1234#5".
  await expect(field(page, 'line-1')).toHaveValue('1234#5');
  await expect(field(page, 'line-1')).toBeFocused();
  // B stays marked as pressed after the finger has left, unlike the 4, whose highlight ended with
  // the touch.
  await expect(key(page, 'B')).toHaveAttribute('aria-pressed', 'true');
});

test('the announcement line holds still under a finger and moves on a moment after it lifts', async ({
  page,
}) => {
  const cdp = await openBet(page);
  const track = page.locator('.korva-shell .korva-marquee__track:visible');
  // m41 is the horizontal shift of the transform in pixels; a line that has moved to the left
  // gives a negative number.
  const offset = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  // Waits until the line has moved. A line that had not started yet would look the same as one
  // that is held.
  await expect.poll(offset).toBeLessThan(0);

  await touchDown(cdp, key(page, '7'));
  const held = await offset();
  await page.waitForTimeout(400);
  expect(await offset()).toBe(held);
  await touchUp(cdp);
  await page.waitForTimeout(400);
  // Still the same 400 ms after the lift, so the line does not restart at once; the poll that
  // follows allows up to 5 seconds for it to move again.
  expect(await offset()).toBe(held);
  await expect.poll(offset, { timeout: 5000 }).not.toBe(held);
});

test('the announcement holds still while a finger scrolls a long report, and goes on after it lifts', async ({
  page,
  demo,
}) => {
  // The lines run from 1000 to 1399. Waiting for the last number below shows that the end of the
  // text has been drawn.
  const lines = Array.from({ length: 400 }, (_, i) => `${1000 + i}=B1 S1`);
  await demo.fault({
    path: '/api/Bet/Reports',
    status: 200,
    body: { Code: 200, TextData: lines.join('\r\n') },
  });
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await ui.homeItem(page, 'report').click();
  await page.locator('[data-testid="report-form"]:visible').getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('[data-testid="detail-text"]:visible')).toContainText('1399 = B1 S1');
  await settledOn(page, 'Report');
  const track = page.locator('.korva-shell .korva-marquee__track:visible');
  const offset = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  const box = page.locator('.detail-scroll:visible');
  await expect.poll(offset).toBeLessThan(0);

  const cdp = await page.context().newCDPSession(page);
  const start = await centre(box);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  // Ten moves of 25 pixels upwards, 250 in all, which scrolls the text down. No touchEnd follows
  // yet, so the finger is still resting on it.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: start.x, y: start.y - i * 25 }],
    });
  }
  // The drag must really have scrolled the text before the line's position is taken.
  await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  const held = await offset();
  // Past the moment that follows a lift, with the finger still on the text.
  await page.waitForTimeout(2500);
  expect(await offset()).toBe(held);
  await touchUp(cdp);
  await page.waitForTimeout(400);
  expect(await offset()).toBe(held);
  await expect.poll(offset, { timeout: 5000 }).not.toBe(held);
});

test('the receipt by touch: a tapped number opens its void dialogue, and every line of the text is drawn as sent', async ({
  page,
}) => {
  const cdp = await openBet(page);
  await tap(cdp, key(page, '↵'));
  for (const k of ['1', '2', '3', '4', 'B', '5']) await tap(cdp, key(page, k));
  // Started before the tap and awaited after it, so a quick reply cannot be missed.
  const placed = nextReply<{ TextData: string }>(page, '/api/Bet/PlaceBet');
  await tap(cdp, key(page, 'Bet'));
  const reply = (await placed).body;
  await expect(page).toHaveURL(/\/bet\/details$/);
  await settledOn(page, 'Bet Receipt');

  // The drawn text, as the eye reads it: the server's lines, one per line, none lost in the text flow.
  // biome-ignore lint/performance/useDomNodeTextContent: the line breaks between chunks exist only as rendered
  const selected = await page.locator(SHOWN).evaluate((el) => (el as HTMLElement).innerText);
  // Removes zero-width spaces and trailing white space, then splits at either kind of line end:
  // "A\r\nB\r\n" becomes "A" and "B". Both texts go through it, so just the lines themselves are
  // compared.
  const lines = (s: string) => s.replaceAll('\u200b', '').replace(/\s+$/, '').split(/\r?\n/);
  expect(lines(selected)).toEqual(lines(reply.TextData));

  // Anchored at both ends, so a longer number that contains 1234 does not match.
  const number = page.locator(`${SHOWN} .receipt-tappable`, { hasText: /^1234$/ });
  await tap(cdp, number);
  await expect(page.locator('ion-modal.receipt-void-dialogue')).toContainText('Number 1234');
});

test('a long report pulled down from the middle of its text scrolls back up and asks nothing; pulled at its top, it asks again', async ({
  page,
  demo,
}) => {
  // The amount grows by 1.25 a line and keeps two decimals: index 2 gives 2.50, and the last,
  // index 399, gives 498.75.
  const lines = Array.from({ length: 400 }, (_, i) => `${1000 + i}=B1 S1  T=${(i * 1.25).toFixed(2)}`);
  await demo.fault({
    path: '/api/Bet/Reports',
    status: 200,
    body: { Code: 200, TextData: lines.join('\r\n') },
    count: 3,
  });
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await ui.homeItem(page, 'report').click();
  await page.locator('[data-testid="report-form"]:visible').getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/report\/details$/);
  await expect(page.locator('[data-testid="detail-text"]:visible')).toContainText('1399 = B1 S1');
  // Once the page beneath has slid away: during the transition the drag lands on the outlet.
  await expect(page.locator('ion-content:visible')).toHaveCount(1);
  await transitionsDone(page);
  const box = page.locator('.detail-scroll:visible');
  const scrollTop = () => box.evaluate((el) => el.scrollTop);
  const reportRequests = async () => (await demo.requests()).filter((r) => r.path === '/api/Bet/Reports');
  const cdp = await page.context().newCDPSession(page);
  // Starts 150 pixels above the middle of the box and moves down 15 times by 20, ending 150 below
  // it. The box must be tall enough for that start. The short pauses spread the moves out like a
  // real drag instead of one jump.
  const pullDown = async () => {
    const start = await centre(box);
    let y = start.y - 150;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start.x, y }] });
    for (let i = 0; i < 15; i++) {
      y += 20;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x, y }] });
      await page.waitForTimeout(30);
    }
    await touchUp(cdp);
  };

  await box.evaluate((el) => {
    el.scrollTop = 3000;
  });
  // Drops the request made by Submit, so the list counts what the pulls cause.
  await demo.clearRequests();
  await pullDown();
  await expect.poll(scrollTop).toBeLessThan(3000);
  // Leaves time for an unwanted request to show up; an immediate check would pass before it was
  // sent.
  await page.waitForTimeout(1500);
  expect(await reportRequests()).toEqual([]);

  await box.evaluate((el) => {
    el.scrollTop = 0;
  });
  // The same drag with the text at its top. The list was still empty after the first pull, so one
  // entry now comes from this one.
  await pullDown();
  await expect.poll(async () => (await reportRequests()).length).toBe(1);
});
