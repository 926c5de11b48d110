// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { BRANCHES, branchOf, canGoBack, connectRouter, connectTabs, goBack } from './navigation.ts';
import { matchRoute, ROUTES } from './route_table.ts';

describe('route table', () => {
  it('holds 31 distinct paths, eleven branches with their root first', () => {
    expect(ROUTES).toHaveLength(31);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(31);
    // A branch's position in BRANCHES is the number its routes carry, so reordering that list
    // without renumbering the routes fails here: 'transfer' sits at index 8, and '/transfer' must
    // say 8.
    BRANCHES.forEach((name, index) => {
      const root = ROUTES.find((r) => r.path === `/${name}`);
      expect(root?.branch).toBe(index);
      expect(ROUTES.filter((r) => r.branch === index).every((r) => r.path.startsWith(`/${name}`))).toBe(true);
    });
  });

  // The expected list follows table order, so moving one of these routes past another fails the
  // test too.
  it('only the three ":username" routes require their attached object', () => {
    expect(ROUTES.filter((r) => r.extra === 'required').map((r) => r.path)).toEqual([
      '/transfer/:username',
      '/settings/bet-customize/:username',
      '/settings/account-management/:username',
    ]);
  });

  // Query strings and a trailing slash are ignored, and an encoded segment such as 'sub%201' still
  // fills ':username'. The branch comes from the whole first segment, which keeps '/betHistory'
  // (2) apart from '/bet' (1); null means outside the shell.
  it.each([
    ['/', '/', null],
    ['/login', '/login', null],
    ['/home', '/home', 0],
    ['/bet/details', '/bet/details', 1],
    ['/betHistory/receipt?x=1', '/betHistory/receipt', 2],
    ['/transfer/p101', '/transfer/:username', 8],
    ['/settings/account-management/sub%201/', '/settings/account-management/:username', 10],
    ['/settings/bet-customize', '/settings/bet-customize', 10],
  ])('%s shows %s in branch %s', (pathname, path, branch) => {
    expect(matchRoute(pathname)?.path).toBe(path);
    expect(branchOf(pathname)).toBe(branch);
  });

  // Paths match segment by segment, with equal counts and exact case: '/transfer/a/b' has one
  // segment too many, and 'fontsize' is not 'fontSize'.
  it.each(['/nope', '/home/x', '/transfer/a/b', '/betHistoryX', '/settings/fontsize'])(
    '%s is no route',
    (pathname) => {
      expect(matchRoute(pathname)).toBeNull();
    },
  );
});

describe('going back', () => {
  // The router bridge reads only `routeInfo` and `goBack` from Ionic's navigation context here.
  function at(pathname: string, pushedByRoute?: string) {
    // The bridge is module state that outlives a test, so each case connects fresh mocks before
    // navigating.
    const nav = { routeInfo: { pathname, pushedByRoute }, goBack: vi.fn(), resetTab: vi.fn() };
    // goBack() returns what selectTab returns when it leads home, so the mock has to answer true.
    const tabs = { activeTab: BRANCHES[branchOf(pathname) ?? 0], selectTab: vi.fn(() => true) };
    connectRouter(nav as never, {} as never);
    connectTabs(tabs as never);
    return { nav, tabs };
  }

  // Without `pushedByRoute` nothing lies beneath the page. '/transfer/p101' (branch 8) then still
  // leads home, while '/home/details' (branch 0) has nowhere to go.
  it.each([
    // pathname, pushed by, can go back, what a step back does
    ['/settings/fontSize', '/settings', true, 'pop'],
    ['/settings', '/home', true, 'home'],
    ['/report', undefined, true, 'home'],
    ['/betHistory/receipt', '/betHistory', true, 'pop'],
    ['/transfer/p101', undefined, true, 'home'],
    ['/home/details', '/home', true, 'pop'],
    ['/home', undefined, false, 'nothing'],
    ['/home/details', undefined, false, 'nothing'],
  ] as const)('%s (pushed by %s): can go back %s, a step back does %s', (pathname, by, can, does) => {
    const { nav, tabs } = at(pathname, by);
    expect(canGoBack(pathname)).toBe(can);
    expect(goBack()).toBe(does !== 'nothing');
    expect(nav.goBack).toHaveBeenCalledTimes(does === 'pop' ? 1 : 0);
    expect(tabs.selectTab).toHaveBeenCalledTimes(does === 'home' ? 1 : 0);
    if (does === 'home') expect(tabs.selectTab).toHaveBeenCalledWith('home');
  });

  // canPop() compares branches, here 3 for '/report' against 0 for '/home', so being pushed is not
  // enough to pop.
  it('a page beneath in another branch is not a step back: the branch leads home instead', () => {
    const { nav, tabs } = at('/report', '/home');
    expect(goBack()).toBe(true);
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(tabs.selectTab).toHaveBeenCalledWith('home');
  });
});
