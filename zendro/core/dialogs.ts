import { logWarning } from '../platform/log.ts';
import { appText } from './app_texts.ts';
import { isolate } from './bidi.ts';
import { i18n } from './i18n.ts';
import { go } from './navigation.ts';

/** Anything whose `logout` ends the session (a `CustomApiClient`). */
export interface LogoutClient {
  logout(): unknown;
}

// Ionic with the alert and toast elements loads with their first use, which keeps it out of the
// start-up bundle (the login draws no Ionic element).
type Binding = typeof import('./ui_binding.ts');
type AlertController = Binding['alertController'];

/** Sets Ionic up and defines the overlay's element, once; a failed download is asked again later. */
function overlayReady<T>(
  element: () => Promise<{ defineCustomElement(): void }>,
  controller: (binding: Binding) => T,
): () => Promise<T> {
  let ready: Promise<T> | undefined;
  return () => {
    ready ??= Promise.all([import('./ui_binding.ts'), element()]).then(
      ([binding, module]) => {
        binding.setupUiBinding();
        module.defineCustomElement();
        return controller(binding);
      },
      (error: unknown) => {
        ready = undefined;
        throw error;
      },
    );
    return ready;
  };
}

const alertReady = overlayReady(
  () => import('@ionic/core/components/ion-alert.js'),
  (binding) => binding.alertController,
);
const toastReady = overlayReady(
  () => import('@ionic/core/components/ion-toast.js'),
  (binding) => binding.toastController,
);

/** The controller, or null when its code cannot be fetched (offline after an update). */
function loaded<T>(ready: Promise<T>): Promise<T | null> {
  return ready.catch((error: unknown) => {
    logWarning('dialog code unavailable', error);
    return null;
  });
}

/**
 * Fetches the alert's and the toast's code now, while the network is there; a failure is asked
 * again at the next call or dialog. Never rejects.
 */
export async function prepareDialogs(): Promise<void> {
  await Promise.all([loaded(alertReady()), loaded(toastReady())]);
}

export interface AlertOptions {
  /** A title above the message. */
  header?: string;
  /** False keeps the alert until its button is pressed (default: a tap outside closes it too). */
  backdropDismiss?: boolean;
}

/** Alerts on screen, by header and message. */
const alertsUp = new Map<string, Promise<void>>();

/**
 * A modal alert with the message as plain text and one "OK" button; settles when closed. The same
 * alert already up is not stacked a second time (an ended session is told by the client and by the
 * screen whose request found it).
 */
export function showAlert(message: string, options: AlertOptions = {}): Promise<void> {
  const key = `${options.header ?? ''}\n${message}`;
  const shown = alertsUp.get(key);
  if (shown) return shown;
  const alert = presentAlert(message, options).finally(() => alertsUp.delete(key));
  alertsUp.set(key, alert);
  return alert;
}

async function presentAlert(message: string, options: AlertOptions): Promise<void> {
  const alerts = await loaded(alertReady());
  if (!alerts) {
    // The alert's code could not be fetched (offline after an update): the browser's own dialog still tells.
    const text = options.header ? `${appText(options.header)}\n${appText(message)}` : appText(message);
    globalThis.alert?.(isolate(text));
    return;
  }
  const alert = await alerts.create({
    header: options.header === undefined ? undefined : isolate(appText(options.header)),
    message: isolate(appText(message)),
    buttons: [i18n.t('ok')],
    backdropDismiss: options.backdropDismiss ?? true,
    cssClass: 'korva-alert',
  });
  await alert.present();
  await alert.onDidDismiss();
}

/** A short floating message; returns at once. `color` is an Ionic colour ("danger" for errors). */
export function showToast(message: string, color?: string): void {
  void toastReady()
    .then((toasts) =>
      toasts.create({
        message: isolate(appText(message)),
        duration: 2000,
        position: 'bottom',
        cssClass: 'korva-toast',
        color,
      }),
    )
    .then((toast) => toast.present())
    .catch((error: unknown) => logWarning('toast failed', error));
}

/**
 * The logout confirmation. Cancel (or a tap outside) gives false; "logout" ends the session
 * through `client.logout()` and goes to "/login", then gives true.
 */
export async function showBackDialog(client: LogoutClient): Promise<boolean> {
  const alerts = await loaded(alertReady());
  const confirmed = alerts
    ? await confirmLogout(alerts)
    : (globalThis.confirm?.(i18n.t('logout_title')) ?? false);
  if (!confirmed) return false;
  await client.logout();
  // The shell's answer to the logout signal may have got there first.
  if (globalThis.location?.pathname !== '/login') go('/login');
  return true;
}

async function confirmLogout(alerts: AlertController): Promise<boolean> {
  let confirmed = false;
  const alert = await alerts.create({
    header: i18n.t('logout_title'),
    backdropDismiss: true,
    buttons: [
      { text: i18n.t('cancel'), role: 'cancel' },
      {
        text: i18n.t('logout'),
        role: 'confirm',
        handler: () => {
          confirmed = true;
        },
      },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return confirmed;
}
