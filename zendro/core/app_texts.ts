import { i18n } from './i18n.ts';

/**
 * The app's own fixed messages, by their English text (kept word for word: flows, tests and the
 * receipt's line marking compare it), and the translation key that words each in the user's
 * language. Alerts and toasts pass every message through `appText`; server text matches none of
 * these and is shown as sent.
 */
export const APP_TEXT_KEYS: Readonly<Record<string, string>> = {
  OK: 'ok',
  Saved: 'saved',
  'Please enter at least one valid bet.': 'enter_one_valid_bet',
  'Please enter the amount.': 'enter_the_amount',
  'Please enter your password.': 'enter_your_password',
  'Please enter a valid amount.': 'enter_valid_amount',
  'Please enter keyword to search.': 'enter_keyword',
  'Please enter current password.': 'enter_current_password',
  'Please enter new password.': 'enter_new_password',
  'Please enter confirm password.': 'enter_confirm_password',
  'Please select all options': 'select_all_options',
  'Password cannot be empty': 'password_cannot_be_empty',
  'Error: the server sent no message.': 'server_sent_no_message',
  'Error fetching settings. Please try again.': 'fetch_settings_failed',
  'Error updating settings. Please try again.': 'update_settings_failed',
  'No record found': 'no_record_found',
  'You dont have any downlines': 'no_downlines_to_transfer',
  'Failed to adjust balance': 'adjust_balance_failed',
  'Permission denied. Please enable contact access.': 'contacts_denied',
  'Please enter a phone number and message.': 'sms_empty',
  'Enable Bluetooth': 'enable_bluetooth',
  'Bluetooth is turned off. Please enable it to proceed.': 'enable_bluetooth_text',
  'Bluetooth is turned off. Please enable it to proceed': 'bluetooth_off',
  'No Printer Selected': 'no_printer_selected',
  'No Result': 'no_result',
  'No Messages Available': 'no_messages_available',
  'No Name': 'no_name',
  Player: 'player',
  Agent: 'agent',
};

/** Messages that carry values: the English form, the key, and the names of its values in order. */
const APP_TEXT_PATTERNS: readonly [RegExp, string, readonly string[]][] = [
  [/^Invalid bet on line (\d+): ([\s\S]*)$/, 'invalid_bet_on_line', ['line', 'text']],
];

/** `message` in the user's language when it is one of the app's own; anything else as it is. */
export function appText(message: string): string {
  // texts not loaded (a failed download, a unit test) answer the key: the English stands then
  const translated = (key: string, params?: Record<string, string>) => {
    const text = i18n.t(key, params);
    return text === key ? message : text;
  };
  const key = APP_TEXT_KEYS[message];
  if (key) return translated(key);
  for (const [pattern, patternKey, names] of APP_TEXT_PATTERNS) {
    const match = pattern.exec(message);
    if (match)
      return translated(patternKey, Object.fromEntries(names.map((name, i) => [name, match[i + 1]])));
  }
  return message;
}

/** The name of a known account status code; an unknown one keeps the server's name. */
const STATUS_KEYS: Readonly<Record<string, string>> = {
  A: 'status_active',
  S: 'status_suspended',
  L: 'status_locked',
};

export function statusName(code: string, serverName: string): string {
  const key = STATUS_KEYS[code];
  const text = key ? i18n.t(key) : key;
  return text && text !== key ? text : serverName;
}
