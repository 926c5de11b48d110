import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTabsContext,
} from '@ionic/react';
import { Fragment, type ReactNode, useContext, useEffect, useState } from 'react';
import { Marquee } from '../../../common/widgets/marquee.tsx';
import { Constants } from '../../../core/constants.ts';
import { CustomApiClient, logoutStreamController } from '../../../core/custom_api_client.ts';
import { prefetchOnNavigation } from '../../../core/data/prefetch.ts';
import { forgetAll } from '../../../core/data/resources/changes.ts';
import { useLoad } from '../../../core/data/use_load.ts';
import { BRANCHES, branchRoot, connectTabs, go, push } from '../../../core/navigation.ts';
import { scaffoldKey } from '../../../core/scaffold_key.ts';
import { Utils } from '../../../core/utils.ts';
import { type PackageInfo, packageInfo } from '../../../platform/package_info.ts';
import './home_screen.css';
import { useTranslation } from '../../../core/i18n.ts';
import { logWarning } from '../../../platform/log.ts';

export { scaffoldKey };

/** From this width on the shell shows a side panel instead of the drawer. */
export const WIDE_LAYOUT_MIN_WIDTH = 450;

/** "KORVA-v(27)"; "Unknown" until the package information is read. */
export function versionLabel(info: PackageInfo | null): string {
  // The fallback covers both a null info and a missing build number; an empty build number would
  // stay and give "KORVA-v()".
  return `KORVA-v(${info?.buildNumber ?? 'Unknown'})`;
}

/**
 * Keeps the window's inner width in state: read once for the first render, then again on each
 * resize event until the component unmounts, so the caller re-renders when the width changes.
 */
function useWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** Clears what the signed-in user left in the store and shows the login. Safe to repeat. */
function shellLogout(): void {
  forgetAll();
  void Promise.all([
    Utils.clearDownlines(),
    Utils.clearCompanies(),
    Utils.clearBetType(),
    Utils.clearUsername(),
    Utils.clearPassword(),
  ]).catch((error: unknown) => logWarning('clearing the cached user data failed', error));
  go('/login');
}

/**
 * A short label that wraps at its spaces only. Chromium also breaks Burmese between the parts of
 * a word ("ထွက်" / "ရန်" of "ထွက်ရန်"), which in a 120 px panel cut "Logout" in two.
 */
function WholeWords({ text }: { text: string }) {
  const words = text.split(' ');
  return (
    <span>
      {words.map((word, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the words of one label, redrawn whole
        <Fragment key={i}>
          {i > 0 && ' '}
          <span className="korva-side-panel__word">{word}</span>
        </Fragment>
      ))}
    </span>
  );
}

/** Hands the tab context to the navigation helpers while the shell is shown. */
function TabsBridge() {
  // The context is supplied by IonTabs, so this has to be a component rendered inside it; the
  // shell itself sits outside and could not read it.
  const tabs = useContext(IonTabsContext);
  useEffect(() => {
    connectTabs(tabs);
    // Also runs when the context value changes: the old one is withdrawn first, then the new one
    // is connected.
    return () => connectTabs(null);
  }, [tabs]);
  return null;
}

/**
 * The frame around the eleven branches: drawer (or side panel when wide), the announcement line,
 * and the answer to the logout signal. Each branch keeps its own page stack in the one outlet; the
 * hidden tab bar remembers every branch's current page.
 */
export function ScaffoldWithNestedNavigation({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const [client] = useState(() => new CustomApiClient());
  const info = useLoad(() => packageInfo()).data ?? null;
  // A failed fetch simply shows no announcement line.
  const announced = useLoad(() => client.getAnnouncement()).data;
  const announcement = typeof announced === 'string' && announced !== '' ? announced : null;
  const wide = useWidth() >= WIDE_LAYOUT_MIN_WIDTH;

  useEffect(() => logoutStreamController.listen(shellLogout), []);
  useEffect(() => prefetchOnNavigation(), []);

  useEffect(() => {
    if (wide) return;
    return scaffoldKey.attach();
  }, [wide]);

  const goBranch = (index: number) => {
    const last = Constants.drawerItems.length - 1;
    if (index === last) {
      void Utils.showBackDialog(client);
      return;
    }
    if (index === 0) void push('/home');
    else if (index === 1) void push('/settings');
  };

  const onDrawerItem = async (index: number) => {
    await scaffoldKey.closeDrawer();
    goBranch(index);
  };

  const label = versionLabel(info);
  const classes = [
    'korva-shell',
    wide ? 'korva-shell--wide' : '',
    announcement ? 'korva-shell--announced' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <IonTabs className={classes}>
      {!wide && (
        <IonMenu
          menuId={scaffoldKey.menuId}
          contentId="korva-branches"
          type="overlay"
          className="korva-drawer"
        >
          <IonContent>
            <div className="korva-drawer__body">
              <div className="korva-drawer__brand">KORVA</div>
              <IonList lines="none">
                {Constants.drawerItems.map((item, index) => (
                  <IonItem
                    key={item.name}
                    button
                    detail={false}
                    onClick={() => void onDrawerItem(index)}
                    data-testid={`drawer-${item.name}`}
                  >
                    <IonIcon slot="start" className="korva-drawer__icon" src={item.icon} aria-hidden="true" />
                    <IonLabel>{t(item.name)}</IonLabel>
                  </IonItem>
                ))}
              </IonList>
              <div className="korva-drawer__version" data-testid="drawer-version">
                {label}
              </div>
            </div>
          </IonContent>
        </IonMenu>
      )}
      {wide && (
        <aside className="korva-side-panel" data-testid="side-panel">
          {/* the drawer's items, always in view: the wide layout has no drawer to open */}
          <nav className="korva-side-panel__items" aria-label={t('menu')}>
            {Constants.drawerItems.map((item, index) => (
              <button
                key={item.name}
                type="button"
                className="korva-side-panel__item"
                onClick={() => goBranch(index)}
                data-testid={`side-${item.name}`}
              >
                <IonIcon className="korva-drawer__icon" src={item.icon} aria-hidden="true" />
                <WholeWords text={t(item.name)} />
              </button>
            ))}
          </nav>
          <div className="korva-side-panel__version" data-testid="side-panel-version">
            {label}
          </div>
        </aside>
      )}
      {announcement && (
        <div className="korva-announcement" data-testid="announcement-line">
          <Marquee text={announcement} />
        </div>
      )}
      <IonRouterOutlet id="korva-branches">{children}</IonRouterOutlet>
      <IonTabBar slot="bottom" className="korva-hidden-tabs">
        {BRANCHES.map((branch, index) => (
          <IonTabButton key={branch} tab={branch} href={branchRoot(index)} />
        ))}
      </IonTabBar>
      <TabsBridge />
    </IonTabs>
  );
}
