/*
 * Checks how a lazily loaded screen behaves between its first drawing and its display, when the
 * code cannot be fetched and when it is slow to come. The failure cases mount the screen inside
 * the load boundary with a replaceable reload, and the waiting case renders it under a host that
 * supplies the loading view. A mocked loader takes the place of the import, so its call count
 * tells how many downloads were asked for. The English texts are loaded first because messages and
 * buttons are found by their translated wording.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentType, Suspense } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../core/i18n.ts';
import en from '../../../public/assets/translations/en-US.json';
import { lazyScreen, ScreenLoadBoundary, ScreenLoading } from './screen_load_boundary.tsx';

beforeAll(async () => {
  i18n.init('en-US', { 'en-US': en });
});

// What a browser raises when a chunk of an older deployment is gone or the connection dropped.
const chunkGone = () => new TypeError('Failed to fetch dynamically imported module: /assets/bet_route-x.js');

/**
 * Returns the reload spy, since the boundary's default would reload the real window. Console
 * errors are muted because React reports errors caught by a boundary there, and these are
 * expected.
 */
function mount(Screen: ReturnType<typeof lazyScreen>, reload = vi.fn()) {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <IonApp>
      <ScreenLoadBoundary reload={reload}>
        <Screen />
      </ScreenLoadBoundary>
    </IonApp>,
  );
  return reload;
}

describe('a lazily loaded screen whose download fails', () => {
  it('shows the message with both ways out, and "Try again" downloads it anew', async () => {
    // Rejects once, then resolves: the failed promise is dropped, so the remount after "Try again"
    // calls the loader a second time instead of meeting the old rejection.
    const load = vi
      .fn()
      .mockRejectedValueOnce(chunkGone())
      .mockResolvedValue({ default: () => <p>bet screen</p> });
    mount(lazyScreen(load));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(en.screen_load_failed);
    expect(screen.getByRole('button', { name: en.reload_app })).toBeTruthy();
    expect(screen.queryByText('bet screen')).toBeNull();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.try_again }));
    });
    expect(await screen.findByText('bet screen')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps offering the retry while the download keeps failing, and "Reload" restarts the app', async () => {
    const load = vi.fn().mockRejectedValue(chunkGone());
    const reload = mount(lazyScreen(load));
    await screen.findByRole('alert');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.try_again }));
    });
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: en.reload_app }));
    expect(reload).toHaveBeenCalledOnce();
  });
});

function Loading() {
  return <p>loading</p>;
}

describe('a lazily loaded screen', () => {
  it("shows its host's loading view until its code comes, never suspending, then the screen", async () => {
    // React holds the reveal of a suspended screen until 300 ms after its fallback showed (not in
    // its development build, which the tests run): a screen that suspends would wait so.
    let arrive: (module: { default: ComponentType }) => void = () => {};
    // The promise stays open until arrive is called, which lets the test look at the waiting state
    // first.
    const load = vi.fn(() => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);
    const host = (
      <ScreenLoading.Provider value={Loading}>
        <Suspense fallback={<p>suspended</p>}>
          <Screen />
        </Suspense>
      </ScreenLoading.Provider>
    );
    const view = render(host);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(screen.queryByText('suspended')).toBeNull();
    await act(async () => arrive({ default: () => <p>bet screen</p> }));
    expect(screen.getByText('bet screen')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    view.unmount();

    // Drawn again (the next visit), its code is in: at once, with no second download.
    render(host);
    // getByText does not wait, so a screen that drew its loading view first would fail here.
    expect(screen.getByText('bet screen')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });
});
