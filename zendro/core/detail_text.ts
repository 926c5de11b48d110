/** The word the server (or this page, after a void) puts on a cancelled ticket. */
export const CANCELLED_MARK = 'CANCELLED';

// \w is ASCII-only in JavaScript without the u flag, as the server's texts expect.
const EQUALS = /(\w)=(\w|[0-9.]+)/g;

/** Gives an "=" between two word characters (or a word character and a number) a space on each side. */
export function formatResponse(text: string): string {
  return text.replace(EQUALS, '$1 = $2');
}

export function isCancelled(content: string): boolean {
  return content.includes(CANCELLED_MARK);
}

/** What the page shows and prints: the formatted text, under the mark when the ticket is cancelled. */
export function displayText(content: string, formatted: string): string {
  return isCancelled(content) ? `${CANCELLED_MARK} \n ${formatted}` : formatted;
}

/** The content after a successful void: the mark in front of what was shown before. */
export function markCancelled(content: string): string {
  return `${CANCELLED_MARK}\n${content}`;
}

/** Lines per block of `textBlocks`. */
const DETAIL_BLOCK_LINES = 100;

/**
 * The text cut after every `linesPerBlock`-th line break; the blocks joined are the text again.
 * Drawn as blocks of their own: a touch makes Chromium measure every text node near the finger (to
 * find what the tap is meant for), and one node of 5,000 lines took 100 ms of each touch start on a
 * slow phone, so that the page stuttered at each new swipe. In one block of lines, every hit test
 * and every repaint of a swipe still walked all 5,000 of them; a block of 100 that the finger is not
 * on is passed over whole.
 */
export function textBlocks(text: string, linesPerBlock = DETAIL_BLOCK_LINES): string[] {
  const blocks: string[] = [];
  let start = 0;
  let breaks = 0;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) {
    if (++breaks < linesPerBlock) continue;
    blocks.push(text.slice(start, i + 1));
    start = i + 1;
    breaks = 0;
  }
  if (start < text.length || blocks.length === 0) blocks.push(text.slice(start));
  return blocks;
}
