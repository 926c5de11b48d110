import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectRouter, connectTabs, handleBackButton, routerDrew, setExitApp } from './navigator.ts';

// A tap on the drawer has put "/report" in the address; the router still shows home, where a back
// press would leave the app. The press must wait for the router's drawing of "/report".
describe('a back press while the router is behind the address', () => {
  const exit = vi.fn();
  const nav = { routeInfo: { pathname: '/home' }, goBack: vi.fn(), resetTab: vi.fn() };
  const tabs = { activeTab: 'home', selectTab: vi.fn(() => true) };

  beforeEach(() => {
    vi.useFakeTimers();
    exit.mockClear();
    tabs.selectTab.mockClear();
    nav.routeInfo = { pathname: '/home' };
    window.history.replaceState(null, '', '/report');
    connectRouter(nav as never, {} as never);
    connectTabs(tabs as never);
    setExitApp(exit);
  });
  afterEach(() => {
    vi.useRealTimers();
    window.history.replaceState(null, '', '/');
  });

  it('is answered when the router draws the page: back from a branch leads home', () => {
    handleBackButton();
    routerDrew(); // a drawing that is still home's answers nothing yet
    expect(tabs.selectTab).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
    nav.routeInfo = { pathname: '/report' };
    routerDrew();
    expect(tabs.selectTab).toHaveBeenCalledWith('home');
    expect(exit).not.toHaveBeenCalled();
    vi.runAllTimers(); // answered once only
    expect(tabs.selectTab).toHaveBeenCalledTimes(1);
  });

  it('is answered after a second when the router never catches up', () => {
    handleBackButton();
    vi.advanceTimersByTime(999);
    expect(exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(exit).toHaveBeenCalledTimes(1);
    routerDrew();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('is answered at once when the router is not behind', () => {
    nav.routeInfo = { pathname: '/report' };
    handleBackButton();
    expect(tabs.selectTab).toHaveBeenCalledWith('home');
  });
});
