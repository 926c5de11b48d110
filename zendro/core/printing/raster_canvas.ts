import type { MonoImage, PrintSize, Rasterizer } from './escpos_job.ts';

/** Font A is 12 x 24 dots; rows get a little air for the marks above and below Thai and Myanmar letters. */
const FONT_PX = 24;
const ROW_PX = 34;
const FONT_FAMILY = 'Roboto, "Noto Sans Thai", "Noto Sans Myanmar", "Noto Sans SC", sans-serif';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
export type CanvasFactory = (
  width: number,
  height: number,
) => { getContext(kind: '2d', options?: { willReadFrequently?: boolean }): Canvas2D | null };

const defaultCanvas: CanvasFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height) as never;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

const hasSegmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl;
const words = hasSegmenter ? new Intl.Segmenter(undefined, { granularity: 'word' }) : null;
const letters = hasSegmenter ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
const split = (text: string, by: Intl.Segmenter | null) =>
  by ? Array.from(by.segment(text), (s) => s.segment) : Array.from(text);

/**
 * Breaks a line into rows that fit: between words where it can (Thai and Myanmar words come from the
 * platform's dictionary), inside a word only when that word alone is too wide, never inside a letter
 * with its marks.
 */
function wrap(ctx: Canvas2D, line: string, maxWidth: number): string[] {
  const fits = (text: string) => ctx.measureText(text).width <= maxWidth;
  if (fits(line)) return [line];
  const rows: string[] = [];
  let row = '';
  const place = (piece: string) => {
    if (fits(row + piece)) {
      row += piece;
      return;
    }
    if (row.trim()) rows.push(row.trimEnd());
    row = piece.trimStart();
  };
  for (const word of split(line, words)) {
    if (fits(word)) place(word);
    else for (const letter of split(word, letters)) place(letter);
  }
  if (row.trim() || rows.length === 0) rows.push(row);
  return rows;
}

/** Draws lines with the phone's own fonts and thresholds them to a 1-bit image at the printer's width. */
export function canvasRasterizer(createCanvas: CanvasFactory = defaultCanvas): Rasterizer {
  const font = `${FONT_PX}px ${FONT_FAMILY}`;
  let probe: Canvas2D | null = null;
  return (line: string, size: PrintSize, dotWidth: number): MonoImage => {
    const width = Math.ceil(dotWidth / 8) * 8;
    probe ??= createCanvas(1, 1).getContext('2d');
    if (!probe) throw new Error('Canvas is not available for printing');
    probe.font = font;
    const rows = wrap(probe, line.replace(/\r$/, ''), width / size.widthScale);
    const rowHeight = ROW_PX * size.heightScale;
    const height = rows.length * rowHeight;

    // Read back once, on the CPU: a GPU canvas would copy the pixels back for every read.
    const ctx = createCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('Canvas is not available for printing');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#000';
    ctx.font = font;
    ctx.textBaseline = 'middle';
    ctx.scale(size.widthScale, size.heightScale);
    rows.forEach((row, r) => {
      ctx.fillText(row, 0, (r + 0.5) * ROW_PX);
    });

    const pixels = ctx.getImageData(0, 0, width, height).data;
    const rowBytes = width / 8;
    const data = new Uint8Array(rowBytes * height);
    // Black text on white: a pixel darker than half is a dot (one channel is enough for grey).
    for (let y = 0, p = 0; y < height; y++) {
      const row = y * rowBytes;
      for (let x = 0; x < width; x++, p += 4) {
        if (pixels[p] < 128) data[row + (x >> 3)] |= 0x80 >> (x & 7);
      }
    }
    return { width, height, data };
  };
}
