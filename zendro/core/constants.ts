import {
  businessOutline,
  lockClosedOutline,
  optionsOutline,
  personOutline,
  printOutline,
  textOutline,
} from 'ionicons/icons';
import { MenuIcons } from '../gen/assets.ts';
import type { BetDropDownItem } from './bet_drop_down_item.ts';

/** A row of the home list; `name` and `subtitle` are translation keys. */
export interface HomeItem {
  icon: string;
  name: string;
  subtitle: string;
  /** A branch path, or "/logout" for the logout confirmation. */
  path: string;
}

/** A side-menu row; `name` is a translation key. */
export interface DrawerItem {
  icon: string;
  name: string;
}

/** A settings-menu row; `title` and `subtitle` are translation keys, `icon` an ionicons image. */
export interface SettingItem {
  title: string;
  subtitle: string;
  route: string;
  icon: string;
}

function homeItem(icon: string, key: string, path: string): HomeItem {
  return { icon, name: key, subtitle: key, path };
}

function setting(key: string, route: string, icon: string): SettingItem {
  return { title: key, subtitle: key, route, icon };
}

let currencyItems: readonly BetDropDownItem[] | undefined;

// biome-ignore lint/complexity/noStaticOnlyClass: the static tables are read as Constants.x everywhere
export class Constants {
  static readonly homeItems: readonly HomeItem[] = Object.freeze([
    homeItem(MenuIcons.bet, 'bet', '/bet'),
    homeItem(MenuIcons.betHistory, 'bet_history', '/betHistory'),
    homeItem(MenuIcons.report, 'report', '/report'),
    homeItem(MenuIcons.winning, 'winning', '/winning'),
    homeItem(MenuIcons.drawResult, 'draw_result', '/drawResult'),
    homeItem(MenuIcons.betStatistic, 'bet_statistics', '/betStatistic'),
    homeItem(MenuIcons.accountStatistic, 'account_statistics', '/accountStatistic'),
    homeItem(MenuIcons.transfer, 'transfer', '/transfer'),
    homeItem(MenuIcons.means, 'means', '/means'),
    homeItem(MenuIcons.settings, 'others', '/settings'),
    homeItem(MenuIcons.logout, 'logout', '/logout'),
  ]);

  static readonly drawerItems: readonly DrawerItem[] = Object.freeze([
    { icon: MenuIcons.home, name: 'home' },
    { icon: MenuIcons.settings, name: 'settings' },
    { icon: MenuIcons.logout, name: 'logout' },
  ]);

  static readonly settings: readonly SettingItem[] = Object.freeze([
    setting('printer_setting', '/settings/printer-settings', printOutline),
    setting('printing_font_size', '/settings/fontSize', textOutline),
    setting('change_password', '/settings/changepassword', lockClosedOutline),
    setting('bet_customize', '/settings/bet-customize', optionsOutline),
    setting('account_management', '/settings/account-management', businessOutline),
    setting('user_settings', '/settings/user-settings', personOutline),
  ]);

  /** "ALL" and "MYR" for the currency drop-downs; no request reads the choice. */
  static get currencies(): readonly BetDropDownItem[] {
    currencyItems ??= Object.freeze([{ name: 'ALL' }, { name: 'MYR' }]);
    return currencyItems;
  }
}
