/*
 * Fails or delays the download of single pieces of the built app and checks what the user is shown
 * and how the app recovers. The pieces are met in turn: start_app before the login, routed_app and
 * routes once the login is submitted, and means_route when its screen is opened. Each block is
 * therefore set before the step that fetches its piece, and is lifted before a retry or reload is
 * tried. Two further tests cover the order of the style sheets and the early reading of
 * config.json.
 */
import { baseUrl, dismissAnnouncement, expect, openBet, signIn, submitLogin, test, ui } from './fixtures.ts';

// A redeploy removes the old chunks, or the connection drops just as a screen is first opened. A retry
// asks for the same file under a query, so the routes that fail a download match it with one too.
test('a screen whose code cannot be downloaded says so, and "Try again" opens it once the network is back', async ({
  page,
  demo: _demo,
}) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  let blocked = 0;
  await page.route(/\/assets\/means_route-[^/?]+\.js(\?.*)?$/, (route) => {
    blocked++;
    return route.abort('internetdisconnected');
  });
  await ui.homeItem(page, 'means').click();
  const failure = page.locator('[data-testid="screen-load-error"]:visible');
  await expect(failure).toContainText('could not be loaded');
  // Shows that the failure came from this route, so the pattern really matched the file's name.
  expect(blocked).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();

  // Repeats the pattern given to route, which is how the handler to remove is found.
  await page.unroute(/\/assets\/means_route-[^/?]+\.js(\?.*)?$/);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toBeHidden();
  await expect(page.locator('.means-form ion-input input:visible')).toBeVisible();
});

test('the shell itself failing to download after sign-in offers a reload that brings the app back', async ({
  page,
  demo: _demo,
}) => {
  await page.route(/\/assets\/routes-[^/?]+\.js(\?.*)?$/, (route) => route.abort('internetdisconnected'));
  // The home cannot appear while the shell is blocked, so the login is submitted here without
  // expecting the home.
  await submitLogin(page, 'agent1');
  await expect(page.locator('[data-testid="screen-load-error"]:visible')).toBeVisible();
  await page.unroute(/\/assets\/routes-[^/?]+\.js(\?.*)?$/);
  // A full load of the page. The home must come up without a second login, so the session made
  // before the failure has to survive it.
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(ui.homeItems(page).first()).toBeVisible();
});

test('the app past the login failing to download says so, and "Try again" goes home once the network is back', async ({
  page,
  demo: _demo,
}) => {
  await page.route(/\/assets\/routed_app-[^/?]+\.js(\?.*)?$/, (route) => route.abort('internetdisconnected'));
  await submitLogin(page, 'agent1');
  const failure = page.locator('[data-testid="screen-load-error"]:visible');
  await expect(failure).toContainText('could not be loaded');
  await page.unroute(/\/assets\/routed_app-[^/?]+\.js(\?.*)?$/);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toBeHidden();
  await expect(ui.homeItems(page).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('the page names no style sheet to hold its first paint, and the app adds each of its sheets once, its own first', async ({
  page,
  demo: _demo,
}) => {
  // This is the page's text as served, with no script run, so links the app adds later are not in
  // it. The list below is read from the live document instead.
  const served = await (await page.request.get(`${baseUrl()}/login`)).text();
  expect(served).not.toMatch(/rel="stylesheet"/);
  await openBet(page);
  const sheets = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="stylesheet"]')].map(
      (link) => new URL((link as HTMLLinkElement).href).pathname,
    ),
  );
  expect(sheets.length).toBeGreaterThan(1);
  // A set drops repeats: three links with one path used twice would give 2 against 3.
  expect(new Set(sheets).size).toBe(sheets.length);
  // Screens' sheets come after it, so they win over the app's at equal specificity.
  expect(sheets[0]).toMatch(/^\/assets\/start_app-[^/]+\.css$/);
});

test("the app's own code failing to download at start-up says so instead of leaving the logo", async ({
  page,
}) => {
  await page.route(/\/assets\/start_app-[^/?]+\.js(\?.*)?$/, (route) => route.abort('internetdisconnected'));
  await page.goto(`${baseUrl()}/login`);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('KORVA cannot start');
  await expect(alert).toContainText('could not be downloaded');
  // The start-up logo must be gone, not left standing beside the message.
  await expect(page.locator('#root img')).toHaveCount(0);
});

test("config.json is read once, while the app's own code is still on its way", async ({ page }) => {
  const reads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/config.json') reads.push(request.url());
  });
  // Stays false if the handler below never runs, so a start_app file that the pattern misses fails
  // the test too.
  let readBeforeTheCode = false;
  await page.route(/\/assets\/start_app-[^/?]+\.js(\?.*)?$/, async (route) => {
    // Held until config.json is asked for (or long enough to show that it is not).
    const until = Date.now() + 5000;
    // Looks again every 20 ms. The time limit matters: if config.json were requested by the held
    // code itself, waiting without end would block the page for good.
    while (reads.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    // Noted before the code is let through, because after that the code could be the one asking.
    readBeforeTheCode = reads.length > 0;
    await route.continue();
  });
  await page.goto(`${baseUrl()}/login`);
  await expect(page.locator('input[name="username"]:visible')).toBeVisible();
  expect(readBeforeTheCode).toBe(true);
  // Counted once the login is visible, so the started app must have used the early read instead of
  // making its own.
  expect(reads).toHaveLength(1);
});
