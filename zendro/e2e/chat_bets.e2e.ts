/*
 * Covers bets that come in as a chat message and receipts that go out as a picture or on paper.
 * The paste tests put a message on the clipboard or in a text box, compare the preview row by row,
 * and then check what Add puts into the form. The receipt tests start from one placed ticket,
 * whose reply and request give the text, id and QR code expected later. The size of the picture
 * and the content of the print are worked out with the app's own printing modules and compared
 * with what the page produced.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { readSlipCode, slipCode } from '../core/printing/slip_code.ts';
import { bet, type Demo, expect, nextReply, openBet, settledOn, test, ui } from './fixtures.ts';
import { qrText, readPng } from './slip_camera.ts';

/**
 * Each entry is limited to the paste modal, so a button or row with the same name elsewhere on the
 * screen is not picked up.
 */
const preview = {
  modal: (page: Page) => page.locator('ion-modal.paste-preview'),
  rows: (page: Page) => page.locator('ion-modal.paste-preview [data-testid="paste-preview-row"]'),
  add: (page: Page) => preview.modal(page).getByRole('button', { name: 'Add' }),
  message: (page: Page) => page.locator('ion-modal.paste-preview [data-testid="paste-message"]'),
};

const placeBets = async (demo: Demo) => (await demo.requests()).filter((r) => r.path === '/api/Bet/PlaceBet');

// Ten lines as a player sends them: a greeting and a thank-you the reader must leave alone.
const MESSAGE = [
  'Hi boss, for today',
  'D36',
  '#12',
  '1234 5 3',
  '*5678 B2',
  '123 A1 C1',
  '2345-1-1',
  'ok thanks la',
  '9876 4a2',
  'box 4321 1',
].join('\n');

/**
 * Entry by entry the result for MESSAGE, in the same order. A # stands before each amount and
 * skipped amounts stay empty: 4A is the third amount of a four-digit number, so 9876 4a2 becomes
 * 9876###2. For the three-digit 123, A and C are the first two. A star or the word box becomes a
 * leading *.
 */
const EXPECTED = [
  'Not read',
  'D36',
  '#12',
  '1234#5#3',
  '*5678#2',
  '123#1#1',
  '2345#1#1',
  'Not read',
  '9876###2',
  '*4321#1',
];

test('pasted bets: the preview beside the message, unread lines marked, Add fills the form and sends nothing', async ({
  page,
  context,
  demo,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openBet(page);
  // The clipboard is filled before the sheet is opened, because the preview takes the message from
  // there without asking.
  await page.evaluate((text) => navigator.clipboard.writeText(text), MESSAGE);

  await bet.more(page).click();
  await bet.sheetEntry(page, 'Paste bets').click();
  await expect(preview.rows(page)).toHaveCount(10);
  await expect(preview.modal(page).locator('[data-testid="paste-preview-summary"]')).toHaveText(
    '6 bet lines · 2 lines not read',
  );
  // Ten rows are six bet lines, the D and # headers and two unread lines; the summary above leaves
  // the headers out of its count.
  const rows = preview.rows(page);
  expect(await rows.locator('.paste-preview__source').allInnerTexts()).toEqual(MESSAGE.split('\n'));
  expect(await rows.locator('[data-testid="paste-preview-result"]').allInnerTexts()).toEqual(EXPECTED);
  // The unread lines are marked in red where the reader sees them, and stay in their places.
  const unread = page.locator('ion-modal.paste-preview [data-kind="unreadable"]');
  await expect(unread).toHaveCount(2);
  const mark = (i: number) => rows.nth(i).evaluate((el) => getComputedStyle(el).borderLeftColor);
  // Computed styles give resolved colours, never the name of a variable. A throwaway element
  // resolves the theme's danger colour into the same notation, so the two can be compared as
  // strings.
  const danger = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-danger)';
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
  expect([await mark(0), await mark(7)]).toEqual([danger, danger]);
  // Row 3 was read, so its border is transparent. Without this check, marking all the rows red
  // would pass.
  expect(await mark(3)).toBe('rgba(0, 0, 0, 0)');
  // Nothing in the form changed while the preview was open.
  await expect(bet.field(page, 'D')).toHaveValue('');
  await expect(bet.lines(page)).toHaveCount(1);

  await preview.add(page).click();
  await expect(preview.modal(page)).toHaveCount(0);
  await expect(bet.field(page, 'D')).toHaveValue('36');
  await expect(bet.field(page, '#')).toHaveValue('12');
  await expect(bet.lines(page)).toHaveCount(6);
  const texts = await bet
    .lines(page)
    .evaluateAll((els) => els.map((el) => (el as HTMLTextAreaElement).value));
  // Keeping the entries that begin with a digit or a star leaves the six bet lines. The headers
  // went to their own fields and the unread lines must not reach the form.
  expect(texts).toEqual(EXPECTED.filter((t) => /^[*\d]/.test(t)));
  await expect(page.locator('ion-toast:visible')).toContainText('6 bet lines added');
  expect(await placeBets(demo)).toHaveLength(0);

  // The lines are what the keypad makes, so the stand-in books them as typed ones.
  const reply = page.waitForResponse((r) => r.url().includes('/api/Bet/PlaceBet'));
  await bet.key(page, 'Bet').click();
  expect((await reply).ok()).toBe(true);
  const sent = await placeBets(demo);
  expect(sent).toHaveLength(1);
  // The request carries both headers and the six lines in message order, with no trace of the
  // greeting or the thanks.
  expect((sent[0].body as { BetRequest: string }).BetRequest).toBe(
    'D36\n#12\n1234#5#3\n*5678#2\n123#1#1\n2345#1#1\n9876###2\n*4321#1',
  );
  await expect(page).toHaveURL(/\/bet\/details$/);
});

test('where the clipboard is refused, the message is pasted into a text box; Cancel leaves the form alone', async ({
  page,
  context,
}) => {
  // Without the clipboard permission the app cannot fetch the message itself, so the modal has to
  // offer a box to paste into.
  await context.clearPermissions();
  await openBet(page);
  await bet.more(page).click();
  await bet.sheetEntry(page, 'Paste bets').click();
  await expect(preview.message(page)).toBeVisible();
  await preview.message(page).fill('D3\n1111 2\nhello');
  await expect(preview.rows(page)).toHaveCount(3);
  await preview.modal(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(preview.modal(page)).toHaveCount(0);
  // Cancel comes after a preview with usable lines, so empty fields here show that previewing
  // alone writes nothing to the form.
  await expect(bet.field(page, 'D')).toHaveValue('');
  await expect(bet.lines(page)).toHaveCount(1);
  await expect(bet.field(page, 'line-1')).toHaveValue('');

  // The same message goes through a second time, now with Add, to show that cancelling did not
  // spoil the next attempt. The unread hello does not hold back the other two lines.
  await bet.more(page).click();
  await bet.sheetEntry(page, 'Paste bets').click();
  await preview.message(page).fill('D3\n1111 2\nhello');
  await preview.add(page).click();
  await expect(bet.field(page, 'D')).toHaveValue('3');
  await expect(bet.field(page, 'line-1')).toHaveValue('1111#2');
});

test('more lines than the ticket holds: the preview says so, Add says which lines did not fit', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openBet(page);
  // Builds 52 valid lines, from "1000 1" to "1051 1", two more than a ticket holds.
  const message = Array.from({ length: 52 }, (_, i) => `${1000 + i} 1`).join('\n');
  await page.evaluate((text) => navigator.clipboard.writeText(text), message);
  await bet.more(page).click();
  await bet.sheetEntry(page, 'Paste bets').click();
  await expect(preview.modal(page).locator('[data-testid="paste-preview-overflow"]')).toHaveText(
    '2 lines will not fit: a ticket holds at most 50 bet lines',
  );
  await preview.add(page).click();
  // The first 50 lines, 1000 to 1049, are added. The two left over are listed in their converted
  // form, so that the user can see exactly which bets are still open.
  await expect(ui.alertMessage(page)).toHaveText(
    '50 bet lines added. 2 did not fit (a ticket holds at most 50 bet lines) and are kept for the next ticket for agent1:\n1050#1\n1051#1',
  );
  await ui.alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(bet.lines(page)).toHaveCount(50);
  // The last line on the ticket is 1049, which confirms that the cut falls at the end of the
  // message.
  await expect(bet.field(page, 'line-50')).toHaveValue('1049#1');
});

// --- the receipt: share as picture, reprints ----------------------------------------------------

const receipt = {
  // Several receipts can be in the document at once; `data-current` picks the one being shown.
  text: (page: Page) => page.locator('[data-current="true"] [data-testid="receipt-text"]:visible'),
  paper: (page: Page) => page.locator('[data-testid="virtual-printer-paper"]'),
};

/** Places two lines for agent1 with the keypad and lands on the receipt; gives the receipt text. */
async function placeBet(page: Page): Promise<{ text: string; betId: string; code: string }> {
  await openBet(page);
  // This 1 goes to the # field, which has the focus when the screen opens. The line is then
  // clicked, and the keys tapped one by one give 1234#5#3.
  await bet.key(page, '1').click();
  await bet.field(page, 'line-1').click();
  for (const key of ['1', '2', '3', '4', 'B', '5', 'S', '3']) await bet.key(page, key).click();
  const reply = nextReply<{ TextData: string; Metadata: { BetId: string; PageNo: string } }>(
    page,
    '/api/Bet/PlaceBet',
  );
  await bet.key(page, 'Bet').click();
  const { response, body } = await reply;
  // The account is taken from the request that was sent, so the expected code names the account
  // that really placed the bet.
  const sent = response.request().postDataJSON() as { UserId?: string };
  await expect(page).toHaveURL(/\/bet\/details$/);
  await settledOn(page, 'Bet Receipt');
  await expect(receipt.text(page)).toContainText('1234');
  // What the slip's QR code says: the ticket's day (the phone's), account and page.
  const code = slipCode({
    betId: body.Metadata.BetId,
    userId: sent.UserId ?? '',
    date: format(new Date(), 'yyyy-MM-dd'),
    isDrawDate: false,
    page: Number(body.Metadata.PageNo),
  });
  return { text: body.TextData, betId: body.Metadata.BetId, code };
}

/** The slip picture's QR code, read back from the PNG: it must name the ticket. */
function expectCodeOf(png: Buffer, placed: { betId: string; code: string }): void {
  // Reads the code out of the finished picture, so both its drawing and its content are tested.
  const code = qrText(readPng(png));
  expect(code).toBe(placed.code);
  const read = readSlipCode(code ?? '');
  // For any kind other than a ticket the expression is false, which can't equal the bet id, so the
  // check fails as it should. The test on `kind` also lets TypeScript accept `ticket`.
  expect(read.kind === 'ticket' && read.ticket.betId).toBe(placed.betId);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with a fixed 8-byte signature. The IHDR chunk comes first, with its name at byte
  // 12, then the width at 16 and the height at 20, both big-endian. The two checks make sure these
  // offsets mean what they should.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Sends the receipt text along the path of a real print job: build it, add the QR code, decode it
 * and measure the result. The picture must have that size. The default font size of 10 is also
 * what the print test uses.
 */
async function expectedSlipSize(text: string, code: string, fontSize = 10) {
  const [{ decodeJob }, { buildPrintJob }, { slipSize }, { withQrCode }] = await Promise.all([
    import('../core/printing/escpos_decode.ts'),
    import('../core/printing/escpos_job.ts'),
    import('../core/printing/paper_drawing.ts'),
    import('../core/printing/qr_command.ts'),
  ]);
  return slipSize(decodeJob(withQrCode(buildPrintJob(text, fontSize), code)));
}

test('share as picture: without a share sheet the slip downloads as a PNG of its printed size', async ({
  page,
}) => {
  const placed = await placeBet(page);
  await bet.more(page).click();
  // The wait starts before the tap that triggers the download, or a quick one could be missed.
  const download = page.waitForEvent('download');
  await bet.sheetEntry(page, 'Share as picture').click();
  const file = await download;
  const name = `korva-slip-${placed.betId}.png`;
  expect(file.suggestedFilename()).toBe(name);
  const bytes = readFileSync((await file.path()) as string);
  const size = pngSize(bytes);
  expect(size).toEqual(await expectedSlipSize(placed.text, placed.code));
  expectCodeOf(bytes, placed);
  // The expected size comes from the app's own code, so a wrong paper width there would go
  // unnoticed in the comparison above. The literal 384 pins it.
  expect(size.width).toBe(384);
  await expect(page.locator('ion-toast:visible')).toContainText(`Picture saved as ${name}`);
});

test('share as picture: the browser share sheet gets one PNG file with the slip drawn on it', async ({
  page,
}) => {
  // The fakes must be in place before `placeBet` opens the page. The browser's own versions are
  // replaced through defineProperty, and the files handed over are kept on the window for the test
  // to read.
  await page.addInitScript(() => {
    const w = window as unknown as { __sharedFiles: File[] };
    w.__sharedFiles = [];
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        w.__sharedFiles.push(...(data.files ?? []));
      },
    });
  });
  const placed = await placeBet(page);
  await bet.more(page).click();
  await bet.sheetEntry(page, 'Share as picture').click();
  await expect.poll(() => page.evaluate('window.__sharedFiles.length')).toBe(1);
  // A File cannot be returned from the page, so its name, type, size and bytes are, the bytes as
  // base64. The picture is also drawn on a canvas to count dark pixels: the data holds four values
  // per pixel, and a first value (red) below 128 counts as ink.
  const shared = (await page.evaluate(`(async () => {
    const file = window.__sharedFiles[0];
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) ink++;
    const bytes = new Uint8Array(await file.arrayBuffer());
    let png = '';
    for (const b of bytes) png += String.fromCharCode(b);
    return { name: file.name, type: file.type, width: bitmap.width, height: bitmap.height, ink, png: btoa(png) };
  })()`)) as { name: string; type: string; width: number; height: number; ink: number; png: string };
  const size = await expectedSlipSize(placed.text, placed.code);
  // Spreading the size in means that name, type, width and height are checked together;
  // `toMatchObject` ignores the ink count and the data.
  expect(shared).toMatchObject({ name: `korva-slip-${placed.betId}.png`, type: 'image/png', ...size });
  expectCodeOf(Buffer.from(shared.png, 'base64'), placed);
  // The receipt's text is drawn in ink on the paper, not a blank picture.
  expect(shared.ink).toBeGreaterThan(500);
});

test('share as picture: a share sheet that refuses the file (no user gesture left) falls back to the download', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Saying yes here makes the app try to share; the refusal comes just when `share` is called.
    // Falling back on `canShare` alone would not be enough.
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: async () => {
        throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
      },
    });
  });
  const placed = await placeBet(page);
  await bet.more(page).click();
  const download = page.waitForEvent('download');
  await bet.sheetEntry(page, 'Share as picture').click();
  const file = await download;
  // The fallback must deliver the same slip, so the downloaded picture is measured against the
  // same expected size.
  expect(pngSize(readFileSync((await file.path()) as string))).toEqual(
    await expectedSlipSize(placed.text, placed.code),
  );
});

test('printing a ticket twice: the second job starts with COPY 2, the first is the plain receipt', async ({
  page,
}) => {
  const placed = await placeBet(page);
  // The virtual printer, chosen as the printer selection screen stores it (after the start-up
  // check, which wipes the preferences of a first start).
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.preferred_printer', 'korva-virtual-printer');
    localStorage.setItem('CapacitorStorage.pref_printer_name', 'KORVA Virtual Printer');
  });
  const { decodeJob, paperText } = await import('../core/printing/escpos_decode.ts');
  const { buildPrintJob } = await import('../core/printing/escpos_job.ts');
  const { withQrCode } = await import('../core/printing/qr_command.ts');
  // These are the bytes the first print should send: the receipt at font size 10 with the ticket's
  // QR code. Their number is compared below as well as their text.
  const plain = withQrCode(buildPrintJob(placed.text, 10), placed.code);
  // The preview draws the QR code's row as a picture, with no text in it.
  const expectedRows = paperText(decodeJob(plain))
    .filter((row) => row !== '[cut]')
    .map((row) => (row.startsWith('[image') ? '' : row));

  // Prints once and returns the rows and the byte count shown in the preview. It closes both
  // overlays before it returns, so it can be called again from the same receipt.
  const printOnce = async () => {
    await bet.more(page).click();
    await bet.sheetEntry(page, 'Print').click();
    await expect(receipt.paper(page)).toBeVisible();
    const rows = (await receipt.paper(page).locator('.vp-row').allInnerTexts()).map((r) =>
      r.replace(/\u00a0/g, '').trimEnd(),
    );
    // Rows and byte count are read while the preview is open, since closing it removes them.
    const meta = await page.locator('.vp-meta').innerText();
    await expect(ui.alertMessage(page)).toHaveText('Printing to KORVA Virtual Printer Successfully');
    // The user closes what is on top first: the alert and the preview open together, in either order.
    const alertOk = ui.alert(page).getByRole('button', { name: 'OK' });
    const previewClose = page.locator('ion-modal.vp-modal').getByRole('button', { name: 'Close' });
    // A z-index of `auto` does not convert to a number, so it counts as 0.
    const z = (selector: string) =>
      page.locator(selector).evaluate((el) => Number(getComputedStyle(el).zIndex) || 0);
    // Both overlays have finished their entrance.
    await expect(page.locator('ion-alert.korva-alert[data-presented]')).toHaveCount(1);
    await expect(page.locator('ion-modal.vp-modal[data-presented]')).toHaveCount(1);
    const alertFirst = (await z('ion-alert.korva-alert')) > (await z('ion-modal.vp-modal'));
    // The overlay with the higher z-index covers the other's button, so it has to be closed first.
    for (const button of alertFirst ? [alertOk, previewClose] : [previewClose, alertOk]) await button.click();
    await expect(ui.alert(page)).toHaveCount(0);
    // Waiting until the paper is gone keeps the next print from reading the rows of this one.
    await expect(receipt.paper(page)).toHaveCount(0);
    return { rows, meta };
  };

  const first = await printOnce();
  expect(first.rows).toEqual(expectedRows.map((r) => r.trimEnd()));
  expect(first.meta).toBe(`${plain.length} bytes`);

  const second = await printOnce();
  expect(second.rows[0]).toBe('COPY 2');
  expect(second.rows.slice(1)).toEqual(first.rows);
  // The reprint adds just its heading: COPY 2 with a carriage return and line feed is 8
  // characters, so the second job is 8 bytes longer than the first.
  expect(second.meta).toBe(`${plain.length + 'COPY 2\r\n'.length} bytes`);
});
