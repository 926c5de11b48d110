/*
 * Runs the slip scanner end to end in a browser whose camera is a video file. A test books a bet,
 * downloads the receipt's picture, writes that picture or a drawn QR code into the camera file,
 * and only then taps "Scan slip". The result is judged by the page that opens, the receipt text or
 * the alert. The camera file is shared by the tests here, so a scan depends on the last
 * showToCamera call before it.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { readSlipCode } from '../core/printing/slip_code.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config.ts';
import {
  bet,
  closeAlert,
  dismissAnnouncement,
  expect,
  nextReply,
  press,
  settledOn,
  sheetEntry,
  signIn,
  test,
  ui,
  visit,
} from './fixtures.ts';
import { blank, qrPicture, qrText, readPng, showToCamera } from './slip_camera.ts';

// Chromium's fake camera plays this file; it opens it afresh each time a page starts the camera,
// so every test shows it the picture it needs just before tapping "Scan slip".
const cameraDir = join(tmpdir(), `korva-e2e-camera-${process.pid}`);
// The process id in the name keeps parallel workers from overwriting each other's picture;
// `recursive` also makes an existing directory no error.
mkdirSync(cameraDir, { recursive: true });
const camera = join(cameraDir, 'slip.y4m');
// Gives the file a picture before a browser is launched with its path.
showToCamera(camera, blank);

// The path is fixed when the browser starts, so tests change the file's contents, not its name.
// Spreading CHROMIUM_ARGS adds the camera flags to the configured ones, and the granted permission
// avoids a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    ],
  },
  permissions: ['camera'],
});

/**
 * Narrowed to the current, visible receipt, because a Playwright text assertion fails when its
 * locator matches several elements.
 */
const SHOWN = '[data-current="true"] [data-testid="receipt-text"]:visible';

/** Books 1234 B5 S3 for agent1 with the keypad; lands on its receipt and gives its bet id. */
async function placeBet(page: Page): Promise<string> {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  await ui.homeItem(page, 'bet').click();
  await press(page, '1');
  await bet.field(page, 'line-1').click();
  await press(page, '1234', 'B', '5', 'S', '3');
  // The wait is set up before the tap, so a quick reply cannot slip past it.
  const reply = nextReply<{ Metadata: { BetId: string } }>(page, '/api/Bet/PlaceBet');
  await press(page, 'Bet');
  const { body } = await reply;
  await settledOn(page, 'Bet Receipt');
  return body.Metadata.BetId;
}

/** "Share as picture" on the receipt shown: the slip's PNG, as the browser downloads it. */
async function slipPng(page: Page): Promise<Buffer> {
  await page.getByRole('button', { name: 'More' }).locator('visible=true').click();
  const download = page.waitForEvent('download');
  await sheetEntry(page, 'Share as picture').click();
  return readFileSync((await (await download).path()) as string);
}

async function scanFromHome(page: Page): Promise<void> {
  await visit(page, '/home');
  await page.locator('[data-testid="scan-slip"]:visible').click();
}

test('the slip picture carries the QR code of its ticket; scanning it opens that receipt', async ({
  page,
}) => {
  const betId = await placeBet(page);
  const png = await slipPng(page);
  const code = qrText(readPng(png));
  const read = readSlipCode(code ?? '');
  // Any kind other than 'ticket' makes the left side `false`, which never equals the bet id. A bad
  // picture therefore fails here, before the camera is involved.
  expect(read.kind === 'ticket' && read.ticket.betId).toBe(betId);

  showToCamera(camera, readPng(png));
  await scanFromHome(page);
  await expect(page).toHaveURL(/\/betHistory\/receipt$/);
  await expect(page.locator(SHOWN)).toContainText(`T#${betId}`);
  await expect(page.locator(SHOWN)).toContainText('1234=B5 S3');
  await expect(page.locator('[data-testid="receipt-cancelled"]:visible')).toHaveCount(0);
});

test('a void ticket opens with CANCELLED in view, and its void offers a VOID slip', async ({ page }) => {
  const betId = await placeBet(page);
  // Taken before the void, so the CANCELLED banner expected later cannot come from the picture.
  const png = await slipPng(page);

  await page.getByRole('button', { name: 'More' }).locator('visible=true').click();
  // Anchored at both ends so that a longer entry containing "Void Bet" does not match.
  await sheetEntry(page, /^\s*Void Bet\s*$/).click();
  const dialogue = page.locator('ion-modal.receipt-void-dialogue');
  await dialogue.locator('ion-input input').fill('demo1234');
  await dialogue.getByRole('button', { name: 'Void Bet' }).click();
  const offer = page.locator('ion-alert.receipt-void-slip-offer');
  await expect(offer).toContainText('Print a VOID slip for the customer?');
  await offer.getByRole('button', { name: 'Not now' }).click();
  await expect(offer).toHaveCount(0);

  showToCamera(camera, readPng(png));
  await scanFromHome(page);
  await expect(page).toHaveURL(/\/betHistory\/receipt$/);
  await expect(page.locator(SHOWN)).toContainText(`T#${betId}`);
  const banner = page.locator('[data-testid="receipt-cancelled"]:visible');
  // Stricter than visibility: a banner that needs scrolling would count as visible but fail here.
  await expect(banner).toBeInViewport();
  await expect(banner).toHaveText('CANCELLED: this ticket is void.');
});

test('a foreign code, and a code of ours that was altered, say so and open nothing', async ({ page }) => {
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  showToCamera(camera, qrPicture('https://example.com/ticket/100231'));
  await scanFromHome(page);
  await closeAlert(page, 'This QR code is not from a KORVA slip.');
  await expect(page).toHaveURL(/\/home$/);

  // Our prefix with a bet id typed over: the check code no longer matches.
  showToCamera(camera, qrPicture('KORVA:1:100999::B20270103:1:ABCD'));
  // The first alert left the page on /home, so the button is tapped directly, without another
  // visit.
  await page.locator('[data-testid="scan-slip"]:visible').click();
  await closeAlert(page, /cannot be read or was altered/);
  await expect(page).toHaveURL(/\/home$/);
});

test('bet history has Scan slip too', async ({ page }) => {
  await placeBet(page);
  const png = await slipPng(page);
  showToCamera(camera, readPng(png));
  await visit(page, '/betHistory');
  await expect(page).toHaveURL(/\/betHistory$/);
  await page.locator('[data-testid="scan-slip"]:visible').click();
  await expect(page).toHaveURL(/\/betHistory\/receipt$/);
  await expect(page.locator(SHOWN)).toContainText('1234=B5 S3');
});
