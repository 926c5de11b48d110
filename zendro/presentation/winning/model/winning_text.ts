import type { DownlineModel } from 'zendro_api';

// The server's whole answer when the range holds no winnings: ";(2024-03-02) ==".
const NO_WINNINGS = /^;\(\d{4}-\d{2}-\d{2}\)\s*==$/;

/** The text between the first "(" and the first ")", when there is at least one character between. */
export function extractDate(text: string): string {
  const open = text.indexOf('(');
  const close = text.indexOf(')');
  return open >= 0 && close >= open + 2 ? text.substring(open + 1, close) : 'No date found';
}

/** The winning detail page's text: the account's name over the report, or a zero total for no winnings. */
export function winningContent(text: string, userName: string): string {
  const trimmed = text.trim();
  if (!NO_WINNINGS.test(trimmed)) return `${userName}\n${text}`;
  return `${userName}\n(${extractDate(trimmed)})\nGT: 0.00`;
}

/**
 * The name heading the detail page: the chosen downline's, or `all` while the field shows "All"
 * (the request then carries no user id and the figures are the whole group's).
 */
export function winningUserName(
  downlines: readonly DownlineModel[],
  chosen: { userId: string | undefined; username: string } | undefined,
  all: string,
): string {
  if (!chosen) return all;
  return downlines.find((d) => d.userId === chosen.userId)?.username ?? chosen.username;
}
