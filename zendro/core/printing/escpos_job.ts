import { MAX_PRINT_JOB_BYTES, PrintJobTooLarge, printableText, printByte } from './print_text.ts';

/** Printable dots across a 58 mm head (font A: 32 columns of 12 dots). */
export const DOT_WIDTH = 384;

/** Character scale selected by ESC ! n; the raster of non-Latin-1 lines follows it too. */
export interface PrintSize {
  readonly widthScale: 1 | 2;
  readonly heightScale: 1 | 2;
}

/** A 1-bit image: `Math.ceil(width / 8)` bytes per row, most significant bit = leftmost dot, 1 = black. */
export interface MonoImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Draws one line of text as it should come out of the printer (wrapped to `dotWidth` if needed). */
export type Rasterizer = (line: string, size: PrintSize, dotWidth: number) => MonoImage;

const PREFIX = [0x1b, 0x40, 0x1b, 0x61, 0x00, 0x1b, 0x4d, 0x00];
const SUFFIX = [0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x00];

/** The ESC ! n argument for a stored font size; only 10, 20 and 30 select one. */
export function printModeFor(fontSize: number): number | null {
  switch (fontSize) {
    case 30:
      return 0x30;
    case 20:
      return 0x20;
    case 10:
      return 0x10;
    default:
      return null;
  }
}

export function printSizeFor(fontSize: number): PrintSize {
  const mode = printModeFor(fontSize) ?? 0;
  return { widthScale: mode & 0x20 ? 2 : 1, heightScale: mode & 0x10 ? 2 : 1 };
}

function hasNonLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return true;
  return false;
}

/** GS v 0 (normal density) carrying one image. */
export function rasterCommand(image: MonoImage): Uint8Array {
  const rowBytes = Math.ceil(image.width / 8);
  if (image.data.length !== rowBytes * image.height) {
    throw new Error(`Raster data is ${image.data.length} bytes, expected ${rowBytes * image.height}`);
  }
  if (rowBytes > 0xffff || image.height > 0xffff) throw new Error('Raster image too large');
  const out = new Uint8Array(8 + image.data.length);
  out.set([0x1d, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, image.height & 0xff, image.height >> 8]);
  out.set(image.data, 8);
  return out;
}

/**
 * The print job for `text`: initialise, left align, font A, the print mode of `fontSize`, the text,
 * three line feeds and a full cut. Latin-1 text goes byte for byte. Without a rasterizer every other
 * code unit goes as its low byte; with one, each line holding such a character is sent as a GS v 0
 * image of that line instead, so Thai, Chinese and Myanmar print as drawn. Control characters of
 * the text never reach the printer as commands (`printableText`); a job past `limit` bytes fails
 * with `PrintJobTooLarge` as soon as it is known to, before the rest is drawn.
 */
export function buildPrintJob(
  serverText: string,
  fontSize: number,
  rasterize?: Rasterizer,
  limit = MAX_PRINT_JOB_BYTES,
): Uint8Array {
  const text = printableText(serverText);
  const mode = printModeFor(fontSize);
  const head = mode === null ? PREFIX : [...PREFIX, 0x1b, 0x21, mode];

  if (!rasterize || !hasNonLatin1(text)) {
    const length = head.length + text.length + SUFFIX.length;
    if (length > limit) throw new PrintJobTooLarge(limit);
    const out = new Uint8Array(length);
    out.set(head);
    let p = head.length;
    for (let i = 0; i < text.length; i++) out[p++] = printByte(text.charCodeAt(i));
    out.set(SUFFIX, p);
    return out;
  }

  const size = printSizeFor(fontSize);
  const parts: Uint8Array[] = [Uint8Array.from(head)];
  let length = head.length + SUFFIX.length;
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const isLast = i === lines.length - 1;
    let part: Uint8Array;
    if (hasNonLatin1(line)) {
      // The image feeds the paper by its own height, so it takes the place of its line feed too.
      part = rasterCommand(rasterize(line, size, DOT_WIDTH));
    } else {
      part = new Uint8Array(line.length + (isLast ? 0 : 1));
      for (let c = 0; c < line.length; c++) part[c] = line.charCodeAt(c);
      if (!isLast) part[line.length] = 0x0a;
    }
    length += part.length;
    if (length > limit) throw new PrintJobTooLarge(limit);
    parts.push(part);
  }
  parts.push(Uint8Array.from(SUFFIX));

  const out = new Uint8Array(length);
  let p = 0;
  for (const part of parts) {
    out.set(part, p);
    p += part.length;
  }
  return out;
}
