/*
 * Checks that a change made on one screen reaches others that were opened earlier and kept alive,
 * and that a bet ends in a clear state when the booking or its SMS goes wrong. The helpers move
 * between home, settings and the bet pages, and the tests chain them: open a screen, go home,
 * change a setting, come back. Results are judged by the screen together with the demo server's
 * request log or ticket count. Each test starts signed in as agent1 with the announcement closed.
 */
import type { Page } from '@playwright/test';
import {
  bet,
  closeAlert,
  DEMO_PASSWORD,
  dismissAnnouncement,
  expect,
  nextReply,
  openBetFromHome,
  presentedSheet,
  press,
  pressBack,
  signIn,
  tapBack,
  test,
  ui,
} from './fixtures.ts';

test.beforeEach(async ({ page, demo: _demo }) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
});

const choice = (page: Page, key: string) => page.locator(`[data-testid="choice-${key}"]:visible`);
const dropdown = (page: Page, label: string) =>
  page.locator(`.korva-dropdown[data-label="${label}"]:visible`);

/**
 * `entry` is a pattern because a radio's label can hold more than the user name, such as `p104(Ko
 * Aung)-(B-S)`; `/^p101/` is enough to find that user.
 */
async function choose(page: Page, label: string, entry: RegExp): Promise<void> {
  await dropdown(page, label).click();
  await page.getByRole('radio', { name: entry }).click();
  // a tap while the list fades out lands on its backdrop
  await expect(page.locator('ion-popover:visible')).toHaveCount(0);
}

/** Back to home through the pages at `paths`, the shown one first; the branch's pages stay alive. */
async function home(page: Page, ...paths: RegExp[]): Promise<void> {
  // Waiting for each URL in turn shows which page a press left from. For AT_CUSTOMIZE that means
  // the customization list, then the settings, then home.
  for (const path of paths) {
    await expect(page).toHaveURL(path);
    // one page at a time: a back press during a page transition is lost
    await expect(page.locator('ion-header:visible')).toHaveCount(1);
    await pressBack(page);
  }
  await expect(page).toHaveURL(/\/home$/);
  await expect(ui.homeItem(page, 'bet')).toBeVisible();
}

/**
 * The `$` keeps these from matching deeper pages: `/bet` fits, `/bet/details` does not.
 */
const AT_BET = /\/bet$/;
const AT_HISTORY = /\/betHistory$/;
/**
 * Begins at the list and not at the user's form, because the app is expected to leave the form by
 * itself once the success alert is closed.
 */
const AT_CUSTOMIZE = [/\/settings\/bet-customize$/, /\/settings$/];

/** Others → Bet Customization → `username`. */
async function openCustomization(page: Page, username: string): Promise<void> {
  await ui.homeItem(page, 'others').click();
  await page.locator('[data-testid="setting-bet_customize"]:visible').click();
  await page.locator(`[data-testid="customize-${username}"]:visible`).click();
  await expect(page).toHaveURL(new RegExp(`/settings/bet-customize/${username}$`));
}

/**
 * Waiting for the chosen text on the field confirms that the pick has been taken over before the
 * next step.
 */
async function pick(page: Page, key: string, option: string): Promise<void> {
  await choice(page, key).click();
  // `exact` matters as option texts can contain one another: `*-Box` also occurs inside
  // `**-Box,*-iBox`.
  await presentedSheet(page).getByRole('button', { name: option, exact: true }).click();
  await expect(choice(page, key)).toContainText(option);
}

async function submitCustomization(page: Page): Promise<void> {
  // Does not wait for a result, since the outcome differs by test; the caller closes the alert it
  // expects.
  await page.locator('input[name="customize-password"]:visible').fill(DEMO_PASSWORD);
  await page.getByTestId('customize-submit').click();
}

/**
 * Call it before pressing Bet and await it afterwards, so that a quick reply is not missed.
 */
const placeBet = (page: Page) => nextReply<{ TextData: string }>(page, '/api/Bet/PlaceBet');

test('a changed box format reaches the kept bet screen: Box books a box', async ({ page, demo }) => {
  // The bet screen is opened once before the setting changes, so it exists with the old format and
  // has to pick up the new one.
  await openBetFromHome(page);
  await home(page, AT_BET);

  await openCustomization(page, 'p101');
  await pick(page, 'boxFormat', '**-Box,*-iBox');
  await submitCustomization(page);
  await closeAlert(page, 'Successfully changed.');
  await home(page, ...AT_CUSTOMIZE);

  await ui.homeItem(page, 'bet').click();
  await expect(bet.keypad(page)).toBeVisible();
  await choose(page, 'User', /^p101/);
  // The first `1` and Enter fill the `#` line. Then 1234, B and 1 make `1234#1`, and Box puts `**`
  // in front, because the format just chosen gives two stars to Box and one to iBox.
  await press(page, '1', '↵', '1234', 'B', '1', 'Box');
  await expect(bet.field(page, 'line-1')).toHaveValue('**1234#1');

  const reply = placeBet(page);
  await press(page, 'Bet');
  const { TextData } = (await reply).body;
  await expect(page).toHaveURL(/\/bet\/details$/);
  // the stand-in's ticket: a box, not an iBox
  expect(TextData).toContain('(1234)=B1');
  // The stars are input notation only; on the ticket they must have been turned into the box
  // entry.
  expect(TextData).not.toContain('**1234');
  const placed = (await demo.requests()).filter((r) => r.path === '/api/Bet/PlaceBet');
  // The full text sent: D, then the `#1` line, then the boxed line. Comparing the list also shows
  // that the bet was placed once.
  expect(placed.map((r) => (r.body as { BetRequest: string }).BetRequest)).toEqual(['D\n#1\n**1234#1']);
});

test("p104's new bet type reaches the kept Bet and Bet History screens without a reload", async ({
  page,
  demo,
}) => {
  // Both screens are visited before the change, so each is kept with a user list that does not yet
  // know the new bet type.
  await openBetFromHome(page);
  await home(page, AT_BET);
  await ui.homeItem(page, 'bet_history').click();
  await expect(dropdown(page, 'User')).toBeVisible();
  await home(page, AT_HISTORY);

  await openCustomization(page, 'p104');
  // the server holds nothing for p104: nothing is shown as chosen, and Submit asks for a choice
  await expect(choice(page, 'betMethod')).toContainText('Multiply');
  for (const key of ['boxFormat', 'betType']) await expect(choice(page, key)).toContainText('Not set');
  await demo.clearRequests();
  await submitCustomization(page);
  await closeAlert(page, 'Please select all options');
  // The missing choices are caught in the app: with the log cleared just before, no settings
  // request may appear even though the password was filled in.
  expect((await demo.requests()).map((r) => r.path)).not.toContain('/api/Bet/UserBetCustomiationSetting');
  await pick(page, 'boxFormat', '*-Box,**-iBox');
  await pick(page, 'betType', 'B-S');
  await submitCustomization(page);
  await closeAlert(page, 'Successfully changed.');
  await home(page, ...AT_CUSTOMIZE);

  await ui.homeItem(page, 'bet').click();
  // The label must already carry the new `(B-S)` part. The parentheses are escaped to match as
  // text, and the anchors demand the whole label.
  await choose(page, 'User', /^p104\(Ko Aung\)-\(B-S\)$/);
  await expect(bet.keypad(page)).toBeVisible();
  // The S key shows that the keypad follows the new type, not just the label in the list.
  await expect(bet.key(page, 'S')).toBeVisible();
  await home(page, AT_BET);

  await ui.homeItem(page, 'bet_history').click();
  await choose(page, 'User', /^p104\(Ko Aung\)-\(B-S\)$/);
  await expect(dropdown(page, 'User')).toContainText('p104(Ko Aung)-(B-S)');
});

test.describe('an untouched User field sends what it shows', () => {
  // Both forms share the same steps and differ only in the home item, the endpoint and the details
  // page.
  for (const { item, path, title } of [
    { item: 'winning', path: '/api/Bet/WinningReports', title: /\/winning\/details$/ },
    { item: 'bet_statistics', path: '/api/Bet/BetStatistic', title: /\/betStatistic\/details$/ },
  ]) {
    test(item, async ({ page, demo }) => {
      await ui.homeItem(page, item).click();
      await expect(dropdown(page, 'User')).toHaveText(/All/);
      await demo.clearRequests();
      await page.getByRole('button', { name: 'Submit' }).locator('visible=true').click();
      await expect(page).toHaveURL(title);
      const sent = (await demo.requests()).filter((r) => r.path === path);
      expect(sent).toHaveLength(1);
      // For All the parameter must be left out entirely; an empty UserId would fail this check as
      // well.
      expect(sent[0].query).not.toHaveProperty('UserId');
      if (item === 'winning')
        await expect(page.locator('[data-testid="detail-text"]:visible')).toContainText(/^All\n/);

      await pressBack(page);
      // The counterpart: agent1 picked by hand must send an id. Together the two halves show that
      // All and the signed-in user's own account are different choices.
      await choose(page, 'User', /^agent1/);
      await demo.clearRequests();
      await page.getByRole('button', { name: 'Submit' }).locator('visible=true').click();
      await expect(page).toHaveURL(title);
      const chosen = (await demo.requests()).filter((r) => r.path === path);
      expect(chosen[0].query).toMatchObject({ UserId: '10001' });
    });
  }
});

test('an SMS that fails after booking shows the receipt and says so; one ticket is held', async ({
  page,
  demo,
}) => {
  // Taken first because the server may already hold tickets; only the difference counts.
  const before = await demo.ticketCount();
  // Only the SMS endpoint fails. PlaceBet works as usual, so the booking stands while the step
  // after it breaks.
  await demo.fault({ path: '/api/Bet/SmsBetHistory', status: 500, count: 10 });
  await openBetFromHome(page);
  await bet.phone(page).fill('0123456789');
  // touching a bet field brings the keypad back
  await bet.field(page, '#').click();
  await press(page, '1', '↵', '1234', 'B', '1', 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  const note = page.locator('[data-testid="receipt-sms-not-sent"]:visible');
  await expect(note).toContainText('The bet is booked. The SMS to 0123456789 was not sent');
  await expect(ui.alert(page)).toHaveCount(0);
  // Exactly one more: the failed SMS neither undoes the booking nor leads to a second one.
  expect(await demo.ticketCount()).toBe(before + 1);
  // the SMS panel holds the number, ready to send again
  await expect(page.locator('.receipt-sms ion-input input:visible').first()).toHaveValue('0123456789');
});

test('PlaceBet answered with an HTML page says so plainly', async ({ page, demo }) => {
  // The status is 200, so success cannot be told from it; the app has to notice that the body is
  // not the reply it expects.
  await demo.fault({ path: '/api/Bet/PlaceBet', status: 200, body: '<html><body>Gateway</body></html>' });
  const before = await demo.ticketCount();
  await openBetFromHome(page);
  await press(page, '1', '↵', '1234', 'B', '1', 'Bet');
  await closeAlert(page, 'The server sent a reply the app could not read. Try again.');
  await expect(page).toHaveURL(/\/bet$/);
  // The faulted call booked nothing, so staying on the bet page with an error matches what the
  // server holds.
  expect(await demo.ticketCount()).toBe(before);
});

test('after a ticket for p101, Back from the receipt keeps p101 for the next one', async ({ page }) => {
  await openBetFromHome(page);
  await choose(page, 'User', /^p101/);
  await press(page, '1', '↵', '1234', 'B', '1', 'Bet');
  await expect(page).toHaveURL(/\/bet\/details$/);
  await tapBack(page, 'Bet Receipt');
  await expect(page).toHaveURL(/\/bet$/);
  await expect(bet.keypad(page)).toBeVisible();
  // Checked only once the keypad is back, so the User field is read on the returned bet page and
  // not during the change of pages.
  await expect(dropdown(page, 'User')).toContainText('p101');
});
