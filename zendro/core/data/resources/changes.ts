import { debugLog } from '../../../platform/log.ts';
import type { Resource } from '../resource.ts';
import { dropTapRequests } from '../tap_request.ts';
import { balances } from './balances.ts';
import { allCompanies, companies } from './companies.ts';
import { downlines } from './downlines.ts';
import { profile } from './profile.ts';
import { statuses } from './statuses.ts';

/** What the app changes on the server. */
export type Change =
  | 'bet_customization'
  /** A downline's status and password, sent together. */
  | 'account_status'
  | 'own_password'
  | 'user_setting'
  | 'transfer'
  | 'bet'
  | 'void';

/**
 * What each change moves. A downline's settings and status live in the downline list; money moves
 * the user's balance (the profile) and the downlines' balances.
 */
export const INVALIDATES: Readonly<Record<Change, readonly Resource<unknown>[]>> = {
  bet_customization: [downlines],
  account_status: [downlines],
  own_password: [],
  user_setting: [profile],
  transfer: [balances, profile],
  bet: [balances, profile],
  void: [balances, profile],
};

/** Tells the resources that `change` went through on the server. */
export function changed(change: Change): void {
  debugLog(`changed: ${change}`);
  // A page's answer that a tap started may predate the change.
  dropTapRequests();
  for (const resource of INVALIDATES[change]) resource.invalidate();
}

/** The user signed out: nothing of theirs stays in memory. */
export function forgetAll(): void {
  for (const resource of [downlines, balances, statuses, companies, allCompanies, profile]) resource.clear();
  dropTapRequests();
}
