import { dismissAnnouncement, expect, pressBack, signIn, test, ui } from './fixtures.ts';

// The trace's snapshot after every step gives the router the time that a quick finger does not.
test.use({ trace: 'off' });

test('the back button pressed as soon as a branch opens from home goes home', async ({ page }) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  // The address changes at the tap; the router draws the page (and learns where the user is) only
  // once its code is in. Pressed in between, back used to find the user still at home.
  for (const [item, path] of [
    ['bet_history', /\/betHistory$/],
    ['report', /\/report$/],
    ['winning', /\/winning$/],
  ] as const) {
    await ui.homeItem(page, item).click();
    await page.waitForURL(path);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
  }
});
