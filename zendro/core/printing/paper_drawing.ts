import type { DecodedJob, PaperLine, TextRun } from './escpos_decode.ts';
import { DOT_WIDTH, type MonoImage } from './escpos_job.ts';

// How a decoded job looks on 58 mm paper, at one pixel per printer dot. The print preview draws it
// with elements, the slip picture on a canvas; both read these numbers so that they stay one drawing.

/** Font A is 12 dots a column, font B 9; a text row is 24 dots high (48 in double height). */
export const COLUMN_DOTS = 12;
export const COLUMN_DOTS_B = 9;
export const ROW_DOTS = 24;
/** Paper fed above the first and below the last row. */
export const PAPER_MARGIN = 16;
export const PAPER_COLOUR = '#fffdf7';
export const INK_COLOUR = '#141414';
export const PAPER_FONT = '"DejaVu Sans Mono", "Roboto Mono", "Courier New", monospace';
/** Glyph size against the column width (monospace faces are about 0.6 em wide). */
export const GLYPH_SCALE = 1.66;

export function runBox(run: TextRun): { width: number; height: number; col: number; w: 1 | 2; h: 1 | 2 } {
  const w = run.doubleWidth ? 2 : 1;
  const h = run.doubleHeight ? 2 : 1;
  const col = run.fontB ? COLUMN_DOTS_B : COLUMN_DOTS;
  return { width: run.text.length * col * w, height: ROW_DOTS * h, col, w, h };
}

/** A row's height on paper: its tallest run or image, never less than one text row. */
export function rowHeight(line: PaperLine): number {
  if (line.kind === 'cut') return 0;
  if (line.kind === 'image') return Math.max(ROW_DOTS, line.height);
  return line.runs.reduce((most, run) => Math.max(most, runBox(run).height), ROW_DOTS);
}

/** The 1-bit image as RGBA pixels: black dots in ink, the rest white. */
export function monoPixels(image: MonoImage): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(image.width * image.height * 4);
  const rowBytes = Math.ceil(image.width / 8);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const on = (image.data[y * rowBytes + (x >> 3)] ?? 0) & (0x80 >> (x & 7));
      const p = (y * image.width + x) * 4;
      const v = on ? 20 : 255;
      pixels[p] = v;
      pixels[p + 1] = v;
      pixels[p + 2] = v;
      pixels[p + 3] = 255;
    }
  }
  return pixels;
}

/**
 * The rows that show on the slip: everything before the first cut, without the blank feed the job
 * ends with (three line feeds before the cut), which is paper, not receipt.
 */
export function slipRows(job: DecodedJob): PaperLine[] {
  const cut = job.lines.findIndex((l) => l.kind === 'cut');
  const rows = job.lines.slice(0, cut < 0 ? job.lines.length : cut);
  while (rows.length > 0) {
    const last = rows[rows.length - 1];
    if (last.kind !== 'text' || last.runs.some((r) => r.text.trim() !== '')) break;
    rows.pop();
  }
  return rows;
}

/** The slip's size in pixels: the head's width, its rows and the margins. */
export function slipSize(job: DecodedJob): { width: number; height: number } {
  const rows = slipRows(job);
  return { width: DOT_WIDTH, height: 2 * PAPER_MARGIN + rows.reduce((sum, row) => sum + rowHeight(row), 0) };
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const alignedX = (align: 'left' | 'center' | 'right', width: number) =>
  align === 'center' ? Math.floor((DOT_WIDTH - width) / 2) : align === 'right' ? DOT_WIDTH - width : 0;

/** Draws the slip onto a context of `slipSize(job)`. */
export function drawSlip(ctx: Ctx, job: DecodedJob): void {
  const { width, height } = slipSize(job);
  ctx.fillStyle = PAPER_COLOUR;
  ctx.fillRect(0, 0, width, height);
  let y = PAPER_MARGIN;
  for (const row of slipRows(job)) {
    if (row.kind === 'image') {
      if (row.width > 0 && row.height > 0) {
        const data = ctx.createImageData(row.width, row.height);
        data.data.set(monoPixels(row));
        ctx.putImageData(data, alignedX(row.align, row.width), y);
      }
    } else if (row.kind === 'text') {
      let x = alignedX(
        row.align,
        row.runs.reduce((sum, run) => sum + runBox(run).width, 0),
      );
      for (const run of row.runs) {
        const box = runBox(run);
        ctx.save();
        ctx.translate(x, y);
        ctx.scale(box.w, box.h);
        ctx.fillStyle = INK_COLOUR;
        ctx.font = `${run.bold ? 700 : 400} ${box.col * GLYPH_SCALE}px ${PAPER_FONT}`;
        ctx.textBaseline = 'middle';
        ctx.fillText(run.text, 0, ROW_DOTS / 2);
        ctx.restore();
        x += box.width;
      }
    }
    y += rowHeight(row);
  }
}
