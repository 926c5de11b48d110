import type { DownlineModelBalance } from 'zendro_api';
import { appText } from '../../../core/app_texts.ts';
import { isolate } from '../../../core/bidi.ts';
import { formatMoney } from '../../../core/money.ts';

export const NO_NAME = 'No Name';

// Plain decimal with an optional sign and exponent; no hex, no "Infinity", no thousands separators.
// The fraction hangs on the dot: "\d+\.?\d*" could split a run of digits in n ways, each retried.
const AMOUNT = /^[+-]?(\d+(?:\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The typed amount as a number, or undefined when it is not one that can be sent (letters, a
 * bare sign, a value too large for JSON). Surrounding spaces are forgiven.
 */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export type AmountCheck =
  'Please enter the amount.' | 'Please enter your password.' | 'Please enter a valid amount.';

/** The first reason not to send, in the order the form checks them; undefined when it may go. */
export function checkTransferForm(amountText: string, password: string): AmountCheck | undefined {
  if (amountText === '') return 'Please enter the amount.';
  if (password === '') return 'Please enter your password.';
  const amount = parseAmount(amountText);
  if (amount === undefined || amount === 0) return 'Please enter a valid amount.';
  return undefined;
}

/** The balance as the list and the form show it: 1500 → "1500.00"; empty when the server sent none. */
export function balanceText(downline: Pick<DownlineModelBalance, 'balance'>): string {
  return downline.balance === undefined ? '' : formatMoney(downline.balance);
}

/** "p101 (Ah Kow) - (1500.00)". */
export function transferRowTitle(downline: DownlineModelBalance): string {
  return `${isolate(downline.username)} (${isolate(downline.name ?? appText(NO_NAME))}) - (${balanceText(downline) || '-'})`;
}
