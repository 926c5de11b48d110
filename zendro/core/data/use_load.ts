import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from './failure.ts';
import { useOnShow, usePageVisit } from './page_visit.ts';
import type { Followable } from './resource.ts';

export type LoadStatus = 'loading' | 'ready' | 'error';

export interface LoadState<T> {
  readonly status: LoadStatus;
  /** The latest data that arrived; kept through a reload and a failed reload. */
  readonly data: T | undefined;
  /** The reason of the latest failure, in words for the user. */
  readonly error: string | undefined;
}

export interface Load<T> extends LoadState<T> {
  /** Asks again; settles when the answer is in (or dropped). */
  reload(): Promise<void>;
}

export interface LoadOptions {
  /** Ask again every time the page comes back on show (figures other pages may have moved). */
  reloadOnShow?: boolean;
  /** Resources the loader reads: when one of them changes, the page loads again. */
  follows?: readonly Followable[];
}

const LOADING: LoadState<never> = { status: 'loading', data: undefined, error: undefined };

/**
 * Loads a page's data when it opens, and again on `reload`. An answer for a page that has gone
 * away, or that is out of sight when it arrives, is dropped; a page that missed its answer asks
 * again when it is shown. So a screen only fills in its loader.
 *
 * @example const accounts = useLoad(() => client.getDownlines()); // then <LoadView load={accounts}>
 */
export function useLoad<T>(loader: () => Promise<T>, options: LoadOptions = {}): Load<T> {
  const visit = usePageVisit();
  const [state, setState] = useState<LoadState<T>>(LOADING);
  const latest = useRef(loader);
  latest.current = loader;
  const seq = useRef(0);
  const missed = useRef(false);

  const reload = useCallback(async () => {
    const mine = ++seq.current;
    missed.current = false;
    setState((prev) => (prev.status === 'loading' ? prev : { ...prev, status: 'loading' }));
    let next: (prev: LoadState<T>) => LoadState<T>;
    try {
      const data = await latest.current();
      next = () => ({ status: 'ready', data, error: undefined });
    } catch (error) {
      const message = failureMessage(error);
      next = (prev) => ({ status: 'error', data: prev.data, error: message });
    }
    // A newer request, or a page that went away, owns what is shown now.
    if (mine !== seq.current) return;
    if (!visit.isShown()) {
      missed.current = true;
      return;
    }
    setState(next);
  }, [visit]);

  useEffect(() => {
    void reload();
    return () => {
      seq.current++;
    };
  }, [reload]);

  // The list is fixed for the page's life: the first one given stands.
  const follows = useRef(options.follows ?? []).current;
  useEffect(() => {
    const offs = follows.map((resource) =>
      resource.subscribe(() => {
        // Out of sight it waits for its next showing, like a missed answer.
        if (visit.isShown()) void reload();
        else missed.current = true;
      }),
    );
    return () => {
      for (const off of offs) off();
    };
  }, [reload, visit, follows]);

  const reloadOnShow = options.reloadOnShow ?? false;
  useOnShow(() => {
    if (reloadOnShow || missed.current) void reload();
  });

  return { ...state, reload };
}
