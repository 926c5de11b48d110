/*
 * Binds the shell's URL paths to screens and renders them inside the navigation scaffold. Loading
 * the module creates the lazy components once, `page` wraps a component in a `RouteHost` element,
 * and `branchRoutes` collects these as keyed routes that `BranchShell` hands to the scaffold as
 * children. Components and array live at module level, so their identity stays the same across
 * renders; creating a lazy component during a render would give React a new type and remount the
 * screen. One component may serve several paths, with `pageProps` telling them apart where needed.
 */
import type { ComponentType } from 'react';
import { Route } from 'react-router-dom';
import { ScaffoldWithNestedNavigation } from './presentation/home/ui/home_screen.tsx';
import { RouteErrorPage } from './presentation/home/ui/route_error_page.tsx';
import { RouteHost } from './presentation/home/ui/route_host.tsx';
import { lazyScreen } from './presentation/home/ui/screen_load_boundary.tsx';

// Every screen inside the shell is its own chunk, loaded the first time its route is shown; a failed
// download shows a message with a retry (RouteHost's boundary), never a blank page.
const screen = lazyScreen;

/**
 * The path stays a literal inside `import()`, because the bundler splits off a chunk from an
 * import call it can read at build time.
 */
const DashboardRoute = screen(() => import('./presentation/dashboard/dashboard_route.tsx'));
/**
 * Serves six paths, the `/details` child of home, report, winning, drawResult, betStatistic and
 * accountStatistic, and gets no props from the table. A change to this screen therefore shows up
 * in six branches.
 */
const DetailRoute = screen(() => import('./presentation/detail/detail_route.tsx'));
const BetRoute = screen(() => import('./presentation/bet/bet_route.tsx'));
/**
 * Shared by two routes that differ in `mode`: `/bet/details` passes 'bet' and
 * `/betHistory/receipt` passes 'history'. The table states the mode itself, since the path is not
 * handed over as a prop.
 */
const BetReceiptRoute = screen(() => import('./presentation/bet_receipt/bet_receipt_route.tsx'));
const BetHistoryRoute = screen(() => import('./presentation/betHistory/bet_history_route.tsx'));
const ReportRoute = screen(() => import('./presentation/report/report_route.tsx'));
const WinningRoute = screen(() => import('./presentation/winning/winning_route.tsx'));
const ResultRoute = screen(() => import('./presentation/result/result_route.tsx'));
const BetStatisticsRoute = screen(() => import('./presentation/bet_statistics/bet_statistics_route.tsx'));
const AccountStatisticsRoute = screen(
  () => import('./presentation/account_statistics/account_statistics_route.tsx'),
);
const TransferRoute = screen(() => import('./presentation/transfer/transfer_route.tsx'));
/**
 * Mounted at `/transfer/:username`, so the account is part of the URL. Renaming the parameter in
 * the table changes the key under which the router exposes it.
 */
const TransferDetailsRoute = screen(() => import('./presentation/transfer/transfer_details_route.tsx'));
const MeansRoute = screen(() => import('./presentation/means/means_route.tsx'));
const MeansDetailsRoute = screen(() => import('./presentation/means/means_details_route.tsx'));
const SettingsRoute = screen(() => import('./presentation/settings/settings_route.tsx'));
const FontSizeRoute = screen(() => import('./presentation/settings/details/font_size/font_size_route.tsx'));
const ChangePasswordRoute = screen(
  () => import('./presentation/settings/details/change_password/change_password_route.tsx'),
);
const UserSettingsRoute = screen(
  () => import('./presentation/settings/details/user_settings/user_settings_route.tsx'),
);
const PrinterSettingRoute = screen(
  () => import('./presentation/settings/details/printer_setting/printer_setting_route.tsx'),
);
const BetCustomizeRoute = screen(
  () => import('./presentation/settings/details/bet_customize/bet_customize_route.tsx'),
);
/**
 * Mounted at `/settings/bet-customize/:username`. The path without a name needs its own route,
 * because a `:username` segment does not match an empty one.
 */
const BetCustomizeDetailRoute = screen(
  () => import('./presentation/settings/details/bet_customize/bet_customize_detail_route.tsx'),
);
const AccountManagementRoute = screen(
  () => import('./presentation/settings/details/account_management/account_management_route.tsx'),
);
const AccountManagementDetailRoute = screen(
  () => import('./presentation/settings/details/account_management/account_management_detail_route.tsx'),
);

/**
 * The type parameter ties the props to the component: `page(BetReceiptRoute, { mode: 'bet' })`
 * compiles only if that component accepts such props. Without a second argument `pageProps` is
 * undefined. This is a plain function and not a component, so it runs while the array below is
 * built, and later renders share its elements, props objects included.
 */
const page = <P extends object>(Page: ComponentType<P>, pageProps?: P) => (
  <RouteHost Page={Page} pageProps={pageProps} />
);

/** The eleven branches' routes, all in the shell's one outlet (paths as in `ROUTES`). */
export const branchRoutes = [
  <Route key="/home" path="/home" element={page(DashboardRoute)} />,
  <Route key="/home/details" path="/home/details" element={page(DetailRoute)} />,
  <Route key="/bet" path="/bet" element={page(BetRoute)} />,
  <Route key="/bet/details" path="/bet/details" element={page(BetReceiptRoute, { mode: 'bet' })} />,
  <Route key="/betHistory" path="/betHistory" element={page(BetHistoryRoute)} />,
  <Route
    key="/betHistory/receipt"
    path="/betHistory/receipt"
    element={page(BetReceiptRoute, { mode: 'history' })}
  />,
  <Route key="/report" path="/report" element={page(ReportRoute)} />,
  <Route key="/report/details" path="/report/details" element={page(DetailRoute)} />,
  <Route key="/winning" path="/winning" element={page(WinningRoute)} />,
  <Route key="/winning/details" path="/winning/details" element={page(DetailRoute)} />,
  <Route key="/drawResult" path="/drawResult" element={page(ResultRoute)} />,
  <Route key="/drawResult/details" path="/drawResult/details" element={page(DetailRoute)} />,
  <Route key="/betStatistic" path="/betStatistic" element={page(BetStatisticsRoute)} />,
  <Route key="/betStatistic/details" path="/betStatistic/details" element={page(DetailRoute)} />,
  <Route key="/accountStatistic" path="/accountStatistic" element={page(AccountStatisticsRoute)} />,
  <Route key="/accountStatistic/details" path="/accountStatistic/details" element={page(DetailRoute)} />,
  <Route key="/transfer" path="/transfer" element={page(TransferRoute)} />,
  <Route key="/transfer/:username" path="/transfer/:username" element={page(TransferDetailsRoute)} />,
  <Route key="/means" path="/means" element={page(MeansRoute)} />,
  <Route key="/means/details" path="/means/details" element={page(MeansDetailsRoute)} />,
  <Route key="/settings" path="/settings" element={page(SettingsRoute)} />,
  <Route key="/settings/fontSize" path="/settings/fontSize" element={page(FontSizeRoute)} />,
  <Route
    key="/settings/changepassword"
    path="/settings/changepassword"
    element={page(ChangePasswordRoute)}
  />,
  <Route key="/settings/user-settings" path="/settings/user-settings" element={page(UserSettingsRoute)} />,
  <Route
    key="/settings/printer-settings"
    path="/settings/printer-settings"
    element={page(PrinterSettingRoute)}
  />,
  <Route key="/settings/bet-customize" path="/settings/bet-customize" element={page(BetCustomizeRoute)} />,
  <Route
    key="/settings/bet-customize/:username"
    path="/settings/bet-customize/:username"
    element={page(BetCustomizeDetailRoute)}
  />,
  <Route
    key="/settings/account-management"
    path="/settings/account-management"
    element={page(AccountManagementRoute)}
  />,
  <Route
    key="/settings/account-management/:username"
    path="/settings/account-management/:username"
    element={page(AccountManagementDetailRoute)}
  />,
  <Route key="*" path="*" element={page(RouteErrorPage)} />,
];

/** The navigation shell holding every branch route. */
export function BranchShell() {
  // Each key in the array equals its path, so a duplicated path would also be a duplicated key.
  // The `*` entry takes paths that no other route matches; its `RouteErrorPage` is imported
  // statically, so it shows without another download.
  return <ScaffoldWithNestedNavigation>{branchRoutes}</ScaffoldWithNestedNavigation>;
}
