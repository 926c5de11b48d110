import { debugLog, logError } from '../../platform/log.ts';

/** Where a resource comes from: the server, and optionally a stored copy that outlives a reload. */
export interface ResourceSource<T> {
  fetch(): Promise<T>;
  /** The copy kept on the device; it stands until something invalidates it. */
  read?(): Promise<T | undefined>;
  write?(value: T): Promise<void>;
}

// A tap whose page never opened must not hand its answer to an opening much later.
const PREFETCH_KEPT_MS = 10_000;
/** One tap asks at the finger's lift and again at its click: the second ask takes the first. */
export const SAME_TAP_MS = 1_000;

/** A source of change notices: the bet screen, history and report forms follow these. */
export interface Followable {
  subscribe(listener: () => void): () => void;
}

/**
 * One server resource with one owner. (TanStack Query's `QueryClient` could stand behind the same
 * four calls — `fetchQuery`, `invalidateQueries`, a cache subscription — at about ten times the
 * code in the shell's chunk; its focus and reconnect refetching would also have to learn that a
 * hidden page must not take answers.) `get` answers from memory (or the stored copy) until a change
 * the app made invalidates it; then the next `get` asks the server, and followers are told when the
 * new value is in. Concurrent asks share one request; an answer that began before the latest
 * invalidation is never taken as current.
 */
export class Resource<T> implements Followable {
  private _value: T | undefined;
  private _has = false;
  private _stale = false;
  private _generation = 0;
  private _inflight: Promise<T> | undefined;
  private _shape: string | undefined;
  private _prefetched: { request: Promise<T>; at: number } | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly key: string,
    private readonly _source: ResourceSource<T>,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  /** The value in memory, if any; it may be stale. */
  get value(): T | undefined {
    return this._value;
  }

  get isStale(): boolean {
    return this._stale || !this._has;
  }

  async get(): Promise<T> {
    if (this._has && !this._stale) return this._value as T;
    if (!this._has && !this._stale && this._source.read) {
      const stored = await this._source.read();
      if (stored !== undefined && !this._has && !this._stale) {
        this._value = stored;
        this._has = true;
      }
      if (this._has && !this._stale) return this._value as T;
    }
    return this.fetch();
  }

  /** Asks the server now (sharing a request already under way for the same generation). */
  fetch(): Promise<T> {
    if (this._inflight) return this._inflight;
    const generation = this._generation;
    const request = this._source.fetch().then(
      async (value) => {
        // A change, or a fresher value, came in meanwhile: this answer may predate it.
        if (generation !== this._generation) return this.isStale ? this.fetch() : (this._value as T);
        this._inflight = undefined;
        await this._take(value);
        return value;
      },
      (error: unknown) => {
        if (generation === this._generation) this._inflight = undefined;
        throw error;
      },
    );
    this._inflight = request;
    return request;
  }

  /**
   * Asks the server for a page about to open (the tap that opens it, see `prefetch.ts`): its
   * answer is kept for that page's `takePrefetched`, so the page does not ask a second time.
   */
  prefetch(): Promise<T> {
    const started = this._prefetched;
    if (started && this._now() - started.at < SAME_TAP_MS) return started.request;
    const request = this.fetch();
    this._prefetched = { request, at: this._now() };
    return request;
  }

  /** The answer a tap started for this opening, if it is the latest and recent; else a new ask. */
  takePrefetched(): Promise<T> {
    const taken = this._prefetched;
    this._prefetched = undefined;
    if (taken && this._now() - taken.at <= PREFETCH_KEPT_MS) return this._inflight ?? taken.request;
    return this.fetch();
  }

  /** A value the server has just given by other means (a sign-in, a change's own reply). */
  async set(value: T): Promise<void> {
    this._generation++;
    this._inflight = undefined;
    await this._take(value);
  }

  /** Something the app did moved this resource: refetch for those following it, else on next `get`. */
  invalidate(): void {
    this._prefetched = undefined;
    this._generation++;
    this._inflight = undefined;
    this._stale = true;
    if (this._listeners.size === 0) return;
    this.fetch().catch((error: unknown) => debugLog(`${this.key}: refetch failed: ${String(error)}`));
  }

  /** Forgets the memory copy (the user signed out); the stored copy is the store's to clear. */
  clear(): void {
    this._prefetched = undefined;
    this._generation++;
    this._inflight = undefined;
    this._value = undefined;
    this._shape = undefined;
    this._has = false;
    this._stale = false;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private async _take(value: T): Promise<void> {
    // The first value goes to whoever asked for it; followers hear of later changes.
    const had = this._has;
    this._value = value;
    this._has = true;
    this._stale = false;
    // Followers hear of a change only: a screen that reloads on notice and fetches in its loader
    // would otherwise ask the server forever.
    const shape = JSON.stringify(value);
    if (shape === this._shape) return;
    this._shape = shape;
    if (this._source.write) {
      await this._source
        .write(value)
        .catch((error: unknown) => debugLog(`${this.key}: not stored: ${String(error)}`));
    }
    if (!had) return;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        logError(`${this.key}: listener failed`, error);
      }
    }
  }
}
