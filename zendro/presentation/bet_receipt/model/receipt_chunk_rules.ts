import type { HighlightedReceipt, ReceiptColor, ReceiptSpan } from './receipt_highlight_rules.ts';

/** A chunk of the receipt: plain text runs (in the base colour) and the pieces drawn apart. */
export type ReceiptPiece = string | ReceiptSpan;

/** Lines per chunk: enough to keep the chunks few, few enough that one is cheap to draw. */
export const RECEIPT_CHUNK_LINES = 100;

const isPlain = (span: ReceiptSpan, base: ReceiptColor) =>
  span.color === base && !span.bold && !span.underline && !span.tap;

// Pieces of one look next to each other (the red amount and marker of a cut line) draw as one.
const sameLook = (a: ReceiptSpan, b: ReceiptSpan) =>
  !a.tap && !b.tap && a.color === b.color && a.bold === b.bold && a.underline === b.underline;

/**
 * The highlighted lines as a text flow: consecutive plain text, line breaks included, becomes one
 * text run, so that a receipt of 2,000 lines is a few thousand nodes instead of one element per line
 * and per piece. Each chunk holds `chunkLines` lines; a chunk's last line carries no line break (the
 * chunk boundary ends it), and an empty last line keeps its height with a zero-width space, as an
 * empty line always did.
 */
export function flowReceipt(receipt: HighlightedReceipt, chunkLines = RECEIPT_CHUNK_LINES): ReceiptPiece[][] {
  const chunks: ReceiptPiece[][] = [];
  const { lines, baseColor } = receipt;
  for (let start = 0; start < lines.length; start += chunkLines) {
    const pieces: ReceiptPiece[] = [];
    let run = '';
    const end = Math.min(lines.length, start + chunkLines);
    for (let i = start; i < end; i++) {
      const line = lines[i];
      for (const span of line) {
        if (isPlain(span, baseColor)) {
          run += span.text;
        } else {
          if (run) pieces.push(run);
          run = '';
          const last = pieces[pieces.length - 1];
          if (!run && typeof last === 'object' && sameLook(last, span)) {
            pieces[pieces.length - 1] = { ...last, text: last.text + span.text };
          } else {
            pieces.push(span);
          }
        }
      }
      if (i < end - 1) run += '\n';
      else if (line.length === 0) run += '\u200b';
    }
    if (run) pieces.push(run);
    chunks.push(pieces);
  }
  return chunks;
}
