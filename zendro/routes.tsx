import { type ComponentType, type ReactElement, useEffect } from 'react';
import { Route } from 'react-router-dom';
import type { ShellScreen } from './core/route_paths.ts';
import { ROUTES } from './core/route_table.ts';
import { ScaffoldWithNestedNavigation } from './presentation/home/ui/home_screen.tsx';
import { RouteErrorPage } from './presentation/home/ui/route_error_page.tsx';
import { RouteHost } from './presentation/home/ui/route_host.tsx';
import { lazyScreen } from './presentation/home/ui/screen_load_boundary.tsx';

// Every screen inside the shell is its own chunk, loaded the first time its route is shown; a failed
// download shows a message with a retry (RouteHost's boundary), never a blank page.
const screen = lazyScreen;

const DashboardRoute = screen(() => import('./presentation/dashboard/dashboard_route.tsx'));
const DetailRoute = screen(() => import('./presentation/detail/detail_route.tsx'));
const BetRoute = screen(() => import('./presentation/bet/bet_route.tsx'));
const BetReceiptRoute = screen(() => import('./presentation/bet_receipt/bet_receipt_route.tsx'));
const BetHistoryRoute = screen(() => import('./presentation/bet_history/bet_history_route.tsx'));
const ReportRoute = screen(() => import('./presentation/report/report_route.tsx'));
const WinningRoute = screen(() => import('./presentation/winning/winning_route.tsx'));
const ResultRoute = screen(() => import('./presentation/result/result_route.tsx'));
const BetStatisticsRoute = screen(() => import('./presentation/bet_statistics/bet_statistics_route.tsx'));
const AccountStatisticsRoute = screen(
  () => import('./presentation/account_statistics/account_statistics_route.tsx'),
);
const TransferRoute = screen(() => import('./presentation/transfer/transfer_route.tsx'));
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

/** What each screen of the shell draws; the paths come from `ROUTES`. */
const SCREENS: Record<ShellScreen, ReactElement> = {
  dashboard: page(DashboardRoute),
  detail: page(DetailRoute),
  bet: page(BetRoute),
  betReceipt: page(BetReceiptRoute, { mode: 'bet' }),
  betHistory: page(BetHistoryRoute),
  betHistoryReceipt: page(BetReceiptRoute, { mode: 'history' }),
  report: page(ReportRoute),
  winning: page(WinningRoute),
  result: page(ResultRoute),
  betStatistics: page(BetStatisticsRoute),
  accountStatistics: page(AccountStatisticsRoute),
  transfer: page(TransferRoute),
  transferDetails: page(TransferDetailsRoute),
  means: page(MeansRoute),
  meansDetails: page(MeansDetailsRoute),
  settings: page(SettingsRoute),
  fontSize: page(FontSizeRoute),
  changePassword: page(ChangePasswordRoute),
  userSettings: page(UserSettingsRoute),
  printerSetting: page(PrinterSettingRoute),
  betCustomize: page(BetCustomizeRoute),
  betCustomizeDetail: page(BetCustomizeDetailRoute),
  accountManagement: page(AccountManagementRoute),
  accountManagementDetail: page(AccountManagementDetailRoute),
};

/** The eleven branches' routes, all in the shell's one outlet, then a page for an unknown path. */
export const branchRoutes = [
  ...ROUTES.filter((route) => route.branch !== null).map((route) => (
    <Route key={route.path} path={route.path} element={SCREENS[route.screen as ShellScreen]} />
  )),
  <Route key="*" path="*" element={page(RouteErrorPage)} />,
];

/**
 * The bet screen's code, fetched and run once the shell is up and the page idle: the first tap on
 * Bet after signing in otherwise waits for its ten chunks. The login never loads the shell.
 */
function useBetScreenWarmed(): void {
  useEffect(() => {
    const idle = globalThis.requestIdleCallback;
    if (!idle) {
      const id = setTimeout(BetRoute.preload, 1000);
      return () => clearTimeout(id);
    }
    const id = idle(BetRoute.preload, { timeout: 3000 });
    return () => globalThis.cancelIdleCallback?.(id);
  }, []);
}

/** The navigation shell holding every branch route. */
export function BranchShell() {
  useBetScreenWarmed();
  return <ScaffoldWithNestedNavigation>{branchRoutes}</ScaffoldWithNestedNavigation>;
}
