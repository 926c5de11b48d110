import { type BetCustomizeModel, DownlineModel, type StatusModel } from 'zendro_api';
import { statusName } from '../../../core/app_texts.ts';
import type { CustomApiClient } from '../../../core/custom_api_client.ts';
import { failureMessage } from '../../../core/data/failure.ts';
import { appUi, type PageUi } from '../../../core/data/page_ui.ts';
import { changed } from '../../../core/data/resources/changes.ts';
import { downlines as accounts } from '../../../core/data/resources/downlines.ts';
import { profile } from '../../../core/data/resources/profile.ts';
import { statuses } from '../../../core/data/resources/statuses.ts';
import { betCustomizeModel, serverDownlines } from '../../../core/data/resources/tap_requests.ts';
import { i18n } from '../../../core/i18n.ts';
import { Utils } from '../../../core/utils.ts';
import { debugLog, logWarning } from '../../../platform/log.ts';
import {
  type BetChoices,
  errorText,
  initialChoices,
  isExactSuccess,
  preselectStatus,
  reportsChange,
  reportsPasswordChange,
} from './account_rules.ts';

/** How a flow talks to the user; the screens pass Utils' dialogs (through `usePageUi`), tests a recorder. */
export type FlowUi = PageUi;
export { appUi };

type Client = Pick<
  CustomApiClient,
  | 'authMe'
  | 'setVoidSingleNumber'
  | 'getDownlines'
  | 'getDownlineWithUserStatuses'
  | 'downlineChangePasswordUser'
  | 'getBetCustomizeModel'
  | 'userBetCustomizationSetting'
  | 'changePasswordUser'
>;

// --- user settings ---------------------------------------------------------------------------

export const FETCH_SETTINGS_FAILED = 'Error fetching settings. Please try again.';
export const UPDATE_SETTINGS_FAILED = 'Error updating settings. Please try again.';

/** The stored "VoidSingleNumber", false when the profile has none; undefined after a failure (told). */
export async function readVoidSingleNumber(ui: FlowUi): Promise<boolean | undefined> {
  try {
    // The stored copy that the profile resource keeps in step with the server.
    const info = await Utils.getInfo();
    const value = info.VoidSingleNumber;
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') throw new TypeError(`VoidSingleNumber is ${JSON.stringify(value)}`);
    return value;
  } catch (error) {
    ui.toast(FETCH_SETTINGS_FAILED);
    debugLog(`Error: ${errorText(error)}`);
    return undefined;
  }
}

/** Sends the setting; on the server's confirmation the stored profile is fetched again. */
export async function submitVoidSingleNumber(client: Client, value: boolean, ui: FlowUi): Promise<void> {
  try {
    const message = await client.setVoidSingleNumber(value);
    if (reportsChange(message)) {
      // One fetch of the profile, shared with every screen that follows it.
      changed('user_setting');
      await profile.get();
      void ui.alert(message);
    } else {
      void ui.alert(UPDATE_SETTINGS_FAILED);
    }
  } catch (error) {
    debugLog(`Error submitting settings: ${errorText(error)}`);
    ui.toast(UPDATE_SETTINGS_FAILED);
  }
}

// --- account management ----------------------------------------------------------------------

/** Fresh downlines from the server, handed to every screen that shows them; undefined when none came. */
export async function fetchAccounts(client: Client): Promise<DownlineModel[] | undefined> {
  const list = await client.getDownlines();
  if (!list) return undefined;
  await accounts.set(list);
  return list;
}

export interface StatusChoice {
  statuses: StatusModel[];
  selected?: StatusModel;
  /** The status the server held when this was fetched; undefined when it no longer lists the account. */
  held?: string;
}

/** The account's status on the server now; undefined when the server no longer lists it. */
export async function currentStatus(
  client: Client,
  username: string,
  ask = () => client.getDownlines(),
): Promise<string | undefined> {
  const list = await ask();
  return list?.find((account) => account.username === username)?.status;
}

/**
 * The statuses to offer and the account's status as the server holds it now: the downline handed
 * over by the list may be older (another phone, another tab), and its status would be sent back.
 */
export async function fetchStatus(client: Client, downline: DownlineModel): Promise<StatusChoice> {
  // The offered statuses are the shared list (its request may have started with the tap).
  const [offered, held] = await Promise.all([
    statuses.get(),
    currentStatus(client, downline.username, () => serverDownlines.take(() => client.getDownlines())),
  ]);
  const selected = preselectStatus(offered, held);
  debugLog(`selectedStatus: ${selected?.name} downline status: ${held}`);
  return { statuses: [...offered], selected, held };
}

/**
 * Undefined when the server still holds the status this form started from; otherwise the fresh
 * choice, after telling the user that nothing was sent.
 */
export async function statusMovedOn(
  client: Client,
  downline: DownlineModel,
  started: StatusChoice,
  ui: FlowUi,
): Promise<StatusChoice | undefined> {
  let held: string | undefined;
  try {
    held = await currentStatus(client, downline.username);
  } catch (error) {
    await ui.alert(failureMessage(error));
    return started;
  }
  if (held === started.held) return undefined;
  const fresh = { statuses: started.statuses, selected: preselectStatus(started.statuses, held), held };
  const status = fresh.selected ? statusName(fresh.selected.value, fresh.selected.name) : (held ?? '-');
  await ui.alert(i18n.t('status_changed_elsewhere', { status }));
  return fresh;
}

/** True when the server confirmed the change (the user has closed the confirmation by then). */
export async function updateAccount(
  client: Client,
  downline: DownlineModel,
  newPassword: string,
  status: StatusModel | undefined,
  ui: FlowUi,
): Promise<boolean> {
  try {
    // The agent never knows the downline's current password: it always goes out empty.
    const message = await client.downlineChangePasswordUser(
      downline.username,
      '',
      newPassword,
      status?.value,
    );
    if (reportsChange(message)) {
      changed('account_status');
      await ui.alert(i18n.t('account_updated'));
      return true;
    }
    await ui.alert(message ?? i18n.t('account_update_failed'));
  } catch (error) {
    await ui.alert(failureMessage(error));
  }
  return false;
}

// --- bet customization -----------------------------------------------------------------------

export const SELECT_ALL_OPTIONS = 'Please select all options';
export const PASSWORD_EMPTY = 'Password cannot be empty';
export const NO_REPLY_MESSAGE = 'Error: the server sent no message.';

export interface CustomizeStart {
  model: BetCustomizeModel;
  choices: BetChoices;
}

export async function loadBetCustomize(client: Client, downline: DownlineModel): Promise<CustomizeStart> {
  const model = await betCustomizeModel.take(() => client.getBetCustomizeModel());
  return { model, choices: initialChoices(downline) };
}

/** "refresh" when the change went through and the cached downlines were fetched again. */
export async function submitBetCustomization(
  client: Client,
  downline: DownlineModel,
  choices: BetChoices,
  password: string,
  ui: FlowUi,
): Promise<'refresh' | undefined> {
  const { betMethod, boxFormat, betType } = choices;
  if (betMethod === undefined || boxFormat === undefined || betType === undefined) {
    await ui.alert(SELECT_ALL_OPTIONS);
    return undefined;
  }
  if (password === '') {
    await ui.alert(PASSWORD_EMPTY);
    return undefined;
  }
  try {
    const message = await client.userBetCustomizationSetting(
      downline.userId,
      betMethod,
      boxFormat,
      betType,
      password,
    );
    if (message === undefined) {
      await ui.alert(NO_REPLY_MESSAGE);
      return undefined;
    }
    if (!isExactSuccess(message)) {
      await ui.alert(message);
      return undefined;
    }
    // Every screen showing the accounts (the kept bet screen too) takes the new settings.
    changed('bet_customization');
    // Not refreshed, the bet screens would book under the old settings: that is said as a failure.
    await accounts.get();
    await ui.alert(message);
    return 'refresh';
  } catch (error) {
    await ui.alert(`Error: ${failureMessage(error)}`);
    return undefined;
  }
}

// --- own password ----------------------------------------------------------------------------

export interface PasswordForm {
  current: string;
  fresh: string;
  confirm: string;
  hasUser: boolean;
}

/** The one account the change-password drop-down offers: the signed-in user. */
export async function ownAccountEntry(): Promise<DownlineModel> {
  return new DownlineModel({
    username: (await Utils.getUsername()) ?? '',
    betType: (await Utils.getBetType()) ?? '',
  });
}

/** True when the password was changed (the screen then closes). */
export async function changeOwnPassword(client: Client, form: PasswordForm, ui: FlowUi): Promise<boolean> {
  if (form.current === '') return alertFalse(ui, 'Please enter current password.');
  if (form.fresh === '') return alertFalse(ui, 'Please enter new password.');
  if (form.confirm === '') return alertFalse(ui, 'Please enter confirm password.');
  if (form.fresh !== form.confirm) return alertFalse(ui, i18n.t('password_mismatch'));
  if (!form.hasUser) {
    ui.toast(`${i18n.t('error')}: ${i18n.t('no_user_selected')}`);
    return false;
  }
  const message = await client.changePasswordUser(form.current, form.fresh);
  if (message === undefined) {
    ui.toast(`${i18n.t('error')}: ${i18n.t('unexpected_error')}`);
    return false;
  }
  if (!reportsPasswordChange(message)) {
    ui.toast(message);
    return false;
  }
  // The void dialogs check the typed password against this record: keep it in step with the server.
  try {
    if (await Utils.hasPassword()) await Utils.savePassword(form.fresh);
  } catch (error) {
    logWarning(`password record not updated: ${errorText(error)}`);
  }
  changed('own_password');
  ui.toast(i18n.t('password_updated'));
  return true;
}

async function alertFalse(ui: FlowUi, message: string): Promise<false> {
  await ui.alert(message);
  return false;
}
