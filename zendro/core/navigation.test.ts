// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BRANCHES, branchOf, matchRoute, ROUTES } from './navigation.ts';

describe('route table', () => {
  it('holds 31 distinct paths, eleven branches with their root first', () => {
    expect(ROUTES).toHaveLength(31);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(31);
    BRANCHES.forEach((name, index) => {
      const root = ROUTES.find((r) => r.path === `/${name}`);
      expect(root?.branch).toBe(index);
      expect(ROUTES.filter((r) => r.branch === index).every((r) => r.path.startsWith(`/${name}`))).toBe(true);
    });
  });

  it('only the three ":username" routes require their attached object', () => {
    expect(ROUTES.filter((r) => r.extra === 'required').map((r) => r.path)).toEqual([
      '/transfer/:username',
      '/settings/bet-customize/:username',
      '/settings/account-management/:username',
    ]);
  });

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

  it.each(['/nope', '/home/x', '/transfer/a/b', '/betHistoryX', '/settings/fontsize'])(
    '%s is no route',
    (pathname) => {
      expect(matchRoute(pathname)).toBeNull();
    },
  );
});
