// Remembers the tickets booked from this app for a while, so that the same lines booked again for
// the same account and draw (a chat message pasted twice, a rebuy tapped twice) are asked about first.
// Kept on the device too: the phone often ends the app while the agent is in the chat app.

import { Utils } from '../../../core/utils.ts';
import { logWarning } from '../../../platform/log.ts';

const RECENT_BETS_KEY = 'recent_bets';

/** How long a booked ticket counts as just booked. */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;

/** A ticket as the guard keeps it. */
export interface BookedTicket {
  readonly account: string;
  readonly d: string;
  readonly hash: string;
  /** The bet lines, as the line key below gives them, sorted. */
  readonly lines: readonly string[];
  readonly betId: string;
  readonly at: Date;
  /** The form's idempotency token: a retry with it is the same booking, not a second one. */
  readonly token?: string;
}

export interface BetToBook {
  readonly account: string;
  readonly d: string;
  readonly hash: string;
  readonly lines: readonly string[];
  readonly token?: string;
}

/** A line as the back office reads it: spaces are not part of a bet, so "1234 #1" is "1234#1". */
const lineKey = (line: string) => line.replace(/\s+/g, '');

function keyOf(lines: readonly string[]): string[] {
  return lines
    .map(lineKey)
    .filter((l) => l !== '')
    .sort();
}

const sameLines = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((line, i) => line === b[i]);

/** Where the guard keeps its tickets between runs of the app. */
export interface GuardStore {
  read(): Promise<unknown>;
  write(value: unknown): Promise<void>;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** A stored ticket, or undefined when it does not read as one (never a crash). */
function readTicket(json: unknown): BookedTicket | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const o = json as Record<string, unknown>;
  if (!isText(o.account) || !isText(o.d) || !isText(o.hash) || !isText(o.betId)) return undefined;
  if (!Array.isArray(o.lines) || !o.lines.every(isText) || typeof o.at !== 'number') return undefined;
  if (o.token !== undefined && !isText(o.token)) return undefined;
  return {
    account: o.account,
    d: o.d,
    hash: o.hash,
    lines: o.lines,
    betId: o.betId,
    at: new Date(o.at),
    token: o.token,
  };
}

export class RepeatGuard {
  private _booked: BookedTicket[] = [];
  private _restored: Promise<void> | undefined;

  constructor(
    private readonly _now: () => Date = () => new Date(),
    private readonly _windowMs = REPEAT_WINDOW_MS,
    private readonly _store?: GuardStore,
  ) {}

  /** Reads the tickets kept by an earlier run, once; an unreadable store is an empty one. */
  restore(): Promise<void> {
    this._restored ??= (async () => {
      const stored = await this._store?.read().catch(() => undefined);
      if (!Array.isArray(stored)) return;
      const read = stored.map(readTicket).filter((t): t is BookedTicket => t !== undefined);
      const known = new Set(this._booked.map((t) => t.betId));
      this._booked = [...read.filter((t) => !known.has(t.betId)), ...this._booked];
    })();
    return this._restored;
  }

  /** Keeps a booked ticket; older ones past the window are let go. */
  booked(bet: BetToBook, betId: string): void {
    this._prune();
    this._booked.push({
      account: bet.account,
      d: bet.d.trim(),
      hash: bet.hash.trim(),
      lines: keyOf(bet.lines),
      betId,
      at: this._now(),
      token: bet.token,
    });
    this._save();
  }

  /**
   * The newest ticket within the window with the same account, draw, companies and lines, booked
   * under another token (the same token is the server's own once-only booking).
   */
  repeatOf(bet: BetToBook): BookedTicket | undefined {
    this._prune();
    const lines = keyOf(bet.lines);
    if (lines.length === 0) return undefined;
    for (let i = this._booked.length - 1; i >= 0; i--) {
      const t = this._booked[i];
      if (bet.token !== undefined && t.token === bet.token) continue;
      const same = t.account === bet.account && t.d === bet.d.trim() && t.hash === bet.hash.trim();
      if (same && sameLines(t.lines, lines)) return t;
    }
    return undefined;
  }

  private _save(): void {
    if (!this._store) return;
    const list = this._booked.map((t) => ({ ...t, at: t.at.getTime() }));
    void this._store.write(list).catch((error: unknown) => logWarning('repeat guard: not stored', error));
  }

  private _prune(): void {
    const since = this._now().getTime() - this._windowMs;
    this._booked = this._booked.filter((t) => t.at.getTime() > since);
  }
}

/** One guard for the app: the bet screen is replaced by the receipt, so the record must outlive it. */
export const repeatGuard = new RepeatGuard(undefined, undefined, {
  async read() {
    const text = await Utils.preferences.get(RECENT_BETS_KEY);
    return typeof text === 'string' ? JSON.parse(text) : undefined;
  },
  write: (value) => Utils.preferences.set(RECENT_BETS_KEY, JSON.stringify(value)),
});

/** "14:02": the booking's local time, as the question shows it. */
export function bookedTime(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
