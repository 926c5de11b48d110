import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline, menuOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { applyDarkStatusBar } from '../platform/status_bar.ts';
import { useTranslation } from './i18n.ts';
import { canGoBack, goBack, usePageInfo } from './navigation.ts';
import { scaffoldKey } from './scaffold_key.ts';

export interface CustomAppBarProps {
  title: string;
  /** Untranslated page name; "Home" gives the menu button, anything else the back arrow. */
  pageKey: string;
  actions?: ReactNode;
  onMenu?: () => void;
  /** Replaces going back one step, for pages whose back arrow leads elsewhere. */
  onBack?: () => void;
}

/**
 * Whether the page's back arrow leads anywhere. Read while the page is on show: a hidden page sees
 * the newest location, which is not its own.
 */
function useHasBack(always: boolean): boolean {
  const page = usePageInfo();
  const known = useRef(true);
  if (always || !page) return true;
  if (globalThis.location?.pathname === page.pathname) known.current = canGoBack(page.pathname);
  return known.current;
}

const BAR_HEIGHT = { '--min-height': '56px' } as CSSProperties;

/** The 56-high title bar of every screen. */
export function CustomAppBar({ title, pageKey, actions, onMenu, onBack }: CustomAppBarProps) {
  const { t } = useTranslation();
  const isHome = pageKey === 'Home';
  const hasBack = useHasBack(onBack !== undefined);
  // The wide layout has no drawer: a menu button there would do nothing, so none is drawn.
  const hasDrawer = useSyncExternalStore(
    scaffoldKey.subscribe,
    () => scaffoldKey.isAttached,
    () => scaffoldKey.isAttached,
  );
  useEffect(() => {
    void applyDarkStatusBar();
  }, []);
  const lead = isHome
    ? async () => {
        await scaffoldKey.openDrawer();
        onMenu?.();
      }
    : () => (onBack ? onBack() : void goBack());
  return (
    <IonHeader className="korva-app-bar">
      <IonToolbar color="primary" style={BAR_HEIGHT}>
        {(isHome ? hasDrawer : hasBack) && (
          <IonButtons slot="start">
            <IonButton onClick={lead} aria-label={t(isHome ? 'menu' : 'back')}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={isHome ? menuOutline : arrowBackOutline} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
