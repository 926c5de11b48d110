import { type APIRequestContext, test as base, expect, type Page, type Response } from '@playwright/test';
import { ApiClient, configureApi } from 'zendro_api';

export { expect };

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the suite through playwright.config.ts');
  return url;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  count?: number;
}

/**
 * The next reply to `path` with its JSON body, read the moment it arrives: asked for after the app
 * has moved on (a bet's receipt drawn, another request sent), Chromium may no longer hold the body
 * ("No data found for resource with given identifier"), as happened under load.
 */
export function nextReply<T>(page: Page, path: string): Promise<{ response: Response; body: T }> {
  return page
    .waitForResponse((r) => new URL(r.url()).pathname.endsWith(path))
    .then(async (response) => ({ response, body: (await response.json()) as T }));
}

/** The stand-in's test controls. */
export class Demo {
  constructor(private readonly request: APIRequestContext) {}

  private async post(path: string, data?: unknown): Promise<void> {
    const response = await this.request.post(`${baseUrl()}${path}`, { data: data ?? {} });
    if (!response.ok()) throw new Error(`${path}: HTTP ${response.status()} ${await response.text()}`);
  }

  reset(): Promise<void> {
    return this.post('/__demo/reset');
  }

  fault(fault: Fault): Promise<void> {
    return this.post('/__demo/fault', fault);
  }

  /** Expires the user's tokens now; with `revoke` their refresh is refused too. */
  expire(username: string, revoke = false): Promise<void> {
    return this.post('/__demo/expire', { username, revoke });
  }

  clearRequests(): Promise<void> {
    return this.post('/__demo/requests/clear');
  }

  async requests(): Promise<LoggedRequest[]> {
    const response = await this.request.get(`${baseUrl()}/__demo/requests`);
    return ((await response.json()) as { requests: LoggedRequest[] }).requests;
  }

  /** How many tickets the stand-in holds (the seed's included). */
  async ticketCount(): Promise<number> {
    const response = await this.request.get(`${baseUrl()}/__demo/info`);
    return ((await response.json()) as { tickets: number }).tickets;
  }

  async outbox(): Promise<{ phoneNumber: string; text: string; at: string }[]> {
    const response = await this.request.get(`${baseUrl()}/__demo/outbox`);
    return ((await response.json()) as { messages: { phoneNumber: string; text: string; at: string }[] })
      .messages;
  }
}

/** Locators for the parts of the shell most tests touch. */
export const ui = {
  usernameField: (page: Page) => page.locator('input[name="username"]:visible'),
  passwordField: (page: Page) => page.locator('input[name="password"]:visible'),
  loginButton: (page: Page) => page.locator('button.korva-login__button:visible'),
  homeItems: (page: Page) => page.locator('[data-testid^="home-item-"]:visible'),
  homeItem: (page: Page, name: string) => page.locator(`[data-testid="home-item-${name}"]:visible`),
  alert: (page: Page) => page.locator('ion-alert:visible'),
  alertMessage: (page: Page) => page.locator('ion-alert:visible .alert-message'),
};

/**
 * Checks the alert's text and taps its OK, then waits until it has gone: an alert that is still
 * fading out stays visible beside the next one, and the next check would find both.
 */
export async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  await expect(ui.alertMessage(page)).toHaveText(text);
  await ui.alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(ui.alert(page)).toHaveCount(0);
}

/** Opens the app and waits for the login form (a fresh context starts with an empty store). */
export async function openLogin(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await expect(ui.usernameField(page)).toBeVisible();
}

/** Types the credentials into the login form (opening it first when needed) and taps Login. */
export async function submitLogin(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  if (!(await ui.usernameField(page).isVisible())) await openLogin(page);
  await ui.usernameField(page).fill(username);
  await ui.passwordField(page).fill(password);
  await ui.loginButton(page).click();
}

/** Signs in from the login form and waits for the home list. */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await submitLogin(page, username, password);
  await expect(page).toHaveURL(/\/home$/);
  await expect(ui.homeItems(page).first()).toBeVisible();
}

/** Closes the announcement dialog that home opens once per visit, when it is there. */
export async function dismissAnnouncement(page: Page): Promise<void> {
  const dialog = page.locator('[data-testid="announcement-dialog"]:visible');
  try {
    await dialog.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return;
  }
  await dialog.getByRole('button').first().click();
  await expect(dialog).toBeHidden();
}

declare global {
  interface Window {
    __cspViolations?: string[];
    __alertsPresented?: number;
  }
}

interface Fixtures {
  demo: Demo;
  /** Content-Security-Policy violations seen by the page; checked after every test. */
  cspViolations: string[];
  /** Marks an action sheet, alert or modal `data-presented` while it is fully in (see `presentedSheet`). */
  presentedSheets: undefined;
  /** Marks a page `data-entering` from the start of its entrance to its end (see `transitionsDone`). */
  pageTransitions: undefined;
  /** Counts every alert the app presents, closed ones included (see `alertsPresented`). */
  alertCount: undefined;
}

export const test = base.extend<Fixtures>({
  demo: async ({ request }, use) => {
    const demo = new Demo(request);
    await demo.reset();
    await demo.clearRequests();
    await use(demo);
  },
  cspViolations: [
    async ({ page }, use) => {
      const seen: string[] = [];
      await page.addInitScript(() => {
        window.__cspViolations = [];
        document.addEventListener('securitypolicyviolation', (event) => {
          window.__cspViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
      });
      await use(seen);
      const inPage = await page.evaluate(() => window.__cspViolations ?? []).catch(() => [] as string[]);
      expect([...seen, ...inPage], 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  presentedSheets: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        for (const kind of ['ActionSheet', 'Alert', 'Modal']) {
          document.addEventListener(`ion${kind}DidPresent`, (event) => {
            (event.target as Element).setAttribute('data-presented', '');
          });
          // A sheet that slides out is no longer there to choose from.
          document.addEventListener(`ion${kind}WillDismiss`, (event) => {
            (event.target as Element).removeAttribute('data-presented');
          });
        }
      });
      await use(undefined);
    },
    { auto: true },
  ],
  pageTransitions: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        // The page events do not bubble: they are caught on their way down.
        const mark = (name: string, entering: boolean) =>
          document.addEventListener(
            name,
            (event) => (event.target as Element).toggleAttribute('data-entering', entering),
            true,
          );
        mark('ionViewWillEnter', true);
        mark('ionViewDidEnter', false);
        mark('ionViewWillLeave', false);
      });
      await use(undefined);
    },
    { auto: true },
  ],
  alertCount: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        window.__alertsPresented = 0;
        document.addEventListener('ionAlertWillPresent', () => {
          window.__alertsPresented = (window.__alertsPresented ?? 0) + 1;
        });
      });
      await use(undefined);
    },
    { auto: true },
  ],
});

/** Waits until no page is part-way through its entrance (the one beneath has slid away). */
export async function transitionsDone(page: Page): Promise<void> {
  await expect(page.locator('.ion-page[data-entering]')).toHaveCount(0);
}

/** How many alerts the app has presented since the page loaded, closed ones included. */
export function alertsPresented(page: Page): Promise<number> {
  return page.evaluate(() => window.__alertsPresented ?? 0);
}

/**
 * Resolves once the browser holds the whole reply to the next request to `path` (the stand-in logs
 * a request when it arrives, so its log says nothing about when a delayed reply lands).
 */
export function replyReceived(page: Page, path: string): Promise<unknown> {
  return page.waitForEvent('requestfinished', {
    predicate: (request) => new URL(request.url()).pathname.toLowerCase() === path.toLowerCase(),
    timeout: 20_000,
  });
}

/** Lets the app finish what the last event started: two frames, then a task. */
export async function appCaughtUp(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/**
 * The action sheet, once it has slid in. While it slides, a click can press one entry and lift over
 * the next: the click then reaches neither, and the sheet stays open.
 */
export function presentedSheet(page: Page) {
  return page.locator('ion-action-sheet[data-presented]');
}

/** An entry of the action sheet, once the sheet has slid in (see `presentedSheet`). */
export function sheetEntry(page: Page, name: string | RegExp) {
  return presentedSheet(page).locator('button', { hasText: name });
}

/**
 * Until the page titled `title` is the only one on screen: during a page transition the other
 * page's title bar (and its More and back buttons) are visible too, and a tap lands on the outlet.
 */
export async function settledOn(page: Page, title: string | RegExp): Promise<void> {
  const header = page.locator('ion-header:visible');
  await expect(header.filter({ hasText: title })).not.toHaveCount(0);
  await expect(header).toHaveCount(1);
  await expect(header).toContainText(title);
}

/** Taps the back arrow of the page titled `title`, once the page beneath has slid out of sight. */
export async function tapBack(page: Page, title: string): Promise<void> {
  await settledOn(page, title);
  await page.locator('ion-header:visible').getByRole('button', { name: 'back' }).click();
}

/**
 * Taps the day `date` ("yyyy-MM-dd") of the open calendar where it is drawn, turning to the next
 * month when it is there. Not `locator.click()`: that first scrolls the button "into view", which
 * it already is, and Chromium then snaps the strip of months on to the next one, so the tap lands
 * on the same place in another month.
 */
export async function tapCalendarDay(page: Page, date: string): Promise<void> {
  const calendar = page.locator('ion-modal.korva-date-modal ion-datetime:visible');
  // a day tapped before the calendar has scrolled to its month lands in the month before
  await expect(calendar).toHaveClass(/datetime-ready/);
  const [y, m, d] = date.split('-').map(Number);
  const day = calendar.locator(`button[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
  // [how far the day's month is from the month on show, x, y, width, height], the same over one
  // frame (the modal slides in, the strip snaps), else null
  const place = () =>
    day.evaluate(async (button) => {
      const read = () => {
        const strip = button.closest('.calendar-body')?.getBoundingClientRect();
        const month = button.closest('.calendar-month')?.getBoundingClientRect();
        const own = button.getBoundingClientRect();
        return strip && month ? [Math.round(month.x - strip.x), own.x, own.y, own.width, own.height] : [];
      };
      const before = read();
      await new Promise(requestAnimationFrame);
      const after = read();
      return after.length > 0 && after.every((v, i) => v === before[i]) ? after : null;
    });
  const atRest = async (shown: (offset: number) => boolean): Promise<number[]> => {
    let at: number[] | null = null;
    await expect
      .poll(async () => {
        at = await place();
        return at !== null && shown(at[0]);
      })
      .toBe(true);
    return at as unknown as number[];
  };
  let at = await atRest(() => true);
  if (at[0] !== 0) {
    await calendar.getByRole('button', { name: at[0] > 0 ? 'Next month' : 'Previous month' }).click();
    at = await atRest((offset) => offset === 0);
  }
  const [, x, top, width, height] = at;
  await page.mouse.click(x + width / 2, top + height / 2);
}

/** What the phone's back button does: Ionic's back-button event, highest priority handler first. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  });
}

/** The bet screen's parts, on the visible page only (Ionic keeps hidden pages in the DOM). */
export const bet = {
  keypad: (page: Page) => page.locator('[data-testid="bet-keypad"]:visible'),
  key: (page: Page, name: string) =>
    page.locator('[data-testid="bet-keypad"]:visible').getByRole('button', { name, exact: true }),
  field: (page: Page, name: string) => page.locator(`.korva-bet [data-field="${name}"]:visible`),
  lines: (page: Page) => page.locator('.korva-bet [data-field^="line-"]:visible'),
  phone: (page: Page) => page.locator('.korva-contact-picker:visible ion-input input'),
  loader: (page: Page) => page.locator('[data-testid="full-screen-loader"]:visible'),
  more: (page: Page) => page.getByRole('button', { name: 'More' }).locator('visible=true'),
  sheetEntry,
};

/** Presses keypad keys in order; a run of digits, `#` and `*` is pressed one key at a time. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    if (/^[0-9#*]+$/.test(key)) for (const ch of key) await bet.key(page, ch).click();
    else await bet.key(page, key).click();
  }
}

/** From home: opens the bet screen and waits for its keypad. */
export async function openBetFromHome(page: Page): Promise<void> {
  await ui.homeItem(page, 'bet').click();
  await expect(page).toHaveURL(/\/bet$/);
  await expect(bet.keypad(page)).toBeVisible();
}

/** From home: signs out, signs `user` in again and opens the bet screen, mounted anew. */
export async function signInAgainToBet(page: Page, user = 'agent1'): Promise<void> {
  await ui.homeItem(page, 'logout').click();
  await ui.alert(page).getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await submitLogin(page, user);
  await expect(page).toHaveURL(/\/home$/);
  await dismissAnnouncement(page);
  await openBetFromHome(page);
}

/** Signs in and opens the bet screen. */
export async function openBet(page: Page, user = 'agent1'): Promise<void> {
  await signIn(page, user);
  await dismissAnnouncement(page);
  await openBetFromHome(page);
}

/** The server client itself, signed in from Node with in-memory stores: another phone of the same back office. */
export async function nodeClient(username: string, deviceId = 'E2E'): Promise<ApiClient> {
  const memory = () => {
    const data = new Map<string, string>();
    return {
      get: async (k: string) => data.get(k),
      set: async (k: string, v: string) => void data.set(k, v),
      remove: async (k: string) => void data.delete(k),
    };
  };
  configureApi({
    baseUrl: baseUrl(),
    secureStore: memory(),
    preferences: memory(),
    deviceInfo: () => ({ release: '14', sdkInt: 34, manufacturer: 'e2e', model: 'node', id: deviceId }),
    packageInfo: () => ({ version: '1.0.0', buildNumber: '1' }),
    log: () => {},
  });
  const client = new ApiClient();
  await client.login(username, DEMO_PASSWORD, 'en');
  return client;
}

/** Moves the running app to `path` as a link would (without reloading it). */
export async function visit(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}
