/*
 * Holds what the route groups share: a typed Hono app, short helpers for reading requests and
 * replying, and the functions that turn an account into JSON. The account projections start from
 * the same common fields and add what their screen needs, so a change to those fields shows in all
 * of them.
 */
import { type Context, Hono } from 'hono';
import type { SessionStore } from '../auth.ts';
import * as input from '../input.ts';
import type { Account } from '../model.ts';
import type { SignInGuard } from '../sign_in_guard.ts';
import { type Envelope, envelope, type Store } from '../store.ts';

/**
 * The types promise both values, but they exist only after the bearer check has set them; on a
 * public path they are undefined.
 */
export type Env = { Variables: { account: Account; token: string } };

/** What every group of routes works with. */
export interface RouteDeps {
  store: Store;
  sessions: SessionStore;
  passwords: SignInGuard;
}

export const routes = () => new Hono<Env>();
export const body = async (c: Context) => input.parseBody(await c.req.text());
/**
 * Callers give only the fields they have; `envelope` builds the full reply.
 */
export const ok = (c: Context, e: Partial<Envelope>) => c.json(envelope(e));
export const q = (c: Context, key: string) => c.req.query(key);
export const me = (c: Context<Env>) => c.get('account');

/** The fields that every account listing shares, in the order the back office sends them. */
const accountFields = (a: Account) => ({
  Username: a.username,
  Name: a.name ?? null,
  PhoneNumber: a.phoneNumber ?? null,
  Status: a.status,
  BetType: a.betType,
});

export const downlineJson = (a: Account) => ({
  UserId: a.id,
  ...accountFields(a),
  BetMethod: a.betMethod,
  BoxFormat: a.boxFormat,
  DrawFormat: a.drawFormat,
});

/**
 * Balances are held in hundredths, so 12345 is sent as 123.45.
 */
export const balanceJson = (a: Account) => ({ UserId: a.id, ...accountFields(a), Balance: a.balance / 100 });

/**
 * An account without an upline gets null there, and any kind other than "agent" is shown as
 * "Player".
 */
export const profileJson = (a: Account, upline: Account | undefined) => ({
  Id: a.id,
  ...accountFields(a),
  Role: a.kind === 'agent' ? 'Agent' : 'Player',
  BetMethod: a.betMethod,
  BoxFormat: a.boxFormat,
  DrawFormat: a.drawFormat,
  MultiTransfer: a.multiTransfer,
  VoidSingleNumber: a.voidSingleNumber,
  Balance: a.balance / 100,
  Currency: 'MYR',
  Upline: upline?.username ?? null,
});
