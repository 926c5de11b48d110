import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline, menuOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { scaffoldKey } from '../common/widgets/scaffold_key.ts';
import { applyDarkStatusBar } from '../platform/status_bar.ts';
import { useTranslation } from './i18n.ts';
import { pop } from './navigation.ts';

export interface CustomAppBarProps {
  title: string;
  /** Untranslated page name; "Home" gives the menu button, anything else the back arrow. */
  pageKey: string;
  actions?: ReactNode;
  onMenu?: () => void;
  /** Replaces going back one step, for pages whose back arrow leads elsewhere. */
  onBack?: () => void;
}

const BAR_HEIGHT = { '--min-height': '56px' } as CSSProperties;

/** The 56-high title bar of every screen. */
export function CustomAppBar({ title, pageKey, actions, onMenu, onBack }: CustomAppBarProps) {
  const { t } = useTranslation();
  const isHome = pageKey === 'Home';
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
    : () => (onBack ? onBack() : pop());
  return (
    <IonHeader className="korva-app-bar">
      <IonToolbar color="primary" style={BAR_HEIGHT}>
        {(!isHome || hasDrawer) && (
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
