/**
 * What every navigation needs to know of a path: its branch, whether it is a branch's root, and the
 * two routes outside the shell, which the start draws before the route table has loaded. The rest
 * of the table (`route_table.ts`) comes with the routed app, not with the first screens.
 */

/** The shell's branches, in branch-index order. Each keeps its own page stack. */
export const BRANCHES = [
  'home',
  'bet',
  'betHistory',
  'report',
  'winning',
  'drawResult',
  'betStatistic',
  'accountStatistic',
  'transfer',
  'means',
  'settings',
] as const;

export type BranchName = (typeof BRANCHES)[number];

/** Instant pages open without a transition and keep their state while hidden. */
export type PageKind = 'plain' | 'instant';

/**
 * What a route draws. The screens themselves live in the features; the app's route outlet maps each
 * name to its screen, so the table stays free of them.
 */
export type ScreenName =
  | 'splash'
  | 'login'
  | 'dashboard'
  | 'detail'
  | 'bet'
  | 'betReceipt'
  | 'betHistory'
  | 'betHistoryReceipt'
  | 'report'
  | 'winning'
  | 'result'
  | 'betStatistics'
  | 'accountStatistics'
  | 'transfer'
  | 'transferDetails'
  | 'means'
  | 'meansDetails'
  | 'settings'
  | 'fontSize'
  | 'changePassword'
  | 'userSettings'
  | 'printerSetting'
  | 'betCustomize'
  | 'betCustomizeDetail'
  | 'accountManagement'
  | 'accountManagementDetail';

/** The two screens outside the shell (branch null); every other screen is in a branch. */
export type RootScreen = 'splash' | 'login';
export type ShellScreen = Exclude<ScreenName, RootScreen>;

export interface RouteSpec {
  readonly path: string;
  readonly screen: ScreenName;
  /** Branch index 0–10, or null for the two routes outside the shell. */
  readonly branch: number | null;
  readonly kind: PageKind;
  /** 'required': without its attached object the route shows "Downline not found" and leaves. */
  readonly extra: 'none' | 'optional' | 'required';
}

export const r = (
  path: string,
  screen: ScreenName,
  branch: number | null,
  kind: PageKind,
  extra: RouteSpec['extra'] = 'none',
): RouteSpec => ({ path, screen, branch, kind, extra });

/** The routes outside the shell: the splash and the login. */
export const ROOT_ROUTES: readonly RouteSpec[] = [
  r('/', 'splash', null, 'plain'),
  r('/login', 'login', null, 'plain'),
];

export function stripQuery(path: string): string {
  const cut = path.search(/[?#]/);
  const bare = cut >= 0 ? path.slice(0, cut) : path;
  return bare.length > 1 && bare.endsWith('/') ? bare.slice(0, -1) : bare;
}

export function segments(path: string): string[] {
  return stripQuery(path).split('/').filter(Boolean);
}

/** The route of `routes` a pathname shows, or null. */
export function matchRouteIn(routes: readonly RouteSpec[], pathname: string): RouteSpec | null {
  const actual = segments(pathname);
  for (const route of routes) {
    const pattern = segments(route.path);
    if (pattern.length !== actual.length) continue;
    if (pattern.every((seg, i) => (seg.startsWith(':') ? actual[i].length > 0 : seg === actual[i])))
      return route;
  }
  return null;
}

/** Branch index of a pathname by its first segment, or null outside the shell. */
export function branchOf(pathname: string): number | null {
  const first = segments(pathname)[0];
  const index = BRANCHES.indexOf(first as BranchName);
  return index >= 0 ? index : null;
}

export function branchRoot(branch: number): string {
  return `/${BRANCHES[branch]}`;
}

export function isBranchRoot(pathname: string): boolean {
  const parts = segments(pathname);
  return parts.length === 1 && branchOf(pathname) !== null;
}
