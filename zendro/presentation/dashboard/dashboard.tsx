/*
 * Draws the home screen: a running message, the list of destinations the profile allows, and an
 * announcement dialog. On mounting, one effect starts the version check, the profile read and both
 * message requests together, and each fills its own state whenever it finishes. They share one
 * flag that drops late results once the screen is gone or the version check has led to the login.
 * Tapping an item opens its path, except for logout, which asks first.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { chevronForward, close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CustomAppBar } from '../../core/app_bar.tsx';
import { appText } from '../../core/app_texts.ts';
import { resetOnNewVersion } from '../../core/app_version.ts';
import { isolate } from '../../core/bidi.ts';
import { Constants, type HomeItem } from '../../core/constants.ts';
import { debugLog } from '../../core/debug_log.ts';
import { go, push } from '../../core/navigation.ts';
import { Utils } from '../../core/utils.ts';
import { CustomApiClient } from '../home/custom_api_client.ts';
import { Marquee } from '../home/ui/marquee.tsx';
import './dashboard.css';
import { useTranslation } from '../../core/i18n.ts';

export const NO_MESSAGES = 'No Messages Available';

/** The home list for a profile: every item, except "transfer" when "MultiTransfer" is false. */
export function visibleHomeItems(profile: Record<string, unknown>): HomeItem[] {
  // Only an exact false hides the item; a profile without the setting, or an empty one, keeps the
  // full list.
  return Constants.homeItems.filter((item) => !(item.name === 'transfer' && profile.MultiTransfer === false));
}

/**
 * After an update the stored data belongs to another version: start over at the login.
 * Gives true when it navigated away.
 */
export async function checkAppVersion(): Promise<boolean> {
  // The reset is awaited before moving on, so the login does not open while it is still running.
  // An unchanged version gives false and leaves the user here.
  if (!(await resetOnNewVersion())) return false;
  go('/login');
  return true;
}

export function DashboardScreen() {
  const { t } = useTranslation();
  // The initialiser runs once, so the same client serves the whole life of the screen; a new one
  // per draw would change the effect's dependency and send the requests again each time.
  const [client] = useState(() => new CustomApiClient());
  const [items, setItems] = useState<HomeItem[]>([]);
  const [running, setRunning] = useState<string | null>(null);
  const [announcement, setAnnouncement] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(() => {
    // Nothing below waits for the version check, so replies can arrive after it has navigated
    // away; this flag is what holds them back.
    let alive = true;
    checkAppVersion()
      .then((left) => {
        if (left) alive = false;
      })
      .catch((error: unknown) => console.warn('version check failed', error));
    // When the profile cannot be read the list is built from an empty one, so the user still gets
    // the items instead of a blank screen.
    Utils.getInfo()
      .then((profile) => alive && setItems(visibleHomeItems(profile)))
      .catch(() => alive && setItems(visibleHomeItems({})));
    client
      .getRunningMessages()
      .then((text) => {
        // An empty text is stored too, but the marquee then shows the "no messages" text, as it
        // does before any reply.
        if (alive && typeof text === 'string') setRunning(text);
      })
      .catch(() => {});
    client
      .getAnnouncement()
      .then((text) => {
        // A reply that is not a string leaves the dialog closed. The text is set together with the
        // opening, so the dialog does not appear empty first.
        if (!alive || typeof text !== 'string') return;
        setAnnouncement(text);
        setDialogOpen(true);
      })
      .catch(() => {});
    // Requests already sent are not cancelled; their results are just ignored.
    return () => {
      alive = false;
    };
  }, [client]);

  // Logout is listed with a path like the others but must not be pushed: it goes through a dialog
  // that is handed this screen's client. An item without a path only leaves a debug line.
  const goBranch = async (item: HomeItem) => {
    if (item.path && item.path !== '/logout') {
      void push(item.path);
    } else if (item.path === '/logout') {
      await Utils.showBackDialog(client);
    } else {
      debugLog('no path');
    }
  };

  return (
    <>
      <CustomAppBar title={t('home')} pageKey="Home" />
      <IonContent>
        <div className="korva-running" data-testid="running-message">
          <Marquee
            text={running ? isolate(running) : appText(NO_MESSAGES)}
            blankSpace={50}
            pauseAfterRound={1000}
            startPadding={10}
            accelerationDuration={1000}
            decelerationDuration={500}
          />
        </div>
        <IonList lines="none" className="korva-home-list" data-testid="home-items">
          {items.map((item) => (
            <IonItem
              key={item.path}
              button
              detail={false}
              className="korva-home-item"
              data-testid={`home-item-${item.name}`}
              onClick={() => void goBranch(item)}
            >
              <IonIcon slot="start" className="korva-home-item__icon" src={item.icon} aria-hidden="true" />
              <IonLabel>
                <div className="korva-home-item__name">{t(item.name)}</div>
                <div className="korva-home-item__subtitle">{t(item.subtitle)}</div>
              </IonLabel>
              <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
      </IonContent>
      <IonModal
        isOpen={dialogOpen}
        onDidDismiss={() => setDialogOpen(false)}
        backdropDismiss
        aria-label={t('announcement')}
        className="korva-announcement-dialog"
      >
        <div className="korva-announcement-dialog__panel" data-testid="announcement-dialog">
          <div className="korva-announcement-dialog__header">
            <span>{t('announcement')}</span>
            <IonButton fill="clear" aria-label={t('close')} onClick={() => setDialogOpen(false)}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={close} />
            </IonButton>
          </div>
          <div className="korva-announcement-dialog__text">
            {announcement === null ? null : isolate(announcement)}
          </div>
        </div>
      </IonModal>
    </>
  );
}
