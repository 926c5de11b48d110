/** What the detail page shows when no company has a result for the day. */
export const NO_RECORD_FOUND = 'No record found';

const ZERO_MARKERS = ['0-0-0', 'S:0,0,0,0,0,0,0,0,0,0', 'C:0,0,0,0,0,0,0,0,0,0'] as const;

/** The reply's lines, each trimmed. */
export function parseResponse(text: string): string[] {
  return text
    .trim()
    .split('\n')
    .map((line) => line.trim());
}

/** True when every line is an undrawn result (all three zero markers in it). */
export function isAllDataZero(lines: readonly string[]): boolean {
  return lines.every((line) => ZERO_MARKERS.every((marker) => line.includes(marker)));
}

/** The detail page's content for a draw-results reply: the reply as received, unless nothing was drawn. */
export function drawResultContent(text: string): string {
  return isAllDataZero(parseResponse(text)) ? NO_RECORD_FOUND : text;
}

/** Columns of the company grid for the width it has. */
export function gridColumns(width: number): number {
  if (width > 900) return 4;
  if (width > 600) return 3;
  return 2;
}
