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
