/*
 * Checks the slip's geometry and pixels without a canvas. Layout cases run text through
 * buildPrintJob and decodeJob before measuring it, so they also depend on how the job ends and
 * wraps. Row heights and monoPixels are tested on hand-built values.
 */
import { describe, expect, it } from 'vitest';
import { decodeJob, type PaperLine } from './escpos_decode.ts';
import { buildPrintJob, DOT_WIDTH, type MonoImage } from './escpos_job.ts';
import { monoPixels, PAPER_MARGIN, ROW_DOTS, rowHeight, slipRows, slipSize } from './paper_drawing.ts';

const image = (width: number, height: number): MonoImage => ({
  width,
  height,
  data: new Uint8Array(Math.ceil(width / 8) * height),
});
// A stand-in for the phone's fonts: every non-Latin-1 line becomes a 384 x 34 image.
const raster = () => image(DOT_WIDTH, 34);

describe('slip layout', () => {
  // Traced for "AB" at size 12: the blank rows before the cut are dropped, leaving one row, so the
  // height is 2 * 16 + 24 = 56. Carriage returns add no rows.
  it.each([
    // text, font size, rows on the slip, height
    ['AB', 12, 1, 2 * PAPER_MARGIN + ROW_DOTS],
    ['AB\nCD', 10, 2, 2 * PAPER_MARGIN + 2 * 2 * ROW_DOTS], // double height
    ['AB\r\n\r\nCD\r\n', 20, 3, 2 * PAPER_MARGIN + 3 * ROW_DOTS], // a blank line inside stays
    ['', 12, 0, 2 * PAPER_MARGIN],
    ['猴子\nAB', 12, 2, 2 * PAPER_MARGIN + 34 + ROW_DOTS],
  ])('%j at size %i: %i rows, %i px high, as wide as the head', (text, size, rows, height) => {
    const job = decodeJob(buildPrintJob(text, size, raster));
    expect(slipRows(job)).toHaveLength(rows);
    expect(slipSize(job)).toEqual({ width: DOT_WIDTH, height });
  });

  it('wraps a line longer than the head the way the printer does', () => {
    const job = decodeJob(buildPrintJob('x'.repeat(40), 12));
    // 40 characters at 12 dots fill one row of 32 and leave 8 for a second.
    expect(slipRows(job)).toHaveLength(2);
  });

  // A cut takes no paper, and an image 10 dots high is raised to the 24-dot row minimum while one
  // of 68 keeps its height.
  it.each([
    [{ kind: 'cut', partial: false }, 0],
    [{ kind: 'text', align: 'left', runs: [] }, ROW_DOTS],
    [{ kind: 'image', align: 'left', ...image(8, 10) }, ROW_DOTS],
    [{ kind: 'image', align: 'left', ...image(8, 68) }, 68],
  ] as [PaperLine, number][])('row %# is %i high', (line, height) => {
    expect(rowHeight(line)).toBe(height);
  });
});

describe('monoPixels', () => {
  it('draws set bits dark and clear bits white, most significant bit leftmost', () => {
    // Nine dots need two bytes a row; the ninth is the top bit of the second byte and its other
    // seven bits are padding.
    const img = { width: 9, height: 1, data: Uint8Array.from([0b1000_0001, 0b1000_0000]) };
    const pixels = monoPixels(img);
    const greys = Array.from({ length: 9 }, (_, x) => pixels[x * 4]);
    expect(greys).toEqual([20, 255, 255, 255, 255, 255, 255, 20, 20]);
    // Index 3 is the first pixel's alpha, which must be opaque.
    expect(pixels[3]).toBe(255);
  });
});
