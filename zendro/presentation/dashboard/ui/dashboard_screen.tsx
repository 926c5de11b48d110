/*
 * Draws the home screen: a running text line, a scan button, the menu items the profile allows and
 * an announcement dialog. Three independent loads feed it, so a slow or failed one doesn't hold
 * back the others. The profile load also follows later profile changes, and its result passes
 * through visibleHomeItems before drawing. Separately, each mount runs a version check that may
 * send the user to the login. A tapped item goes through goBranch, which either pushes a page or
 * asks about logging out.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { chevronForward, close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Marquee } from '../../../common/widgets/marquee.tsx';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { resetOnNewVersion } from '../../../core/app_version.ts';
import { isolate } from '../../../core/bidi.ts';
import { Constants, type HomeItem } from '../../../core/constants.ts';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { go, push } from '../../../core/navigation.ts';
import { Utils } from '../../../core/utils.ts';
import { debugLog } from '../../../platform/log.ts';
import './dashboard_screen.css';
import { ScanSlipButton } from '../../../common/scan_slip/scan_slip_button.tsx';
import { appText } from '../../../core/app_texts.ts';
import { profile } from '../../../core/data/resources/profile.ts';
import { useLoad } from '../../../core/data/use_load.ts';
import { useTranslation } from '../../../core/i18n.ts';
import { logWarning } from '../../../platform/log.ts';

/**
 * Goes through appText before it is shown, so this constant is the lookup text and not necessarily
 * what the user reads.
 */
export const NO_MESSAGES = 'No Messages Available';

/** The home list for a profile: every item, except "transfer" when "MultiTransfer" is false. */
export function visibleHomeItems(profile: Record<string, unknown>): HomeItem[] {
  // The comparison is strict on purpose: a profile that lacks the key, or holds 0 or 'false',
  // keeps "transfer". An empty profile therefore gives the full list.
  return Constants.homeItems.filter((item) => !(item.name === 'transfer' && profile.MultiTransfer === false));
}

/**
 * After an update the stored data belongs to another version: start over at the login.
 * Gives true when it navigated away.
 */
export async function checkAppVersion(): Promise<boolean> {
  // The reset is awaited before navigating, so the login opens only once it has finished. If it
  // rejects, no navigation happens and the error reaches the caller.
  if (!(await resetOnNewVersion())) return false;
  go('/login');
  return true;
}

export function DashboardScreen() {
  const { t } = useTranslation();
  // The initializer function makes one client for the life of the screen; calling the constructor
  // directly would build another on each render. Both message loads and the logout dialog share
  // it.
  const [client] = useState(() => new CustomApiClient());
  // The profile decides the items; a setting changed elsewhere (MultiTransfer) redraws them.
  const profileLoad = useLoad(() => profile.get(), { follows: [profile] });
  // Empty only during the first load, so "transfer" doesn't flash up and vanish. A reload keeps
  // drawing the data it already has, and a load that ends without data falls back to {}, which
  // shows every item.
  const items =
    profileLoad.status === 'loading' && !profileLoad.data ? [] : visibleHomeItems(profileLoad.data ?? {});
  // Neither line is worth an error on the home screen: a failed fetch shows no text.
  const running = useLoad(() => client.getRunningMessages());
  const announcement = useLoad(() => client.getAnnouncement());
  const [dismissed, setDismissed] = useState(false);
  // Anything but a string counts as no announcement, which keeps the dialog closed while loading
  // and after a failure.
  const announced = typeof announcement.data === 'string' ? announcement.data : null;
  // Null and an empty string end the same way: the marquee tests for truthiness and shows the
  // NO_MESSAGES text instead.
  const runningText = typeof running.data === 'string' ? running.data : null;
  // Derived on each render, so the dialog opens by itself once the text arrives. Dismissing lasts
  // until the screen is mounted again; only then can an announcement open it once more.
  const dialogOpen = announced !== null && !dismissed;

  // The empty dependency list ties the check to mounting, not to each redraw. The catch is needed
  // because nobody awaits the promise: a failed check is logged and the home screen stays usable.
  useEffect(() => {
    checkAppVersion().catch((error: unknown) => logWarning('version check failed', error));
  }, []);

  const goBranch = async (item: HomeItem) => {
    if (item.path && item.path !== '/logout') {
      void push(item.path);
    } else if (item.path === '/logout') {
      // Logout isn't pushed like the other paths: the dialog decides what happens next, and it
      // gets the screen's client.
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
            text={runningText ? isolate(runningText) : appText(NO_MESSAGES)}
            blankSpace={50}
            pauseAfterRound={1000}
            startPadding={10}
            accelerationDuration={1000}
            decelerationDuration={500}
          />
        </div>
        <div className="korva-home-scan">
          <ScanSlipButton expand="block" />
        </div>
        <IonList lines="none" className="korva-home-list" data-testid="home-items">
          {items.map((item) => (
            <IonItem
              key={item.path}
              button
              detail={false}
              className="korva-home-item"
              data-testid={`home-item-${item.name}`}
              data-opens={item.path}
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
        onDidDismiss={() => setDismissed(true)}
        backdropDismiss
        aria-label={t('announcement')}
        className="korva-announcement-dialog"
      >
        <div className="korva-announcement-dialog__panel" data-testid="announcement-dialog">
          <div className="korva-announcement-dialog__header">
            <span>{t('announcement')}</span>
            <IonButton fill="clear" aria-label={t('close')} onClick={() => setDismissed(true)}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={close} />
            </IonButton>
          </div>
          <div className="korva-announcement-dialog__text">
            {announced === null ? null : isolate(announced)}
          </div>
        </div>
      </IonModal>
    </>
  );
}
