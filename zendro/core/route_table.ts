import { matchRouteIn, ROOT_ROUTES, type RouteSpec, r } from './route_paths.ts';

/**
 * The app's map of screens: every path, the screen it draws, its branch, how it opens and what it
 * needs. Navigation and both route outlets read it, so they cannot disagree.
 */
export const ROUTES: readonly RouteSpec[] = [
  ...ROOT_ROUTES,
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

/** The route a pathname shows, or null for an unknown path. */
export function matchRoute(pathname: string): RouteSpec | null {
  return matchRouteIn(ROUTES, pathname);
}
