/*
 * Checks the QR bytes added to a print job from three sides: the exact command bytes, the place
 * they take in a job from `buildPrintJob`, and the symbol itself, which `decodeJob` draws and jsQR
 * reads back. The last tests feed `decodeJob` broken or incomplete commands. One slip code serves
 * as the data for most of them.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { decodeJob, paperText } from './escpos_decode.ts';
import { buildPrintJob, DOT_WIDTH, type MonoImage } from './escpos_job.ts';
import { monoPixels } from './paper_drawing.ts';
import { moduleDotsFor, QUIET_MODULES, qrCommand, qrModules, withQrCode } from './qr_command.ts';
import { slipCode } from './slip_code.ts';

const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

const code = slipCode({ betId: '100231', userId: 'u-7', date: '2027-01-03', isDrawDate: false, page: 4 });

/** What a phone's reader makes of the printed symbol. */
function scan(image: MonoImage): string | null {
  return jsQR(monoPixels(image), image.width, image.height)?.data ?? null;
}

describe('qrCommand', () => {
  it('selects model 2, a module size, error correction M, stores the data and prints it', () => {
    const data = 'KORVA';
    const dots = moduleDotsFor(qrModules(data));
    // Each length counts the bytes after it, low byte first: storing 5 letters takes 5 + 3 = 8,
    // hence 08 00. A single digit is enough for the module size because `moduleDotsFor` stops at
    // 8.
    expect(hex(qrCommand(data))).toBe(
      [
        '1D 28 6B 04 00 31 41 32 00',
        `1D 28 6B 03 00 31 43 0${dots}`,
        '1D 28 6B 03 00 31 45 31',
        '1D 28 6B 08 00 31 50 30 4B 4F 52 56 41',
        '1D 28 6B 03 00 31 51 30',
      ].join(' '),
    );
  });

  it.each([
    ['a slip code', code],
    ['a long code', `KORVA:1:${'9'.repeat(120)}`],
    ['one character', 'K'],
  ])('sizes %s to fit 58 mm paper with its quiet zone', (_, data) => {
    const modules = qrModules(data);
    const dots = moduleDotsFor(modules);
    // The quiet zone counts on both sides: one character makes a 21-module symbol, so 21 + 2 * 4 =
    // 29 modules must fit.
    expect((modules + 2 * QUIET_MODULES) * dots).toBeLessThanOrEqual(DOT_WIDTH);
    expect(dots).toBeGreaterThanOrEqual(3); // large enough for a phone camera at a hand's length
  });

  it('refuses empty data', () => {
    expect(() => qrCommand('')).toThrow();
  });
});

describe('withQrCode', () => {
  const text = 'agent1\r\nT#100231\r\n1234=B5 S3\r\nGT=8.00';

  it('keeps the job as it was and puts the centred code before the closing feed and cut', () => {
    const plain = buildPrintJob(text, 10);
    const job = withQrCode(plain, code);
    // The closing feed and cut are 6 bytes, so all before them must be unchanged and the same 6
    // must end the new job.
    expect(hex(job.subarray(0, plain.length - 6))).toBe(hex(plain.subarray(0, plain.length - 6)));
    expect(hex(job.subarray(job.length - 6))).toBe('0A 0A 0A 1D 56 00');
    const decoded = decodeJob(job);
    expect(decoded.unknown).toBe(0);
    expect(decoded.commands).toEqual(
      expect.arrayContaining(['ESC a 1', 'GS ( k QR model 2', 'GS ( k QR level M', 'GS ( k QR print']),
    );
    const rows = paperText(decoded);
    expect(rows.slice(0, 4)).toEqual(['agent1', 'T#100231', '1234=B5 S3', 'GT=8.00']);
    expect(rows.filter((r) => r.startsWith('[image'))).toHaveLength(1);
    expect(rows.at(-1)).toBe('[cut]');
  });

  it.each([10, 12, 20, 30])('prints a code that reads back as the slip code (font size %i)', (size) => {
    const image = decodeJob(withQrCode(buildPrintJob(text, size), code)).lines.find(
      (l) => l.kind === 'image',
    );
    // A missing image makes this value false and fails the test; the kind check also narrows the
    // type for `align`.
    expect(image?.kind === 'image' && image.align).toBe('center');
    expect(image && image.kind === 'image' && scan(image)).toBe(code);
  });

  it('refuses a job that does not end with its feed and cut', () => {
    // One byte is shorter than the 6-byte closing, so there is no place to insert the code.
    expect(() => withQrCode(Uint8Array.from([0x41]), code)).toThrow();
  });
});

describe('decodeJob and GS ( k', () => {
  it('counts a command whose length runs past the end of the job as unknown, without a symbol', () => {
    // The first three commands take 9 + 8 + 8 = 25 bytes, so 30 keeps them whole and leaves the
    // store command only its prefix and length.
    const cut = qrCommand(code).subarray(0, 30);
    const decoded = decodeJob(Uint8Array.from([...cut]));
    expect(decoded.lines.some((l) => l.kind === 'image')).toBe(false);
    expect(decoded.unknown).toBeGreaterThan(0);
  });

  it('prints nothing for a print without stored data', () => {
    // This print command is complete, 5 + 3 = 8 bytes, so only the absent data keeps the paper
    // empty.
    const decoded = decodeJob(Uint8Array.from([0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30]));
    expect(decoded.lines).toEqual([]);
  });
});
