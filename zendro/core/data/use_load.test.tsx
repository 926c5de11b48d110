/*
 * Checks useLoad by rendering it with loaders whose promises the test settles by hand, so an
 * answer can land before or after the page is hidden, shown or unmounted. The scripted loader
 * queues its pending requests, and renderLoad mounts the hook under a visit tracker that the test
 * switches between shown and hidden. Answers and visibility changes go through act, so React has
 * applied their updates before the next check. The last case replaces the scripted loader with a
 * real Resource over a changing value.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppException } from 'zendro_api';
import { PageVisitContext, PageVisitTracker } from './page_visit.ts';
import { Resource } from './resource.ts';
import { useLoad } from './use_load.ts';

/** A loader whose answers the test hands out one by one. */
function scripted<T>() {
  // A queue: answer and fail both settle the oldest open request, so requests finish in the order
  // they were made.
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  let calls = 0;
  const loader = () => {
    calls++;
    return new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return {
    loader,
    calls: () => calls,
    // With nothing pending this settles nothing and raises no error, so a missing request shows up
    // only in the checks that follow.
    answer: async (value: T) => act(async () => pending.shift()?.resolve(value)),
    fail: async (error: unknown) => act(async () => pending.shift()?.reject(error)),
  };
}

function renderLoad<T>(loader: () => Promise<T>, options = {}) {
  const visit = new PageVisitTracker();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PageVisitContext.Provider value={visit}>{children}</PageVisitContext.Provider>
  );
  const view = renderHook(() => useLoad(loader, options), { wrapper });
  return { ...view, visit };
}

/**
 * Leaves out the reload function, so toEqual compares just the three values that describe the
 * load.
 */
const shape = (load: { status: string; data: unknown; error: unknown }) => [
  load.status,
  load.data,
  load.error,
];

describe('useLoad', () => {
  it('loads on open, and a failed reload keeps the data and says why', async () => {
    const server = scripted<string[]>();
    const { result } = renderLoad(server.loader);
    expect(shape(result.current)).toEqual(['loading', undefined, undefined]);
    await server.answer(['a']);
    expect(shape(result.current)).toEqual(['ready', ['a'], undefined]);

    let reloaded!: Promise<void>;
    act(() => {
      // The promise is kept, not awaited, so the loading state with the old data can be checked
      // before the request fails.
      reloaded = result.current.reload();
    });
    expect(shape(result.current)).toEqual(['loading', ['a'], undefined]);
    await server.fail(new AppException('Down.'));
    await act(() => reloaded);
    expect(shape(result.current)).toEqual(['error', ['a'], 'Down.']);
  });

  it('an answer that arrives while the page is out of sight is dropped, and asked again on show', async () => {
    const server = scripted<string>();
    const { result, visit } = renderLoad(server.loader);
    act(() => visit.setShown(false));
    await server.answer('late');
    expect(shape(result.current)).toEqual(['loading', undefined, undefined]);
    act(() => visit.setShown(true));
    // The dropped answer left the page without data, so showing it asks again even though
    // reloadOnShow is not set.
    expect(server.calls()).toBe(2);
    await server.answer('fresh');
    expect(shape(result.current)).toEqual(['ready', 'fresh', undefined]);
  });

  // The count includes the first load: one ask on open, and a second on the next showing only when
  // reloadOnShow is true.
  it.each([
    [false, 1],
    [true, 2],
  ])('reloadOnShow %s: a page shown again asks %s time(s) in all', async (reloadOnShow, calls) => {
    const server = scripted<string>();
    const { visit } = renderLoad(server.loader, { reloadOnShow });
    await server.answer('first');
    act(() => visit.setShown(false));
    act(() => visit.setShown(true));
    expect(server.calls()).toBe(calls);
  });

  it('only the newest of two requests is shown', async () => {
    const server = scripted<string>();
    const { result } = renderLoad(server.loader);
    // Now two requests are open, the one from mounting and this one; the next answer goes to the
    // first, which is already outdated.
    act(() => void result.current.reload());
    await server.answer('older');
    expect(result.current.data).toBeUndefined();
    await server.answer('newer');
    expect(result.current.data).toBe('newer');
  });

  it('an answer for a page that went away changes nothing', async () => {
    const server = scripted<string>();
    const { result, unmount } = renderLoad(server.loader);
    unmount();
    await server.answer('gone');
    // After unmounting, result.current keeps the last rendered value, so 'loading' means the late
    // answer caused no further render.
    await waitFor(() => expect(result.current.status).toBe('loading'));
  });

  it('a followed resource that changes loads the page again: at once when shown, else on its showing', async () => {
    let server = 'A';
    const accounts = new Resource('accounts', { fetch: async () => server });
    let loads = 0;
    const { result, visit } = renderLoad(
      () => {
        loads++;
        return accounts.get();
      },
      { follows: [accounts] },
    );
    await waitFor(() => expect(result.current.data).toBe('A'));

    server = 'B';
    await act(async () => {
      accounts.invalidate();
      // Keeps act open until the new value is in the resource, so the notice to followers falls
      // inside it.
      await accounts.get();
    });
    await waitFor(() => expect(result.current.data).toBe('B'));

    act(() => visit.setShown(false));
    server = 'C';
    await act(async () => {
      accounts.invalidate();
      await accounts.get();
    });
    expect(result.current.data).toBe('B');
    // Taken after the change but before the showing, so the difference of one counts only the load
    // that showing the page starts.
    const before = loads;
    act(() => visit.setShown(true));
    await waitFor(() => expect(result.current.data).toBe('C'));
    expect(loads).toBe(before + 1);
  });
});
