/*
 * Serves the requests that change account settings, passwords and balances, and the lists that go
 * with them. A handler that changes something reads its fields through `input`, checks that the
 * caller may touch the target, and only then alters the shared `Account` object, so a refusal
 * leaves it as it was. Changes that also end sessions go through `withSessions`, which saves
 * accounts and sessions together; the other handlers do not call `saveAccounts` themselves.
 */
import type { Context } from 'hono';
import { ApiError, bad } from '../errors.ts';
import * as input from '../input.ts';
import { BET_METHODS, BET_TYPES, BOX_FORMATS, money, STATUSES } from '../model.ts';
import { balanceJson, body, downlineJson, type Env, me, ok, type RouteDeps, routes } from './kit.ts';

/**
 * Accepts 6 to 64 characters. Callers read the field with a limit of 128, so a value of 70
 * characters gets this message and not the general one for overlong input.
 */
function newPassword(value: string): string {
  if (value.length < 6) throw bad('The new password must have at least 6 characters.');
  if (value.length > 64) throw bad('The new password must have at most 64 characters.');
  return value;
}

/** Settings, downline administration, passwords and transfers. */
export function accountRoutes({ store, sessions, passwords }: RouteDeps) {
  const app = routes();
  /** A new password or lock and the sessions it ends are kept together, or neither is. */
  const withSessions = (change: () => void) => {
    // Taken before `change` can revoke anything, because the undo callback below uses it to put
    // the sessions back.
    const before = sessions.entries();
    store.atomically(
      () => {
        // `change` runs synchronously inside the transaction, so slow work such as hashing a
        // password must be finished before `withSessions` is called.
        change();
        store.saveAccounts();
      },
      () => sessions.replace(before),
    );
  };

  app.post('/api/account/setvoidsinglenumber', async (c) => {
    const b = await body(c);
    me(c).voidSingleNumber = input.bool(b, 'VoidSingleNumber');
    return ok(c, { Message: 'Successfully changed.' });
  });

  app.get('/api/account/downlineswithstatuses', (c) =>
    ok(c, {
      Data: { UserStatuses: STATUSES, Downlines: store.descendants(me(c).id).map(downlineJson) },
    }),
  );

  app.post('/api/account/downlinechangepassword', async (c) => {
    const b = await body(c);
    const username = input.text(b, 'Username', { max: 64, nonEmpty: true });
    input.text(b, 'OldPassword', { max: 128 });
    const password = input.text(b, 'NewPassword', { max: 128 });
    const status = input.text(b, 'Status', { max: 10 });
    const target = store.byUsername(username);
    // An unknown name and an account outside the caller's tree get the same answer.
    if (!target || !store.isBelow(me(c), target.id))
      throw new ApiError(403, `Account ${username.slice(0, 64)} is not one of your downlines.`);
    const code = STATUSES.find((s) => s.Value === status)?.Value;
    if (!code) throw bad(`Unknown status "${status}".`);
    // An empty NewPassword means that the password stays, so a status can be changed on its own.
    const hash = password === '' ? undefined : await passwords.hash(newPassword(password));
    withSessions(() => {
      target.status = code;
      if (hash) target.passwordHash = hash;
      // A new password or a lock signs the target out everywhere; a change to `S` or `A` alone
      // leaves its sessions running.
      if (hash || code === 'L') sessions.revokeAll(target.id);
    });
    return ok(c, { Message: 'Successfully changed.' });
  });

  app.get('/api/bet/betcustomizationsettings', (c) =>
    ok(c, {
      Data: {
        BetMethodSelections: BET_METHODS,
        BoxFormatSelections: BOX_FORMATS,
        BetTypeSelections: BET_TYPES,
      },
    }),
  );

  const customize = async (c: Context<Env>) => {
    const b = await body(c);
    const userId = input.text(b, 'UserId', { max: 40, nonEmpty: true });
    const method = input.text(b, 'BetMethod', { max: 40 });
    const box = input.text(b, 'BoxFormat', { max: 40 });
    const type = input.text(b, 'BetType', { max: 40 });
    const password = input.text(b, 'Password', { max: 128 });
    const target = store.reachable(me(c), userId);
    // The current value passes even when it is not in the list, so a form that changes one setting
    // can send the others back unchanged.
    const offered = (value: string, list: string[], current: string, label: string) => {
      if (value !== current && !list.includes(value)) throw bad(`${label} "${value}" is not offered.`);
    };
    offered(method, BET_METHODS, target.betMethod, 'Bet method');
    offered(box, BOX_FORMATS, target.boxFormat, 'Box format');
    offered(type, BET_TYPES, target.betType, 'Bet type');
    // This is the caller's own password, not the target's. It is checked before the assignment, so
    // a wrong one changes none of the three settings.
    await passwords.checkOwn(me(c), password);
    Object.assign(target, { betMethod: method, boxFormat: box, betType: type });
    return ok(c, { Message: 'Successfully changed.' });
  };
  // The phone's path keeps the back office's historical spelling; the correct one works as well.
  app.post('/api/bet/userbetcustomiationsetting', customize);
  app.post('/api/bet/userbetcustomizationsetting', customize);

  app.post('/api/account/changepassword', async (c) => {
    const b = await body(c);
    const old = input.text(b, 'OldPassword', { max: 128 });
    const fresh = input.text(b, 'NewPassword', { max: 128 });
    const a = me(c);
    await passwords.checkOwn(a, old, 'The current password is incorrect.');
    // `checkOwn` has accepted `old` by now, so comparing with it is the same as comparing with the
    // current password.
    if (fresh === old) throw bad('The new password must differ from the current one.');
    const hash = await passwords.hash(newPassword(fresh));
    withSessions(() => {
      a.passwordHash = hash;
      // The request's own token is passed along so that the session making the change stays signed
      // in while the account's others end.
      sessions.revokeAll(a.id, c.get('token'));
    });
    return ok(c, { Message: 'Successfully changed.' });
  });

  // Lists direct children only, matching the rule in `adjustbalance` that money moves one level at
  // a time.
  app.get('/api/account/downlineswithbalance', (c) =>
    ok(c, { Data: store.children(me(c).id).map(balanceJson) }),
  );

  app.post('/api/account/adjustbalance', async (c) => {
    const b = await body(c);
    const a = me(c);
    const targetId = input.text(b, 'DownlineUserId', { max: 40, nonEmpty: true });
    const amount = input.num(b, 'Amount');
    const password = input.text(b, 'Password', { max: 128 });
    const cents = Math.round(amount * 100);
    // The tolerance absorbs floating-point noise: 0.29 * 100 gives 28.999999999999996, which
    // rounds to 29 and passes. An amount of 10.005 ends up about half a cent from a whole number
    // and is refused.
    if (cents === 0 || Math.abs(amount * 100 - cents) > 1e-6)
      throw bad('The amount must be non-zero with at most two decimals.');
    if (Math.abs(cents) > 100_000_000) throw bad('The amount is over the transfer limit of 1000000.00.');
    const target = store.downline(a, targetId);
    // A downline of a downline is found by the lookup above but refused here, as only its direct
    // parent may transfer to it.
    if (target.parentId !== a.id)
      throw new ApiError(403, `Transfer to ${target.username} through its own upline.`);
    if (!a.multiTransfer) throw new ApiError(403, 'Transfers are not enabled for your account.');
    await passwords.checkOwn(a, password);
    // Balances are compared after the last await, and nothing is awaited before they change, so
    // two transfers running at once cannot both spend the same money.
    if (cents > 0 && cents > a.balance) throw bad(`Insufficient balance: you have ${money(a.balance)}.`);
    if (cents < 0 && -cents > target.balance)
      throw bad(`${target.username} has only ${money(target.balance)}; cannot take back ${money(-cents)}.`);
    // The sign carries the direction and the sum of both balances stays the same. An Amount of -10
    // gives -1000 cents, so the caller gains 1000 and the target loses 1000.
    a.balance -= cents;
    target.balance += cents;
    const verb = cents > 0 ? `transferred ${money(cents)} to` : `took back ${money(-cents)} from`;
    return ok(c, {
      Message: `Successfully ${verb} ${target.username}. New balance ${money(target.balance)}.`,
    });
  });

  return app;
}
