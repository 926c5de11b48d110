import { Company, DownlineModel } from 'zendro_api';
import { preferences as platformPreferences } from '../platform/preferences.ts';
import { secureStore as platformSecureStore } from '../platform/secure_store.ts';
import type { PreferenceStore, TextStore } from '../platform/store_types.ts';
import { appText } from './app_texts.ts';
import { isolate } from './bidi.ts';
import { i18n } from './i18n.ts';
import { go } from './navigation.ts';
import { createPasswordRecord, isPasswordRecord, verifyPasswordRecord } from './password_record.ts';

/** Every key kept on the device. */
export const StoreKeys = {
  // preferences
  authInfo: 'authInfo',
  username: 'Username',
  password: 'Password',
  betType: 'BetType',
  companies: 'Companies',
  companiesWithoutParam: 'CompaniesWithoutParam',
  downlines: 'Downlines',
  languageCode: 'LanguageCode',
  fontSize: 'FontSize',
  appVersion: 'app_version',
  locale: 'locale',
  localeKey: 'locale_key',
  preferredPrinter: 'preferred_printer',
  preferredPrinterName: 'pref_printer_name',
  /** Followed by the user name: each signed-in user's unsent bet form. */
  betDraft: 'bet_draft:',
  printCounts: 'print_counts',
  // secure store
  sessionToken: 'session_token',
  lastUsername: 'username',
} as const;

export const DEFAULT_FONT_SIZE = 10;

/** Anything whose `logout` ends the session (a `CustomApiClient`). */
export interface LogoutClient {
  logout(): unknown;
}

let prefs: PreferenceStore = platformPreferences;
let secure: TextStore = platformSecureStore;

// Reads never throw for a missing or unreadable value: they answer the key's default.
async function readText(key: string): Promise<string | undefined> {
  try {
    const value = await prefs.get(key);
    return typeof value === 'string' ? value : undefined;
  } catch (error) {
    console.warn(`store: cannot read ${key}`, error);
    return undefined;
  }
}

async function readJson(key: string): Promise<unknown> {
  const text = await readText(key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    console.warn(`store: ${key} holds unreadable JSON; using its default`);
    return undefined;
  }
}

/** The list's element texts decoded as JSON, or undefined when the list itself is unreadable. */
async function readJsonList(key: string): Promise<unknown[] | undefined> {
  const list = await readJson(key);
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    if (list !== undefined) console.warn(`store: ${key} is not a list of texts; using its default`);
    return undefined;
  }
  try {
    return list.map((item) => JSON.parse(item) as unknown);
  } catch {
    console.warn(`store: ${key} holds an unreadable element; using its default`);
    return undefined;
  }
}

function writeList(key: string, items: readonly { toJson(): unknown }[]): Promise<void> {
  return prefs.set(key, JSON.stringify(items.map((item) => JSON.stringify(item.toJson()))));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
    console.warn('dialog code unavailable', error);
    return null;
  });
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app calls these as Utils.x, one namespace for all screens
export class Utils {
  /** Swaps the stores (tests and scripts); the app runs on the platform adapters. */
  static useStores(stores: { preferences?: PreferenceStore; secureStore?: TextStore }): void {
    if (stores.preferences) prefs = stores.preferences;
    if (stores.secureStore) secure = stores.secureStore;
  }

  static get preferences(): PreferenceStore {
    return prefs;
  }

  static get secureStore(): TextStore {
    return secure;
  }

  // --- profile -------------------------------------------------------------------------

  static saveInfo(info: Record<string, unknown>): Promise<void> {
    return prefs.set(StoreKeys.authInfo, JSON.stringify(info));
  }

  /** The stored "/api/auth/me" reply, or an empty map. */
  static async getInfo(): Promise<Record<string, unknown>> {
    const info = await readJson(StoreKeys.authInfo);
    return isPlainObject(info) ? info : {};
  }

  // --- user name, bet type --------------------------------------------------------------

  static saveUsername(username: string): Promise<void> {
    return prefs.set(StoreKeys.username, username);
  }

  static getUsername(): Promise<string | undefined> {
    return readText(StoreKeys.username);
  }

  static clearUsername(): Promise<void> {
    return prefs.remove(StoreKeys.username);
  }

  static saveBetType(betType: string): Promise<void> {
    return prefs.set(StoreKeys.betType, betType);
  }

  static getBetType(): Promise<string | undefined> {
    return readText(StoreKeys.betType);
  }

  static clearBetType(): Promise<void> {
    return prefs.remove(StoreKeys.betType);
  }

  // --- password record ------------------------------------------------------------------

  /** Stores a salted PBKDF2 record of the password (never the password itself). */
  static async savePassword(password: string): Promise<void> {
    await prefs.set(StoreKeys.password, await createPasswordRecord(password));
  }

  /** True only when a record is stored and `typed` matches it exactly. */
  static async checkPassword(typed: string): Promise<boolean> {
    const record = await readText(StoreKeys.password);
    if (record === undefined) return false;
    try {
      return await verifyPasswordRecord(typed, record);
    } catch (error) {
      console.warn('store: password check failed', error);
      return false;
    }
  }

  static async hasPassword(): Promise<boolean> {
    return isPasswordRecord(await readText(StoreKeys.password));
  }

  static clearPassword(): Promise<void> {
    return prefs.remove(StoreKeys.password);
  }

  // --- companies and downlines ----------------------------------------------------------

  static saveCompanies(companies: readonly Company[]): Promise<void> {
    return writeList(StoreKeys.companies, companies);
  }

  /**
   * The stored companies behind an "ALL" entry named in the current language. A stored company
   * that no longer fits the model fails the read with the model's reading error.
   */
  static async getCompanies(): Promise<Company[]> {
    const all = new Company({ companyId: 'ALL', companyName: i18n.t('all'), companyImage: undefined });
    const stored = (await readJsonList(StoreKeys.companies)) ?? [];
    return [all, ...stored.map((json) => Company.fromJson(json))];
  }

  static clearCompanies(): Promise<void> {
    return prefs.remove(StoreKeys.companies);
  }

  static saveCompaniesWithoutParam(companies: readonly Company[]): Promise<void> {
    return writeList(StoreKeys.companiesWithoutParam, companies);
  }

  static async getCompaniesWithoutParam(): Promise<Company[]> {
    const stored = (await readJsonList(StoreKeys.companiesWithoutParam)) ?? [];
    return stored.map((json) => Company.fromJson(json));
  }

  static saveDownlines(downlines: readonly DownlineModel[]): Promise<void> {
    return writeList(StoreKeys.downlines, downlines);
  }

  static async getDownlines(): Promise<DownlineModel[]> {
    const stored = (await readJsonList(StoreKeys.downlines)) ?? [];
    return stored.map((json) => DownlineModel.fromJson(json));
  }

  static clearDownlines(): Promise<void> {
    return prefs.remove(StoreKeys.downlines);
  }

  // --- bet form draft -------------------------------------------------------------------

  /**
   * The bet form `user` left unsent, as stored (undefined when none or unreadable). Kept apart per
   * user and through a logout, so that a forced sign-in finds it again and nobody else sees it.
   */
  static getBetDraft(user: string): Promise<unknown> {
    return readJson(StoreKeys.betDraft + user);
  }

  static saveBetDraft(user: string, draft: unknown): Promise<void> {
    return prefs.set(StoreKeys.betDraft + user, JSON.stringify(draft));
  }

  static clearBetDraft(user: string): Promise<void> {
    return prefs.remove(StoreKeys.betDraft + user);
  }

  // --- preferences ----------------------------------------------------------------------

  static saveLanguageCode(code: string): Promise<void> {
    return prefs.set(StoreKeys.languageCode, code);
  }

  static getLanguageCode(): Promise<string | undefined> {
    return readText(StoreKeys.languageCode);
  }

  static saveFontSize(size: number): Promise<void> {
    return prefs.set(StoreKeys.fontSize, JSON.stringify(Math.trunc(size)));
  }

  static async getFontSize(): Promise<number> {
    const size = await readJson(StoreKeys.fontSize);
    return typeof size === 'number' && Number.isSafeInteger(size) ? size : DEFAULT_FONT_SIZE;
  }

  /** The localization facility's chosen locale ("locale"). */
  static getLocale(): Promise<string | undefined> {
    return readText(StoreKeys.locale);
  }

  static saveLocale(locale: string): Promise<void> {
    return prefs.set(StoreKeys.locale, locale);
  }

  // --- start-up check -------------------------------------------------------------------

  static getAppVersion(): Promise<string | undefined> {
    return readText(StoreKeys.appVersion);
  }

  /**
   * After an install or update: wipes every preference and the session token, then remembers
   * `currentVersion`. The last signed-in user name in the secure store survives on purpose.
   */
  static async resetForVersion(currentVersion: string): Promise<void> {
    await Promise.all([
      prefs.clear(),
      secure.remove(StoreKeys.sessionToken).catch((error: unknown) => {
        console.warn('store: cannot remove the session token', error);
      }),
    ]);
    await prefs.set(StoreKeys.appVersion, currentVersion);
  }

  // --- dialogs --------------------------------------------------------------------------

  /**
   * Fetches the alert's and the toast's code now, while the network is there; a failure is asked
   * again at the next call or dialog. Never rejects.
   */
  static async prepareDialogs(): Promise<void> {
    await Promise.all([loaded(alertReady()), loaded(toastReady())]);
  }

  /** A modal alert with the message as plain text and one "OK" button; settles when closed. */
  static async showAlert(message: string): Promise<void> {
    const alerts = await loaded(alertReady());
    if (!alerts) {
      // The alert's code could not be fetched (offline after an update): the browser's own dialog still tells.
      globalThis.alert?.(isolate(appText(message)));
      return;
    }
    const alert = await alerts.create({
      message: isolate(appText(message)),
      buttons: [i18n.t('ok')],
      backdropDismiss: true,
      cssClass: 'korva-alert',
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** A short floating message; returns at once. `color` is an Ionic colour ("danger" for errors). */
  static showToast(message: string, color?: string): void {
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
      .catch((error: unknown) => console.warn('toast failed', error));
  }

  /**
   * The logout confirmation. Cancel (or a tap outside) gives false; "logout" ends the session
   * through `client.logout()` and goes to "/login", then gives true.
   */
  static async showBackDialog(client: LogoutClient): Promise<boolean> {
    const alerts = await loaded(alertReady());
    const confirmed = alerts
      ? await Utils._confirmLogout(alerts)
      : (globalThis.confirm?.(i18n.t('logout_title')) ?? false);
    if (!confirmed) return false;
    await client.logout();
    // The shell's answer to the logout signal may have got there first.
    if (globalThis.location?.pathname !== '/login') go('/login');
    return true;
  }

  private static async _confirmLogout(alerts: AlertController): Promise<boolean> {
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

  // --- printing (core/printing) ------------------------------------------------------------

  /**
   * Prints `text` on the preferred printer as one ESC/POS job; the outcome is shown in an alert.
   * Never throws; answers whether the printer took the job (reprints are counted by it).
   */
  static async printSheet(text: string): Promise<boolean> {
    // Loaded on first use: printing is not part of the start-up bundle.
    const { printSheetWritten } = await import('./printing/print_sheet.ts');
    // The store and the alert are handed in, so that printing never reaches back into Utils.
    return printSheetWritten(text, {
      preferences: Utils.preferences,
      getFontSize: () => Utils.getFontSize(),
      showAlert: (message) => Utils.showAlert(message),
    });
  }

  /** False only when the Bluetooth adapter is switched off. */
  static async checkBluetoothStatus(): Promise<boolean> {
    const { checkBluetoothStatus } = await import('./printing/print_sheet.ts');
    return checkBluetoothStatus();
  }
}
