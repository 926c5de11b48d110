/*
 * Drives the app in a real browser through sign-in, restart and a query form, and checks what it
 * leaves on the device as well as what it shows. The storage tests sign in, read or damage
 * IndexedDB and localStorage from inside the page, then reload so that start-up has to work from
 * the stored data alone. Request listeners show which token, if any, went out. The last test works
 * the date fields and the drop-down, then compares the query the demo server logged with what the
 * form showed.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  dismissAnnouncement,
  expect,
  openLogin,
  signIn,
  tapCalendarDay,
  test,
  ui,
} from './fixtures.ts';

/**
 * Goes before the name of a preference to give its localStorage key, so `Password` is found under
 * `CapacitorStorage.Password`.
 */
const PREF = 'CapacitorStorage.';

/** What the web secure store holds, read raw from IndexedDB (never decrypted here). */
function secureStoreRaw(page: Page) {
  // Runs inside the page, since IndexedDB and the key object are reachable only from there. Bytes
  // come back as strings with one character per byte, so a plain ASCII token left unencrypted
  // would turn up in an ordinary text search.
  return page.evaluate(
    () =>
      new Promise<{ names: string[]; bytes: string[]; extractable: boolean | null; exportRefused: boolean }>(
        (resolve, reject) => {
          // No version is given, so the database opens as it stands. Call this only after the app
          // has written something: the transaction below needs both object stores to exist.
          const open = indexedDB.open('korva-secure');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction(['values', 'keys']);
            const names = tx.objectStore('values').getAllKeys();
            const values = tx.objectStore('values').getAll();
            const key = tx.objectStore('keys').get('main');
            // By the time the transaction completes, all three requests hold their results. It is
            // also the right place to await the export, as an IndexedDB transaction does not stay
            // open across unrelated promises.
            tx.oncomplete = async () => {
              const cryptoKey = key.result as CryptoKey | undefined;
              let exportRefused = false;
              try {
                // A non-extractable key makes exportKey reject. With no key at all nothing is
                // tried: `extractable` is null and `exportRefused` stays false, so a missing key
                // cannot pass for a protected one.
                if (cryptoKey) await crypto.subtle.exportKey('raw', cryptoKey);
              } catch {
                exportRefused = true;
              }
              open.result.close();
              resolve({
                names: (names.result as string[]).sort(),
                bytes: (values.result as { data: ArrayBuffer }[]).map((v) =>
                  Array.from(new Uint8Array(v.data), (b) => String.fromCharCode(b)).join(''),
                ),
                extractable: cryptoKey ? cryptoKey.extractable : null,
                exportRefused,
              });
            };
          };
        },
      ),
  );
}

test('the session token lives encrypted in IndexedDB, made at the first write, under a key that cannot be exported, and survives a reload', async ({
  page,
}) => {
  // A first start reads the token and the last user name without creating the store.
  await openLogin(page);
  await expect(ui.usernameField(page)).toBeFocused();
  // Lists the names without opening anything. Opening the store to look for it would create it and
  // spoil the check.
  const databases = () => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
  expect(await databases()).not.toContain('korva-secure');

  // Filled by the listener below, which must be in place before signIn sends the login. The later
  // checks compare against this value.
  let token = '';
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/Auth/Login') && response.ok()) token = (await response.json()).Token;
  });
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  expect(token).not.toBe('');

  expect(await databases()).toContain('korva-secure');
  const raw = await secureStoreRaw(page);
  // The names were sorted on reading, so the order is fixed. Equality also rules out a further
  // entry.
  expect(raw.names).toEqual(['session_token', 'username']);
  for (const bytes of raw.bytes) {
    expect(bytes).not.toContain(token);
    expect(bytes).not.toContain('agent1');
  }
  expect(raw.extractable).toBe(false);
  expect(raw.exportRefused).toBe(true);

  // Spreading localStorage copies its entries into a plain object, so one search covers the keys
  // and values together.
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(everything).not.toContain(token);
  const record = await page.evaluate((key) => localStorage.getItem(key), `${PREF}Password`);
  // The pattern pins the scheme and its 600000 rounds; what follows the second dollar sign is left
  // open.
  expect(record).toMatch(/^pbkdf2_sha256\$600000\$/);
  expect(record).not.toContain(DEMO_PASSWORD);

  // After a reload the token is read back from the encrypted store and sent as before.
  const sent: string[] = [];
  // Registered before the reload, so requests sent during start-up are caught too. Calls without
  // an Authorization header are skipped here.
  page.on('request', (request) => {
    const auth = request.headers().authorization;
    if (request.url().includes('/api/') && auth) sent.push(auth);
  });
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(ui.homeItems(page).first()).toBeVisible();
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  // The set folds repeats together: three requests with the same header leave one entry, while a
  // single differing header would add a second and fail.
  expect(new Set(sent)).toEqual(new Set([`Bearer ${token}`]));
});

test('unreadable stored values are taken as absent and do not stop the app', async ({ page }) => {
  // agent2 sees ten items ("MultiTransfer" false); an unreadable profile counts as absent and is
  // fetched again, so it still decides.
  await signIn(page, 'agent2');
  await dismissAnnouncement(page);
  await expect(ui.homeItems(page)).toHaveCount(10);
  await page.evaluate((prefix) => {
    // The four records are damaged in different ways: JSON cut short, a string for the font size,
    // an object where a list belongs, and a password record with its tail garbled.
    localStorage.setItem(`${prefix}authInfo`, '{"MultiTransfer": fal');
    localStorage.setItem(`${prefix}FontSize`, '"big"');
    localStorage.setItem(`${prefix}Companies`, '{"not": "a list"}');
    localStorage.setItem(`${prefix}Password`, 'pbkdf2_sha256$1$garbage');
  }, PREF);
  await page.goto('/');
  // a garbled password record is no record: the start-up check ends that session
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, 'agent2');
  await dismissAnnouncement(page);
  await expect(ui.homeItems(page)).toHaveCount(10);
  // In this second round the password record is whole again after the new sign-in, so the session
  // holds and only the profile has to be recovered.
  await page.evaluate((prefix) => localStorage.setItem(`${prefix}authInfo`, '[1, 2'), PREF);
  await page.goto('/home');
  await dismissAnnouncement(page);
  await expect(ui.homeItems(page)).toHaveCount(10);
  // The broken text must have been replaced by a readable profile. Had nothing been stored, the
  // fallback `{}` would fail the match.
  const stored = await page.evaluate((prefix) => localStorage.getItem(`${prefix}authInfo`), PREF);
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ MultiTransfer: false });
});

test('a sealed value moved under another name does not open: the session counts as absent', async ({
  page,
}) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('korva-secure');
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          const store = tx.objectStore('values');
          const read = store.get('username');
          // The put is issued from the get's success handler, while the transaction is still
          // active. It copies the sealed user name over the token and leaves the `username` entry
          // as it was.
          read.onsuccess = () => store.put(read.result, 'session_token');
          // Resolving on completion, not on the put's own success, means the swap is committed
          // before the test loads the page again.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  const sent: string[] = [];
  page.on('request', (request) => {
    // Requests without a header are logged as `(none)`, so an empty list later means that no API
    // call was made, not merely none with a token.
    if (request.url().includes('/api/')) sent.push(request.headers().authorization ?? '(none)');
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // nothing was sent with the user name as a token: the start-up check found no token at all
  expect(sent).toEqual([]);
  // the user name itself still opens under its own name and fills the form
  await expect(ui.usernameField(page)).toHaveValue('agent1');
});

test('shared controls on a query form: date fields, their calendar bounds and the drop-down', async ({
  page,
  demo,
}) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await ui.homeItem(page, 'report').click();
  // The date is taken from the demo server, so the expected values do not depend on the clock of
  // the machine running the test.
  const { today } = (await (await page.request.get('/__demo/info')).json()) as { today: string };
  // Number drops leading zeros: `2031-04-09` gives 2031, 4 and 9, the form the calendar's data
  // attributes are matched against.
  const [year, month, day] = today.split('-').map(Number);
  const start = page.locator('ion-input.korva-date-field:visible').nth(0);
  const end = page.locator('ion-input.korva-date-field:visible').nth(1);
  await expect(start.locator('input')).toHaveValue(today);
  await expect(end.locator('input')).toHaveValue(today);

  const dayButton = (d: number) =>
    page.locator(
      `ion-modal ion-datetime button[data-day="${d}"][data-month="${month}"][data-year="${year}"]`,
    );
  // The end's calendar offers nothing before the start; cancelling changes nothing.
  await end.click();
  // a day tapped before the calendar has scrolled to its month lands in the month before
  await expect(page.locator('ion-modal ion-datetime')).toHaveClass(/datetime-ready/);
  await expect(dayButton(day)).toBeVisible();
  // On the first of a month there is no earlier day in the same month, and a button for day 0
  // would match nothing, so the check is skipped.
  if (day > 1) await expect(dayButton(day - 1)).toBeDisabled();
  await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
  await expect(end.locator('input')).toHaveValue(today);

  // A confirmed earlier start shows in its field and is what the query sends.
  const first = `${today.slice(0, 8)}01`;
  // For a `today` of `2031-04-09`, `first` is `2031-04-01`. When today is itself the first, both
  // dates are equal and the test still holds.
  await start.click();
  await tapCalendarDay(page, first);
  await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'OK' }).click();
  await expect(start.locator('input')).toHaveValue(first);
  await expect(end.locator('input')).toHaveValue(today);

  const currency = page.locator('.korva-dropdown[data-label="Currency"]:visible');
  await expect(currency.locator('.korva-dropdown__value')).toHaveText('ALL');
  await currency.click();
  await page.getByRole('radio', { name: 'MYR' }).click();
  await expect(currency.locator('.korva-dropdown__value')).toHaveText('MYR');

  await demo.clearRequests();
  await page.getByRole('button', { name: 'Submit' }).locator('visible=true').click();
  await expect(page).toHaveURL(/\/report\/details$/);
  const sent = (await demo.requests()).filter((r) => r.path === '/api/Bet/Reports');
  // Comparing the whole list checks two things at once: the form sent a single report query, and
  // it carried the changed start with the unchanged end.
  expect(sent.map((r) => [r.query.FromDate, r.query.ToDate])).toEqual([[first, today]]);
});
