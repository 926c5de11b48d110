// Typed paths of the image assets in `zendro/public/`. Paths are absolute so that an <img> resolves
// the same from any route depth ("/settings/bet-customize/x" would break a relative "assets/...").
// Menu icons are drawn in currentColor: show them with <IonIcon src={…} /> to tint them with the theme.

const baseUrl: string = import.meta.env?.BASE_URL ?? '/';
const base = baseUrl.startsWith('/') ? baseUrl : '/';

const at = (path: string): string => `${base}${path}`;

/** Menu icons of the home list and the drawer, one per item. */
export const MenuIcons = {
  home: at('assets/images/menu/home.svg'),
  bet: at('assets/images/menu/bet.svg'),
  betHistory: at('assets/images/menu/bet_history.svg'),
  report: at('assets/images/menu/report.svg'),
  winning: at('assets/images/menu/winning.svg'),
  drawResult: at('assets/images/menu/draw_result.svg'),
  betStatistic: at('assets/images/menu/bet_statistic.svg'),
  accountStatistic: at('assets/images/menu/account_statistic.svg'),
  transfer: at('assets/images/menu/transfer.svg'),
  means: at('assets/images/menu/means.svg'),
  settings: at('assets/images/menu/settings.svg'),
  logout: at('assets/images/menu/logout.svg'),
} as const;

/** App icons for the web manifest and the page head; full-bleed, so they also serve as maskable. */
export const AppIcons = {
  svg: at('icons/icon.svg'),
  png192: at('icons/icon-192.png'),
  png512: at('icons/icon-512.png'),
} as const;

export const Assets = {
  /** The KORVA logo (rounded square, shown 150 × 150 on the splash screen). */
  logo: at('assets/images/logo.svg'),
  menu: MenuIcons,
  icons: AppIcons,
} as const;

export type MenuIconName = keyof typeof MenuIcons;

/** Every image asset path, for preloading and for the check that each file exists. */
export const allAssetPaths: readonly string[] = [
  Assets.logo,
  ...Object.values(MenuIcons),
  ...Object.values(AppIcons),
];
