/*
 * Takes a browser page from the login screen through the app and calls `at` at named stops, so one
 * route can feed different checks. `openLoginIn` has to run before `walk`: the walk reports the
 * login screen without navigating to it, and it finds buttons by the texts of the language it is
 * given, which must be the one on screen. The pattern is to act, wait for a URL or element that
 * shows the new view has arrived, then call `stop`, which lets the page settle before handing
 * over. After the home screen, sections begin with `visit`, which needs the session that the login
 * step created.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';

/**
 * A walk through every screen and overlay of the app as agent1, in any of the four languages; at each
 * stop it hands the shown page to `at` (the accessibility check, the screenshots). Selectors are
 * language-neutral or go through the language's own texts, so one walk serves all four.
 */

export const LANGUAGES = ['en-US', 'zh-CN', 'th-TH', 'my-MY'] as const;
export type Language = (typeof LANGUAGES)[number];

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const translationsDir = join(dirname(fileURLToPath(import.meta.url)), '../public/assets/translations');

/**
 * Both tables are read from disk once per call and kept by the returned lookup, so later lookups
 * cost no file access. A missing or malformed file throws here, before a step of the walk has run.
 */
export function texts(language: Language): (key: string) => string {
  const own = JSON.parse(readFileSync(join(translationsDir, `${language}.json`), 'utf8')) as Record<
    string,
    string
  >;
  const fallback = JSON.parse(readFileSync(join(translationsDir, 'en-US.json'), 'utf8')) as Record<
    string,
    string
  >;
  // `??` skips only entries that are absent: a key missing from `th-TH` gives the English text,
  // one missing from both gives the key itself, and an empty translation is returned as it is.
  return (key) => own[key] ?? fallback[key] ?? key;
}

/** Where the walk is: a screen, or an overlay drawn over one. */
export type At = (stop: string) => Promise<void>;

/**
 * Ionic keeps earlier pages in the DOM while hiding them, so an unfiltered selector could hit a
 * covered page. `.first()` keeps Playwright's strict mode from refusing several matches. The
 * locator is looked up anew at each use.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`).first();
/**
 * `exact` stops a short label from matching a longer one that contains it.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

/** Opens `path` as a deep link (the session survives the reload), so no earlier page's state leaks in. */
export async function visit(page: Page, path: string): Promise<void> {
  // A path with a leading slash replaces the whole current path and keeps the origin: from
  // `/bet/details`, `/report` leads to `/report` on the same host. The page must therefore already
  // be on the app.
  await page.goto(new URL(path, page.url()).href);
  // The pattern is anchored at the end, so a redirect to another screen fails here instead of at a
  // later, less obvious step.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/\//g, '\\/')}$`));
}

/** Waits until the page's transitions are over and nothing is loading. */
async function settle(page: Page): Promise<void> {
  // Passes at once when no loader is shown, and otherwise polls until the last visible one is
  // gone.
  await expect(page.locator('.korva-loader__veil:visible')).toHaveCount(0);
  // The loader says nothing about page and overlay animations, so a fixed pause lets them finish.
  // Without it `at` could receive a half-moved screen.
  await page.waitForTimeout(400);
}

/**
 * Dismisses without choosing anything. The wait covers all matches, so the next click cannot land
 * on an overlay that is still leaving.
 */
async function closeOverlay(page: Page, selector: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(`${selector}:visible`)).toHaveCount(0);
}

async function stop(page: Page, at: At, name: string): Promise<void> {
  await settle(page);
  // Awaited, so the walk does not change the page while the callback is still working on it.
  await at(name);
}

/** The login screen in `language`, as a first visit shows it. */
export async function openLoginIn(page: Page, baseUrl: string, language: Language): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await expect(page.locator('input[name="username"]:visible')).toBeVisible();
  // The flags are keyed by the two-letter language: `zh-CN` clicks `flag-zh`.
  await page.locator(`[data-testid="flag-${language.slice(0, 2)}"]`).click();
  // The app writes `lang` when its language changes, so this waits for the switch to take effect
  // before texts are looked up by name.
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/**
 * Relies on data of the signed-in account: downlines p101 and p102 and the entry sub1 must exist.
 * A failed expectation or a rejection from `at` ends the walk, so the stops after it are not
 * reached.
 */
export async function walk(page: Page, language: Language, password: string, at: At): Promise<void> {
  const t = texts(language);
  await stop(page, at, 'login');

  await page.locator('input[name="username"]:visible').fill('agent1');
  await page.locator('input[name="password"]:visible').fill(password);
  await page.locator('button.korva-login__button:visible').click();
  await expect(page).toHaveURL(/\/home$/);
  const announcement = page.locator('[data-testid="announcement-dialog"]:visible');
  await expect(announcement).toBeVisible();
  await stop(page, at, 'home-announcement');
  // Taken by position, not by text, so the dialog's wording does not matter. It must be gone
  // before the plain home screen is reported.
  await announcement.getByRole('button').first().click();
  await expect(announcement).toBeHidden();
  await stop(page, at, 'home');

  await button(page, t('menu')).click();
  await expect(visible(page, 'ion-menu.korva-drawer')).toBeVisible();
  await stop(page, at, 'drawer');
  // The drawer is closed through its home entry; the walk is already on home, so the route stays
  // the same.
  await visible(page, '[data-testid="drawer-home"]').click();
  // Ionic keeps `show-menu` on the menu while it is open, so its absence means the drawer no
  // longer covers the items clicked next.
  await expect(page.locator('ion-menu.korva-drawer.show-menu')).toHaveCount(0);

  await visible(page, '[data-testid="home-item-logout"]').click();
  await expect(visible(page, 'ion-alert')).toBeVisible();
  await stop(page, at, 'logout-alert');
  // Cancelling keeps the session, which the deep links below depend on.
  await visible(page, 'ion-alert')
    .getByRole('button', { name: t('cancel'), exact: true })
    .click();
  await expect(page.locator('ion-alert:visible')).toHaveCount(0);

  // bet entry, its account drop-down and the receipt with its sheet and void dialog
  await visit(page, '/bet');
  await expect(visible(page, '[data-testid="bet-keypad"]')).toBeVisible();
  await stop(page, at, 'bet');
  await visible(page, '.korva-dropdown').click();
  await expect(visible(page, 'ion-popover.korva-dropdown-popover')).toBeVisible();
  await stop(page, at, 'bet-account-popover');
  await closeOverlay(page, 'ion-popover');
  // Limited to the keypad so that a button elsewhere with the same name is not pressed; `exact`
  // keeps `1` from matching a longer key name.
  const key = (name: string) =>
    visible(page, '[data-testid="bet-keypad"]').getByRole('button', { name, exact: true });
  await key('1').click();
  // Selects another field before the next keys, so 1, 2, 3, 4, B, 5 are entered apart from the 1
  // pressed first.
  await visible(page, '.korva-bet [data-field="line-1"]').click();
  for (const name of ['1', '2', '3', '4', 'B', '5']) await key(name).click();
  await key('Bet').click();
  await expect(page).toHaveURL(/\/bet\/details$/);
  // Looks only at the receipt marked as current, and its 1234 ties the receipt to the number just
  // keyed in.
  await expect(visible(page, '[data-current="true"] [data-testid="receipt-text"]')).toContainText('1234');
  await stop(page, at, 'bet-receipt');
  await button(page, t('more')).click();
  await expect(visible(page, 'ion-action-sheet')).toBeVisible();
  await stop(page, at, 'receipt-sheet');
  await visible(page, 'ion-action-sheet')
    .getByRole('button', { name: t('void_bet'), exact: true })
    .click();
  await expect(visible(page, 'ion-modal.receipt-void-dialogue')).toBeVisible();
  await stop(page, at, 'void-dialog');
  // The void is called off, so the bet placed above stays in place.
  await visible(page, 'ion-modal.receipt-void-dialogue')
    .getByRole('button', { name: t('cancel'), exact: true })
    .click();
  await expect(page.locator('ion-modal.receipt-void-dialogue:visible')).toHaveCount(0);

  // history: the form, then a downline's day of two tickets
  await visit(page, '/betHistory');
  await expect(visible(page, '.history-form')).toBeVisible();
  await stop(page, at, 'bet-history');
  await visible(page, '.korva-dropdown').click();
  // Matched by its leading account name, which is the same in the four languages, whatever text
  // follows it.
  await page.getByRole('radio', { name: /^p102/ }).click();
  await visible(page, '.history-buttons ion-button').click();
  await expect(page).toHaveURL(/\/betHistory\/receipt$/);
  // Holds only if p102 has exactly two tickets for the form's preset query, with the second one
  // shown on arrival.
  await expect(visible(page, '[data-testid="receipt-page-label"]')).toHaveText('2/2');
  await stop(page, at, 'history-receipt');
  await page
    .locator('ion-header:visible')
    .getByRole('button', { name: t('back'), exact: true })
    .click();
  await expect(page).toHaveURL(/\/betHistory$/);

  // the query forms, one calendar, and what each opens
  await visit(page, '/report');
  await expect(visible(page, '[data-testid="report-form"]')).toBeVisible();
  await stop(page, at, 'report');
  await visible(page, 'ion-input.korva-date-field').click();
  await expect(visible(page, 'ion-modal.korva-date-modal ion-datetime')).toBeVisible();
  await stop(page, at, 'calendar');
  // Cancelling leaves the date as it was, so the submit below runs with the form's initial values.
  await visible(page, 'ion-modal.korva-date-modal')
    .getByRole('button', { name: t('cancel'), exact: true })
    .click();
  await expect(page.locator('ion-modal.korva-date-modal:visible')).toHaveCount(0);
  await button(page, t('submit')).click();
  await expect(page).toHaveURL(/\/report\/details$/);
  // The URL can change before the report text arrives; waiting for content keeps an empty page
  // from being reported.
  await expect(visible(page, '[data-testid="detail-text"]')).not.toBeEmpty();
  await stop(page, at, 'report-details');

  // The second item names the stops: `/betStatistic` yields `bet-statistics` and
  // `bet-statistics-details`.
  for (const [path, name] of [
    ['/winning', 'winning'],
    ['/betStatistic', 'bet-statistics'],
  ] as const) {
    await visit(page, path);
    await expect(visible(page, '.query-form')).toBeVisible();
    await stop(page, at, name);
    await button(page, t('submit')).click();
    await expect(page).toHaveURL(new RegExp(`${path}/details$`));
    await stop(page, at, `${name}-details`);
  }

  await visit(page, '/drawResult');
  await expect(visible(page, '.result-cell ion-checkbox')).toBeVisible();
  await stop(page, at, 'draw-result');
  await visible(page, '.result-cell ion-checkbox').click();
  await button(page, t('submit')).click();
  await expect(page).toHaveURL(/\/drawResult\/details$/);
  await stop(page, at, 'draw-result-details');

  await visit(page, '/accountStatistic');
  await expect(visible(page, '[data-testid="account-statistics-text"]')).not.toBeEmpty();
  await stop(page, at, 'account-statistics');

  await visit(page, '/means');
  await expect(visible(page, '.means-form')).toBeVisible();
  await stop(page, at, 'means');
  await visible(page, '.means-form ion-input input').fill('monkey');
  await button(page, t('submit')).click();
  await expect(page).toHaveURL(/\/means\/details$/);
  await stop(page, at, 'means-details');

  await visit(page, '/transfer');
  await expect(visible(page, '[data-testid="transfer-p101"]')).toBeVisible();
  await stop(page, at, 'transfer');
  await visible(page, '[data-testid="transfer-p101"]').click();
  await expect(page).toHaveURL(/\/transfer\/p101$/);
  await stop(page, at, 'transfer-details');

  // settings and each of its pages
  await visit(page, '/settings');
  await expect(visible(page, '[data-testid="setting-printing_font_size"]')).toBeVisible();
  await stop(page, at, 'settings');
  // The third item is an element of the page itself, since a matching URL alone does not prove the
  // content is drawn.
  for (const [path, name, ready] of [
    ['/settings/fontSize', 'font-size', '[data-testid="font-size-12"]'],
    ['/settings/changepassword', 'change-password', '[data-testid="password-submit"]'],
    ['/settings/user-settings', 'user-settings', '[data-testid="void-single-number"]'],
    ['/settings/printer-settings', 'printer-settings', '[data-testid="printer-row"]'],
  ] as const) {
    await visit(page, path);
    await expect(visible(page, ready)).toBeVisible();
    await stop(page, at, name);
  }
  await visit(page, '/settings/bet-customize');
  await visible(page, '[data-testid="customize-sub1"]').click();
  await expect(page).toHaveURL(/\/settings\/bet-customize\/sub1$/);
  await stop(page, at, 'bet-customize-details');
  // Opened afresh, so the list is reported as a deep link shows it and not as left by the visit to
  // sub1.
  await visit(page, '/settings/bet-customize');
  await stop(page, at, 'bet-customize');
  await visit(page, '/settings/account-management');
  await expect(visible(page, '[data-testid="account-p101"]')).toBeVisible();
  await stop(page, at, 'account-management');
  await visible(page, '[data-testid="account-p101"]').click();
  await expect(page).toHaveURL(/\/settings\/account-management\/p101$/);
  await stop(page, at, 'account-management-details');
  await visible(page, '[data-testid="status-choice"]').click();
  await expect(visible(page, 'ion-action-sheet')).toBeVisible();
  await stop(page, at, 'status-sheet');
  // Escape leaves the account's status unchanged.
  await closeOverlay(page, 'ion-action-sheet');
}
