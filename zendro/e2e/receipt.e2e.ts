/*
 * Drives the bet receipt in Chromium through booking, voiding, paging, rebuying, sharing and
 * printing, and checks both what the page shows and which requests the demo server logged. Tests
 * book the same two-line bet on the keypad; that step returns the receipt text and leaves the page
 * count and bet id in module variables for later checks. For printing, an emulated Bluetooth
 * adapter and printer record the bytes the page writes, which are compared with a job built here
 * from the same receipt text. The emulation has to exist before a printer is chosen, and the
 * choice is made before the bet is placed. The adapter's DevTools session is shared module state,
 * dropped after each test.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { decodeJob } from '../core/printing/escpos_decode.ts';
import { buildPrintJob } from '../core/printing/escpos_job.ts';
import { monoPixels } from '../core/printing/paper_drawing.ts';
import { withQrCode } from '../core/printing/qr_command.ts';
import { readSlipCode } from '../core/printing/slip_code.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config.ts';
import {
  bet,
  closeAlert,
  type Demo,
  dismissAnnouncement,
  expect,
  nextReply,
  nodeClient,
  press,
  settledOn,
  sheetEntry,
  signIn,
  test,
  ui,
  visit,
} from './fixtures.ts';
import { qrText } from './slip_camera.ts';

// Web Bluetooth (and its DevTools emulation) sits behind this flag in Chromium.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--enable-experimental-web-platform-features'],
  },
});

/**
 * The emulated device offers the service with its write characteristic; the notify characteristic
 * is added just for tests in which the printer reports its status.
 */
const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const PRINTER_WRITE = '00002af1-0000-1000-8000-00805f9b34fb';
const PRINTER_NOTIFY = '00002af0-0000-1000-8000-00805f9b34fb';

/** The receipt on the page the pager shows (its neighbours are drawn too, for swiping). */
const SHOWN = '[data-current="true"] [data-testid="receipt-text"]:visible';

/**
 * Text, number and tappable all start from SHOWN: the same number can stand on a neighbouring
 * page's receipt too, and a Playwright action on a locator that matches two elements fails.
 */
const receipt = {
  text: (page: Page) => page.locator(SHOWN),
  // The optional parentheses let '5678' find a box number, which the receipt shows as "(5678)".
  // The anchors demand the whole text, so '1234' does not match a longer run that merely contains
  // it. The text goes into the pattern unescaped, so pass plain digits.
  number: (page: Page, text: string) =>
    page.locator(`${SHOWN} .receipt-bold`, {
      hasText: new RegExp(`^\\(?${text}\\)?$`),
    }),
  tappable: (page: Page) => page.locator(`${SHOWN} .receipt-tappable`),
  more: (page: Page) => page.getByRole('button', { name: 'More' }).locator('visible=true'),
  // The whole label: "Share" must not find "Share as picture".
  sheetEntry: (page: Page, name: string) => sheetEntry(page, new RegExp(`^\\s*${name}\\s*$`)),
  dialogue: (page: Page) => page.locator('ion-modal.receipt-void-dialogue'),
};

/** Places 1234#5#3 and the box *5678#2 for agent1 and lands on the receipt; gives the receipt text sent. */
async function placeBet(page: Page, user = 'agent1'): Promise<string> {
  await signIn(page, user);
  await dismissAnnouncement(page);
  return placeBetFromHome(page);
}

/**
 * Both are overwritten by placeBetFromHome from the metadata of the PlaceBet reply, so they
 * describe the latest bet made through the page. Tickets booked by placeEarlierTickets leave them
 * alone.
 */
let lastTotalPage = 0;
let lastBetId = '';

/** Books tickets for `username` straight through the server client, so that the day has pages. */
async function placeEarlierTickets(username: string, count: number): Promise<void> {
  const client = await nodeClient(username);
  // Each bet is awaited before the next, so the booking order is fixed: a count of 3 books 1111,
  // 2222 and 3333, and the paging tests rely on 3333 being the latest. Above 9 the product has
  // five digits (10 gives 11110). Each bet gets a UUID of its own.
  for (let i = 0; i < count; i++) await client.bet(`D\n#1\n${1111 * (i + 1)}#1`, undefined, '', randomUUID());
}

/**
 * Expects the home page of a signed-in user, so it can follow choosePrinter, which has already
 * signed in. The returned text is the server's own TextData, not what the page drew, which lets
 * callers compare sharing and printing with the source.
 */
async function placeBetFromHome(page: Page): Promise<string> {
  await ui.homeItem(page, 'bet').click();
  await expect(page).toHaveURL(/\/bet$/);
  await press(page, '1');
  await bet.field(page, 'line-1').click();
  await press(page, '1234', 'B', '5', 'S', '3', '↵', '5678', 'Box', 'B', '2');
  // The wait starts before Bet is pressed and is awaited afterwards; started after the press, it
  // could miss a quick reply.
  const reply = nextReply<{ TextData: string; Metadata: { TotalPage: number; BetId: string } }>(
    page,
    '/api/Bet/PlaceBet',
  );
  await press(page, 'Bet');
  const { body } = await reply;
  lastTotalPage = body.Metadata.TotalPage;
  lastBetId = body.Metadata.BetId;
  await expect(page).toHaveURL(/\/bet\/details$/);
  await settledOn(page, 'Bet Receipt');
  await expect(receipt.text(page)).toContainText('1234');
  return body.TextData;
}

async function typePassword(page: Page, password: string): Promise<void> {
  const dialogue = receipt.dialogue(page);
  // fill replaces what the field holds, so a second attempt after a wrong password needs no
  // clearing first.
  await dialogue.locator('ion-input input').fill(password);
  await dialogue.getByRole('button', { name: 'Void Bet' }).click();
}

/**
 * Covers both ways of voiding: a single number, whose path has the ticket in the middle and is
 * therefore matched by its ending part, and the whole ticket at a fixed path. An empty result
 * means that neither was sent.
 */
const voidCalls = async (demo: Demo) =>
  (await demo.requests()).filter(
    (r) => r.path.includes('/VoidGroupBetNumber') || r.path === '/api/Bet/VoidBet',
  );

test('highlights the bet numbers; with single-number voiding on, voidable ones are blue, underlined and tappable', async ({
  page,
}) => {
  await placeBet(page);
  const number = receipt.number(page, '1234');
  await expect(number).toHaveClass(/receipt-blue/);
  await expect(number).toHaveClass(/receipt-underline/);
  await expect(number).toHaveCSS('color', 'rgb(30, 99, 214)');
  await expect(number).toHaveCSS('font-weight', '700');
  await expect(receipt.number(page, '5678')).toHaveText('(5678)');
  // One for each line of the bet: 1234 and the box (5678).
  await expect(receipt.tappable(page)).toHaveCount(2);
  // "GT=…" has fewer than three characters before "=": plain text
  await expect(receipt.text(page).locator('.receipt-bold', { hasText: 'GT' })).toHaveCount(0);
});

test("the bet field's caret is not left behind in the receipt once the field loses the focus", async ({
  page,
}) => {
  await placeBet(page);
  // Chromium would look for a caret position through the whole receipt text at every scrolled frame.
  await expect(page.locator('.korva-bet :focus')).toHaveCount(0);
  // A selection range can outlive the focus, so the check above is not enough by itself. It is
  // polled because the range may be cleared a moment after the page has settled.
  await expect.poll(() => page.evaluate(() => document.getSelection()?.rangeCount)).toBe(0);
});

test('voids one number: a wrong password sends nothing, the right one shows the server receipt', async ({
  page,
  demo,
}) => {
  await placeBet(page);
  // Empties the log after the booking, so that what is counted below belongs to the void.
  await demo.clearRequests();
  await receipt.number(page, '1234').click();
  await expect(receipt.dialogue(page)).toContainText('Enter your password to void Number 1234');
  await typePassword(page, 'wrong');
  await expect(receipt.dialogue(page)).toContainText('Wrong password');
  // Read after the "Wrong password" message has appeared, when the page has finished judging the
  // password; read earlier, an empty log would prove nothing.
  expect(await voidCalls(demo)).toEqual([]);

  await typePassword(page, 'demo1234');
  await expect(receipt.dialogue(page)).toBeHidden();
  await expect(receipt.text(page)).toContainText('VOID');
  const calls = await voidCalls(demo);
  expect(calls).toHaveLength(1);
  expect(calls[0].method).toBe('POST');
  expect(calls[0].path).toMatch(/^\/api\/Bet\/[^/]+\/VoidGroupBetNumber$/);
  // Compares the key names as a complete, ordered list, which also shows that the typed password
  // is not a field of the request.
  expect(Object.keys(calls[0].body as object)).toEqual(['GroupBetNumberId', 'ResponseType']);
  // the voided number is no longer offered; the other still is
  await expect(receipt.tappable(page)).toHaveCount(1);
  await expect(receipt.number(page, '5678')).toHaveClass(/receipt-tappable/);
});

test('voids the whole ticket: the receipt turns red with CANCELLED and the void entry goes', async ({
  page,
  demo,
}) => {
  await placeBet(page);
  await receipt.more(page).click();
  await receipt.sheetEntry(page, 'Void Bet').click();
  await expect(receipt.dialogue(page)).toContainText('Enter your password to void');
  await typePassword(page, 'demo1234');
  await expect(receipt.text(page)).toContainText('CANCELLED');
  // Voiding a whole ticket brings up an offer to print a slip. It has to be answered and gone
  // before the More button behind it can be used again below.
  const offer = page.locator('ion-alert.receipt-void-slip-offer');
  await offer.getByRole('button', { name: 'Not now' }).click();
  await expect(offer).toHaveCount(0);
  await expect(page.locator('[data-testid="receipt-cancelled"]:visible')).toBeInViewport();
  await expect(receipt.number(page, '1234')).toHaveCSS('color', 'rgb(198, 40, 40)');
  await expect(receipt.tappable(page)).toHaveCount(0);
  const calls = (await demo.requests()).map((r) => `${r.method} ${r.path}`);
  expect(calls).toContain('POST /api/Bet/VoidBet');
  // The last request is a history fetch that follows the void: the cancelled receipt is asked for
  // again from the server.
  expect(calls.at(-1)).toBe('GET /api/Bet/BetHistory');

  await receipt.more(page).click();
  await expect(receipt.sheetEntry(page, 'Print')).toBeVisible();
  // Checked after Print is visible, because the entry would also be absent from a sheet that had
  // not opened yet.
  await expect(receipt.sheetEntry(page, 'Void Bet')).toHaveCount(0);
});

test('swiping to the next page asks for the page before; a failed request leaves the receipt as it was', async ({
  page,
  demo,
}) => {
  await placeEarlierTickets('agent1', 2);
  await placeBet(page);
  const total = lastTotalPage;
  // Two earlier tickets and this one make three pages. The day may already hold others, hence a
  // lower bound, with later page numbers worked out from the total.
  expect(total).toBeGreaterThanOrEqual(3);
  const pager = page.locator('[data-testid="receipt-pager"]:visible');
  await expect(pager.locator('.receipt-pager-page')).toHaveCount(total);
  await demo.clearRequests();
  // Scrolls by whole page widths without animation. Position 0 is the newest ticket and position p
  // stands for page total - p, so with a total of 3, position 1 asks for PageItemNo 2.
  const swipeTo = (position: number) =>
    pager.evaluate((el, p) => el.scrollTo({ left: p * el.clientWidth, behavior: 'instant' }), position);

  await swipeTo(1);
  // page total - 1 is the ticket booked just before: 2222#1
  await expect(receipt.text(page)).toContainText('2222=B1');
  const paging = (await demo.requests()).filter((r) => r.path === '/api/Bet/BetHistory');
  expect(paging).toHaveLength(1);
  expect(paging[0].query).toMatchObject({ PageItemNo: String(total - 1), ResponseType: 'Text' });
  expect(paging[0].query).not.toHaveProperty('PhoneNumber');

  // Set after the first swipe has been checked, so that the failure meets the request for position
  // 2, which would otherwise bring the ticket 1111.
  await demo.fault({
    method: 'GET',
    path: '/api/Bet/BetHistory',
    status: 500,
    body: { Message: 'Server busy' },
  });
  await swipeTo(2);
  await expect(page.locator('ion-toast')).toBeVisible();
  await expect(page.locator('[data-testid="full-screen-loader"]')).toHaveCount(0);
  // the receipt shown before stays, now on the swiped-to page
  await expect(receipt.text(page)).toContainText('2222=B1');
});

test('rebuy opens bet entry filled from the ticket', async ({ page, demo }) => {
  await placeBet(page);
  await demo.clearRequests();
  await receipt.more(page).click();
  await receipt.sheetEntry(page, 'Rebuy').click();
  await expect(page).toHaveURL(/\/bet$/);
  await expect(bet.field(page, 'line-1')).toHaveValue('1234#5#3');
  // The page asks the server for the bet string by the ticket's BetId; the entry field is not
  // filled from the receipt text alone.
  const asked = (await demo.requests()).find((r) => r.path === '/api/Bet/MobileBetString');
  expect(asked?.query.BetId).toMatch(/\d+/);
});

test("history mode opens on the last of the day's tickets and pages down with PageItemNo", async ({
  page,
  demo,
}) => {
  await placeEarlierTickets('agent1', 3);
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await ui.homeItem(page, 'bet_history').click();
  await expect(page).toHaveURL(/\/betHistory$/);
  // Listening starts before the Page button is pressed, for the same reason as in
  // placeBetFromHome. The total from this reply is the base for the labels below.
  const reply = nextReply<{ Metadata: { TotalPage: number } }>(page, '/api/Bet/BetHistory');
  await page.getByRole('button', { name: 'Page', exact: true }).locator('visible=true').click();
  const total = (await reply).body.Metadata.TotalPage;
  expect(total).toBeGreaterThanOrEqual(3);
  await expect(page).toHaveURL(/\/betHistory\/receipt$/);
  const label = page.locator('[data-testid="receipt-page-label"]:visible');
  await expect(label).toHaveText(`${total}/${total}`);
  await expect(receipt.text(page)).toContainText('3333=B1');

  await demo.clearRequests();
  // The newest ticket is at the end of the count, so there is nothing before it and the label
  // stays. Going to the next page counts down, for example from 3/3 to 2/3. The single logged
  // request below shows that the first press fetched nothing.
  await page.getByRole('button', { name: 'previous page' }).locator('visible=true').click();
  await expect(label).toHaveText(`${total}/${total}`);
  await page.getByRole('button', { name: 'next page' }).locator('visible=true').click();
  await expect(label).toHaveText(`${total - 1}/${total}`);
  await expect(receipt.text(page)).toContainText('2222=B1');
  const paging = (await demo.requests()).filter((r) => r.path === '/api/Bet/BetHistory');
  expect(paging).toHaveLength(1);
  expect(paging[0].query).toMatchObject({ PageItemNo: String(total - 1) });
  expect(paging[0].query).not.toHaveProperty('PageNo');
});

test('share hands the receipt text on (copied where the browser has no share sheet)', async ({
  page,
  context,
}) => {
  // Write permission is for the page's copying, read permission for the check below that reads the
  // clipboard back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const text = await placeBet(page);
  await receipt.more(page).click();
  await receipt.sheetEntry(page, 'Share').click();
  await expect(page.locator('ion-toast')).toContainText('Copied successfully');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Line ends are brought to one form on both sides, since a clipboard may change them on the way;
  // the rest has to match exactly.
  expect(copied.replace(/\r\n/g, '\n')).toBe(text.replace(/\r\n/g, '\n'));
});

// --- printing ---------------------------------------------------------------------------------

// The emulation belongs to the DevTools session that enabled it; ending the session ends it, so
// each test gets its own and the shared browser starts every test without an emulated adapter.
let central: CDPSession | null = null;

/** The emulated adapter in `state` (a fresh emulation: no peripherals). */
async function setCentral(browser: Browser, state: string): Promise<CDPSession> {
  // A second call within one test keeps the session and switches the old emulation off first, so
  // that the next enable starts afresh in the new state. An error from switching off is ignored,
  // because the enable that follows decides the outcome.
  if (central) await central.send('BluetoothEmulation.disable' as never).catch(() => undefined);
  else central = await browser.newBrowserCDPSession();
  // The casts to never, here and below, get these method names and parameters past the typed
  // signatures of CDPSession.
  await central.send('BluetoothEmulation.enable' as never, { state, leSupported: true } as never);
  return central;
}

test.afterEach(async () => {
  // Tests that used no emulation have no session to end. An error on detaching is swallowed so
  // that it cannot fail a finished test, and clearing the variable makes the next setCentral open
  // a new session.
  await central?.detach().catch(() => undefined);
  central = null;
});

/** What an ESC/POS printer answers to DLE EOT 1..4 in each state. */
const STATUS_BYTES = {
  ready: [0x12, 0x12, 0x12, 0x12],
  paperOut: [0x1a, 0x32, 0x12, 0x72],
  coverOpen: [0x1a, 0x16, 0x12, 0x12],
  offline: [0x1a, 0x12, 0x12, 0x12],
} as const;
/**
 * Taken from the table's keys, so a state added there also becomes required in the message table
 * of the out-of-paper test.
 */
type PrinterState = keyof typeof STATUS_BYTES;

/**
 * A live object shared by the test and the event handlers: the handlers read it at each operation,
 * so a change to answering or state takes effect from the next one, without a new emulation.
 */
interface EmulatedPrinter {
  address: string;
  /** Every byte written to the printer's write characteristic, in order (status queries apart). */
  received: number[];
  /** False: acknowledged writes get no answer, as from a printer that hangs. */
  answering: boolean;
  /** With a channel back: the state its status answers report, and the queries it was sent. */
  state: PrinterState;
  /** The state it reports once job bytes have come (a roll that ends during the job). */
  stateAfterJob?: PrinterState;
  /**
   * Holds the number n of each status query in order of arrival; the latest one decides which byte
   * the next read returns.
   */
  queries: number[];
}

/** A BLE thermal printer emulated by Chromium: one service with its write characteristic. */
async function emulatePrinter(
  browser: Browser,
  page: Page,
  state = 'powered-on',
  acknowledgedOnly = false,
  reportsStatus = false,
): Promise<EmulatedPrinter> {
  const session = await setCentral(browser, state);
  const printer: EmulatedPrinter = {
    address: '0C:0C:0C:0C:0C:01',
    received: [],
    answering: true,
    state: 'ready',
    queries: [],
  };
  // With no powered adapter there is nothing to connect to: no peripheral, handlers or chooser are
  // set up, and the returned record stays empty.
  if (state !== 'powered-on') return printer;
  await session.send(
    'BluetoothEmulation.simulatePreconnectedPeripheral' as never,
    {
      address: printer.address,
      name: 'PT-210',
      manufacturerData: [],
      knownServiceUuids: [PRINTER_SERVICE],
    } as never,
  );
  // The id given back here is needed to attach characteristics, so the order is fixed: peripheral,
  // service, characteristic, then descriptor.
  const { serviceId } = (await session.send(
    'BluetoothEmulation.addService' as never,
    { address: printer.address, serviceUuid: PRINTER_SERVICE } as never,
  )) as { serviceId: string };
  // With acknowledgedOnly the page is left with writes that wait for an answer, which is what lets
  // answering = false stall a job. Writes without response would go through regardless.
  await session.send(
    'BluetoothEmulation.addCharacteristic' as never,
    {
      serviceId,
      characteristicUuid: PRINTER_WRITE,
      properties: { write: true, writeWithoutResponse: !acknowledgedOnly },
    } as never,
  );
  // The emulation cannot push a notification; a printer's answer channel that is also readable
  // hands its answer over on a read, which the page sees as a value change as well.
  const notify = reportsStatus
    ? (
        (await session.send(
          'BluetoothEmulation.addCharacteristic' as never,
          {
            serviceId,
            characteristicUuid: PRINTER_NOTIFY,
            properties: { notify: true, read: true },
          } as never,
        )) as { characteristicId: string }
      ).characteristicId
    : null;
  if (notify) {
    // Subscribing writes the client configuration descriptor, which every notifying characteristic has.
    await session.send(
      'BluetoothEmulation.addDescriptor' as never,
      { characteristicId: notify, descriptorUuid: '00002902-0000-1000-8000-00805f9b34fb' } as never,
    );
    session.on(
      'BluetoothEmulation.descriptorOperationReceived' as never,
      (e: { descriptorId: string; type: string }) => {
        // Each descriptor operation needs an answer, or subscribing to the status channel would
        // stay pending. Code 0 reports success, and a read also gets two zero bytes, the value for
        // notifications not enabled.
        void session.send(
          'BluetoothEmulation.simulateDescriptorOperationResponse' as never,
          {
            descriptorId: e.descriptorId,
            type: e.type,
            code: 0,
            ...(e.type === 'read' && { data: Buffer.from([0, 0]).toString('base64') }),
          } as never,
        );
      },
    );
  }
  // Handles operations on the device as a whole, such as connecting. The event's address and type
  // are sent back with a success code; without that the page's connection would not complete. This
  // does not look at answering, so a silent printer can still be connected to.
  session.on('BluetoothEmulation.gattOperationReceived' as never, (e: { address: string; type: string }) => {
    void session.send(
      'BluetoothEmulation.simulateGATTOperationResponse' as never,
      { ...e, code: 0 } as never,
    );
  });
  session.on(
    'BluetoothEmulation.characteristicOperationReceived' as never,
    (e: { characteristicId: string; type: string; data?: string; writeType?: string }) => {
      // A read of the status channel returns a single byte for the latest query. Without a status
      // channel notify is null, which no characteristic id equals, so this branch is skipped.
      if (e.characteristicId === notify && e.type === 'read') {
        // A read before the first query is answered as if query 1 had been sent.
        const n = printer.queries.at(-1) ?? 1;
        // Job bytes already received switch the report to stateAfterJob, if one is set. Emptying
        // received therefore also takes the printer back to its state before the job.
        const now = printer.received.length > 0 ? (printer.stateAfterJob ?? printer.state) : printer.state;
        // Queries count from 1 and the table from 0: in state paperOut, query 4 takes index 3 and
        // returns 0x72.
        void session.send(
          'BluetoothEmulation.simulateCharacteristicOperationResponse' as never,
          {
            characteristicId: e.characteristicId,
            type: 'read',
            code: 0,
            data: Buffer.from([STATUS_BYTES[now][n - 1]]).toString('base64'),
          } as never,
        );
        // The read has been answered; going on would send a second response for the same
        // operation.
        return;
      }
      const bytes = e.type === 'write' && e.data ? Buffer.from(e.data, 'base64') : null;
      // A write of exactly three bytes starting 0x10 0x04 is a status query, so 10 04 02 records
      // query 2. Keeping it out of received matters twice: the job is compared byte for byte, and
      // a non-empty received means that the job has begun. Without a status channel such bytes
      // count as job data.
      if (bytes && notify && bytes.length === 3 && bytes[0] === 0x10 && bytes[1] === 0x04) {
        printer.queries.push(bytes[2]);
      } else if (bytes) {
        printer.received.push(...bytes);
      }
      // A write without response expects no answer. Other operations are acknowledged unless
      // answering is off; the bytes were stored above either way, so a stalled job still leaves
      // its first piece in received.
      if (e.writeType !== 'write-without-response' && printer.answering) {
        void session.send(
          'BluetoothEmulation.simulateCharacteristicOperationResponse' as never,
          { characteristicId: e.characteristicId, type: e.type, code: 0 } as never,
        );
      }
    },
  );
  // The device chooser: pick the printer once per prompt (a second pick crashes the browser).
  const pageSession = await page.context().newCDPSession(page);
  // The chooser is handled on a session of the page, not of the browser, and has to be enabled
  // before the page opens a prompt.
  await pageSession.send('DeviceAccess.enable' as never);
  const picked = new Set<string>();
  pageSession.on(
    'DeviceAccess.deviceRequestPrompted' as never,
    (e: { id: string; devices: { id: string }[] }) => {
      // A prompt can be reported before any device is listed. Such an event is passed over without
      // noting its id, so that a later one for the same prompt can still make the pick.
      if (e.devices.length === 0 || picked.has(e.id)) return;
      picked.add(e.id);
      void pageSession.send(
        'DeviceAccess.selectPrompt' as never,
        { id: e.id, deviceId: e.devices[0].id } as never,
      );
    },
  );
  return printer;
}

async function openPrinterSettings(page: Page): Promise<void> {
  await visit(page, '/settings/printer-settings');
  await expect(page.getByRole('button', { name: 'Scan for Devices' }).locator('visible=true')).toBeVisible();
}

async function backHome(page: Page): Promise<void> {
  await visit(page, '/home');
  await expect(ui.homeItem(page, 'bet')).toBeVisible();
}

const rows = (page: Page) => page.locator('[data-testid="printer-row"]:visible');

/** Signs in and chooses the emulated printer through the browser's device chooser. */
async function choosePrinter(page: Page): Promise<void> {
  // Signs in itself and ends on the home page, so follow it with placeBetFromHome, not placeBet.
  // emulatePrinter must have run before, or the scan finds no device.
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await openPrinterSettings(page);
  await expect(rows(page).first()).toContainText('KORVA Virtual Printer');
  await page.getByRole('button', { name: 'Scan for Devices' }).locator('visible=true').click();
  // The built-in virtual printer holds the first row; waiting for two rows means that the scan has
  // delivered the emulated one, which is then the second.
  await expect(rows(page)).toHaveCount(2);
  await rows(page).nth(1).click();
  await expect(page.locator('[data-testid="selected-printer"]:visible')).toHaveText(
    'Selected Printer: PT-210',
  );
  await backHome(page);
}

/**
 * Returns once Print is tapped, while the job may still be running. Callers wait for an alert or
 * the paper before they look at the bytes.
 */
async function printFromReceipt(page: Page): Promise<void> {
  await receipt.more(page).click();
  await receipt.sheetEntry(page, 'Print').click();
}

/**
 * The receipt's job as the printer got it: the text's job with the slip's QR code below it, whose
 * symbol (rasterised as the printer would) reads back as a code of the ticket just booked.
 */
function expectSlipJob(received: number[], text: string, betId: string): void {
  const image = decodeJob(Uint8Array.from(received)).lines.find((l) => l.kind === 'image');
  expect(image?.kind).toBe('image');
  // The expectation above has already failed the test for anything else; this line narrows the
  // type for the code that follows.
  if (image?.kind !== 'image') return;
  const code = qrText({ width: image.width, height: image.height, data: monoPixels(image) });
  const read = readSlipCode(code ?? '');
  // If the code is not a ticket, the left side is false and cannot equal the bet id, so an
  // unreadable symbol fails here as well.
  expect(read.kind === 'ticket' && read.ticket.betId).toBe(betId);
  // The test does not know the QR text beforehand, so it rebuilds the job with the code read from
  // the symbol and compares all bytes. Hex strings make a difference easy to read in the failure
  // message.
  expect(Buffer.from(received).toString('hex')).toBe(
    Buffer.from(withQrCode(buildPrintJob(text, 10), code ?? '')).toString('hex'),
  );
}

test('prints the receipt over Web Bluetooth as exactly the expected ESC/POS job', async ({
  page,
  browser,
}) => {
  const printer = await emulatePrinter(browser, page);
  await choosePrinter(page);
  const text = await placeBetFromHome(page);
  await printFromReceipt(page);
  await expect(ui.alertMessage(page)).toHaveText('Printing to PT-210 Successfully', { timeout: 20_000 });
  expectSlipJob(printer.received, text, lastBetId);
});

test('a printer that never answers ends in a failure alert in bounded time; the next print starts clean', async ({
  page,
  browser,
}) => {
  // Acknowledged writes alone, so that the missing answers are felt.
  const printer = await emulatePrinter(browser, page, 'powered-on', true);
  await choosePrinter(page);
  const text = await placeBetFromHome(page);
  // Turned off after choosing the printer and booking, so that just the print job is affected.
  printer.answering = false;
  const started = Date.now();
  await printFromReceipt(page);
  await expect(ui.alertMessage(page)).toHaveText(/^Printing to PT-210 failed/, { timeout: 20_000 });
  expect(Date.now() - started).toBeLessThan(20_000);
  await closeAlert(page, /^Printing to PT-210 failed/);

  printer.answering = true;
  // The failed job has left bytes behind, which would otherwise stand in front of the second job
  // and break the exact comparison.
  printer.received.length = 0;
  await printFromReceipt(page);
  await expect(ui.alertMessage(page)).toHaveText('Printing to PT-210 Successfully', { timeout: 20_000 });
  expectSlipJob(printer.received, text, lastBetId);
});

test('a printer out of paper, with its cover open or offline says so; the job is not sent nor counted', async ({
  page,
  browser,
}) => {
  const printer = await emulatePrinter(browser, page, 'powered-on', false, true);
  await choosePrinter(page);
  const text = await placeBetFromHome(page);
  const said: Record<Exclude<PrinterState, 'ready'>, string> = {
    paperOut: 'PT-210 is out of paper. Load a new roll, then print again.',
    coverOpen: 'The cover of PT-210 is open. Close it, then print again.',
    offline: 'PT-210 is not ready. Check that it is on and has paper, then print again.',
  };
  for (const [state, message] of Object.entries(said) as [PrinterState, string][]) {
    printer.state = state;
    printer.queries.length = 0;
    await printFromReceipt(page);
    await closeAlert(page, message);
    // One round of four queries per attempt: with a fault reported there is no job, and so no
    // second round after it.
    expect(printer.queries).toEqual([1, 2, 3, 4]);
    expect(printer.received).toEqual([]);
  }

  // Ready again: the first slip that reaches the paper is the first copy, with no COPY mark.
  printer.state = 'ready';
  printer.queries.length = 0;
  await printFromReceipt(page);
  await expect(ui.alertMessage(page)).toHaveText('Printing to PT-210 Successfully', { timeout: 20_000 });
  // Two rounds this time, one before the job and one after it, the latter catching a roll that
  // ends during printing.
  expect(printer.queries).toEqual([1, 2, 3, 4, 1, 2, 3, 4]);
  expectSlipJob(printer.received, text, lastBetId);
});

test('a printer that runs out of paper during the job says so, and the job is not counted as a copy', async ({
  page,
  browser,
}) => {
  const printer = await emulatePrinter(browser, page, 'powered-on', false, true);
  await choosePrinter(page);
  const text = await placeBetFromHome(page);
  // Ready when asked before the job, out of paper once the job's bytes have come.
  printer.stateAfterJob = 'paperOut';
  await printFromReceipt(page);
  await closeAlert(
    page,
    'PT-210 is out of paper. Load a new roll, then print again. The slip may not have printed in full.',
  );
  // Both resets are needed: the first lets the printer report ready again after a job, the second
  // leaves just the new job's bytes for the comparison.
  printer.stateAfterJob = undefined;
  printer.received.length = 0;
  await printFromReceipt(page);
  await expect(ui.alertMessage(page)).toHaveText('Printing to PT-210 Successfully', { timeout: 20_000 });
  expectSlipJob(printer.received, text, lastBetId);
});

test('tells the user when Bluetooth is off, and when no printer is chosen', async ({ page, browser }) => {
  // With the adapter absent, emulatePrinter stops early, so no printer exists in this test.
  await emulatePrinter(browser, page, 'absent');
  await placeBet(page);
  await printFromReceipt(page);
  await closeAlert(page, 'Bluetooth is turned off. Please enable it to proceed');

  // Replaces the emulation with a powered adapter that has no peripherals. Nothing has been chosen
  // in settings either, so the same tap now gets past the Bluetooth message to the missing
  // printer.
  await setCentral(browser, 'powered-on');
  await printFromReceipt(page);
  await expect(ui.alertMessage(page)).toHaveText('No Printer Selected');
});

test('prints to the virtual printer and shows the paper as it would come out', async ({ page, browser }) => {
  await emulatePrinter(browser, page);
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await openPrinterSettings(page);
  await rows(page).first().click();
  await expect(page.locator('[data-testid="selected-printer"]:visible')).toHaveText(
    'Selected Printer: KORVA Virtual Printer',
  );
  await backHome(page);
  await placeBetFromHome(page);
  await printFromReceipt(page);
  const paper = page.locator('[data-testid="virtual-printer-paper"]');
  await expect(paper).toBeVisible();
  const lines = await paper.locator('[data-testid="virtual-printer-line"]').allInnerTexts();
  expect(lines[0].trim()).toBe('agent1');
  // Looks for the two bet lines among the others, in any order, with surrounding spaces trimmed
  // off.
  expect(lines.map((l) => l.trim())).toEqual(expect.arrayContaining(['1234=B5 S3', '(5678)=B2']));
  await expect(paper.locator('[data-testid="virtual-printer-cut"]')).toHaveCount(1);
  await expect(ui.alertMessage(page)).toHaveText('Printing to KORVA Virtual Printer Successfully');
});

test('voiding the whole ticket offers a VOID slip, which prints with the QR code of the ticket', async ({
  page,
  browser,
}) => {
  await emulatePrinter(browser, page);
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await openPrinterSettings(page);
  await rows(page).first().click();
  await backHome(page);
  await placeBetFromHome(page);
  await receipt.more(page).click();
  await receipt.sheetEntry(page, 'Void Bet').click();
  await typePassword(page, 'demo1234');
  const offer = page.locator('ion-alert.receipt-void-slip-offer');
  await expect(offer).toContainText('The ticket is void. Print a VOID slip for the customer?');
  await offer.getByRole('button', { name: 'Print VOID slip' }).click();
  const paper = page.locator('[data-testid="virtual-printer-paper"]');
  await expect(paper).toBeVisible();
  const lines = (await paper.locator('[data-testid="virtual-printer-line"]').allInnerTexts()).map((l) =>
    l.trim(),
  );
  // The VOID mark stands above the account name, which is the first line on an ordinary slip.
  expect(lines.slice(0, 2)).toEqual(['*** VOID ***', 'agent1']);
  expect(lines).toContain('*** CANCELLED ***');
  await expect(paper.locator('[data-testid="virtual-printer-image"]')).toHaveCount(1);
});

test('lines outside Latin-1 reach the virtual printer as raster images, the rest as text', async ({
  page,
  browser,
  demo,
}) => {
  await emulatePrinter(browser, page);
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await openPrinterSettings(page);
  await rows(page).first().click();
  await backHome(page);
  // A server text with Chinese in it, as names on receipts and reports may be.
  await demo.fault({
    path: '/api/Bet/SearchMeans',
    status: 200,
    body: {
      Code: 200,
      Data: [
        { MeanCode: '003', English: 'Monkey 猴子', Chinese: '猴子' },
        { MeanCode: '004', English: 'Fat pig', Chinese: '肥猪' },
      ],
    },
  });
  await ui.homeItem(page, 'means').click();
  await page.locator('.means-form:visible ion-input input').fill('monkey');
  await page.getByRole('button', { name: 'Submit' }).locator('visible=true').click();
  await expect(page.locator('[data-testid="means-text"]:visible')).toContainText('003=Monkey');
  const shown = await page.locator('[data-testid="means-text"]:visible').innerText();
  await page.getByRole('button', { name: 'More' }).locator('visible=true').click();
  await sheetEntry(page, 'Print').click();
  const paper = page.locator('[data-testid="virtual-printer-paper"]');
  await expect(paper).toBeVisible();
  // Counts the lines of the shown text with a character above 0xff. Of the two entries just the
  // first has Chinese in its English field, so the expected count is 1, and the printed paper must
  // carry exactly that many images.
  const outsideLatin1 = shown.split('\n').filter((l) => [...l].some((c) => c.charCodeAt(0) > 0xff)).length;
  expect(outsideLatin1).toBe(1);
  await expect(paper.locator('[data-testid="virtual-printer-image"]')).toHaveCount(1);
  await expect(paper.locator('[data-testid="virtual-printer-line"]', { hasText: '004=Fat pig' })).toHaveCount(
    1,
  );
  await expect(ui.alertMessage(page)).toHaveText('Printing to KORVA Virtual Printer Successfully');
});
