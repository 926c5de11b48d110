/*
 * Checks which lead button CustomAppBar draws and what pressing it does. Navigation is replaced by
 * mocks, so each test decides whether the page is known and whether it can go back. The drawer
 * side uses the real scaffoldKey, which is shared by the whole module: a test that attaches to it
 * must detach again, or later tests would see a drawer.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomAppBar } from './app_bar.tsx';
import { scaffoldKey } from './scaffold_key.ts';

/**
 * vi.mock is moved above the imports, so the object it returns has to be created in vi.hoisted to
 * exist by then.
 */
const nav = vi.hoisted(() => ({
  goBack: vi.fn(() => true),
  canGoBack: vi.fn(() => true),
  usePageInfo: vi.fn((): { pathname: string } | null => null),
}));
vi.mock('./navigation.ts', () => nav);
const pop = nav.goBack;

// goBack only loses its recorded calls and still returns true. The other two are given new return
// values by some tests, so their defaults are set again: a null page makes useHasBack answer true
// without asking canGoBack.
beforeEach(() => {
  nav.goBack.mockClear();
  nav.canGoBack.mockReset().mockReturnValue(true);
  nav.usePageInfo.mockReset().mockReturnValue(null);
});

describe('CustomAppBar', () => {
  it('on "Home" opens the drawer of the page holding scaffoldKey, then calls onMenu, and never goes back', async () => {
    const open = vi.spyOn(scaffoldKey, 'openDrawer').mockResolvedValue(true);
    const onMenu = vi.fn();
    // Without a holder hasDrawer is false and there would be no menu button to click.
    const detach = scaffoldKey.attach();
    render(
      <IonApp>
        <CustomAppBar title="Home" pageKey="Home" onMenu={onMenu} />
      </IonApp>,
    );
    // The handler awaits openDrawer before it calls onMenu, so the click needs an async act to
    // reach the second call.
    await act(async () => {
      fireEvent.click(screen.getByLabelText('menu'));
    });
    expect(open).toHaveBeenCalledOnce();
    expect(onMenu).toHaveBeenCalledOnce();
    expect(pop).not.toHaveBeenCalled();
    // The real openDrawer is needed again by the last test.
    open.mockRestore();
    detach();
  });

  it('on "Home" draws no menu button while no page holds a drawer (the wide layout), and one when it comes', async () => {
    render(
      <IonApp>
        <CustomAppBar title="Home" pageKey="Home" />
      </IonApp>,
    );
    expect(screen.queryByLabelText('menu')).toBeNull();
    let detach = () => {};
    // attach notifies the bar through useSyncExternalStore, and act makes that redraw finish
    // before the next query.
    act(() => {
      detach = scaffoldKey.attach();
    });
    expect(screen.getByLabelText('menu')).toBeTruthy();
    act(() => detach());
    expect(screen.queryByLabelText('menu')).toBeNull();
  });

  it('on any other page goes back one step and never opens the drawer', async () => {
    const open = vi.spyOn(scaffoldKey, 'openDrawer');
    const onMenu = vi.fn();
    render(
      <IonApp>
        <CustomAppBar title="Report" pageKey="Report" onMenu={onMenu} actions={<span>act</span>} />
      </IonApp>,
    );
    expect(screen.getByText('act')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByLabelText('back'));
    });
    expect(pop).toHaveBeenCalledOnce();
    expect(open).not.toHaveBeenCalled();
    expect(onMenu).not.toHaveBeenCalled();
  });

  it.each([
    ['a page with somewhere to go', true, 1],
    ['a page with nowhere to go', false, 0],
  ])('draws the back arrow on %s', (_, canGo, arrows) => {
    // The paths must match: for another path useHasBack keeps its initial true and does not ask
    // canGoBack, so the row expecting 0 arrows would fail.
    nav.usePageInfo.mockReturnValue({ pathname: window.location.pathname });
    nav.canGoBack.mockReturnValue(canGo);
    render(
      <IonApp>
        <CustomAppBar title="Details" pageKey="details" />
      </IonApp>,
    );
    expect(screen.queryAllByLabelText('back')).toHaveLength(arrows);
    expect(nav.canGoBack).toHaveBeenCalledWith(window.location.pathname);
  });

  it('a page with its own back action always draws the arrow and runs that action', async () => {
    const onBack = vi.fn();
    nav.usePageInfo.mockReturnValue({ pathname: window.location.pathname });
    // canGoBack would hide the arrow, but a given onBack makes useHasBack return true before it is
    // consulted.
    nav.canGoBack.mockReturnValue(false);
    render(
      <IonApp>
        <CustomAppBar title="Receipt" pageKey="receipt" onBack={onBack} />
      </IonApp>,
    );
    await act(async () => {
      fireEvent.click(screen.getByLabelText('back'));
    });
    expect(onBack).toHaveBeenCalledOnce();
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('scaffoldKey opens nothing while no page holds it', async () => {
    expect(await scaffoldKey.openDrawer()).toBe(false);
    const detach = scaffoldKey.attach();
    expect(scaffoldKey.isAttached).toBe(true);
    detach();
    // A second detach must be harmless.
    detach();
    expect(scaffoldKey.isAttached).toBe(false);
  });
});
