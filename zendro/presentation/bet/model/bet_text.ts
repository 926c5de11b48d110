// Validation and composition of the bet text, kept apart from the screen so that the exact
// rules (and alert texts) are tested on their own.

/** The most amounts a line may carry beside its number. */
export const MAX_AMOUNTS = 8;

/** The most bet lines one ticket may hold ("↵" adds no line past it). */
export const MAX_BET_LINES = 50;

export type BetLinesCheck =
  { readonly ok: true; readonly kept: readonly string[] } | { readonly ok: false; readonly message: string };

/**
 * Checks the bet lines in order. Empty lines are dropped silently; the first bad line stops the
 * check with its alert text. Kept lines keep their text as typed (untrimmed).
 */
export function checkBetLines(lines: readonly string[]): BetLinesCheck {
  const kept: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const trimmed = lines[i].trim();
    if (trimmed === '') continue;
    if (trimmed.length < 3 && !trimmed.startsWith('#')) {
      return { ok: false, message: `Invalid bet on line ${i + 1}: ${trimmed}` };
    }
    let filled = 0;
    for (const piece of trimmed.split('#')) if (piece.trim() !== '') filled++;
    if (filled - 1 > MAX_AMOUNTS) {
      return { ok: false, message: `Invalid: Bet on line ${i + 1} has more than 8: ${trimmed}` };
    }
    kept.push(lines[i]);
  }
  if (kept.length === 0) return { ok: false, message: 'Please enter at least one valid bet.' };
  return { ok: true, kept };
}

/** `_betData`: the two header lines, then the bet lines, without a trailing line break. */
export function composeBetText(d: string, hash: string, lines: readonly string[]): string {
  return `D${d}\n#${hash}\n${lines.join('\n')}`;
}

export interface BetStringPrefill {
  /** The `D` field's new text, when the first line is a "D" line. */
  readonly d?: string;
  /** The `#` field's new text, when the second line is a "#" line. */
  readonly hash?: string;
  /** One bet line per text line from the third on, unchanged. */
  readonly lines: readonly string[];
}

/** Splits an earlier bet's text (rebuy) into the form's header fields and bet lines. */
export function parseBetString(text: string): BetStringPrefill {
  const pieces = text.split('\n');
  const first = pieces[0];
  const second = pieces.length > 1 ? pieces[1] : undefined;
  return {
    d: first.startsWith('D') ? first.slice(1) : undefined,
    hash: second?.startsWith('#') ? second.slice(1) : undefined,
    lines: pieces.slice(2),
  };
}

/**
 * The bet line (from 1) that a refusal names, as the server and the line check write it ("Line 14
 * …", "Invalid bet on line 3: …"), when the form has that line.
 */
export function refusedLine(message: string, lineCount: number): number | undefined {
  const match = /\bline (\d{1,3})\b/i.exec(message);
  if (!match) return undefined;
  const n = Number(match[1]);
  return n >= 1 && n <= lineCount ? n : undefined;
}
