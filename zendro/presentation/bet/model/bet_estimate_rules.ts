// What a ticket will cost, worked out on the phone by the back office's rules (box orderings, draws
// and companies, multiply or divide) before it is sent. Only an estimate: cut and sold-out lines
// are known to the server alone, and the receipt's "GT" is what counts.

import { parseBoxFormat } from '../../../common/widgets/bet_keypad/keypad_rules.ts';

export interface EstimateAccount {
  readonly betType: string;
  readonly boxFormat?: string | null;
  /** "Multiply" or "Divide"; anything else and no total can be worked out. */
  readonly betMethod?: string | null;
  /** The company digits the account may bet on, when known. */
  readonly drawFormat?: string | null;
}

export interface EstimatedLine {
  /** The line as the receipt writes it ("1234=B10 S5", "(1234)=B1"), or the line as typed when unread. */
  readonly shown: string;
  /** Whether the rules read the line (an unread one the server will refuse). */
  readonly read: boolean;
  /** In cents; undefined when the line cannot be read or the ticket has no total. */
  readonly cost?: number;
}

export interface TicketEstimate {
  readonly lines: readonly EstimatedLine[];
  /** Draws and companies the stake spreads over; undefined when the header cannot be read. */
  readonly draws?: number;
  readonly companies?: number;
  /** In cents; undefined when any part cannot be worked out. */
  readonly total?: number;
}

type Box = 'straight' | 'box' | 'ibox';

const MAX_CENTS = 1_000_000;

/** Whole units or up to two decimals, as agents type them; cents, or undefined. */
export function amountCents(text: string): number | undefined {
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text) && !/^\.\d{1,2}$/.test(text)) return undefined;
  const cents = Math.round(Number(text) * 100);
  return cents > 0 && cents <= MAX_CENTS ? cents : undefined;
}

/** Orderings of the digits: 24 for four different digits, 12 with a pair, 6, 4, 1. */
export function orderings(number: string): number {
  const fact = (n: number): number => (n <= 1 ? 1 : n * fact(n - 1));
  const counts = new Map<string, number>();
  for (const ch of number) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  let div = 1;
  for (const c of counts.values()) div *= fact(c);
  return fact(number.length) / div;
}

const amountText = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2));

/** "12.50": cents as the receipt's money. */
export const moneyText = (cents: number) => (cents / 100).toFixed(2);

function shownNumber(number: string, box: Box): string {
  if (box === 'box') return `(${number})`;
  if (box === 'ibox') return `**${number}`;
  return number;
}

function readLine(raw: string, account: EstimateAccount): { shown: string; units?: number } {
  const text = raw.trim();
  const unread = { shown: text };
  const [head, ...slots] = text.split('#');
  let number = head.trim();
  let box: Box = 'straight';
  if (number.startsWith('*') || /^\D/.test(number)) {
    if (account.boxFormat == null) return unread;
    const signs = parseBoxFormat(account.boxFormat);
    const candidates: [string, Box][] = [
      [signs.get('Box') ?? '*', 'box'],
      [signs.get('iBox') ?? '**', 'ibox'],
    ];
    candidates.sort((a, b) => b[0].length - a[0].length);
    const hit = candidates.find(
      ([sign]) => sign !== '' && number.startsWith(sign) && /^\d+$/.test(number.slice(sign.length)),
    );
    if (!hit) return unread;
    box = hit[1];
    number = number.slice(hit[0].length);
  }
  if (!/^\d{3,6}$/.test(number) || (box !== 'straight' && number.length > 4)) return unread;
  const order = account.betType.split('-').filter(Boolean);
  const effective = number.length === 3 ? order.filter((t) => t === 'A' || t === 'C') : order;
  if (slots.length > effective.length) return unread;
  const parts: string[] = [];
  let units = 0;
  for (let i = 0; i < slots.length; i++) {
    const amount = slots[i].trim();
    if (amount === '') continue;
    const kind = effective[i];
    const cents = amountCents(amount);
    if (cents === undefined || !['B', 'S', '4A', 'A', 'C'].includes(kind)) return unread;
    if (number.length >= 5 && kind !== 'B') return unread;
    parts.push(`${kind}${amountText(cents)}`);
    units += cents;
  }
  if (parts.length === 0) return unread;
  // A box stakes each ordering in full; an iBox spreads one stake over them.
  const perOrdering = box === 'box' ? orderings(number) : 1;
  return { shown: `${shownNumber(number, box)}=${parts.join(' ')}`, units: units * perOrdering };
}

/** Distinct digits of a header field; "" counts as one (the next draw, the account's first company). */
function headerCount(text: string, allowed?: string | null): number | undefined {
  const t = text.trim();
  if (t === '') return 1;
  if (!/^\d+$/.test(t)) return undefined;
  if (allowed != null && [...t].some((ch) => !allowed.includes(ch))) return undefined;
  return new Set(t).size;
}

/** The ticket as the receipt will list it, and its total where the account's settings allow. */
export function estimateTicket(
  account: EstimateAccount,
  d: string,
  hash: string,
  lines: readonly string[],
): TicketEstimate {
  const read = lines.filter((l) => l.trim() !== '').map((l) => readLine(l, account));
  const draws = headerCount(d);
  const companies = headerCount(hash, account.drawFormat);
  const method = account.betMethod;
  const spread =
    draws === undefined || companies === undefined
      ? undefined
      : method === 'Multiply'
        ? draws * companies
        : method === 'Divide'
          ? 1
          : undefined;
  const estimated: EstimatedLine[] = read.map((l) => ({
    shown: l.shown,
    read: l.units !== undefined,
    cost: l.units === undefined || spread === undefined ? undefined : l.units * spread,
  }));
  const total =
    spread !== undefined && estimated.length > 0 && estimated.every((l) => l.cost !== undefined)
      ? estimated.reduce((sum, l) => sum + (l.cost ?? 0), 0)
      : undefined;
  return { lines: estimated, draws, companies, total };
}
