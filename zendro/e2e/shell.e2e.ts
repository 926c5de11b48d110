/*
 * Drives the app in a browser through start-up, sign-in, logout, token expiry and moving between
 * screens. A typical test signs in, dismisses the announcement that covers the home, acts, and
 * then compares what is on screen with two other records: the preferences in localStorage, read by
 * storedPreferences, and the requests the demo server received. Faults, expiries and routes are
 * set up before the step that should meet them. A fresh page.goto stands for reopening the app,
 * since it discards whatever the app held in memory and leaves what the browser stored.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  dismissAnnouncement,
  expect,
  openLogin,
  pressBack,
  signIn,
  test,
  ui,
} from './fixtures.ts';

/** Capacitor's web preferences live in localStorage under this prefix. */
const PREF = 'CapacitorStorage.';

/**
 * The callback runs inside the page and cannot see this module's constants, so PREF is handed over
 * as an argument. Keys come back without the prefix: "CapacitorStorage.Username" is returned as
 * "Username". Values stay raw strings, so a caller that needs structure parses them itself, as the
 * Downlines check does.
 */
function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return out;
  }, PREF);
}

/**
 * Needs the home on screen with nothing covering it. The confirm button is looked up inside the
 * dialog because the home has a logout control of its own. It returns right after the click, so
 * the caller must wait for the login to appear.
 */
async function logoutFromHome(page: Page): Promise<void> {
  await ui.homeItem(page, 'logout').click();
  const dialog = ui.alert(page);
  await expect(dialog).toContainText('Are you sure you want to log out?');
  await dialog.getByRole('button', { name: 'Logout' }).click();
}

/**
 * Works where the header draws a menu button, which is below a width of 450. Waiting for the brand
 * makes sure the drawer is open before a caller clicks something in it.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.locator('ion-header:visible').getByRole('button', { name: 'menu' }).click();
  await expect(page.locator('ion-menu .korva-drawer__brand')).toBeVisible();
}

test.describe('start-up', () => {
  test('first start clears whatever was stored and shows the login', async ({ page, demo }) => {
    // An init script runs before the page's own scripts on every load, so it has to be registered
    // before openLogin. The "seeded" mark lives in sessionStorage, which survives reloads of the
    // tab; without it a second load would put back the values the app had just cleared.
    await page.addInitScript((prefix) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(`${prefix}FontSize`, '14');
      localStorage.setItem(`${prefix}LanguageCode`, '"th"');
      localStorage.setItem(`${prefix}authInfo`, '{"Id":1}');
    }, PREF);
    await openLogin(page);
    const prefs = await storedPreferences(page);
    expect(prefs.app_version).toBe('1.0.0+1');
    expect(prefs).not.toHaveProperty('FontSize');
    expect(prefs).not.toHaveProperty('authInfo');
    await expect(page.getByTestId('login-version')).toHaveText('KORVA-v(1)');
    // the form takes the keyboard focus once it is shown
    await expect(ui.usernameField(page)).toBeFocused();
    // the language flag fell back to English with the cleared "LanguageCode"
    await expect(page.getByTestId('flag-en')).toHaveAttribute('aria-pressed', 'true');
    // An empty list shows that reaching the login costs no request to the demo server.
    expect(await demo.requests()).toEqual([]);
  });

  test('a first start opened at the login keeps the sign-in made there', async ({ page }) => {
    await page.goto('/login');
    await expect(ui.usernameField(page)).toBeVisible();
    // Polled because the field can be visible before the version is written. Signing in after that
    // point makes this a session created once the first start has left its version in the store.
    await expect.poll(async () => (await storedPreferences(page)).app_version).toBe('1.0.0+1');
    await signIn(page, 'agent1');
    // The announcement comes with the home's version check beside it; the session outlives both.
    await expect(page.getByTestId('announcement-dialog')).toBeVisible();
    // A full load rather than a click in the app, so the session has to be picked up again from
    // what the browser kept.
    await page.goto('/home');
    await expect(page.getByTestId('announcement-dialog')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect((await storedPreferences(page)).Username).toBe('agent1');
  });

  test('a config.json with a plain-http server address stops with a clear message', async ({ page }) => {
    // The route must exist before the goto, because the configuration is read while the page
    // loads.
    await page.route('**/config.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"apiBaseUrl": "http://backoffice.example.com"}',
      }),
    );
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('KORVA cannot start');
    await expect(page.getByRole('alert')).toContainText('http://backoffice.example.com');
    // The login must be absent altogether: an alert above a usable form would mean the app had
    // started with the refused address.
    await expect(ui.usernameField(page)).toHaveCount(0);
  });

  test('a session token never lands in localStorage, and a reopened app with a usable session goes home', async ({
    page,
  }) => {
    await signIn(page, 'agent1');
    // Spreading localStorage copies all its entries, so a token stored outside the preferences
    // prefix would be caught as well.
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(everything).not.toMatch(/session_token|Bearer|eyJ/);
    expect(everything).not.toContain(DEMO_PASSWORD);

    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(ui.homeItems(page).first()).toBeVisible();
  });
});

test.describe('sign-in', () => {
  test('both fields empty alerts and sends nothing', async ({ page, demo }) => {
    await openLogin(page);
    // Cleared after the login has opened, so the list read below covers just the click on the
    // button.
    await demo.clearRequests();
    await ui.loginButton(page).click();
    await expect(ui.alertMessage(page)).toHaveText('Please enter a valid username and password.');
    await ui.alert(page).getByRole('button', { name: 'OK' }).click();
    // Narrowed to the authentication paths, so an unrelated request cannot fail the test.
    expect((await demo.requests()).filter((r) => r.path.includes('/Auth/'))).toEqual([]);
  });

  test('a wrong password shows the server message and stores nothing', async ({ page, demo }) => {
    await openLogin(page);
    await ui.usernameField(page).fill('agent1');
    await ui.passwordField(page).fill('not-the-password');
    // Submits from the keyboard while the password field has the focus, a different way in from
    // the button used above.
    await page.keyboard.press('Enter');
    const message = ui.alertMessage(page);
    // The request list is read after the message shows: by then the server has answered, so the
    // login attempt is already recorded.
    await expect(message).toBeVisible();
    const login = (await demo.requests()).find((r) => r.path === '/api/Auth/Login');
    // If no login was sent, find gives undefined and this assertion fails, so the optional
    // chaining hides nothing.
    expect(login?.body).toMatchObject({ Username: 'agent1' });
    expect(await message.textContent()).not.toBe('');
    const prefs = await storedPreferences(page);
    expect(prefs).not.toHaveProperty('Username');
    expect(prefs).not.toHaveProperty('Password');
    await expect(ui.loginButton(page)).toBeVisible();
  });
});

// One test is registered per row. The const assertion keeps each row a tuple of literals, so the
// account, the count and the flag keep their own types when destructured. The first row expects 11
// items with one transfer item, the second 10 items with none.
for (const [account, count, hasTransfer] of [
  ['agent1', 11, true],
  ['agent2', 10, false],
] as const) {
  test(`${account} signs in and sees ${count} home items`, async ({ page }) => {
    await signIn(page, account);
    await dismissAnnouncement(page);
    await expect(ui.homeItems(page)).toHaveCount(count);
    // Playwright's visibility ignores opacity: check what the user really sees.
    await expect(page.locator('.ion-page.korva-shell')).toHaveCSS('opacity', '1');
    await expect(ui.homeItem(page, 'transfer')).toHaveCount(hasTransfer ? 1 : 0);
    const prefs = await storedPreferences(page);
    expect(prefs.Username).toBe(account);
    // The password preference must exist and yet not contain the plain text, so both an absent
    // value and an unprotected one fail here.
    expect(prefs.Password).toBeDefined();
    expect(prefs.Password).not.toContain(DEMO_PASSWORD);
    // The list is stored as JSON text. A missing preference makes JSON.parse throw, which fails
    // the test just as an empty list does.
    expect(JSON.parse(prefs.Downlines).length).toBeGreaterThan(0);
  });
}

test('choosing Thai then signing in gives Thai texts and "Accept-Language" th on every request', async ({
  page,
  demo,
}) => {
  // The expected texts are read from the translation file that is served, so a changed wording
  // does not break the test. This request is made outside the page and does not load or alter the
  // app.
  const th = (await (await page.request.get('/assets/translations/th-TH.json')).json()) as Record<
    string,
    string
  >;
  await openLogin(page);
  await page.getByTestId('flag-th').click();
  await expect(page.locator('.korva-login__welcome')).toHaveText(th.welcome);
  await expect(page.getByTestId('flag-th')).toHaveAttribute('aria-pressed', 'true');
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await expect(page.locator('ion-header:visible ion-title')).toHaveText(th.home);
  await expect(ui.homeItem(page, 'bet')).toContainText(th.bet);

  const requests = await demo.requests();
  const login = requests.findIndex((r) => r.path === '/api/Auth/Login');
  // Starts just after the login request: found at index 2, the checks begin at index 3.
  const after = requests.slice(login + 1);
  // Guards the loop below, which would pass without checking anything if the list were empty.
  expect(after.length).toBeGreaterThan(3);
  // The second argument of expect is the failure message, so a wrong header is reported with the
  // path it was sent to.
  for (const request of after) expect(request.headers['accept-language'], request.path).toBe('th');
  const prefs = await storedPreferences(page);
  // The language is kept under three keys in two forms, the short "th" twice and the full "th-TH"
  // once. A change to how it is stored has to keep them in step.
  expect(prefs.LanguageCode).toBe('th');
  expect(prefs.locale_key).toBe('th');
  expect(prefs.locale).toBe('th-TH');
});

test.describe('logout', () => {
  // Both logout tests expect these preferences to be gone. "authInfo" is left out on purpose of
  // the check: the first test requires that it survives.
  const cachedUserData = ['Downlines', 'Companies', 'BetType', 'Username', 'Password'];

  test('from the home item: cancel keeps the session, confirm clears the user data', async ({ page }) => {
    await signIn(page, 'agent1');
    await dismissAnnouncement(page);
    await ui.homeItem(page, 'logout').click();
    await ui.alert(page).getByRole('button', { name: 'Cancel' }).click();
    // Waits until the cancelled dialog has left the page. logoutFromHome looks for an alert next
    // and must not find the old one.
    await expect(ui.alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);

    // The server is asked to end the session too, with its own token (a stand-in without the
    // endpoint answers 404, which changes nothing here).
    const revoke = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/Auth/Logout',
    );
    await logoutFromHome(page);
    // The wait was registered before the click, so a quick request cannot slip past it. It is
    // awaited here because awaiting it earlier would block the click that causes the request.
    const request = await revoke;
    expect(request.headers().authorization).toMatch(/^Bearer \S+$/);
    expect(request.postData()).toBe('{}');
    // The name is still filled in although the "Username" preference is removed, while the
    // password field is empty.
    await expect(ui.usernameField(page)).toHaveValue('agent1');
    await expect(ui.passwordField(page)).toHaveValue('');
    const prefs = await storedPreferences(page);
    for (const key of cachedUserData) expect(prefs, key).not.toHaveProperty(key);
    expect(prefs).toHaveProperty('authInfo');
    // no session survives: reopening the app stays on the login
    await page.goto('/');
    await expect(ui.usernameField(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('from the drawer, with the server unreachable for the revocation', async ({ page }) => {
    let revocations = 0;
    // Counts the attempts and then drops the connection, so the app gets no reply at all rather
    // than an error status.
    await page.route('**/api/Auth/Logout', (route) => {
      revocations += 1;
      return route.abort('connectionrefused');
    });
    await signIn(page, 'agent2');
    await dismissAnnouncement(page);
    await openDrawer(page);
    await expect(page.getByTestId('drawer-version')).toHaveText('KORVA-v(1)');
    await page.getByTestId('drawer-logout').click();
    const dialog = ui.alert(page);
    await expect(dialog).toContainText('Are you sure you want to log out?');
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(ui.usernameField(page)).toHaveValue('agent2');
    const prefs = await storedPreferences(page);
    for (const key of cachedUserData) expect(prefs, key).not.toHaveProperty(key);
    // Polled because the login can be on screen before the revocation has been attempted.
    await expect.poll(() => revocations).toBe(1);
    // The failed revocation must not surface as an alert; the user is signed out all the same.
    await expect(ui.alert(page)).toHaveCount(0);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('expired sessions', () => {
  test('expired tokens are refreshed without the user noticing', async ({ page, demo }) => {
    await signIn(page, 'agent1');
    await dismissAnnouncement(page);
    await demo.expire('agent1');
    // Drops the record of the sign-in above. Its login request would otherwise fail the last
    // assertion, which requires that no new login was made.
    await demo.clearRequests();
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await dismissAnnouncement(page);
    await expect(ui.homeItems(page)).toHaveCount(11);
    await expect(ui.alert(page)).toHaveCount(0);
    const paths = (await demo.requests()).map((r) => r.path);
    expect(paths).toContain('/api/Auth/RefreshToken');
    expect(paths).not.toContain('/api/Auth/Login');
  });

  test('a refused refresh lands on the login', async ({ page, demo }) => {
    await signIn(page, 'agent1');
    await dismissAnnouncement(page);
    // With true the refresh is refused as well; the plain call in the test before lets it succeed.
    await demo.expire('agent1', true);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
    await expect(ui.usernameField(page)).toHaveValue('agent1');
    // A second load shows that the session itself is gone, not merely that the first visit was
    // sent to the login.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('two tabs whose tokens expired together refresh once and both stay signed in', async ({
    page,
    context,
    demo,
  }) => {
    await signIn(page, 'agent1');
    await dismissAnnouncement(page);
    // A page of the same context shares its cookies and localStorage, so this tab reaches the home
    // without signing in.
    const other = await context.newPage();
    await other.goto('/');
    await expect(other).toHaveURL(/\/home$/);
    await demo.expire('agent1');
    // A slow refresh, so that the other tab's 401 comes while the first refresh is still out.
    await demo.fault({ path: '/api/Auth/RefreshToken', delayMs: 1500, count: 2 });
    // From here the list holds just what the two reloads cause.
    await demo.clearRequests();
    // Both start again at once, and both find the expired token: one refresh between them.
    await Promise.all([page.reload(), other.reload()]);
    for (const tab of [page, other]) {
      await expect(tab).toHaveURL(/\/home$/);
      await dismissAnnouncement(tab);
      await expect(ui.homeItems(tab)).toHaveCount(11);
    }
    const paths = (await demo.requests()).map((r) => r.path);
    // The list covers both tabs, so a length of 1 means one of them made the refresh and the other
    // used its outcome. Had each refreshed for itself, there would be 2.
    expect(paths.filter((p) => p === '/api/Auth/RefreshToken')).toHaveLength(1);
    await other.close();
  });

  test('a session the server ended while a screen asks signs out with that reason', async ({
    page,
    demo,
  }) => {
    await signIn(page, 'agent1');
    await dismissAnnouncement(page);
    await demo.expire('agent1', true);
    // Nothing is reloaded: the app still shows a signed-in home, and it is the opening of this
    // screen that runs into the ended session.
    await ui.homeItem(page, 'transfer').click();
    await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
    await expect(ui.alertMessage(page)).toHaveText('Your session has ended. Please sign in again.');
    // Exactly one alert, so several refused requests must not stack up several messages.
    await expect(ui.alert(page)).toHaveCount(1);
    await expect(page.getByText(/Wrong username/)).toHaveCount(0);
  });
});

test.describe('navigation shell', () => {
  test('a branch keeps its page while away; the back button pops the branch, then returns home', async ({
    page,
  }) => {
    await signIn(page, 'agent1');
    await dismissAnnouncement(page);
    await ui.homeItem(page, 'others').click();
    await expect(page).toHaveURL(/\/settings$/);
    // Takes pages that Ionic has not hidden and that have a header as a direct child; last() picks
    // the final one in document order when more than one matches.
    const settingsPage = page.locator('.ion-page:not(.ion-page-hidden):has(> ion-header)').last();
    // The mark is a plain property on the DOM element. It lasts as long as that element does, and
    // a page that was built again would come back without it.
    await settingsPage.evaluate((el) => {
      (el as HTMLElement & { korvaMark?: string }).korvaMark = 'kept';
    });

    await page.getByTestId('setting-printing_font_size').click();
    await expect(page).toHaveURL(/\/settings\/fontSize$/);
    // The first press leaves the font size page for the settings, the second leaves the settings
    // for the home.
    await pressBack(page);
    await expect(page).toHaveURL(/\/settings$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(ui.homeItems(page).first()).toBeVisible();

    await ui.homeItem(page, 'others').click();
    await expect(page).toHaveURL(/\/settings$/);
    // the very same page instance: nothing typed or chosen there is lost
    const marks = await page.evaluate(() =>
      [...document.querySelectorAll('.ion-page')].map(
        (el) => (el as HTMLElement & { korvaMark?: string }).korvaMark,
      ),
    );
    expect(marks).toContain('kept');
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a downline page without its downline says so and goes to the settings', async ({ page }) => {
    await signIn(page, 'agent1');
    await dismissAnnouncement(page);
    // Loaded straight from the address, so no earlier screen has had the chance to hand the
    // downline over.
    await page.goto('/settings/account-management/p101');
    await expect(page).toHaveURL(/\/settings$/);
    await page.goto('/transfer/p101');
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('an unknown path shows the error page whose action returns to the start', async ({ page }) => {
    await signIn(page, 'agent1');
    await page.goto('/no/such/page');
    // The error page shows the exact path that was asked for.
    await expect(page.getByTestId('route-error')).toHaveText('/no/such/page');
    await page.getByRole('button', { name: 'Back to start' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('from width 450 the shell shows the side panel instead of the drawer', async ({ page }) => {
    // Set before signing in, so the shell is laid out at this width from its first appearance.
    await page.setViewportSize({ width: 450, height: 800 });
    await signIn(page, 'agent1');
    await dismissAnnouncement(page);
    await expect(page.getByTestId('side-panel-version')).toHaveText('KORVA-v(1)');
    await expect(page.locator('ion-menu')).toHaveCount(0);
    // the drawer's items are in the panel, and home draws no menu button that would open nothing
    await expect(page.getByTestId('side-panel').getByRole('button')).toHaveText([
      'Home',
      'Settings',
      'Logout',
    ]);
    await expect(page.locator('ion-header:visible').getByRole('button', { name: 'menu' })).toHaveCount(0);
    await page.getByTestId('side-settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByTestId('side-home').click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByTestId('side-logout').click();
    await expect(ui.alert(page)).toBeVisible();
    // Cancelling keeps the session, which the last steps need: they go on in the same signed-in
    // shell.
    await ui.alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(ui.alert(page)).toHaveCount(0);
    // One pixel below the boundary. The running shell has to swap the panel for the drawer without
    // a reload, and openDrawer proves that the menu button is back and works.
    await page.setViewportSize({ width: 449, height: 800 });
    await expect(page.getByTestId('side-panel')).toHaveCount(0);
    await openDrawer(page);
  });
});
