/*
 * Reads the bet text an agent types, works out what a ticket costs and prints its receipt.
 * parseBetText checks the header lines and hands each part to its own parser; the first problem
 * found is thrown with a message meant for the user. Tickets then carry accepted stakes beside the
 * requested ones, and costs, totals and receipts use the accepted amounts. Stakes are in cents,
 * and the current time is passed in by the caller.
 */
import { companyById } from './companies.ts';
import { fmtTime, isOpen, isoWeekday, nextOpenDraw, shortDate, WEEKDAY_NAMES } from './dates.ts';
import { bad } from './errors.ts';
import type { Account, BetKind, BoxKind, LineStake, Ticket, TicketLine } from './model.ts';
import { money } from './model.ts';

export const MAX_BET_LINES = 100;
/**
 * In cents, so 10000.00 units. The error text in parseBetLine spells out 10000 and has to change
 * along with it.
 */
export const MAX_AMOUNT_CENTS = 1_000_000;

export interface ParsedLine {
  number: string;
  box: BoxKind;
  stakes: { kind: BetKind; requested: number }[];
  /** The line as typed, trimmed, for the rebuy text. */
  text: string;
}

export interface ParsedBet {
  drawDates: string[];
  companyIds: string[];
  dLine: string;
  hashLine: string;
  lines: ParsedLine[];
}

/**
 * The account's bet type is plain text cast to BetKind, so parseBetLine checks each name against
 * this list.
 */
const KINDS: BetKind[] = ['B', 'S', '4A', 'A', 'C'];

/** "*-Box,**-iBox" → sign per name, read the same way the keypad reads it. */
export function parseBoxFormat(format: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of format.split(',')) {
    const pieces = part.split('-');
    // Parts without exactly one "-" are skipped, and parseBetLine then falls back to its default
    // sign. If a name occurs twice, the later sign wins.
    if (pieces.length === 2) out.set(pieces[1], pieces[0]);
  }
  return out;
}

/**
 * Factorial of the length divided by the factorial of each digit's count: 1123 gives 4! / 2! = 12.
 */
export function permutationCount(number: string): number {
  const fact = (n: number): number => (n <= 1 ? 1 : n * fact(n - 1));
  const counts = new Map<string, number>();
  for (const ch of number) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  let div = 1;
  for (const c of counts.values()) div *= fact(c);
  return fact(number.length) / div;
}

export function permutations(number: string): string[] {
  // Repeated digits lead to the same ordering by several routes; the set keeps one of each, so 112
  // gives 112, 121 and 211.
  const out = new Set<string>();
  const walk = (prefix: string, rest: string) => {
    if (!rest) out.add(prefix);
    for (let i = 0; i < rest.length; i++) walk(prefix + rest[i], rest.slice(0, i) + rest.slice(i + 1));
  };
  walk('', number);
  return [...out];
}

/** Amount texts as agents type them: whole units or up to two decimals. */
export function parseAmount(text: string): number | undefined {
  // The second pattern admits a bare fraction such as ".25". Signs, spaces, exponents and a
  // trailing dot match neither.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text) && !/^\.\d{1,2}$/.test(text)) return undefined;
  // Rounding is needed because 1.15 * 100 comes out just below 115 in floating point.
  const cents = Math.round(Number(text) * 100);
  return cents > 0 && cents <= MAX_AMOUNT_CENTS ? cents : undefined;
}

/**
 * Whole units are printed without decimals: 1000 cents become "10", 150 become "1.50".
 */
export function amountText(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : money(cents);
}

function parseDrawLine(content: string, now: Date): string[] {
  // A bare D means the next draw still open, on whichever draw day that is.
  if (content === '') return [nextOpenDraw(now)];
  if (!/^\d+$/.test(content))
    throw bad(
      `The D line "D${content}" is not valid: use draw-day digits such as D367 (3 Wed, 6 Sat, 7 Sun).`,
    );
  const dates = new Set<string>();
  for (const ch of content) {
    const day = Number(ch);
    if (day !== 3 && day !== 6 && day !== 7) {
      // Digits such as 8 and 9 have no weekday name, so the bracket is left out for them.
      const name = WEEKDAY_NAMES[day] ? ` (${WEEKDAY_NAMES[day]})` : '';
      throw bad(
        `The D line "D${content}": there is no draw on day ${ch}${name}. Draw days are 3 Wed, 6 Sat, 7 Sun.`,
      );
    }
    dates.add(nextOpenDraw(now, day));
  }
  // ISO dates sort by time when sorted as text, so the order of the typed digits does not matter.
  return [...dates].sort();
}

function parseCompanyLine(content: string, owner: Account): string[] {
  const allowed = owner.drawFormat;
  // A bare # picks the first company the account may use, or company 1 if it has none listed.
  if (content === '') return [allowed[0] ?? '1'];
  if (!/^\d+$/.test(content))
    throw bad(`The # line "#${content}" is not valid: use company digits such as #123.`);
  const ids: string[] = [];
  for (const ch of content) {
    const company = companyById(ch);
    if (!company) throw bad(`The # line "#${content}": there is no company ${ch}.`);
    if (!allowed.includes(ch))
      throw bad(`Company ${ch} (${company.name}) is not open for account ${owner.username}.`);
    // Unlike the draw dates, companies keep the order they were typed in; "#212" gives 2, then 1.
    if (!ids.includes(ch)) ids.push(ch);
  }
  return ids;
}

function parseBetLine(raw: string, lineNo: number, owner: Account): ParsedLine {
  const text = raw.trim();
  const where = `Line ${lineNo} "${text.length > 40 ? `${text.slice(0, 40)}…` : text}"`;
  // Splitting keeps empty slots: "1234##2" becomes the number 1234 with the slots "" and "2".
  const [numberPart, ...slots] = text.split('#');
  let box: BoxKind = 'straight';
  let number = numberPart.trim();
  if (number.startsWith('*') || /^\D/.test(number)) {
    const signs = parseBoxFormat(owner.boxFormat);
    const candidates: [string, BoxKind][] = [
      [signs.get('Box') ?? '*', 'box'],
      [signs.get('iBox') ?? '**', 'ibox'],
    ];
    // The longer sign is tried first, and the rest must be digits only, so "**1234" cannot pass as
    // "*" followed by "*1234".
    candidates.sort((a, b) => b[0].length - a[0].length);
    const hit = candidates.find(
      ([sign]) => sign && number.startsWith(sign) && /^\d+$/.test(number.slice(sign.length)),
    );
    if (!hit)
      throw bad(
        `${where}: "${numberPart}" is not a valid number (3 to 6 digits, optionally with a box sign).`,
      );
    box = hit[1];
    number = number.slice(hit[0].length);
  }
  if (!/^\d{3,6}$/.test(number))
    throw bad(`${where}: "${numberPart}" is not a valid number (3 to 6 digits, optionally with a box sign).`);
  // Four digits keep a box to at most 24 orderings.
  if (box !== 'straight' && number.length > 4)
    throw bad(`${where}: Box and iBox take 3- or 4-digit numbers only.`);

  const order = owner.betType.split('-').filter(Boolean) as string[];
  // A 3-digit number skips the types it cannot use. With B-S-4A-A-C its first amount therefore
  // goes to A, not B.
  const effective = number.length === 3 ? order.filter((t) => t === 'A' || t === 'C') : order;
  // Empty slots count too, so a trailing "#" beyond the last type is refused.
  if (slots.length > effective.length) {
    const shown = effective.length ? effective.join('-') : 'none';
    throw bad(
      `${where}: too many amounts; bet type ${shown} has ${effective.length} slot(s) for this number.`,
    );
  }
  const stakes: ParsedLine['stakes'] = [];
  slots.forEach((slot, i) => {
    const amount = slot.trim();
    // Leaves only this slot out; the index still moves on, so later amounts keep their types.
    if (amount === '') return;
    const kind = effective[i] as BetKind;
    if (!KINDS.includes(kind)) throw bad(`${where}: unknown bet type "${effective[i]}".`);
    const cents = parseAmount(amount);
    if (cents === undefined)
      throw bad(
        `${where}: amount "${amount}" for ${kind} is not valid (a positive number up to 10000, two decimals).`,
      );
    if (number.length >= 5 && kind !== 'B')
      throw bad(`${where}: ${number.length}-digit numbers take only B.`);
    stakes.push({ kind, requested: cents });
  });
  // Catches a number without "#" as well as one whose slots are all empty.
  if (!stakes.length) throw bad(`${where}: no amount given; type the amounts after "#".`);
  return { number, box, stakes, text };
}

/** Reads a bet text: a D line, a # line, then one bet per line. Throws a 400 saying what is wrong. */
export function parseBetText(text: string, owner: Account, now: Date): ParsedBet {
  if (!owner.betType)
    throw bad(`Account ${owner.username} has no bet type yet; set one under Bet customization.`);
  const rows = text.split(/\r?\n/);
  const d = (rows[0] ?? '').trim();
  const h = (rows[1] ?? '').trim();
  if (!d.startsWith('D')) throw bad('The first line must start with D (draw days), for example D or D367.');
  if (!h.startsWith('#')) throw bad('The second line must start with # (companies), for example #123.');
  const betRows = rows.slice(2);
  // Counted before blank rows are dropped.
  if (betRows.length > MAX_BET_LINES) throw bad(`Too many bet lines: at most ${MAX_BET_LINES} per ticket.`);
  const lines: ParsedLine[] = [];
  betRows.forEach((row, i) => {
    // Blank rows are skipped but still counted, so the line number in an error matches the row as
    // typed below the two headers.
    if (row.trim() !== '') lines.push(parseBetLine(row, i + 1, owner));
  });
  if (!lines.length) throw bad('There are no bets: add at least one line such as 1234#1.');
  // Draw days and companies are read after the bet lines, so when both are wrong the user hears
  // about the bet line first.
  return {
    drawDates: parseDrawLine(d.slice(1).trim(), now),
    companyIds: parseCompanyLine(h.slice(1).trim(), owner),
    dLine: d,
    hashLine: h,
    lines,
  };
}

/** Per draw and company, how much a stake of this line puts on the number. */
export function unitStake(
  ticket: Pick<Ticket, 'method' | 'drawDates' | 'companyIds'>,
  cents: number,
): number {
  // Dividing 600 cents over two draws and three companies leaves 100 on each; the result is not
  // rounded and may be a fraction of a cent.
  return ticket.method === 'Divide' ? cents / (ticket.drawDates.length * ticket.companyIds.length) : cents;
}

export function lineCost(
  ticket: Pick<Ticket, 'method' | 'drawDates' | 'companyIds'>,
  line: TicketLine,
): number {
  if (line.voided) return 0;
  // A box pays for each ordering in full. An iBox costs the plain stake, which is shared among the
  // orderings when prizes are worked out.
  const perms = line.box === 'box' ? permutationCount(line.number) : 1;
  // With Divide the typed stake is already the whole price, so draws and companies do not multiply
  // it.
  const spread = ticket.method === 'Divide' ? 1 : ticket.drawDates.length * ticket.companyIds.length;
  return line.stakes.reduce((sum, s) => sum + s.accepted * perms * spread, 0);
}

export const ticketTotal = (ticket: Ticket): number =>
  ticket.lines.reduce((s, l) => s + lineCost(ticket, l), 0);

/**
 * The bare sum, without orderings or draws. It tells whether anything was booked on the line, not
 * what it costs.
 */
export function lineAccepted(line: TicketLine): number {
  return line.stakes.reduce((s, st) => s + st.accepted, 0);
}

export function isLineVoidable(ticket: Ticket, line: TicketLine, now: Date): boolean {
  // A line that was sold out on all its types has nothing accepted, so there is nothing to void.
  return !ticket.cancelled && !line.voided && lineAccepted(line) > 0 && ticketOpen(ticket, now);
}

export function ticketOpen(ticket: Ticket, now: Date): boolean {
  // One closed draw is enough to lock the whole ticket, even if its later draws are still open.
  return ticket.drawDates.every((d) => isOpen(d, now));
}

/**
 * The receipt uses fixed signs, whatever box format the account types with.
 */
export function displayNumber(line: Pick<TicketLine, 'number' | 'box'>): string {
  if (line.box === 'box') return `(${line.number})`;
  if (line.box === 'ibox') return `**${line.number}`;
  return line.number;
}

/**
 * An "=" or line break in a name could form an extra "number=amounts" match and shift all the
 * pairs after it.
 */
const clean = (s: string) => s.replace(/[=\r\n]/g, ' ');

/**
 * The agent receipt. Header lines carry no "=", so that the k-th "number=amounts" match of the text is
 * the k-th bet line, which is what the phone pairs with "Sequence".
 */
export function receiptText(ticket: Ticket, owner: Account): string {
  const out: string[] = [clean(owner.username)];
  if (owner.name) out.push(clean(owner.name));
  out.push(`T#${ticket.id} ${ticket.betDate} ${fmtTime(ticket.placedAt)}`);
  if (ticket.cancelled) out.push('*** CANCELLED ***');
  out.push(
    `Draw: ${ticket.drawDates.map((d) => `${shortDate(d)}(${WEEKDAY_NAMES[isoWeekday(d)]})`).join(' ')}`,
  );
  // An unknown company prints as "?" instead of dropping out, so a gap stays visible.
  const codes = ticket.companyIds.map((id) => companyById(id)?.code ?? '?').join('');
  out.push(`#${ticket.companyIds.join('')} ${codes}${ticket.method === 'Divide' ? ' (Divide)' : ''}`);
  for (const line of ticket.lines) {
    const amounts = line.stakes.map((s) => `${s.kind}${amountText(s.accepted)}`).join(' ');
    let row = `${displayNumber(line)}=${amounts}`;
    if (line.voided) row += ' VOID';
    if (line.marker) row += ` (${line.marker})`;
    out.push(row);
  }
  // This line does contain "=", but it comes after the last bet line and so cannot shift their
  // positions.
  out.push(`GT=${money(ticketTotal(ticket))}`);
  return out.join('\r\n');
}

/**
 * Void lines stay in the list, because Sequence has to count the same rows that receiptText
 * prints.
 */
export function betNumbers(ticket: Ticket, now: Date) {
  return ticket.lines.map((line, i) => ({
    Id: `${ticket.id}-${i + 1}`,
    isVoidable: isLineVoidable(ticket, line, now),
    Number: line.number,
    Sequence: i + 1,
    GroupBetNumberId: line.groupId,
  }));
}

/** The bet text given back for a rebuy: header lines and the bet lines as booked. */
export function rebuyText(parsed: Pick<ParsedBet, 'dLine' | 'hashLine' | 'lines'>): string {
  // Uses the lines as typed, box signs included, so the owner's format still applies when
  // parseBetText reads them again.
  return [parsed.dLine, parsed.hashLine, ...parsed.lines.map((l) => l.text)].join('\n');
}

export type StakeCaps = Partial<Record<BetKind, number>>;

/** Seeded hot numbers: a cap per draw and company on the stake each type may carry (0 = sold out). */
export const STAKE_CAPS: Record<string, StakeCaps> = {
  '8888': { B: 0, S: 0, '4A': 0 },
  '1688': { B: 0, S: 0, '4A': 0 },
  '6666': { B: 1000, S: 500, '4A': 200 },
  '4444': { B: 500, S: 200 },
  '777': { A: 500, C: 500 },
};

export function capsFor(number: string): StakeCaps | undefined {
  // Looks up the exact digits: a cap on 1688 does not cover 8861, and other numbers give
  // undefined.
  return STAKE_CAPS[number];
}

export function markerFor(stakes: LineStake[]): TicketLine['marker'] {
  // Must be tested first, since a stake cut to 0 is also below the requested amount and would
  // otherwise be marked LM. One sold-out stake marks the whole line.
  if (stakes.some((s) => s.accepted === 0)) return 'S.O';
  if (stakes.some((s) => s.accepted < s.requested)) return 'LM';
  return undefined;
}
