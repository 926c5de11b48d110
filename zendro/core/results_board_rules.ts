// Reads the server's draw-results text into one board per company, and tells which of its numbers
// the user bet on. Pure: the screen only draws what this gives. Text that does not read as a board
// stays text, exactly as received.

export interface CompanyBoard {
  /** The line's head as the server wrote it ("M-Mega Harimau 4D"). */
  readonly company: string;
  readonly first: string;
  readonly second: string;
  readonly third: string;
  readonly special: readonly string[];
  readonly consolation: readonly string[];
  readonly fiveD?: string;
  readonly sixD?: string;
}

export type ResultBlock =
  { readonly kind: 'board'; readonly board: CompanyBoard } | { readonly kind: 'text'; readonly text: string };

const FOUR = /^\d{4}$/;
const LINE =
  /^(.+?)=\s*(\d{4})\s*-\s*(\d{4})\s*-\s*(\d{4})\s+S:\s*([\d,\s]+?)\s+C:\s*([\d,\s]+?)(?:\s+5D:\s*(\d{5}))?(?:\s+6D:\s*(\d{6}))?$/;

const list = (text: string) => text.split(',').map((n) => n.trim());

/** One company's line as a board, or undefined when it is not one (an undrawn all-zero line included). */
export function readBoardLine(line: string): CompanyBoard | undefined {
  const m = LINE.exec(line.trim());
  if (!m) return undefined;
  const special = list(m[5]);
  const consolation = list(m[6]);
  if (special.length !== 10 || consolation.length !== 10) return undefined;
  if (!special.every((n) => FOUR.test(n)) || !consolation.every((n) => FOUR.test(n))) return undefined;
  return {
    company: m[1].trim(),
    first: m[2],
    second: m[3],
    third: m[4],
    special,
    consolation,
    fiveD: m[7],
    sixD: m[8],
  };
}

/** The reply line by line: boards where a line reads as one, its text where not (blank lines dropped). */
export function readResults(text: string): ResultBlock[] {
  const blocks: ResultBlock[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line.trim() === '') continue;
    const board = readBoardLine(line);
    blocks.push(board ? { kind: 'board', board } : { kind: 'text', text: line });
  }
  return blocks;
}

/** A number the user bet on the draw. */
export interface BetMark {
  readonly number: string;
  /** Box or iBox: every ordering of the digits counts. */
  readonly anyOrder: boolean;
  /** The companies of its ticket, by name; undefined when not known (then it counts on every board). */
  readonly companies?: readonly string[];
}

export type Prize = 'first' | 'second' | 'third' | 'special' | 'consolation' | 'fiveD' | 'sixD';

const sorted = (n: string) => [...n].sort().join('');

function onBoard(mark: BetMark, board: CompanyBoard): boolean {
  if (!mark.companies) return true;
  return mark.companies.some((name) => board.company === name || board.company.endsWith(`-${name}`));
}

/** Whether a prize number on this board is one the user bet on. */
export function isMarked(
  number: string,
  prize: Prize,
  board: CompanyBoard,
  marks: readonly BetMark[],
): boolean {
  const top = prize === 'first' || prize === 'second' || prize === 'third';
  return marks.some((mark) => {
    if (!onBoard(mark, board)) return false;
    const n = mark.number;
    if (prize === 'fiveD' || prize === 'sixD') return n === number;
    if (n.length === 4) return n === number || (mark.anyOrder && sorted(n) === sorted(number));
    // A 3D bet plays the last three digits of the first three prizes.
    if (n.length === 3 && top) {
      const tail = number.slice(1);
      return n === tail || (mark.anyOrder && sorted(n) === sorted(tail));
    }
    return false;
  });
}

const RECEIPT_LINE = /^(\(|\*\*)?(\d{3,6})\)?=/;

/**
 * The numbers of one receipt, for the board: its bet lines ("1234=B1", "(1234)=B1" for a box,
 * "**1234=…" for an iBox), none from a cancelled ticket or a voided line. The ticket's companies
 * come from its "#" line, named by the stored companies, when every digit is known.
 */
export function marksOfReceipt(text: string, companyNames: ReadonlyMap<string, string>): BetMark[] {
  const lines = text.split(/\r\n|\r|\n/).map((l) => l.trim());
  if (lines.some((l) => /\bCANCELLED\b/.test(l))) return [];
  const hash = lines.map((l) => /^#(\d+)(?:\s|$)/.exec(l)).find((m) => m !== null);
  const digits = hash ? [...hash[1]] : [];
  const names = digits.map((d) => companyNames.get(d));
  const companies =
    digits.length > 0 && names.every((n) => n !== undefined) ? (names as string[]) : undefined;
  const marks: BetMark[] = [];
  for (const line of lines) {
    const m = RECEIPT_LINE.exec(line);
    if (!m || /\bVOID\b/.test(line)) continue;
    marks.push({ number: m[2], anyOrder: m[1] !== undefined, companies });
  }
  return marks;
}
