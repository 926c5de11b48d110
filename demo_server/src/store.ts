import {
  betNumbers,
  capsFor,
  isLineVoidable,
  lineCost,
  markerFor,
  parseBetText,
  rebuyText,
  receiptText,
  ticketOpen,
  ticketTotal,
  unitStake,
} from './betting.ts';
import { fmtDate, shortDate } from './dates.ts';
import { ApiError, bad } from './errors.ts';
import type { Account, LineStake, OutboxMessage, Ticket, TicketLine } from './model.ts';
import { money } from './model.ts';
import { Results } from './results.ts';
import { SEED_ACCOUNTS, seedTickets } from './seed.ts';
import type { StateDb } from './state_db.ts';

export type Envelope = {
  Code: number;
  Data: unknown;
  TextData: string | null;
  Message: string | null;
  Metadata: Record<string, unknown> | null;
};

/**
 * The given fields are spread last, so they override the defaults; a caller that names no Code
 * answers 200, even when its Message reports that nothing was found.
 */
export const envelope = (fields: Partial<Envelope>): Envelope => ({
  Code: 200,
  Data: null,
  TextData: null,
  Message: null,
  Metadata: null,
  ...fields,
});

const MAX_OUTBOX = 500;
const MAX_IDEMPOTENCY = 5000;

/**
 * Tickets placed in the same millisecond fall through to the id, compared as a number: 9 comes
 * before 10, where a text comparison would turn them round.
 */
const placedOrder = (a: Ticket, b: Ticket) =>
  a.placedAt.getTime() - b.placedAt.getTime() || Number(a.id) - Number(b.id);

/** Adds `t` to a list kept in placing order; new tickets come last, so this is an append. */
function insertOrdered(list: Ticket[], t: Ticket): void {
  let i = list.length;
  // Walks back from the end past later tickets only, so the usual newest ticket costs one
  // comparison.
  while (i > 0 && placedOrder(list[i - 1], t) > 0) i--;
  list.splice(i, 0, t);
}

/**
 * Everything the back office knows. The working set is in memory, indexed the way bets and history
 * look things up; with a `StateDb` every change is written through to it, so a restart finds it
 * all again. `reset` puts it back to the seed.
 */
export class Store {
  /**
   * Insertion order matters here: children, descendants and scope list accounts in the order of
   * this map.
   */
  accounts = new Map<string, Account>();
  tickets: Ticket[] = [];
  results = new Results();
  outbox: OutboxMessage[] = [];
  /**
   * Replies to accepted bets, keyed by placer id and token. Insertion order doubles as age when
   * the oldest is dropped.
   */
  private idempotent = new Map<string, Envelope>();
  private nextTicketId = 0;
  private nextGroupId = 0;
  // Indexes: by id; one account's tickets of one bet date or one draw date, in placing order; the
  // stake already taken on a capped number, per draw, company and bet type.
  private byId = new Map<string, Ticket>();
  private byBetDate = new Map<string, Ticket[]>();
  private byDrawDate = new Map<string, Ticket[]>();
  /**
   * Holds unit stakes, not ticket totals, under the key draw date, company, number and stake kind.
   * countCapped writes it and acceptable reads it, so both must build the key the same way.
   */
  private capUsed = new Map<string, number>();

  constructor(
    private readonly seedHashes: Map<string, string>,
    readonly clock: () => Date = () => new Date(),
    private readonly db?: StateDb,
  ) {
    // Saved state wins over the seed; a database without it is filled by reset.
    if (db?.hasState()) this.load(db);
    else this.reset();
  }

  reset(): void {
    const now = this.clock();
    this.accounts = new Map(
      SEED_ACCOUNTS.map((a) => [a.id, { ...a, passwordHash: this.seedHashes.get(a.id) ?? '' }]),
    );
    const seeded = seedTickets(now);
    this.tickets = seeded.tickets;
    this.nextTicketId = seeded.nextTicketId;
    this.nextGroupId = seeded.nextGroupId;
    this.results = new Results();
    for (const d of seeded.noDraw) this.results.noDraw.add(d);
    for (const d of seeded.noDrawCompany) this.results.noDrawCompany.add(d);
    this.outbox = [];
    this.idempotent.clear();
    this.reindex();
    this.commit((db) =>
      db.replaceAll({
        accounts: [...this.accounts.values()],
        tickets: this.tickets,
        outbox: [],
        idempotent: [],
        meta: this.counters(),
      }),
    );
  }

  /**
   * Rebuilds memory from the saved rows without writing anything back. The counters must be
   * restored with the tickets, or new bets would reuse ids that are already taken.
   */
  private load(db: StateDb): void {
    const saved = db.load();
    this.accounts = new Map(saved.accounts.map((a) => [a.id, a]));
    this.tickets = saved.tickets;
    this.outbox = saved.outbox;
    this.idempotent = new Map(saved.idempotent as [string, Envelope][]);
    this.nextTicketId = Number(saved.meta.nextTicketId);
    this.nextGroupId = Number(saved.meta.nextGroupId);
    this.results = new Results();
    for (const d of JSON.parse(saved.meta.noDraw ?? '[]') as string[]) this.results.noDraw.add(d);
    for (const d of JSON.parse(saved.meta.noDrawCompany ?? '[]') as string[])
      this.results.noDrawCompany.add(d);
    this.reindex();
  }

  private counters(): Record<string, string> {
    return {
      nextTicketId: String(this.nextTicketId),
      nextGroupId: String(this.nextGroupId),
      noDraw: JSON.stringify([...this.results.noDraw]),
      noDrawCompany: JSON.stringify([...this.results.noDrawCompany]),
    };
  }

  /**
   * Runs `change` (the change in memory, then the writes that keep it) as one commit. When the
   * commit throws (a full disk, an I/O error), memory goes back to what the file holds and `undo`
   * puts back what lives outside the store: the next request never sees a ticket, balance or reply
   * that was not kept.
   */
  atomically(change: () => void, undo?: () => void): void {
    if (!this.db) {
      change();
      return;
    }
    try {
      this.db.transaction(change);
    } catch (error) {
      undo?.();
      this.rollback(this.db);
      throw error;
    }
  }

  private commit(write: (db: StateDb) => void): void {
    const db = this.db;
    if (db) this.atomically(() => write(db));
  }

  private rollback(db: StateDb): void {
    const held = this.accounts;
    this.load(db);
    // A request holds its account across awaits: that object stays the one in the map, so that
    // what the request changes next is not made on a copy nobody saves.
    for (const [id, kept] of this.accounts) {
      const a = held.get(id);
      if (!a) continue;
      for (const k of Object.keys(a)) delete (a as unknown as Record<string, unknown>)[k];
      this.accounts.set(id, Object.assign(a, kept));
    }
  }

  /** Writes the accounts that changed (the routes change settings, passwords and balances in place). */
  saveAccounts(): void {
    this.commit((db) => {
      for (const a of this.accounts.values()) db.putAccount(a);
    });
  }

  /** Writes a ticket changed in place (a void). */
  private saveTicket(t: Ticket, ...accounts: Account[]): void {
    this.commit((db) => {
      db.putTicket(t);
      for (const a of accounts) db.putAccount(a);
    });
  }

  private reindex(): void {
    this.byId.clear();
    this.byBetDate.clear();
    this.byDrawDate.clear();
    this.capUsed.clear();
    // Sorts a copy, leaving the order of this.tickets alone; in sorted order each insert below is
    // a plain append.
    for (const t of [...this.tickets].sort(placedOrder)) this.index(t);
  }

  private index(t: Ticket): void {
    const add = (map: Map<string, Ticket[]>, key: string) => {
      const list = map.get(key);
      // The check on the last entry keeps a ticket from being listed twice under one key, should
      // its drawDates repeat a date.
      if (!list) map.set(key, [t]);
      else if (list[list.length - 1] !== t) insertOrdered(list, t);
    };
    this.byId.set(t.id, t);
    add(this.byBetDate, `${t.ownerId}|${t.betDate}`);
    for (const d of t.drawDates) add(this.byDrawDate, `${t.ownerId}|${d}`);
    // A cancelled ticket stays in the day lists, so page numbers do not shift, but it uses no cap.
    if (!t.cancelled) for (const l of t.lines) this.countCapped(t, l, 1);
  }

  /** Adds (sign 1) or takes back (-1) what a line uses of its number's caps. */
  private countCapped(t: Ticket, l: TicketLine, sign: 1 | -1): void {
    // Lines already void are skipped, so their share is not given back twice when the whole ticket
    // is voided later. It also means a line must be passed here before its voided flag is set.
    if (l.voided || l.box !== 'straight' || !capsFor(l.number)) return;
    for (const d of t.drawDates)
      for (const c of t.companyIds)
        for (const st of l.stakes) {
          // The unit stake counts in full for each pair of draw and company: 2 draws and 3
          // companies with an accepted unit of 5 add 5 to six keys, not 30 to one.
          const key = `${d}|${c}|${l.number}|${st.kind}`;
          this.capUsed.set(key, (this.capUsed.get(key) ?? 0) + sign * unitStake(t, st.accepted));
        }
  }

  byUsername(username: string): Account | undefined {
    const u = username.trim().toLowerCase();
    // Both sides are compared in lower case, so names differing only in case match the same
    // account, the first in map order.
    for (const a of this.accounts.values()) if (a.username.toLowerCase() === u) return a;
    return undefined;
  }

  children(id: string): Account[] {
    return [...this.accounts.values()].filter((a) => a.parentId === id);
  }

  /** The account's whole group below it, depth first, without the account itself. */
  descendants(id: string): Account[] {
    const out: Account[] = [];
    // Puts each account before its own downlines. The recursion relies on parentId links forming
    // no loop.
    const walk = (pid: string) => {
      for (const c of this.children(pid)) {
        out.push(c);
        walk(c.id);
      }
    };
    walk(id);
    return out;
  }

  isBelow(viewer: Account, accountId: string): boolean {
    let a = this.accounts.get(accountId);
    // Climbs from the account towards the top, which is cheaper than listing the viewer's whole
    // group. An unknown id gives false, and an account does not count as below itself.
    while (a?.parentId) {
      if (a.parentId === viewer.id) return true;
      a = this.accounts.get(a.parentId);
    }
    return false;
  }

  /** The viewer itself or one of its downlines; anything else reads as unknown. */
  reachable(viewer: Account, accountId: string | undefined): Account {
    if (accountId === undefined || accountId === viewer.id) return viewer;
    const a = this.accounts.get(accountId);
    // An unknown id and an account outside the group get the same 403, so the answer does not tell
    // which it was.
    if (!a || !this.isBelow(viewer, a.id))
      throw new ApiError(403, `Account ${accountId} is not one of your downlines.`);
    return a;
  }

  downline(viewer: Account, accountId: string): Account {
    // Checked first because reachable would accept the viewer's own id.
    if (accountId === viewer.id) throw bad('Choose one of your downlines, not your own account.');
    return this.reachable(viewer, accountId);
  }

  /** A ticket that the viewer may see: its own, or one of a downline. */
  ticket(viewer: Account, betId: string): Ticket {
    const t = this.byId.get(betId);
    // Whoever placed the ticket may see it too, not just its owner and the accounts above.
    if (!t || !(t.ownerId === viewer.id || t.placedById === viewer.id || this.isBelow(viewer, t.ownerId)))
      throw new ApiError(404, `Ticket ${betId} was not found.`);
    return t;
  }

  // ---- betting -------------------------------------------------------------------------------

  placeBet(
    placer: Account,
    ownerId: string | undefined,
    text: string,
    phone: string,
    token: string,
  ): Envelope {
    const key = `${placer.id}|${token}`;
    const earlier = this.idempotent.get(key);
    if (earlier) return earlier;
    const now = this.clock();
    const owner = this.reachable(placer, ownerId);
    for (const a of new Set([placer, owner])) {
      if (a.status !== 'A')
        throw new ApiError(403, `Account ${a.username} is not active; betting is not allowed.`);
    }
    const parsed = parseBetText(text, owner, now);
    const draft: Ticket = {
      id: String(this.nextTicketId),
      ownerId: owner.id,
      placedById: placer.id,
      betDate: fmtDate(now),
      placedAt: now,
      drawDates: parsed.drawDates,
      companyIds: parsed.companyIds,
      method: owner.betMethod === 'Divide' ? 'Divide' : 'Multiply',
      betText: rebuyText(parsed),
      lines: [],
      cancelled: false,
      phoneNumber: phone,
    };
    for (const p of parsed.lines) {
      const stakes: LineStake[] = p.stakes.map((s) => ({
        kind: s.kind,
        requested: s.requested,
        accepted: p.box === 'straight' ? this.acceptable(draft, p.number, s.kind, s.requested) : s.requested,
      }));
      const line: TicketLine = { groupId: '', number: p.number, box: p.box, stakes, voided: false };
      line.marker = markerFor(stakes);
      draft.lines.push(line);
    }
    const total = ticketTotal(draft);
    if (total > owner.balance)
      throw bad(
        `Insufficient balance for ${owner.username}: ticket total ${money(total)}, available ${money(owner.balance)}.`,
      );
    owner.balance -= total;
    this.nextTicketId++;
    for (const l of draft.lines) l.groupId = String(this.nextGroupId++);
    this.tickets.push(draft);
    this.index(draft);
    const reply = this.receiptEnvelope(draft, 'Bet accepted.');
    this.idempotent.set(key, reply);
    if (this.idempotent.size > MAX_IDEMPOTENCY)
      this.idempotent.delete(this.idempotent.keys().next().value as string);
    // One transaction: the ticket, the balance it took and the reply a repeat gets are kept together.
    this.commit((db) => {
      db.putTicket(draft);
      db.putAccount(owner);
      db.putIdempotent(key, reply, MAX_IDEMPOTENCY);
      db.putMeta('nextTicketId', String(this.nextTicketId));
      db.putMeta('nextGroupId', String(this.nextGroupId));
    });
    return reply;
  }

  /** What a straight stake may still carry, over every draw and company of the ticket. */
  private acceptable(draft: Ticket, number: string, kind: LineStake['kind'], requested: number): number {
    // A number or stake kind without a cap is accepted in full.
    const cap = capsFor(number)?.[kind];
    if (cap === undefined) return requested;
    const unit = unitStake(draft, requested);
    // The tightest pair of draw and company decides for the whole ticket. With a cap of 100, 70
    // used in one pair and 20 in another, room is the smaller of 30 and 80, so 30.
    let room = Number.POSITIVE_INFINITY;
    for (const d of draft.drawDates) {
      for (const c of draft.companyIds) {
        // Covers indexed tickets only; the draft is not among them yet, so adding its lines below
        // counts nothing twice.
        let used = this.capUsed.get(`${d}|${c}|${number}|${kind}`) ?? 0;
        // The ticket being made may carry the number on an earlier line too.
        for (const l of draft.lines) {
          if (l.voided || l.box !== 'straight' || l.number !== number) continue;
          for (const s of l.stakes) if (s.kind === kind) used += unitStake(draft, s.accepted);
        }
        // Usage above the cap counts as no room rather than a negative one.
        room = Math.min(room, Math.max(0, cap - used));
      }
    }
    const acceptedUnit = Math.min(unit, room);
    // Scales the unit back to the stake as typed, rounding down: a request of 50 with a unit of 25
    // and room for 10 gives 10 * 50 / 25 = 20. A unit of 0 takes the first branch, so it never
    // divides by zero.
    return acceptedUnit === unit ? requested : Math.floor((acceptedUnit * requested) / unit);
  }

  /** The tickets of one account for one day, oldest first: page k is the k-th ticket. */
  dayTickets(ownerId: string, date: string, byDrawDate: boolean): readonly Ticket[] {
    // Hands out the live index list, not a copy, so later bets show up in it.
    return (byDrawDate ? this.byDrawDate : this.byBetDate).get(`${ownerId}|${date}`) ?? [];
  }

  /** `at`: the ticket's place in `day` when the caller knows it (a busy day is a long list). */
  receiptEnvelope(ticket: Ticket, message: string | null, day?: readonly Ticket[], at?: number): Envelope {
    const owner = this.accounts.get(ticket.ownerId)!;
    const list = day ?? this.dayTickets(ticket.ownerId, ticket.betDate, false);
    // Looks at the end first, where a new bet normally sits, and searches the list only for older
    // tickets.
    const index = at ?? (list[list.length - 1] === ticket ? list.length - 1 : list.indexOf(ticket));
    return envelope({
      TextData: receiptText(ticket, owner),
      Message: message,
      Metadata: {
        BetId: ticket.id,
        PageNo: String(index + 1),
        TotalPage: list.length,
        BetNumbers: betNumbers(ticket, this.clock()),
      },
    });
  }

  history(
    viewer: Account,
    userId: string | undefined,
    date: string,
    byDrawDate: boolean,
    page?: number,
  ): Envelope {
    const owner = this.reachable(viewer, userId);
    const list = this.dayTickets(owner.id, date, byDrawDate);
    const kind = byDrawDate ? 'draw date' : 'bet date';
    if (!list.length)
      return envelope({
        Message: `No tickets for ${owner.username} on ${kind} ${date}.`,
        Metadata: { BetId: null, PageNo: '0', TotalPage: 0, BetNumbers: [] },
      });
    // Without a page the newest ticket is shown, as the list runs oldest first.
    const n = page ?? list.length;
    if (n < 1 || n > list.length)
      return envelope({
        Message: `Page ${n} does not exist: ${owner.username} has ${list.length} ticket(s) on ${kind} ${date}.`,
        Metadata: { BetId: null, PageNo: String(n), TotalPage: list.length, BetNumbers: [] },
      });
    // The list and position must be passed along: left out, the receipt would number its page by
    // bet date even in a draw date history.
    return this.receiptEnvelope(list[n - 1], null, list, n - 1);
  }

  sms(phoneNumber: string, text: string): void {
    const message = { phoneNumber, text, at: this.clock().toISOString() };
    this.outbox.push(message);
    if (this.outbox.length > MAX_OUTBOX) this.outbox.shift();
    this.commit((db) => db.addOutbox(message, MAX_OUTBOX));
  }

  voidTicket(viewer: Account, betId: string): string {
    const t = this.ticket(viewer, betId);
    // Stops a second refund for the same ticket.
    if (t.cancelled) throw bad(`Ticket ${t.id} is already cancelled.`);
    if (!ticketOpen(t, this.clock()))
      throw bad(
        `Ticket ${t.id} can no longer be voided: betting for ${t.drawDates.map(shortDate).join(', ')} has closed.`,
      );
    const refund = ticketTotal(t);
    // The lines keep their own voided flags; only the ticket is marked, and index skips its caps
    // on the next rebuild.
    for (const l of t.lines) this.countCapped(t, l, -1);
    t.cancelled = true;
    const owner = this.accounts.get(t.ownerId)!;
    owner.balance += refund;
    this.saveTicket(t, owner);
    return `Ticket ${t.id} has been cancelled. ${money(refund)} refunded.`;
  }

  voidNumber(viewer: Account, betId: string, groupId: string): Envelope {
    const t = this.ticket(viewer, betId);
    // The permission is read from the account doing the void, not from the ticket's owner.
    if (!viewer.voidSingleNumber)
      throw new ApiError(403, 'Single-number void is turned off for your account.');
    const line = t.lines.find((l) => l.groupId === groupId);
    if (!line) throw new ApiError(404, `Number ${groupId} is not on ticket ${t.id}.`);
    if (!isLineVoidable(t, line, this.clock())) {
      const why = t.cancelled
        ? 'the ticket is cancelled'
        : line.voided
          ? 'it is already void'
          : !ticketOpen(t, this.clock())
            ? 'betting has closed'
            : 'nothing was accepted on it';
      throw bad(`Number ${line.number} cannot be voided: ${why}.`);
    }
    const refund = lineCost(t, line);
    // Has to run before voided is set, since countCapped ignores void lines and the cap room would
    // stay taken.
    this.countCapped(t, line, -1);
    line.voided = true;
    // The refund goes to the ticket's owner, whoever asked for the void.
    const owner = this.accounts.get(t.ownerId)!;
    owner.balance += refund;
    this.saveTicket(t, owner);
    return this.receiptEnvelope(t, `Number ${line.number} voided. ${money(refund)} refunded.`);
  }

  // ---- reporting helpers ----------------------------------------------------------------------

  /** The accounts a report covers: one chosen account, or the viewer with its whole group. */
  scope(viewer: Account, userId: string | undefined): Account[] {
    // A chosen account is reported alone, without its downlines.
    if (userId !== undefined) return [this.reachable(viewer, userId)];
    return [viewer, ...this.descendants(viewer.id)];
  }

  openStake(accountId: string): number {
    // One clock reading for all tickets, so a draw closing meanwhile cannot split the sum.
    const now = this.clock();
    return this.tickets
      .filter((t) => t.ownerId === accountId && !t.cancelled && ticketOpen(t, now))
      .reduce((s, t) => s + ticketTotal(t), 0);
  }
}
