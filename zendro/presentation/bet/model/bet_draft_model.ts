import type { DownlineModel } from 'zendro_api';
import { Utils } from '../../../core/utils.ts';
import { logWarning } from '../../../platform/log.ts';

/** The account a draft or a rebuy asks for: by user name (the receipt's first line), else by id. */
export interface WantedAccount {
  readonly username?: string;
  readonly userId?: string;
}

/** What the bet form holds for one signed-in user, kept until the server has booked it. */
export interface BetDraft {
  readonly account?: WantedAccount;
  readonly d: string;
  readonly hash: string;
  readonly lines: readonly string[];
  /** The idempotency token of the form: a retry after the app was closed cannot book twice. */
  readonly token: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_LINES = 200;

const isText = (v: unknown): v is string => typeof v === 'string';

/** A stored draft, or undefined when there is none or it is unreadable (never a crash). */
export function readBetDraft(json: unknown): BetDraft | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const o = json as Record<string, unknown>;
  if (!isText(o.d) || !isText(o.hash) || !isText(o.token) || !UUID.test(o.token)) return undefined;
  if (!Array.isArray(o.lines) || o.lines.length > MAX_LINES || !o.lines.every(isText)) return undefined;
  let account: WantedAccount | undefined;
  if (typeof o.account === 'object' && o.account !== null) {
    const a = o.account as Record<string, unknown>;
    const username = isText(a.username) && a.username !== '' ? a.username : undefined;
    const userId = isText(a.userId) && a.userId !== '' ? a.userId : undefined;
    if (username !== undefined || userId !== undefined) account = { username, userId };
  }
  return { account, d: o.d, hash: o.hash, lines: o.lines, token: o.token };
}

/** Nothing typed: no draft worth keeping. */
export function isEmptyDraft(draft: Pick<BetDraft, 'd' | 'hash' | 'lines'>): boolean {
  return draft.d === '' && draft.hash === '' && draft.lines.every((line) => line === '');
}

export type AccountChoice =
  | { readonly kind: 'chosen'; readonly downline: DownlineModel }
  | { readonly kind: 'missing'; readonly name: string }
  | { readonly kind: 'none' };

/**
 * The account to preselect: the one asked for when it is among the cached downlines, "missing"
 * when it is not (nothing is preselected then: a bet must never go to another account unasked),
 * the first downline when nothing is asked for.
 */
export function preselectAccount(downlines: readonly DownlineModel[], wanted?: WantedAccount): AccountChoice {
  const username = wanted?.username?.trim();
  if (username) {
    const found = downlines.find((d) => d.username.trim() === username);
    return found ? { kind: 'chosen', downline: found } : { kind: 'missing', name: username };
  }
  if (wanted?.userId) {
    const found = downlines.find((d) => d.userId === wanted.userId);
    return found ? { kind: 'chosen', downline: found } : { kind: 'missing', name: wanted.userId };
  }
  return downlines.length > 0 ? { kind: 'chosen', downline: downlines[0] } : { kind: 'none' };
}

// Writes and removals run one after another, and a read waits for them: a screen opened right
// after a booking never sees the booked draft.
let queue: Promise<unknown> = Promise.resolve();

function enqueue(work: () => Promise<void>): Promise<void> {
  const next = queue.then(work, work);
  queue = next.catch((error: unknown) => logWarning('bet draft: store failed', error));
  return next;
}

export const betDrafts = {
  async read(user: string): Promise<BetDraft | undefined> {
    await queue;
    return readBetDraft(await Utils.getBetDraft(user));
  },
  /** Saves the draft, or removes it when it is null or empty. */
  write(user: string, draft: BetDraft | null): Promise<void> {
    return enqueue(() =>
      draft === null || isEmptyDraft(draft) ? Utils.clearBetDraft(user) : Utils.saveBetDraft(user, draft),
    );
  },
  clear(user: string): Promise<void> {
    return enqueue(() => Utils.clearBetDraft(user));
  },
};

type Schedule = (run: () => void) => () => void;

/** After the frame and out of the way of the next key: an idle moment, else a plain task. */
const afterFrame: Schedule = (run) => {
  const idle = globalThis.requestIdleCallback;
  if (idle) {
    const id = idle(run, { timeout: 1000 });
    return () => globalThis.cancelIdleCallback?.(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

/**
 * Writes the draft a while after a change, once for any number of changes in between, so that a
 * key press only marks the draft dirty. `flush` writes at once (leaving the page, the app going
 * to the background); `stop` ends the saving (the bet was booked).
 */
export class DraftSaver {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _cancelIdle: (() => void) | undefined;
  private _last: string | undefined;
  private _stopped = false;

  constructor(
    private readonly _snapshot: () => BetDraft,
    private readonly _write: (draft: BetDraft) => Promise<void>,
    private readonly _delayMs = 300,
    private readonly _schedule: Schedule = afterFrame,
  ) {
    this._last = JSON.stringify(_snapshot());
  }

  changed(): void {
    if (this._stopped || this._timer !== undefined || this._cancelIdle !== undefined) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._cancelIdle = this._schedule(() => {
        this._cancelIdle = undefined;
        this.flush();
      });
    }, this._delayMs);
  }

  flush(): void {
    this._cancel();
    if (this._stopped) return;
    const draft = this._snapshot();
    const text = JSON.stringify(draft);
    if (text === this._last) return;
    this._last = text;
    void this._write(draft).catch((error: unknown) => logWarning('bet draft not saved', error));
  }

  stop(): void {
    this._cancel();
    this._stopped = true;
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._cancelIdle?.();
    this._cancelIdle = undefined;
  }
}

// The account of each user's last booked ticket, for this run of the app only.
const lastBooked = new Map<string, WantedAccount>();

/**
 * The account the next ticket starts on: after a booking the agent usually bets again for the same
 * player, and falling back to the first account would book on the agent unnoticed.
 */
export const lastTicketAccount = {
  remember(user: string, account: WantedAccount): void {
    lastBooked.set(user, account);
  },
  recall(user: string): WantedAccount | undefined {
    return lastBooked.get(user);
  },
};
