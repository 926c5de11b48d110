/** One bet-number record as the highlighter needs it (a subset of `BetNumbers`). */
export interface ReceiptBetNumber {
  readonly isVoidable: boolean;
  readonly sequence: number;
  readonly groupBetNumberId: string;
}

export type ReceiptTheme = 'dark' | 'light';
export type ReceiptColor = 'red' | 'blue' | 'white' | 'black';

/** What a tappable number hands to the void dialogue. */
export interface ReceiptTapTarget {
  /** The bare number (no parentheses). */
  readonly number: string;
  readonly sequence: number;
  readonly entry: ReceiptBetNumber;
}

export interface ReceiptSpan {
  readonly text: string;
  readonly color: ReceiptColor;
  readonly bold: boolean;
  readonly underline: boolean;
  readonly tap?: ReceiptTapTarget;
}

export interface HighlightedReceipt {
  readonly cancelled: boolean;
  readonly baseColor: ReceiptColor;
  /** One entry per "\n"-separated line; each line is followed by a line break when drawn. */
  readonly lines: readonly (readonly ReceiptSpan[])[];
}

// Group 1: the bet number; group 2: the amount text after "=".
const NUMBER_PATTERN = /\(?([A-Z0-9*]{3,6})\)?=([A-Z0-9. ]+)/g;
// Unanchored on purpose: a leading ".*" would rescan the line from every position (quadratic).
const SPECIAL_LINE_PATTERN = /\(S\.O\)|\(LM\)/;

/**
 * Splits a receipt into styled spans: bet numbers bold, voidable ones blue, underlined and tappable
 * when single-number voiding is on, cut lines and cancelled tickets red. The k-th number occurrence
 * of the whole text pairs with the entry whose `sequence` is k.
 */
export function highlightReceipt(
  text: string,
  betNumbers: readonly ReceiptBetNumber[],
  voidSingleNumber: boolean,
  theme: ReceiptTheme,
): HighlightedReceipt {
  const cancelled = text.includes('CANCELLED');
  const plain: ReceiptColor = theme === 'dark' ? 'white' : 'black';
  const baseColor: ReceiptColor = cancelled ? 'red' : plain;

  // Duplicated sequences: the first entry wins, as a linear search would find it.
  const bySequence = new Map<number, ReceiptBetNumber>();
  for (const entry of betNumbers) {
    if (!bySequence.has(entry.sequence)) bySequence.set(entry.sequence, entry);
  }

  let counter = 1;
  const lines: ReceiptSpan[][] = [];
  for (const rawLine of text.split('\n')) {
    // A "\r\n" line end leaves a "\r" that only the last piece would carry; it never affects a match.
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    const red = cancelled || SPECIAL_LINE_PATTERN.test(line);
    const textColor: ReceiptColor = red ? 'red' : baseColor;
    const spans: ReceiptSpan[] = [];
    const pushText = (piece: string) => {
      if (piece) spans.push({ text: piece, color: textColor, bold: false, underline: false });
    };

    let last = 0;
    for (const match of line.matchAll(NUMBER_PATTERN)) {
      const start = match.index;
      pushText(line.slice(last, start));
      const number = match[1];
      const entry = bySequence.get(counter);
      const voidable = entry?.isVoidable === true && voidSingleNumber;
      const tappable = voidable && !cancelled;
      const color: ReceiptColor = red ? 'red' : voidable ? 'blue' : plain;
      spans.push({
        text: match[0].startsWith('(') ? `(${number})` : number,
        color,
        bold: true,
        underline: tappable,
        ...(tappable && entry ? { tap: { number, sequence: counter, entry } } : {}),
      });
      pushText(`=${match[2]}`);
      counter += 1;
      last = start + match[0].length;
    }
    pushText(line.slice(last));
    lines.push(spans);
  }
  return { cancelled, baseColor, lines };
}
