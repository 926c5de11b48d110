import { SAME_TAP_MS } from './resource.ts';

// A tap whose page never took its answer must not hand it to an opening much later.
const KEPT_MS = 10_000;

const all = new Set<TapRequest<unknown>>();

/**
 * A request that the tap opening a page starts (see `prefetch.ts`), for a page that asks the server
 * as it opens but keeps no shared copy of the answer. The page's next ask takes it, once; any
 * other ask goes to the server as before. A change the app made, or a sign-out, drops it unseen.
 */
export class TapRequest<T> {
  private _held: { request: Promise<T>; at: number } | undefined;

  constructor(
    readonly key: string,
    private readonly _ask: () => Promise<T>,
    private readonly _now: () => number = () => performance.now(),
  ) {
    all.add(this as TapRequest<unknown>);
  }

  /** Asks now, for the page about to open. */
  start(): Promise<T> {
    const started = this._held;
    if (started && this._now() - started.at < SAME_TAP_MS) return started.request;
    const request = this._ask();
    // Unhandled until the page takes it: its failure is the page's to show.
    request.catch(() => {});
    this._held = { request, at: this._now() };
    return request;
  }

  /** The tap's answer when one is held and recent, else `ask()`. */
  take(ask: () => Promise<T>): Promise<T> {
    const held = this._held;
    this._held = undefined;
    if (held && this._now() - held.at <= KEPT_MS) return held.request;
    return ask();
  }

  drop(): void {
    this._held = undefined;
  }
}

/** Something moved on the server, or the user signed out: no answer a tap started stands. */
export function dropTapRequests(): void {
  for (const request of all) request.drop();
}
