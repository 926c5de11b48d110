import { prepareDialogs, showAlert, showBackDialog, showToast } from './dialogs.ts';
import { LocalStore } from './local_store.ts';
import { checkBluetoothStatus, printSheet } from './print_glue.ts';

export type { LogoutClient } from './dialogs.ts';
export { DEFAULT_FONT_SIZE, StoreKeys } from './local_store.ts';

/**
 * The one namespace every screen calls: the device store (`LocalStore`), the dialogs and the
 * printing entry points. Each lives in its own module; this class only gathers them.
 */
export class Utils extends LocalStore {
  static prepareDialogs = prepareDialogs;
  static showAlert = showAlert;
  static showToast = showToast;
  static showBackDialog = showBackDialog;
  static printSheet = printSheet;
  static checkBluetoothStatus = checkBluetoothStatus;
}
