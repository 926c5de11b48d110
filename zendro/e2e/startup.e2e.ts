import { dismissAnnouncement, expect, signIn, submitLogin, test, ui } from './fixtures.ts';

// A redeploy removes the old chunks, or the connection drops just as a screen is first opened.
test('a screen whose code cannot be downloaded says so, and "Try again" opens it once the network is back', async ({
  page,
  demo: _demo,
}) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  let blocked = 0;
  await page.route(/\/assets\/means_route-[^/]+\.js$/, (route) => {
    blocked++;
    return route.abort('internetdisconnected');
  });
  await ui.homeItem(page, 'means').click();
  const failure = page.locator('[data-testid="screen-load-error"]:visible');
  await expect(failure).toContainText('could not be loaded');
  expect(blocked).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();

  await page.unroute(/\/assets\/means_route-[^/]+\.js$/);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toBeHidden();
  await expect(page.locator('.means-form ion-input input:visible')).toBeVisible();
});

test('the shell itself failing to download after sign-in offers a reload that brings the app back', async ({
  page,
  demo: _demo,
}) => {
  await page.route(/\/assets\/routes-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await submitLogin(page, 'agent1');
  await expect(page.locator('[data-testid="screen-load-error"]:visible')).toBeVisible();
  await page.unroute(/\/assets\/routes-[^/]+\.js$/);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(ui.homeItems(page).first()).toBeVisible();
});

test('the app past the login failing to download says so, and "Try again" goes home once the network is back', async ({
  page,
  demo: _demo,
}) => {
  await page.route(/\/assets\/routed_app-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await submitLogin(page, 'agent1');
  const failure = page.locator('[data-testid="screen-load-error"]:visible');
  await expect(failure).toContainText('could not be loaded');
  await page.unroute(/\/assets\/routed_app-[^/]+\.js$/);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toBeHidden();
  await expect(ui.homeItems(page).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
});
