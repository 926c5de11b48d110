/*
 * Pins the exact bytes `buildPrintJob` emits and checks that `decodeJob` can read them back as
 * rows of paper. The builder tests compare hex strings framed by `PREFIX` and `SUFFIX`, while a
 * fake rasterizer replaces canvas drawing and records its calls, so a test can tell which lines
 * were drawn and when drawing stopped. The decoder tests feed built jobs, and one hand-made broken
 * one, through `decodeJob` and compare the result of `paperText`.
 */
import { describe, expect, it } from 'vitest';
import { decodeJob, paperText } from './escpos_decode.ts';
import {
  buildPrintJob,
  DOT_WIDTH,
  type PrintSize,
  printModeFor,
  type Rasterizer,
  rasterCommand,
} from './escpos_job.ts';
import { PrintJobTooLarge } from './print_text.ts';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const PREFIX = '1B 40 1B 61 00 1B 4D 00';
/**
 * Three line feeds, then the cut. With the 8 bytes of `PREFIX` these 6 make the 14 bytes of an
 * empty job; a print mode adds 3 more.
 */
const SUFFIX = '0A 0A 0A 1D 56 00';

/** A stand-in for the canvas: 8 dots wide, one row per code unit, records what it was asked. */
function fakeRasterizer() {
  const calls: { line: string; size: PrintSize; dotWidth: number }[] = [];
  const rasterize: Rasterizer = (line, size, dotWidth) => {
    calls.push({ line, size, dotWidth });
    // At width 8 a row is one byte, so the data length equals the height and passes the size check
    // in `rasterCommand`.
    return { width: 8, height: line.length, data: new Uint8Array(line.length).fill(0xa5) };
  };
  return { calls, rasterize };
}

describe('buildPrintJob', () => {
  it('builds AB at font size 30 byte for byte', () => {
    expect(hex(buildPrintJob('AB', 30))).toBe('1B 40 1B 61 00 1B 4D 00 1B 21 30 41 42 0A 0A 0A 1D 56 00');
  });

  it.each([
    [30, '1B 21 30'],
    [20, '1B 21 20'],
    [10, '1B 21 10'],
    [12, null],
    [0, null],
    [31, null],
    [-10, null],
  ])('font size %i selects %s', (size, command) => {
    const job = buildPrintJob('', size);
    // Empty text leaves just the frame, so the optional ESC ! command is the sole difference
    // between the sizes. Near misses such as 12, 31 and -10 must select nothing rather than the
    // nearest mode.
    expect(hex(job)).toBe(command ? `${PREFIX} ${command} ${SUFFIX}` : `${PREFIX} ${SUFFIX}`);
    expect(job.length).toBe(command ? 17 : 14);
    expect(printModeFor(size) === null).toBe(command === null);
  });

  it.each([
    ['\u00e9', 'E9'],
    ['\u4e2d', '2D'],
    // The low surrogate's byte would be NUL: no code unit becomes a control byte it is not.
    ['\u{1F600}', '3D 3F'],
    ['A\nB', '41 0A 42'],
    ['\r\n\t\u00ff', '0D 0A 09 FF'],
  ])('sends %j as one low byte per code unit without a rasterizer', (text, bytes) => {
    expect(hex(buildPrintJob(text, 12))).toBe(`${PREFIX} ${bytes} ${SUFFIX}`);
  });

  it('keeps Latin-1 text byte for byte even with a rasterizer', () => {
    const { calls, rasterize } = fakeRasterizer();
    const text = 'AH KOW\r\n1234=B10 S5\ncaf\u00e9';
    // Compares with the job built without a rasterizer, so offering one must not change a job that
    // has nothing to draw.
    expect(buildPrintJob(text, 20, rasterize)).toEqual(buildPrintJob(text, 20));
    expect(calls).toHaveLength(0);
  });

  it('rasterises only the lines that hold characters outside Latin-1', () => {
    const { calls, rasterize } = fakeRasterizer();
    const job = buildPrintJob('A\n\u0e2a\u0e21\n\nB\n\u4e2d', 30, rasterize);
    // The expected GS v 0 command for n rows: an 8-byte header with one byte per row and n as the
    // low height byte, then n data bytes. Two characters give height 2 and `A5 A5`.
    const image = (n: number) =>
      `1D 76 30 00 01 00 ${n.toString(16).padStart(2, '0').toUpperCase()} 00${' A5'.repeat(n)}`;
    // No 0A follows the two-row image, because an image replaces its line's feed. The 0A after it
    // belongs to the empty line, and the last image runs straight into the suffix.
    expect(hex(job)).toBe(`${PREFIX} 1B 21 30 41 0A ${image(2)} 0A 42 0A ${image(1)} ${SUFFIX}`);
    expect(calls.map((c) => c.line)).toEqual(['\u0e2a\u0e21', '\u4e2d']);
    expect(calls[0].size).toEqual({ widthScale: 2, heightScale: 2 });
    expect(calls[0].dotWidth).toBe(DOT_WIDTH);
  });

  it.each([
    [10, { widthScale: 1, heightScale: 2 }],
    [20, { widthScale: 2, heightScale: 1 }],
    [12, { widthScale: 1, heightScale: 1 }],
  ])('draws rasters at print size %i', (size, expected) => {
    const { calls, rasterize } = fakeRasterizer();
    buildPrintJob('\u0e01', size, rasterize);
    expect(calls[0].size).toEqual(expected);
  });

  // What a receipt could carry to drive the printer: drawer kick, cut, reset, real-time requests.
  it.each([
    ['ESC p (cash drawer)', 'A\u001bp\u0000\u0019\u00faB', '41 3F 70 3F 3F FA 42'],
    ['GS V (cut)', '\u001dV\u0000', '3F 56 3F'],
    ['ESC @ (reset)', '\u001b@', '3F 40'],
    ['DLE EOT, DLE DC4 (real-time)', '\u0010\u0004\u0010\u0014\u0001', '3F 3F 3F 3F 3F'],
    ['FS, CAN, FF, DEL', '\u001c\u0018\u000c\u007f', '3F 3F 3F 3F'],
    ['ESC as the low byte of U+011B', '\u011b\u0070\u0130', '3F 70 30'],
    ['GS and LF as low bytes', '\u4e1d\u010a', '3F 3F'],
  ])('never sends %s as a command', (_, text, bytes) => {
    expect(hex(buildPrintJob(text, 12))).toBe(`${PREFIX} ${bytes} ${SUFFIX}`);
  });

  it('keeps line feeds, returns and tabs, and its own commands around the text', () => {
    expect(hex(buildPrintJob('A\r\n\tB\u001b', 30))).toBe(`${PREFIX} 1B 21 30 41 0D 0A 09 42 3F ${SUFFIX}`);
  });

  it('sanitises the Latin-1 lines of a job with pictures too', () => {
    const { calls, rasterize } = fakeRasterizer();
    const job = buildPrintJob('\u001bp\n\u0e01\u001d', 12, rasterize);
    expect(hex(job).startsWith(`${PREFIX} 3F 70 0A 1D 76 30`)).toBe(true);
    // The rasterizer gets the line after control characters were replaced, so the picture shows
    // `?` where the text held 1D.
    expect(calls.map((c) => c.line)).toEqual(['\u0e01?']);
  });

  it.each([
    ['text', 'x'.repeat(1000 - 17), 30, 1000],
    ['text without a print mode', 'x'.repeat(1000 - 14), 12, 1000],
  ])('builds a job of %s exactly at the limit, and refuses one byte more', (_, text, size, limit) => {
    // The limit is inclusive: 983 characters plus 17 bytes of frame and mode give 1000, which
    // passes, and one more character throws.
    expect(buildPrintJob(text, size, undefined, limit)).toHaveLength(limit);
    expect(() => buildPrintJob(`${text}x`, size, undefined, limit)).toThrow(PrintJobTooLarge);
  });

  it('stops drawing as soon as a job of pictures passes the limit', () => {
    const { calls, rasterize } = fakeRasterizer();
    const lines = Array.from({ length: 20_000 }, () => '\u0e2a'.repeat(100)).join('\n');
    // The frame and print mode count from the start: 17 + 92 × 108 = 9,953 still fits, and the
    // next picture makes 10,061.
    expect(() => buildPrintJob(lines, 30, rasterize, 10_000)).toThrow(PrintJobTooLarge);
    // 108 bytes a picture here: the 93rd passes 10,000.
    expect(calls).toHaveLength(93);
  });

  it('refuses an image whose data does not fit its size', () => {
    // Width 16 needs 2 bytes a row, so 2 rows need 4 bytes and 3 are refused.
    expect(() => rasterCommand({ width: 16, height: 2, data: new Uint8Array(3) })).toThrow(/expected 4/);
  });
});

describe('decodeJob', () => {
  it('reads back a job with print mode, wrapping, an image and the cut', () => {
    const { rasterize } = fakeRasterizer();
    const long = 'X'.repeat(20);
    const decoded = decodeJob(buildPrintJob(`AB\n${long}\n\u0e01`, 20, rasterize));
    expect(decoded.commands).toEqual(['ESC @', 'ESC a 0', 'ESC M 0', 'ESC ! 32', 'GS v 0 8x1', 'GS V 0']);
    expect(decoded.unknown).toBe(0);
    // double width: 16 columns on 384 dots
    expect(paperText(decoded)).toEqual(['AB', 'X'.repeat(16), 'XXXX', '[image 8x1]', '', '', '', '[cut]']);
    const first = decoded.lines[0];
    expect(first.kind === 'text' && first.runs[0]).toMatchObject({ doubleWidth: true, doubleHeight: false });
  });

  it('wraps at 32 columns in normal size and keeps empty lines', () => {
    const decoded = decodeJob(buildPrintJob(`${'1'.repeat(33)}\n\nZ`, 12));
    // The first of the three closing feeds ends the row of Z, so two blank rows remain before the
    // cut. After an image, as in the test above, nothing is waiting in the line and the same feeds
    // give three.
    expect(paperText(decoded)).toEqual(['1'.repeat(32), '1', '', 'Z', '', '', '[cut]']);
  });

  it('survives truncated and unknown commands', () => {
    // An unknown ESC pair, the letter A, a stray control byte, then an image header announcing 2 ×
    // 5 = 10 data bytes with one present. The decoder counts what it can't explain and still
    // returns the A as the first row.
    const decoded = decodeJob(
      Uint8Array.from([0x1b, 0x40, 0x1b, 0x7a, 0x41, 0x01, 0x1d, 0x76, 0x30, 0, 2, 0, 5, 0, 1]),
    );
    expect(decoded.unknown).toBeGreaterThan(0);
    expect(paperText(decoded)[0]).toBe('A');
  });
});
