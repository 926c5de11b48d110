import type { Page } from '@playwright/test';
import {
  bet,
  closeAlert,
  type Demo,
  expect,
  type LoggedRequest,
  nextReply,
  openBet,
  openBetFromHome,
  press,
  settledOn,
  signInAgainToBet,
  tapBack,
  test,
} from './fixtures.ts';

/**
 * Matches on the path alone, so a submission answered with an error counts as much as a booked
 * one. The retry test relies on that: it expects two entries from one failure and one success.
 */
const placeBets = async (demo: Demo): Promise<LoggedRequest[]> =>
  (await demo.requests()).filter((r) => r.path === '/api/Bet/PlaceBet');

test('types two lines with types, amounts and Box, and lands on the receipt', async ({ page, demo }) => {
  await openBet(page);
  // the # field is current and focused at start
  await expect(bet.field(page, '#')).toBeFocused();
  // No field is clicked first: the digit reaches # because that field has the focus when the
  // screen opens.
  await press(page, '1');
  await expect(bet.field(page, '#')).toHaveValue('1');
  await press(page, '↵');
  // B opens the first amount and S the second, so the keys give 1234#5#3. On the next line Box
  // puts a * before the number, giving *5678#2, and the caret stays in the B amount, which is why
  // B shows as pressed below.
  await press(page, '1234', 'B', '5', 'S', '3', '↵', '5678', 'Box', 'B', '2');
  await expect(bet.field(page, 'line-1')).toHaveValue('1234#5#3');
  await expect(bet.field(page, 'line-2')).toHaveValue('*5678#2');
  await expect(bet.key(page, 'B')).toHaveAttribute('aria-pressed', 'true');
  // an empty third line is dropped silently
  await press(page, '↵');
  // The third line exists on screen but is empty. The request body checked below has two bet
  // lines, which proves it was left out.
  await expect(bet.lines(page)).toHaveCount(3);

  // The wait is set up before the press; a quick reply could otherwise pass before anything
  // listened for it.
  const reply = nextReply<{ TextData: string }>(page, '/api/Bet/PlaceBet');
  await press(page, 'Bet');
  const envelope = (await reply).body;
  await expect(page).toHaveURL(/\/bet\/details$/);
  const firstLine = envelope.TextData.split(/\r?\n/)[0].trim();
  await expect(page.getByText(firstLine, { exact: false }).first()).toBeVisible();

  const placed = await placeBets(demo);
  expect(placed).toHaveLength(1);
  // The whole body is compared, so an additional field would fail the test too. The untouched D
  // field is sent as a bare D, the number 1 as #1, and the token must have the form of a random
  // (version 4) UUID.
  expect(placed[0].body).toEqual({
    BetRequest: 'D\n#1\n1234#5#3\n*5678#2',
    UserId: expect.any(String),
    ResponseType: 'Text',
    PhoneNumber: '',
    IdempotencyToken: expect.stringMatching(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    ),
  });
  // No phone number was entered, so the booking must not be followed by a request to text the
  // receipt.
  expect((await demo.requests()).some((r) => r.path === '/api/Bet/SmsBetHistory')).toBe(false);
});

test('a short line and more than eight amounts give their alerts and send nothing', async ({
  page,
  demo,
}) => {
  await openBet(page);
  await press(page, '↵', '12');
  await press(page, 'Bet');
  await closeAlert(page, 'Invalid bet on line 1: 12');

  // Del clears the short line first. The new text has nine amounts, 1 to 9, one over the limit of
  // eight.
  await press(page, 'Del', '1234#1#2#3#4#5#6#7#8#9');
  await press(page, 'Bet');
  await closeAlert(page, 'Invalid: Bet on line 1 has more than 8: 1234#1#2#3#4#5#6#7#8#9');
  await expect(bet.field(page, 'line-1')).toHaveValue('1234#1#2#3#4#5#6#7#8#9');

  // With the line cleared again nothing is left to send, which has an alert of its own, different
  // from the one for a malformed line.
  await press(page, 'Del', 'Bet');
  await closeAlert(page, 'Please enter at least one valid bet.');
  expect(await placeBets(demo)).toEqual([]);
});

test('a failed submission keeps the form; the retry carries the same token and books once', async ({
  page,
  demo,
}) => {
  await openBet(page);
  await press(page, '↵', '1234', 'B', '1');
  // The fault is used up by one request: nothing here removes it, yet the second press of Bet
  // further down is booked.
  await demo.fault({
    method: 'POST',
    path: '/api/Bet/PlaceBet',
    status: 500,
    body: { Message: 'Server busy' },
  });
  await press(page, 'Bet');
  // closed and gone before the next one opens: a fading alert is still visible beside it
  await closeAlert(page, /Server busy/);
  await expect(bet.field(page, 'line-1')).toHaveValue('1234#1');

  // The retry is booked but the SMS request after it fails: the receipt shows, saying so.
  await bet.phone(page).fill('0123456789');
  // The phone field hides the keypad while it is focused, so a line has to be touched before Bet
  // can be pressed again.
  await bet.field(page, 'line-1').click();
  // This fault hits the request that follows the booking. The bet stands, so the page must move on
  // to the receipt and show the SMS error there, not return to the form.
  await demo.fault({
    method: 'POST',
    path: '/api/Bet/SmsBetHistory',
    status: 500,
    body: { Message: 'SMS gateway down' },
  });
  await press(page, 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  await expect(page.locator('[data-testid="receipt-sms-not-sent"]:visible')).toContainText(
    'SMS gateway down',
  );

  const placed = await placeBets(demo);
  expect(placed).toHaveLength(2);
  // A set folds equal tokens into one, so size 1 means both requests carried the same token. The
  // length check above is needed as well: a single request would also give size 1.
  const tokens = new Set(placed.map((r) => (r.body as { IdempotencyToken: string }).IdempotencyToken));
  expect(tokens.size).toBe(1);
  // The phone number was filled in and the bet booked, but the failed SMS request must leave no
  // text behind.
  expect(await demo.outbox()).toEqual([]);
});

test('a new visit of the bet screen carries a new token', async ({ page, demo }) => {
  await openBet(page);
  await press(page, '↵', '1234', 'B', '1', 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  // The button is looked up inside the visible header titled Bet Receipt, since Ionic keeps
  // earlier pages in the document and they may have back buttons too.
  await page
    .locator('ion-header:visible', { hasText: 'Bet Receipt' })
    .getByRole('button', { name: 'back' })
    .click();
  await expect(page).toHaveURL(/\/bet$/);
  // Waiting for the empty line shows that the booked bet was cleared before the second one is
  // typed.
  await expect(bet.field(page, 'line-1')).toHaveValue('');
  await press(page, '↵', '5678', 'B', '2', 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  const tokens = (await placeBets(demo)).map(
    (r) => (r.body as { IdempotencyToken: string }).IdempotencyToken,
  );
  expect(tokens).toHaveLength(2);
  expect(tokens[0]).not.toBe(tokens[1]);
});

test('the bet screen opened again has its current line focused, the caret where it was', async ({ page }) => {
  await openBet(page);
  await press(page, '12', '↵', '1234', 'B', '1', '↵', '5678');
  await bet.field(page, 'line-1').click();
  await expect(bet.field(page, 'line-1')).toBeFocused();
  await tapBack(page, 'Bet');
  await expect(page).toHaveURL(/\/home$/);
  await openBetFromHome(page);
  await expect(bet.field(page, 'line-1')).toBeFocused();
  await expect(bet.field(page, 'line-2')).toHaveValue('5678');
  const caret = await bet
    .field(page, 'line-1')
    .evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]);
  // 1234#1 is six characters long, so start and end at 6 mean a caret behind the last one with
  // nothing selected.
  expect(caret).toEqual([6, 6]);
});

test('a bet screen that opens on a saved draft has its current field focused, the caret shown', async ({
  page,
}) => {
  await openBet(page);
  await press(page, '12', '↵', '1234', 'B', '1');
  // The draft reaches storage some time after the keys. Leaving before it holds the line could
  // lose what the next visit has to restore, so the test polls for it. The storage key ends in the
  // user's name.
  await expect
    .poll(() => page.evaluate("localStorage.getItem('CapacitorStorage.bet_draft:agent1')"))
    .toContain('1234#1');
  await tapBack(page, 'Bet');
  await signInAgainToBet(page);
  await expect(bet.field(page, 'line-1')).toHaveValue('1234#1');
  // The test does not say which field is current; it takes whichever bet field has the focus and
  // requires that there is exactly one.
  const focused = page.locator('.korva-bet [data-field]:focus');
  await expect(focused).toHaveCount(1);
  const caret = await focused.evaluate((el: HTMLTextAreaElement) => [
    el.value.length,
    el.selectionStart,
    el.selectionEnd,
    getComputedStyle(el).caretColor,
  ]);
  // Start and end both equal the text's length: the caret stands at the end and nothing is
  // selected. The colour check after it matters because a transparent caret, computed as rgba(0,
  // 0, 0, 0), would be in the right place but unseen.
  expect(caret[1]).toBe(caret[0]);
  expect(caret[2]).toBe(caret[0]);
  expect(caret[3]).not.toBe('rgba(0, 0, 0, 0)');
});

test('a phone number makes the stand-in text the receipt to it', async ({ page, demo }) => {
  await openBet(page);
  await bet.phone(page).fill('0123456789');
  // the phone field hides the keypad while it has the focus; touching a line brings it back
  await expect(bet.keypad(page)).toBeHidden();
  await bet.field(page, 'line-1').click();
  await expect(bet.keypad(page)).toBeVisible();
  await press(page, '1234', 'B', '1', 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  const outbox = await demo.outbox();
  // One booking with a phone number gives exactly one text, addressed to the number as typed.
  expect(outbox).toHaveLength(1);
  expect(outbox[0].phoneNumber).toBe('0123456789');
  expect(outbox[0].text).toContain('1234');
});

test('rebuy from the receipt fills the form with the earlier bet', async ({ page }) => {
  await openBet(page);
  await press(page, '12');
  await bet.field(page, 'D').click();
  await press(page, '6', '↵', '↵', '1234', 'B', '1', '↵', '567', 'A', '2', 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  // The page transition has to finish first, or the More button tapped next might belong to a page
  // still sliding away.
  await settledOn(page, 'Bet Receipt');
  await page.getByRole('button', { name: 'More' }).locator('visible=true').click();
  await page.getByRole('button', { name: 'Rebuy' }).click();
  await expect(page).toHaveURL(/\/bet$/);
  await expect(bet.field(page, 'line-2')).toHaveValue('567#2');
  await expect(bet.field(page, 'D')).toHaveValue('6');
  await expect(bet.field(page, '#')).toHaveValue('12');
  await expect(bet.field(page, 'line-1')).toHaveValue('1234#1');
});

test('choosing an account gives a fresh keypad; one without a bet type gets none', async ({ page }) => {
  await openBet(page);
  await press(page, '↵', '1234', 'B');
  await expect(bet.key(page, 'B')).toHaveAttribute('aria-pressed', 'true');
  await page.locator('.korva-dropdown:visible').click();
  await page.getByRole('radio', { name: /^p102/ }).click();
  // B was pressed under the former account; the new account's keypad must not inherit that state.
  await expect(bet.key(page, 'B')).toHaveAttribute('aria-pressed', 'false');
  // p102 bets B-S only: 4A is drawn disabled and does nothing
  await bet.field(page, 'line-1').click();
  await press(page, 'Del', '1234');
  await expect(bet.key(page, '4A')).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's own readiness checks, so the tap is really delivered to the
  // disabled key. The 5 typed next then joins the number, giving 12345; had 4A acted, it would
  // have landed behind a # as an amount.
  await bet.key(page, '4A').click({ force: true });
  await press(page, '5');
  await expect(bet.field(page, 'line-1')).toHaveValue('12345');

  await page.locator('.korva-dropdown:visible').click();
  await page.getByRole('radio', { name: /^p104/ }).click();
  // The keypad must be gone from the document, not merely hidden, and a message takes its place.
  await expect(bet.keypad(page)).toHaveCount(0);
  await expect(page.getByText('This account has no bet type')).toBeVisible();
});

test("the type keys' looks follow the line's number as it is typed and deleted", async ({ page }) => {
  await openBet(page);
  // Returns a polling expectation that the caller awaits with `toBe`. The keys' looks can change a
  // moment after the text, so the list is read again until it matches. It joins the enabled types
  // in a fixed order, for example "A C" for 123.
  const enabled = () =>
    expect.poll(async () => {
      const on: string[] = [];
      for (const type of ['B', 'S', '4A', 'A', 'C']) {
        // A key without the attribute counts as enabled; just the value "true" turns it off.
        if ((await bet.key(page, type).getAttribute('aria-disabled')) !== 'true') on.push(type);
      }
      return on.join(' ');
    });
  await press(page, '↵');
  await enabled().toBe('');
  await press(page, '123');
  await enabled().toBe('A C');
  await press(page, '4');
  await enabled().toBe('B S 4A A C');
  await press(page, '5');
  await enabled().toBe('B');
  await press(page, '⌫');
  await enabled().toBe('B S 4A A C');
  // The amounts after "#" leave the number, and the looks, as they are.
  await press(page, 'B', '2');
  await enabled().toBe('B S 4A A C');
  await expect(bet.key(page, 'B')).toHaveAttribute('aria-pressed', 'true');
  // A header field enables no type.
  await bet.field(page, '#').click();
  await enabled().toBe('');
  await bet.field(page, 'line-1').click();
  await enabled().toBe('B S 4A A C');
});

test("a bet field's caret events stop at the document; the phone field's go on", async ({ page }) => {
  await openBet(page);
  await page.evaluate(() => {
    const w = window as unknown as { __fired: number; __heard: number };
    w.__fired = 0;
    w.__heard = 0;
    // The window's capture listener hears each event first; the document's own listener, after the screen's.
    window.addEventListener('selectionchange', () => w.__fired++, true);
    document.addEventListener('selectionchange', () => w.__heard++);
  });
  // Both counters are read in one call, so they describe the same moment.
  const counts = () =>
    page.evaluate(() => {
      const w = window as unknown as { __fired: number; __heard: number };
      return { fired: w.__fired, heard: w.__heard };
    });
  await press(page, '12');
  // This has to come before the zero check: it proves that caret events did happen, so a count of
  // 0 on the document means they were stopped and not that none were fired.
  await expect.poll(async () => (await counts()).fired).toBeGreaterThanOrEqual(2);
  expect((await counts()).heard).toBe(0);
  await bet.phone(page).pressSequentially('0812');
  await expect.poll(async () => (await counts()).heard).toBeGreaterThan(0);
});

test('a physical keyboard types through the keypad rules', async ({ page }) => {
  await openBet(page);
  await bet.field(page, 'line-1').click();
  // The letters b and s work like the B and S keys: 1234b5s3 becomes 1234#5#3.
  await page.keyboard.type('1234b5s3');
  await expect(bet.field(page, 'line-1')).toHaveValue('1234#5#3');
  // The keys' looks follow the keyboard's keys, a frame after their text.
  await expect(bet.key(page, 'S')).toHaveAttribute('aria-pressed', 'true');
  await expect(bet.key(page, 'B')).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.type('xyz ');
  await expect(bet.field(page, 'line-1')).toHaveValue('1234#5#3');
  await page.keyboard.press('Enter');
  await page.keyboard.type('567');
  // A digit pressed together with Alt is a shortcut and not input, so the line stays 567 and does
  // not become 5674.
  await page.keyboard.press('Alt+4');
  await expect(bet.field(page, 'line-2')).toHaveValue('567');
  await page.keyboard.type('a9');
  // After a9 the line is 567#9. Backspace takes away just the 9, and the 8 goes into the same
  // amount: 567#8.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('8');
  await expect(bet.field(page, 'line-2')).toHaveValue('567#8');
  await expect(bet.lines(page)).toHaveCount(2);
  // Each new line scrolls into sight.
  for (let i = 3; i <= 14; i++) await page.keyboard.type(`\n${i}`);
  await expect(bet.field(page, 'line-14')).toHaveValue('14');
  await expect(bet.field(page, 'line-14')).toBeInViewport({ ratio: 1 });
});

test("an input method's text gives way to the line the keypad typed", async ({ page }) => {
  await openBet(page);
  const line = bet.field(page, 'line-1');
  await line.click();
  await page.keyboard.type('1234');
  await expect(line).toHaveValue('1234');
  // A composition's text cannot be refused before it lands: the field takes the model's text back.
  const cdp = await page.context().newCDPSession(page);
  // Playwright's keyboard has no input-method composition, so the DevTools protocol starts one
  // here; the next call commits its text. This ties the test to Chromium.
  await cdp.send('Input.imeSetComposition', { text: '五', selectionStart: 1, selectionEnd: 1 });
  await cdp.send('Input.insertText', { text: '五' });
  await expect(line).toHaveValue('1234');
  // Typing on after the refused text shows that the field and the model still agree: b5 is added
  // to 1234, with no leftover from the composition.
  await page.keyboard.type('b5');
  await expect(line).toHaveValue('1234#5');
});

/**
 * Adds the queue to the Window type, so that the callbacks run inside the page can use it without
 * casts.
 */
declare global {
  interface Window {
    /** What the fake Contact Picker answers next: a list of contacts; an empty list is a cancel. */
    __contactPicks?: { tel?: string[] }[][];
  }
}

/** Gives the page a Contact Picker (Chrome's `navigator.contacts`) that answers from a queue. */
async function fakeContactPicker(page: Page): Promise<void> {
  // An init script runs before the page's own code on every load, so this must be called before
  // the page is opened. Each load also starts again with an empty queue.
  await page.addInitScript(() => {
    window.__contactPicks = [];
    Object.defineProperty(navigator, 'contacts', {
      configurable: true,
      value: { select: async () => window.__contactPicks?.shift() ?? [] },
    });
  });
}

/**
 * Queues the answer to one opening of the picker; answers are used in the order they were queued.
 * The page must be loaded already, since without the queue the optional call drops the pick
 * silently.
 */
const queuePick = (page: Page, contacts: { tel?: string[] }[]) =>
  page.evaluate((c) => window.__contactPicks?.push(c), contacts);

test('the phone field fills from a picked contact; cancelling empties it', async ({ page }) => {
  await fakeContactPicker(page);
  await openBet(page);
  const pickButton = page.locator('.korva-contact-picker:visible ion-button');
  // The contact has two numbers. The first is taken, with its spaces and dash left as they are.
  await queuePick(page, [{ tel: ['+60 12-345 6789', '0199999999'] }]);
  await pickButton.click();
  await expect(bet.phone(page)).toHaveValue('+60 12-345 6789');
  // a contact whose list of numbers is empty changes nothing
  await queuePick(page, [{ tel: [] }]);
  await pickButton.click();
  await expect(bet.phone(page)).toHaveValue('+60 12-345 6789');
  await queuePick(page, []);
  await pickButton.click();
  await expect(bet.phone(page)).toHaveValue('');
});

test('without a contact picker the user is told so', async ({ page }) => {
  await openBet(page);
  // No fake picker is installed in this test, so the button meets a browser without one.
  await page.locator('.korva-contact-picker:visible ion-button').click();
  await closeAlert(page, 'Contact picking is not available on this device.');
});

test('the SMS panel on the receipt sends the receipt to a typed or picked number', async ({ page, demo }) => {
  await fakeContactPicker(page);
  await openBet(page);
  await press(page, '↵', '1234', 'B', '1', 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  const panel = page.locator('.korva-sms-send:visible');
  const number = panel.locator('ion-input input');
  const send = panel.getByRole('button', { name: 'Send' });

  // With no number yet, Send must stop at the alert; the request list is checked to show that
  // nothing went out.
  await send.click();
  await closeAlert(page, 'Please enter a phone number and message.');
  expect((await demo.requests()).some((r) => r.path === '/api/Bet/SendSMS')).toBe(false);

  await queuePick(page, [{ tel: ['0123 456 789'] }]);
  await panel.getByRole('button', { name: 'Pick a contact' }).click();
  await expect(number).toHaveValue('0123 456 789');
  await send.click();
  await closeAlert(page, 'SMS sent to 0123 456 789.');
  const sent = (await demo.requests()).filter((r) => r.path === '/api/Bet/SendSMS');
  expect(sent).toHaveLength(1);
  const body = sent[0].body as { PhoneNumber: string; Message: string };
  // Comparing the key list fixes the names and their order, and would catch an extra field.
  expect(Object.keys(body)).toEqual(['PhoneNumber', 'Message']);
  expect(body.PhoneNumber).toBe('0123 456 789');
  expect(body.Message).toContain('1234');
  expect((await demo.outbox()).at(-1)).toMatchObject({ phoneNumber: '0123 456 789', text: body.Message });

  await demo.fault({
    method: 'POST',
    path: '/api/Bet/SendSMS',
    status: 400,
    body: { Message: 'Number blocked' },
  });
  await send.click();
  await closeAlert(page, 'Failed: Number blocked');
  // The number survives the failure, so the user can send again without retyping it. The next step
  // does just that.
  await expect(number).toHaveValue('0123 456 789');

  // a success without a message is still reported as not sent
  await demo.fault({ method: 'POST', path: '/api/Bet/SendSMS', status: 200, body: { Success: true } });
  await send.click();
  await closeAlert(page, 'Failed to send SMS');
});

test('while a bet is being placed nothing on the screen can start another', async ({ page, demo }) => {
  await openBet(page);
  await press(page, '↵', '1234', 'B', '1');
  // The fault sets a delay but no status, so the bet is booked as usual, 1.5 seconds late. That
  // leaves time to try a second submission.
  await demo.fault({ method: 'POST', path: '/api/Bet/PlaceBet', delayMs: 1500 });
  const betKey = bet.key(page, 'Bet');
  // The key's position is taken before it is tapped. The later click uses bare coordinates,
  // because a locator click would wait for the veil to go away and so test nothing.
  const box = await betKey.boundingBox();
  if (!box) throw new Error('no Bet key');
  await betKey.click();
  await expect(bet.loader(page)).toBeVisible();
  // taps land on the loading veil; keys find no focused field
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/bet\/details$/);
  expect(await placeBets(demo)).toHaveLength(1);
});

test('copy puts the composed bet text, unchecked, on the clipboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openBet(page);
  // 9 is far too short to be placed, yet copying must include it: the result is D, #12, 1234#1 and
  // 9, each on its own line.
  await press(page, '12', '↵', '1234', 'B', '1', '↵', '9');
  await page.getByRole('button', { name: 'More' }).locator('visible=true').click();
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.locator('ion-toast:visible')).toContainText('Copied successfully');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('D\n#12\n1234#1\n9');
});
