/*
 * Turns the store's tickets into plain-text answers: winnings, sales by account, stakes by number
 * and a summary of one account. Prizes are built up in steps: straightHits prices one number
 * against one draw, lineHits applies it to each order of a box or iBox line, and winsOf walks
 * tickets, draw dates and companies to collect dated wins. The winning report prints those wins,
 * while the other two money reports add up their cents; the bet statistic works from stakes alone
 * and needs no results. Amounts are in cents until printed, and cancelled tickets are left out of
 * wins, sales and stake counts.
 */
import {
  amountText,
  displayNumber,
  permutationCount,
  permutations,
  ticketTotal,
  unitStake,
} from './betting.ts';
import { companyById } from './companies.ts';
import { fmtDate } from './dates.ts';
import type { Account, BetKind, Ticket, TicketLine } from './model.ts';
import { money } from './model.ts';
import type { DrawResult } from './results.ts';
import type { Store } from './store.ts';

const NL = '\r\n';

// Prize per 1.00 staked.
const BIG = { first: 2500, second: 1000, third: 500, special: 180, consolation: 60 };
/**
 * Small has no special or consolation prize, which is why straightHits compares it with the top
 * three numbers only.
 */
const SMALL = { first: 3500, second: 2000, third: 1000 };
const FOUR_A = 6000;
/**
 * A is paid on the last three digits of the first prize alone, C at the lower factor on those of
 * the first, second and third.
 */
const THREE_A = 660;
const THREE_C = 220;
const FIVE_D = 15000;
const SIX_D = 100000;

export interface Hit {
  label: string;
  cents: number;
}

/** Prizes one number wins with one bet type against one draw, for a unit stake in cents. */
function straightHits(n: string, kind: BetKind, unit: number, r: DrawResult): Hit[] {
  const hits: Hit[] = [];
  // The unit is in cents and the factor is per 1.00, so the product is in cents: B1 on the second
  // prize is 100 * 1000 = 100000, printed as 1000.00.
  const add = (label: string, factor: number) => hits.push({ label, cents: unit * factor });
  const top = [r.first, r.second, r.third];
  const names = ['1ST', '2ND', '3RD'];
  // Five- and six-digit numbers have their own draw and win with B only. They return early so that
  // their last three digits are not compared for A and C below.
  if (n.length === 5) {
    if (kind === 'B' && n === r.fiveD) add('5D', FIVE_D);
    return hits;
  }
  if (n.length === 6) {
    if (kind === 'B' && n === r.sixD) add('6D', SIX_D);
    return hits;
  }
  // For a three-digit number this is the number itself; a four-digit number plays A and C with its
  // tail, so 4567 wins on 567.
  const three = n.slice(-3);
  if (kind === 'A' && three === r.first.slice(-3)) add('1ST', THREE_A);
  // Each of the three prizes is tested, so one C stake can win more than once when two of them end
  // in the same digits.
  if (kind === 'C') top.forEach((t, i) => void (t.slice(-3) === three && add(names[i], THREE_C)));
  // What follows needs a full four-digit match, so shorter numbers are finished here.
  if (n.length !== 4) return hits;
  if (kind === 'B') {
    top.forEach((t, i) => void (t === n && add(names[i], [BIG.first, BIG.second, BIG.third][i])));
    for (const s of r.special) if (s === n) add('SP', BIG.special);
    for (const c of r.consolation) if (c === n) add('CONS', BIG.consolation);
  }
  if (kind === 'S')
    top.forEach((t, i) => void (t === n && add(names[i], [SMALL.first, SMALL.second, SMALL.third][i])));
  if (kind === '4A' && n === r.first) add('1ST', FOUR_A);
  return hits;
}

/**
 * Lists what one line wins against one company's draw, with one entry per prize hit. A voided line
 * wins nothing, and a stake accepted at zero, as on a sold-out number, is skipped.
 */
export function lineHits(
  ticket: Ticket,
  line: TicketLine,
  r: DrawResult,
): { kind: BetKind; stake: number; hit: Hit }[] {
  if (line.voided) return [];
  const out: { kind: BetKind; stake: number; hit: Hit }[] = [];
  for (const s of line.stakes) {
    if (!s.accepted) continue;
    // Prizes are worked out from the unit stake, while the accepted stake is carried along
    // unchanged because that is what the report prints.
    const unit = unitStake(ticket, s.accepted);
    if (line.box === 'straight') {
      for (const hit of straightHits(line.number, s.kind, unit, r))
        out.push({ kind: s.kind, stake: s.accepted, hit });
      continue;
    }
    const perms = permutations(line.number);
    for (const p of perms) {
      for (const hit of straightHits(p, s.kind, unit, r)) {
        // An iBox prize is shared over the orders of the number, rounded down to a cent; a box
        // pays in full for each order. With B1 on four different digits a first prize of 250000
        // cents is 250000 / 24 = 10416 for iBox.
        const cents = line.box === 'ibox' ? Math.floor(hit.cents / perms.length) : hit.cents;
        out.push({ kind: s.kind, stake: s.accepted, hit: { label: hit.label, cents } });
      }
    }
  }
  return out;
}

/**
 * Comparing the strings works because the dates are written year, month, day with leading zeros.
 * Both ends belong to the range.
 */
function inRange(date: string, from: string, to: string): boolean {
  return date >= from && date <= to;
}

interface Win {
  date: string;
  ticket: Ticket;
  text: string;
  cents: number;
}

/**
 * Leaving out companies means no filter, whereas an empty list matches none. The clock is read
 * once so that every draw is judged at the same moment.
 */
function winsOf(store: Store, accounts: Account[], from: string, to: string, companies?: string[]): Win[] {
  const now = store.clock();
  const ids = new Set(accounts.map((a) => a.id));
  const wins: Win[] = [];
  for (const t of store.tickets) {
    if (t.cancelled || !ids.has(t.ownerId)) continue;
    for (const d of t.drawDates) {
      if (!inRange(d, from, to)) continue;
      for (const c of t.companyIds) {
        if (companies && !companies.includes(c)) continue;
        const r = store.results.get(d, c, now);
        // There is no result before the draw's result time or on a day without a draw, so such
        // bets are neither won nor reported here.
        if (!r) continue;
        const code = companyById(c)?.code ?? c;
        for (const line of t.lines) {
          for (const { kind, stake, hit } of lineHits(t, line, r)) {
            wins.push({
              date: d,
              ticket: t,
              cents: hit.cents,
              text: `${displayNumber(line)}=${code} ${hit.label} ${kind}${amountText(stake)} ${money(hit.cents)}`,
            });
          }
        }
      }
    }
  }
  // Ids are compared as numbers within a date. The winning report depends on this order, because
  // it prints a ticket heading whenever the id changes.
  return wins.sort((a, b) => a.date.localeCompare(b.date) || Number(a.ticket.id) - Number(b.ticket.id));
}

/** Winnings by draw date. With none at all the whole answer is ";(from) ==", the form the phone knows. */
export function winningReport(
  store: Store,
  accounts: Account[],
  from: string,
  to: string,
  companies?: string[],
): string {
  const wins = winsOf(store, accounts, from, to, companies);
  if (!wins.length) return `;(${from}) ==`;
  const out: string[] = [];
  let total = 0;
  for (const date of [...new Set(wins.map((w) => w.date))]) {
    out.push(`;(${date})`);
    // Cleared for each date, so a ticket that wins on two draw dates gets its heading under both.
    let ticketId = '';
    for (const w of wins.filter((x) => x.date === date)) {
      if (w.ticket.id !== ticketId) {
        ticketId = w.ticket.id;
        out.push(`${store.accounts.get(w.ticket.ownerId)?.username ?? ''} T#${ticketId}`);
      }
      out.push(w.text);
      total += w.cents;
    }
    out.push('==');
  }
  out.push(`GT=${money(total)}`);
  return out.join(NL);
}

/** A ticket's sales attributed to one of its draw dates. */
const salesOn = (t: Ticket, date: string) =>
  t.drawDates.includes(date) ? ticketTotal(t) / t.drawDates.length : 0;

export function report(store: Store, viewer: Account, from: string, to: string): string {
  const accounts = [viewer, ...store.descendants(viewer.id)];
  const out = ['REPORT (MYR)', `From=${from}`, `To=${to}`];
  const sum = { sales: 0, comm: 0, win: 0 };
  let rows = 0;
  for (const a of accounts) {
    const tickets = store.tickets.filter((t) => t.ownerId === a.id && !t.cancelled);
    let sales = 0;
    // A ticket for several draws spreads its total evenly: 10.00 over three dates counts 333.33
    // cents for each date in the range, which is why rounding waits until the sum is complete.
    for (const t of tickets) for (const d of t.drawDates) if (inRange(d, from, to)) sales += salesOn(t, d);
    const win = winsOf(store, [a], from, to).reduce((s, w) => s + w.cents, 0);
    if (!sales && !win) continue;
    // Commission is taken from the unrounded sales, so this must stay above the line that rounds
    // them. The grand totals add the rounded figures and therefore agree with the printed rows.
    const comm = Math.round(sales * a.commissionRate);
    sales = Math.round(sales);
    rows++;
    sum.sales += sales;
    sum.comm += comm;
    sum.win += win;
    out.push('--------------------', `${a.username}${a.name ? ` ${a.name}` : ''}`);
    out.push(
      `Sales=${money(sales)} Comm=${money(comm)}`,
      `Win=${money(win)} Net=${money(sales - comm - win)}`,
    );
  }
  if (!rows) out.push('--------------------', 'No sales in this period.');
  out.push('--------------------');
  out.push(`Total Sales=${money(sum.sales)}`, `Total Comm=${money(sum.comm)}`, `Total Win=${money(sum.win)}`);
  out.push(`Total Net=${money(sum.sales - sum.comm - sum.win)}`);
  return out.join(NL);
}

/** Stake per number on one draw date, biggest first. */
export function betStatistic(store: Store, accounts: Account[], date: string, companyId?: string): string {
  const ids = new Set(accounts.map((a) => a.id));
  const company = companyId ? companyById(companyId) : undefined;
  const byNumber = new Map<string, Map<BetKind, number>>();
  for (const t of store.tickets) {
    if (t.cancelled || !ids.has(t.ownerId) || !t.drawDates.includes(date)) continue;
    // Number of companies on the ticket that count here, used as a multiplier because the stake is
    // placed with each one. Zero means the ticket does not touch the requested company.
    const companies = companyId ? t.companyIds.filter((c) => c === companyId).length : t.companyIds.length;
    if (!companies) continue;
    for (const line of t.lines) {
      if (line.voided) continue;
      const key = displayNumber(line);
      // A box stake is held on every order of the number, an iBox stake just once. A unit of 100
      // cents on four different digits with two companies gives 100 * 2 * 24 = 4800, shown as 48.
      const perms = line.box === 'box' ? permutationCount(line.number) : 1;
      const kinds = byNumber.get(key) ?? new Map<BetKind, number>();
      for (const s of line.stakes) {
        const v = unitStake(t, s.accepted) * companies * perms;
        if (v) kinds.set(s.kind, (kinds.get(s.kind) ?? 0) + v);
      }
      // A number whose stakes were all refused has no kinds and gets no row.
      if (kinds.size) byNumber.set(key, kinds);
    }
  }
  const total = (m: Map<BetKind, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  const rows = [...byNumber].sort((a, b) => total(b[1]) - total(a[1]) || a[0].localeCompare(b[0]));
  const out = [
    'BET STATISTIC',
    `Date=${date}`,
    `Company=${company ? `${company.code} ${company.name}` : 'ALL'}`,
  ];
  if (!rows.length) out.push('No bets.');
  for (const [n, kinds] of rows)
    out.push(`${n}=${[...kinds].map(([k, v]) => `${k}${amountText(Math.round(v))}`).join(' ')}`);
  out.push(`GT=${money(Math.round(rows.reduce((s, [, k]) => s + total(k), 0)))}`);
  return out.join(NL);
}

export function accountStatistic(store: Store, a: Account): string {
  const now = store.clock();
  const today = fmtDate(now);
  // Six days back plus today makes the seven days.
  const weekAgo = fmtDate(new Date(now.getTime() - 6 * 86_400_000));
  const own = store.tickets.filter((t) => t.ownerId === a.id && !t.cancelled);
  // Goes by the day the bet was booked, unlike report(), which goes by draw date; the seven-day
  // win below also goes by draw date.
  const salesSince = (from: string) =>
    own.filter((t) => t.betDate >= from).reduce((s, t) => s + ticketTotal(t), 0);
  const parent = a.parentId ? store.accounts.get(a.parentId) : undefined;
  const status = { A: 'Active', S: 'Suspended', L: 'Locked' }[a.status];
  const out = [
    'ACCOUNT STATISTIC',
    `Account=${a.username}${a.name ? ` (${a.name})` : ''}`,
    `Type=${a.kind === 'agent' ? 'Agent' : 'Player'}`,
    `Status=${status}`,
  ];
  if (parent) out.push(`Upline=${parent.username}`);
  out.push(
    `Balance=${money(a.balance)}`,
    `Open Bets=${money(store.openStake(a.id))}`,
    `Today Sales=${money(salesSince(today))}`,
    `7 Day Sales=${money(salesSince(weekAgo))}`,
    `7 Day Win=${money(winsOf(store, [a], weekAgo, today).reduce((s, w) => s + w.cents, 0))}`,
  );
  if (a.kind === 'agent') out.push(`Downlines=${store.descendants(a.id).length}`);
  out.push(`Bet Type=${a.betType || '-'}`, `Bet Method=${a.betMethod}`);
  return out.join(NL);
}
