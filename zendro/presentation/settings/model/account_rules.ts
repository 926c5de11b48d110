import type { DownlineModel, StatusModel } from 'zendro_api';
import { appText } from '../../../core/app_texts.ts';
import { isolate } from '../../../core/bidi.ts';

/** The administration replies are matched on the back office's own wording. */
export const SUCCESS_TEXT = 'Successfully changed.';
export const NO_NAME = 'No Name';

/** The user-settings and account-management test: the text anywhere in the message. */
export function reportsChange(message: string | undefined): message is string {
  return message?.includes(SUCCESS_TEXT) === true;
}

/** Bet customization accepts the exact text only. */
export function isExactSuccess(message: string | undefined): message is string {
  return message !== undefined && message !== '' && message === SUCCESS_TEXT;
}

/** Own password change: no full stop needed. */
export function reportsPasswordChange(message: string): boolean {
  return message.includes('Successfully changed');
}

/** Account-management row: "p101 (Ah Kow)", or "sub1 " for an account without a name. */
export function managementRowTitle(account: Pick<DownlineModel, 'username' | 'name'>): string {
  return `${isolate(account.username)} ${account.name !== undefined ? `(${isolate(account.name)})` : ''}`;
}

/** Named accounts are players; the back office leaves agents unnamed. */
export function managementRowKind(account: Pick<DownlineModel, 'name'>): 'Player' | 'Agent' {
  return account.name !== undefined ? 'Player' : 'Agent';
}

/** The list leaves out its first entry, the signed-in user. */
export function managedAccounts<T>(accounts: readonly T[]): readonly T[] {
  return accounts.slice(1);
}

/** "p101 (Ah Kow)", "sub1 (No Name)": the bet-customize and transfer rows. */
export function namedTitle(account: { username: string; name?: string }): string {
  return `${isolate(account.username)} (${isolate(account.name ?? appText(NO_NAME))})`;
}

export function nameOrNoName(account: { name?: string }): string {
  return isolate(account.name ?? appText(NO_NAME));
}

/** The change-password drop-down entry: the user name and one space, "(name)" when there is one. */
export function userEntryLabel(account: Pick<DownlineModel, 'username' | 'name'>): string {
  return managementRowTitle(account);
}

/** The status the downline holds now, by exact code; none when no offered status has it. */
export function preselectStatus(
  statuses: readonly StatusModel[],
  status: string | undefined,
): StatusModel | undefined {
  return statuses.find((candidate) => candidate.value === status);
}

export interface BetChoices {
  betMethod?: string;
  boxFormat?: string;
  betType?: string;
}

function initial(own: string | undefined): string | undefined {
  // The account's own value stands even when the server no longer offers it: it is sent back
  // unchanged. A value the server does not hold shows as not set: nothing is chosen for the user.
  return own !== undefined && own !== '' ? own : undefined;
}

/** The three choices a bet-customize screen opens with. */
export function initialChoices(
  account: Pick<DownlineModel, 'betMethod' | 'boxFormat' | 'betType'>,
): BetChoices {
  return {
    betMethod: initial(account.betMethod),
    boxFormat: initial(account.boxFormat),
    betType: initial(account.betType),
  };
}

/** Text of a thrown value, for messages and the debug log. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
