/**
 * The app's map of screens: every path, the branch it belongs to, how it opens and what it needs.
 * Navigation and the route outlet both read it, so the two cannot disagree.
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

const r = (
  path: string,
  screen: ScreenName,
  branch: number | null,
  kind: PageKind,
  extra: RouteSpec['extra'] = 'none',
): RouteSpec => ({ path, screen, branch, kind, extra });

export const ROUTES: readonly RouteSpec[] = [
  r('/', 'splash', null, 'plain'),
  r('/login', 'login', null, 'plain'),
  r('/home', 'dashboard', 0, 'instant'),
  r('/home/details', 'detail', 0, 'plain', 'optional'),
  r('/bet', 'bet', 1, 'instant', 'optional'),
  r('/bet/details', 'betReceipt', 1, 'plain', 'optional'),
  r('/betHistory', 'betHistory', 2, 'instant'),
  r('/betHistory/receipt', 'betHistoryReceipt', 2, 'plain', 'optional'),
  r('/report', 'report', 3, 'plain'),
  r('/report/details', 'detail', 3, 'plain', 'optional'),
  r('/winning', 'winning', 4, 'instant'),
  r('/winning/details', 'detail', 4, 'plain', 'optional'),
  r('/drawResult', 'result', 5, 'instant'),
  r('/drawResult/details', 'detail', 5, 'plain', 'optional'),
  r('/betStatistic', 'betStatistics', 6, 'instant'),
  r('/betStatistic/details', 'detail', 6, 'plain', 'optional'),
  r('/accountStatistic', 'accountStatistics', 7, 'instant'),
  r('/accountStatistic/details', 'detail', 7, 'plain', 'optional'),
  r('/transfer', 'transfer', 8, 'instant'),
  r('/transfer/:username', 'transferDetails', 8, 'plain', 'required'),
  r('/means', 'means', 9, 'instant'),
  r('/means/details', 'meansDetails', 9, 'plain', 'optional'),
  r('/settings', 'settings', 10, 'instant'),
  r('/settings/fontSize', 'fontSize', 10, 'plain'),
  r('/settings/changepassword', 'changePassword', 10, 'plain'),
  r('/settings/user-settings', 'userSettings', 10, 'plain'),
  r('/settings/printer-settings', 'printerSetting', 10, 'plain'),
  r('/settings/bet-customize', 'betCustomize', 10, 'plain'),
  r('/settings/bet-customize/:username', 'betCustomizeDetail', 10, 'plain', 'required'),
  r('/settings/account-management', 'accountManagement', 10, 'plain'),
  r('/settings/account-management/:username', 'accountManagementDetail', 10, 'plain', 'required'),
];

export function stripQuery(path: string): string {
  const cut = path.search(/[?#]/);
  const bare = cut >= 0 ? path.slice(0, cut) : path;
  return bare.length > 1 && bare.endsWith('/') ? bare.slice(0, -1) : bare;
}

export function segments(path: string): string[] {
  return stripQuery(path).split('/').filter(Boolean);
}

/** The route a pathname shows, or null for an unknown path. */
export function matchRoute(pathname: string): RouteSpec | null {
  const actual = segments(pathname);
  for (const route of ROUTES) {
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
