import type { DownlineModel } from 'zendro_api';
import type { WantedAccount } from './bet_draft_model.ts';

/** The account a ticket is typed for, with the settings its keypad and bet text follow. */
export interface Account {
  readonly userId?: string;
  readonly username: string;
  readonly betType: string;
  readonly boxFormat?: string;
  readonly betMethod?: string;
  readonly drawFormat?: string;
}

export const accountOf = (d: DownlineModel): Account => ({
  userId: d.userId,
  username: d.username,
  betType: d.betType ?? '',
  boxFormat: d.boxFormat,
  betMethod: d.betMethod,
  drawFormat: d.drawFormat,
});

export type Followed =
  | { readonly kind: 'same' }
  | { readonly kind: 'changed'; readonly account: Account }
  | { readonly kind: 'gone'; readonly wanted: WantedAccount; readonly name: string };

/**
 * The chosen account after the downline list was fetched again: its new settings (a changed box
 * format changes what a key books), or gone when the list no longer holds it.
 */
export function followAccount(list: readonly DownlineModel[], account: Account): Followed {
  const found =
    list.find((d) => account.userId !== undefined && d.userId === account.userId) ??
    list.find((d) => d.username === account.username);
  if (!found) {
    return {
      kind: 'gone',
      wanted: { username: account.username, userId: account.userId },
      name: account.username,
    };
  }
  const next = accountOf(found);
  const same =
    next.userId === account.userId &&
    next.username === account.username &&
    next.betType === account.betType &&
    next.boxFormat === account.boxFormat &&
    next.betMethod === account.betMethod &&
    next.drawFormat === account.drawFormat;
  return same ? { kind: 'same' } : { kind: 'changed', account: next };
}
