import {
  businessOutline,
  lockClosedOutline,
  optionsOutline,
  personOutline,
  printOutline,
  textOutline,
} from 'ionicons/icons';
import type { BetDropDownItem } from '../common/widgets/bet_drop_down_item.ts';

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

const image = (file: string) => `assets/images/${file}`;

function homeItem(file: string, key: string, path: string): HomeItem {
  return { icon: image(file), name: key, subtitle: key, path };
}

function setting(key: string, route: string, icon: string): SettingItem {
  return { title: key, subtitle: key, route, icon };
}

let currencyItems: readonly BetDropDownItem[] | undefined;

// biome-ignore lint/complexity/noStaticOnlyClass: the static tables are read as Constants.x everywhere
export class Constants {
  static readonly homeItems: readonly HomeItem[] = Object.freeze([
    homeItem('ic_bet.png', 'bet', '/bet'),
    homeItem('ic_bet_history.png', 'bet_history', '/betHistory'),
    homeItem('ic_report.png', 'report', '/report'),
    homeItem('ic_winning.png', 'winning', '/winning'),
    homeItem('ic_draw_result.png', 'draw_result', '/drawResult'),
    homeItem('ic_bet_statistic.png', 'bet_statistics', '/betStatistic'),
    homeItem('ic_account_statistic.png', 'account_statistics', '/accountStatistic'),
    homeItem('ic_transfer.png', 'transfer', '/transfer'),
    homeItem('ic_means.png', 'means', '/means'),
    homeItem('ic_settings.png', 'others', '/settings'),
    homeItem('ic_logout.png', 'logout', '/logout'),
  ]);

  static readonly drawerItems: readonly DrawerItem[] = Object.freeze([
    { icon: image('ic_home.png'), name: 'home' },
    { icon: image('ic_settings.png'), name: 'settings' },
    { icon: image('ic_logout.png'), name: 'logout' },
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
