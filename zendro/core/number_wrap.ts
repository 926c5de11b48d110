// Where a long server line may wrap without cutting a number in two. A draw result's list
// ("S:7899,6908,0902,…") has no break opportunity of its own: commas between digits bind them, so the
// browser, asked to wrap anywhere, cut "4196" into "419" and "6" at the line's end.

/** Amounts grouped by thousands ("12,345.50"): their commas are part of the number. */
const GROUPED = /(?<![\d,])\d{1,3}(?:,\d{3})+(?:\.\d+)?(?![\d,])/g;
const LIST_COMMA = /(?<=\d),(?=\d)/g;

/** The text cut after every comma that separates two numbers of a list; joined, the text again. */
export function numberListPieces(text: string): string[] {
  if (!text.includes(',')) return [text];
  const grouped: [number, number][] = [];
  for (const m of text.matchAll(GROUPED)) grouped.push([m.index, m.index + m[0].length]);
  const pieces: string[] = [];
  let start = 0;
  for (const m of text.matchAll(LIST_COMMA)) {
    if (grouped.some(([from, to]) => m.index > from && m.index < to)) continue;
    pieces.push(text.slice(start, m.index + 1));
    start = m.index + 1;
  }
  pieces.push(text.slice(start));
  return pieces;
}

/**
 * The text as plain runs and list tokens (the space-free stretches that hold a list comma, cut by
 * `numberListPieces`); joined, the text again. A list token is drawn as a box of its own, so that a
 * long one starts on a line of its own and wraps only within itself, at its commas.
 */
export function numberListRuns(text: string): (string | string[])[] {
  const runs: (string | string[])[] = [];
  let plain = '';
  for (const part of text.split(/(\s+)/)) {
    const pieces = /\S/.test(part) ? numberListPieces(part) : [part];
    if (pieces.length === 1) {
      plain += part;
      continue;
    }
    if (plain) runs.push(plain);
    runs.push(pieces);
    plain = '';
  }
  if (plain || runs.length === 0) runs.push(plain);
  return runs;
}
