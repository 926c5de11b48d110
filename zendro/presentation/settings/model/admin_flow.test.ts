// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DownlineModel, StatusModel } from 'zendro_api';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { prefetchFor } from '../../../core/data/prefetch.ts';
import { forgetAll } from '../../../core/data/resources/changes.ts';
import { createPasswordRecord } from '../../../core/password_record.ts';
import { StoreKeys, Utils } from '../../../core/utils.ts';
import { DEMO_PASSWORD, DemoEnv, RecordingUi } from '../../../test/admin_test_env.ts';
import {
  changeOwnPassword,
  FETCH_SETTINGS_FAILED,
  fetchAccounts,
  fetchStatus,
  loadBetCustomize,
  NO_REPLY_MESSAGE,
  ownAccountEntry,
  PASSWORD_EMPTY,
  readVoidSingleNumber,
  SELECT_ALL_OPTIONS,
  statusMovedOn,
  submitBetCustomization,
  submitVoidSingleNumber,
  UPDATE_SETTINGS_FAILED,
  updateAccount,
} from './admin_flow.ts';

/**
 * One demo environment serves every case in the file. The exact request lists further down hold
 * only because signIn leaves no request of its own in the log.
 */
let env: DemoEnv;

beforeAll(async () => {
  env = await DemoEnv.start();
});

// Each case starts with nothing of the last one's in memory, as after a sign-out.
beforeEach(() => forgetAll());

// When the start itself failed, env is still undefined; the optional call then keeps this hook
// from adding a second error.
afterAll(async () => {
  await env?.close();
});

/**
 * Turns the log into strings such as 'GET /api/auth/me', in logged order, so that a case can look
 * for one request or count them.
 */
const paths = async () => (await env.requests()).map((r) => `${r.method} ${r.path}`);

describe('user settings', () => {
  // A missing value reads as false, while a value of the wrong type reads as undefined. Only that
  // last row may toast.
  it.each([
    ['no profile', undefined, false, []],
    ['a profile without the key', { Id: '1' }, false, []],
    ['on', { VoidSingleNumber: true }, true, []],
    ['off', { VoidSingleNumber: false }, false, []],
    ['not a boolean', { VoidSingleNumber: 'yes' }, undefined, [FETCH_SETTINGS_FAILED]],
  ])('reads %s', async (_label, profile, expected, toasts) => {
    await env.signIn('agent1');
    // The first row skips the save, so the read works on the store as signIn left it.
    if (profile) await Utils.saveInfo(profile);
    const ui = new RecordingUi();
    // toBe keeps false and undefined apart. For 'yes' the read throws a TypeError, catches it
    // itself, toasts and returns undefined.
    expect(await readVoidSingleNumber(ui)).toBe(expected);
    expect(ui.toasts).toEqual(toasts);
  });

  it('a confirmed change stores the fresh profile and shows the server message', async () => {
    const client = await env.signIn('agent1');
    // Seeded with the opposite of what is sent. The flow never writes the value itself, so the
    // false found later can only come from the profile it fetched again.
    await Utils.saveInfo({ VoidSingleNumber: true });
    const ui = new RecordingUi();
    await submitVoidSingleNumber(client, false, ui);
    // Polled because submitVoidSingleNumber does not await its alert.
    await expect.poll(() => ui.alerts).toEqual(['Successfully changed.']);
    expect((await Utils.getInfo()).VoidSingleNumber).toBe(false);
    const requests = await env.requests();
    // The order is part of the rule: the profile is fetched after the server's confirmation, and
    // once only.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/Account/SetVoidSingleNumber',
      'GET /api/auth/me',
    ]);
    expect(requests[0].body).toEqual({ VoidSingleNumber: false });
  });

  // Success is judged by the wording of the reply, not by its HTTP status: a text that continues
  // after the success phrase passes, any other wording or a missing message does not.
  it.each([
    ['more text after the success text counts', 'Successfully changed. Voiding is off.', true],
    ['other wording fails even if applied', 'Setting saved.', false],
    ['no message fails', undefined, false],
  ])('%s', async (_label, message, success) => {
    const client = await env.signIn('agent1');
    await Utils.saveInfo({ VoidSingleNumber: true });
    // Status 200 in every row leaves the body as the only difference. The row without a message
    // gets a body that has no Message field at all.
    await env.control('/__demo/fault', {
      path: '/api/Account/SetVoidSingleNumber',
      status: 200,
      body: message === undefined ? { Code: 200 } : { Message: message },
    });
    const ui = new RecordingUi();
    await submitVoidSingleNumber(client, false, ui);
    await expect.poll(() => ui.alerts).toEqual([success ? message : UPDATE_SETTINGS_FAILED]);
    // Only a confirmed change fetches the profile again; the other rows must leave the seeded copy
    // as it was.
    expect((await paths()).includes('GET /api/auth/me')).toBe(success);
    if (!success) expect(await Utils.getInfo()).toEqual({ VoidSingleNumber: true });
  });

  it('a failed request is a floating message and keeps the stored profile', async () => {
    const client = await env.signIn('agent1');
    await Utils.saveInfo({ VoidSingleNumber: true });
    await env.control('/__demo/fault', { path: '/api/Account/SetVoidSingleNumber', status: 500 });
    const ui = new RecordingUi();
    await submitVoidSingleNumber(client, false, ui);
    // No polling needed here: the toast is raised before the flow's promise resolves. The empty
    // alerts show that a failed request and an unconfirmed reply reach the user by different ways.
    expect(ui).toMatchObject({ alerts: [], toasts: [UPDATE_SETTINGS_FAILED] });
    expect(await Utils.getInfo()).toEqual({ VoidSingleNumber: true });
  });
});

describe('account management', () => {
  it('fetches the downlines, user first, and stores them for the app', async () => {
    const client = await env.signIn('agent1');
    const list = await fetchAccounts(client);
    expect(list?.[0].username).toBe('agent1');
    // arrayContaining leaves room for further accounts and any order; only the first place, held
    // by the signed-in user, is fixed.
    expect(list?.map((d) => d.username)).toEqual(expect.arrayContaining(['p101', 'sub1']));
    // Compares the names in order, so a stored list that was sorted or cut short would fail as
    // well.
    expect((await Utils.getDownlines()).map((d) => d.username)).toEqual(list?.map((d) => d.username));
  });

  it('takes the status the server holds now, not the one of the handed-over downline', async () => {
    const client = await env.signIn('agent1');
    // 'L' differs from the 'A' on the server on purpose: a flow that trusted this object would
    // preselect 'L'.
    const stale = new DownlineModel({ username: 'p101', status: 'L' });
    const choice = await fetchStatus(client, stale);
    expect([choice.held, choice.selected?.value]).toEqual(['A', 'A']);
    // Sorted because both requests start together in fetchStatus and their order in the log is not
    // fixed.
    expect((await env.requests()).map((r) => r.path).sort()).toEqual([
      '/api/Account/DownlinesWithStatuses',
      '/api/Bet/Downlines',
    ]);
  });

  // The number is how many different requests the screen needs: two for an account (offered
  // statuses and downlines), one for the customization model.
  it.each([
    ['an account', '/settings/account-management/p101', fetchStatus, 2],
    ['a bet customization', '/settings/bet-customize/p101', loadBetCustomize, 1],
  ] as const)('%s opened by a tap asks the server each thing once', async (_, path, open, kinds) => {
    const client = await env.signIn('agent1');
    // Starts the requests as the tap would, without waiting for them. The loader called next has
    // to pick these up; asking again would make the log longer than expected.
    prefetchFor(path);
    await open(client, new DownlineModel({ username: 'p101' }));
    const asked = await paths();
    expect(asked).toHaveLength(kinds);
    // The length alone would also accept one request sent twice with another left out; the set
    // rules that out.
    expect(new Set(asked).size).toBe(kinds);
  });

  it.each([
    ['unchanged', undefined, undefined, []],
    ['changed elsewhere', 'S', 'S', ['Changed elsewhere to Suspended.']],
  ])('before sending, a status %s on the server', async (_, elsewhere, fresh, alerts) => {
    const client = await env.signIn('agent1');
    const p101 = new DownlineModel({ username: 'p101', status: 'A' });
    const choice = await fetchStatus(client, p101);
    // Changes the status behind the form's back: choice was taken before and still holds 'A' when
    // statusMovedOn asks the server again.
    if (elsewhere)
      expect(await client.downlineChangePasswordUser('p101', '', '', elsewhere)).toBe(
        'Successfully changed.',
      );
    const ui = new RecordingUi();
    const moved = await statusMovedOn(client, p101, choice, ui);
    // In the unchanged row moved is undefined, and the optional chaining turns that into the
    // expected undefined. In the other row both held and the new preselection have become 'S'.
    expect(moved?.held).toBe(fresh);
    expect(moved?.selected?.value).toBe(fresh);
    expect(ui.alerts).toEqual(alerts);
  });

  it('preselects the downline status and sends an empty old password', async () => {
    await env.signIn('agent1');
    const sent: unknown[][] = [];
    // Records the arguments and still forwards them, so the server's state changes too and can be
    // read back at the end.
    const client = new (class extends CustomApiClient {
      override downlineChangePasswordUser(
        ...args: Parameters<CustomApiClient['downlineChangePasswordUser']>
      ) {
        sent.push(args);
        return super.downlineChangePasswordUser(...args);
      }
    })();
    const p101 = (await fetchAccounts(client))?.find((d) => d.username === 'p101') as DownlineModel;
    const { statuses, selected } = await fetchStatus(client, p101);
    expect(statuses.map((s) => s.value)).toEqual(['A', 'S', 'L']);
    expect(selected?.value).toBe(p101.status);

    // Drops the requests of the two fetches above, which makes the update the first entry in the
    // log.
    await env.control('/__demo/requests/clear');
    const ui = new RecordingUi();
    const suspended = statuses[1];
    expect(await updateAccount(client, p101, '', suspended, ui)).toBe(true);
    expect(ui.alerts).toEqual(['Account updated successfully']);
    const [request] = await env.requests();
    expect(request.path).toBe('/api/Account/DownlineChangePassword');
    // Compared as an ordered list: the fields must go out in this order, with none added.
    expect(Object.keys(request.body as object)).toEqual(['Username', 'OldPassword', 'NewPassword', 'Status']);
    // The log masks password fields: what went out is seen at the client.
    expect(request.body).toMatchObject({ Username: 'p101', Status: 'S' });
    expect(sent).toEqual([['p101', '', '', 'S']]);
    // Fetched again from the server, since p101 still carries the status from before the update.
    const again = (await fetchAccounts(client))?.find((d) => d.username === 'p101');
    expect(again?.status).toBe('S');
  });

  // updateAccount returns true only for the success wording. Any other message is shown as it came
  // ('Done'), and a reply without one gets a fixed text.
  it.each([
    ['no status chosen: nothing is sent', 'p101', undefined, undefined, 'Unexpected error occurred'],
    ['a refusal', 'agent2', 'A', undefined, 'Failed: Account agent2 is not one of your downlines.'],
    ['a reply without a message', 'p101', 'A', { Code: 200 }, 'Failed to update account'],
    ['another wording', 'p101', 'A', { Message: 'Done' }, 'Done'],
  ])('%s keeps the screen', async (_label, username, status, faultBody, shown) => {
    const client = await env.signIn('agent1');
    if (faultBody)
      await env.control('/__demo/fault', {
        path: '/api/Account/DownlineChangePassword',
        status: 200,
        body: faultBody,
      });
    const ui = new RecordingUi();
    const choice = status ? new StatusModel({ name: status, value: status }) : undefined;
    const changed = await updateAccount(client, new DownlineModel({ username }), 'x', choice, ui);
    expect(changed).toBe(false);
    expect(ui.alerts).toEqual([shown]);
    // Only the row without a status must stay off the network; the others need the server's reply.
    if (!status) expect(await env.requests()).toEqual([]);
  });
});

describe('bet customization', () => {
  // Reads the stored list and never the server, so it shows whether a refresh reached the cache.
  const cached = async (username: string) =>
    (await Utils.getDownlines()).find((d) => d.username === username);

  it('a change goes through, the cache is fetched again and the screen closes with "refresh"', async () => {
    const client = await env.signIn('agent1');
    // Fills the store first; the lookup of sub1 in the next line depends on it.
    await Utils.saveDownlines((await client.getDownlines()) ?? []);
    const sub1 = (await cached('sub1')) as DownlineModel;
    const { model, choices } = await loadBetCustomize(client, sub1);
    expect(choices.betMethod).toBe('Divide');
    expect(choices.betType).toBe(sub1.betType);

    await env.control('/__demo/requests/clear');
    const ui = new RecordingUi();
    // Takes the last type on offer and keeps the other choices, so the form stays complete.
    const picked = { ...choices, betType: model.betTypeSelections.at(-1) };
    expect(await submitBetCustomization(client, sub1, picked, DEMO_PASSWORD, ui)).toBe('refresh');
    expect(ui.alerts).toEqual(['Successfully changed.']);
    const requests = await env.requests();
    // The setting goes first and the downlines follow. The other way round the cache would keep
    // the old bet type.
    expect(requests.map((r) => r.path)).toEqual([
      '/api/Bet/UserBetCustomiationSetting',
      '/api/Bet/Downlines',
    ]);
    expect(Object.keys(requests[0].body as object)).toEqual([
      'UserId',
      'BetMethod',
      'BoxFormat',
      'BetType',
      'Password',
    ]);
    expect((await cached('sub1'))?.betType).toBe(picked.betType);
  });

  // Each row breaks one rule only: the first has a password but no box format, the second has all
  // three choices but no password.
  it.each([
    [
      'a missing choice',
      { betMethod: 'Multiply', boxFormat: undefined, betType: 'B' },
      'pw',
      SELECT_ALL_OPTIONS,
    ],
    [
      'an empty password',
      { betMethod: 'Multiply', boxFormat: '*-Box,**-iBox', betType: 'B' },
      '',
      PASSWORD_EMPTY,
    ],
  ])('%s is told and nothing is sent', async (_label, choices, password, shown) => {
    const client = await env.signIn('agent1');
    const ui = new RecordingUi();
    const account = new DownlineModel({ username: 'p101', userId: '10011' });
    expect(await submitBetCustomization(client, account, choices, password, ui)).toBeUndefined();
    expect(ui.alerts).toEqual([shown]);
    expect(await env.requests()).toEqual([]);
  });

  // Every choice is set, so these cases get past the form checks and reach the server call.
  const full = { betMethod: 'Multiply', boxFormat: '*-Box,**-iBox', betType: 'B-S' };
  // The match is exact here: one trailing space after the success text already counts as no
  // success, whereas the void setting above accepts a longer text.
  it.each([
    ['a wrong password', '10011', undefined, /^Failed: /],
    ['an account without a user id', undefined, undefined, /^Unexpected error occurred$/],
    [
      'the success text with a trailing space',
      '10011',
      { Message: 'Successfully changed. ' },
      /^Successfully changed\. $/,
    ],
    ['a reply without a message', '10011', { Code: 200 }, new RegExp(`^${NO_REPLY_MESSAGE}$`)],
  ])('%s: shown, no refresh', async (_label, userId, faultBody, shown) => {
    const client = await env.signIn('agent1');
    // 'old' is a marker: a refetch of the downlines would overwrite it, so finding it at the end
    // proves that the cache was left alone.
    await Utils.saveDownlines([new DownlineModel({ username: 'p101', betType: 'old' })]);
    if (faultBody)
      await env.control('/__demo/fault', {
        path: '/api/Bet/UserBetCustomiationSetting',
        status: 200,
        body: faultBody,
      });
    const ui = new RecordingUi();
    const account = new DownlineModel({ username: 'p101', userId });
    // Rows with a prepared reply send the right password, as the reply alone decides. The row
    // without a user id sends the wrong one too, yet has to end with its own message.
    const password = faultBody ? DEMO_PASSWORD : 'wrong';
    expect(await submitBetCustomization(client, account, full, password, ui)).toBeUndefined();
    expect(ui.alerts).toHaveLength(1);
    expect(ui.alerts[0]).toMatch(shown);
    expect((await paths()).filter((p) => p.endsWith('/Downlines'))).toEqual([]);
    expect((await cached('p101'))?.betType).toBe('old');
  });

  it('a failed cache refresh after the change says so and keeps the screen', async () => {
    const client = await env.signIn('agent1');
    // Only the refresh fails; the setting request before it is answered normally.
    await env.control('/__demo/fault', { path: '/api/Bet/Downlines', status: 500 });
    const ui = new RecordingUi();
    const account = new DownlineModel({ username: 'p101', userId: '10011' });
    expect(await submitBetCustomization(client, account, full, DEMO_PASSWORD, ui)).toBeUndefined();
    // A single alert means the success text was not shown first: the flow alerts it only after the
    // downlines have arrived.
    expect(ui.alerts).toHaveLength(1);
    expect(ui.alerts[0]).toMatch(/^Error: /);
  });
});

describe('own password', () => {
  const form = (current: string, fresh: string, confirm: string, hasUser = true) => ({
    current,
    fresh,
    confirm,
    hasUser,
  });

  // The rows follow the order of the checks, each getting one step further. With everything empty
  // only the first complaint appears, and the missing user, checked last, is a toast instead of an
  // alert.
  it.each([
    ['all empty', form('', '', ''), ['Please enter current password.'], []],
    ['new missing', form('a', '', ''), ['Please enter new password.'], []],
    ['confirmation missing', form('a', 'b', ''), ['Please enter confirm password.'], []],
    ['differ in case', form('a', 'Secret1', 'secret1'), ['Passwords do not match'], []],
    ['no user', form('a', 'b', 'b', false), [], ['Error: No user selected']],
  ])('%s: told, nothing sent', async (_label, values, alerts, toasts) => {
    const client = await env.signIn('agent1');
    const ui = new RecordingUi();
    expect(await changeOwnPassword(client, values, ui)).toBe(false);
    expect(ui).toMatchObject({ alerts, toasts });
    expect(await env.requests()).toEqual([]);
  });

  it('offers the signed-in user only, built from the store', async () => {
    await env.signIn('agent1');
    await Utils.saveUsername('agent1');
    await Utils.saveBetType('B-S');
    const entry = await ownAccountEntry();
    // Only the name and bet type come from the store; the remaining fields stay null.
    expect(entry.toJson()).toMatchObject({ Username: 'agent1', BetType: 'B-S', Name: null, UserId: null });
  });

  it('a change keeps the spaces, closes the screen and moves the local void check along', async () => {
    const client = await env.signIn('agent1');
    // A record has to exist beforehand: changeOwnPassword rewrites it only when hasPassword says
    // there is one.
    await env.prefs.set(StoreKeys.password, await createPasswordRecord(DEMO_PASSWORD, 1000));
    const ui = new RecordingUi();
    // Spaces at both ends reveal any trimming: the stored record or the login below would then no
    // longer match.
    const fresh = ' new pass ';
    expect(await changeOwnPassword(client, form(DEMO_PASSWORD, fresh, fresh), ui)).toBe(true);
    expect(ui.toasts).toEqual(['Password updated successfully']);
    const [request] = await env.requests();
    expect(request.path).toBe('/api/Account/ChangePassword');
    expect(Object.keys(request.body as object)).toEqual(['OldPassword', 'NewPassword']);
    expect(await Utils.checkPassword(fresh)).toBe(true);
    expect(await Utils.checkPassword(DEMO_PASSWORD)).toBe(false);
    // A new client signs in with the same text, which shows that the server received the spaces
    // too.
    await expect(new CustomApiClient().login('agent1', fresh, 'en')).resolves.toBeDefined();
  }, 20_000);

  // The first row is refused by the demo server because of the wrong current password; in the
  // others the prepared reply takes the place of its answer.
  it.each([
    ['a refusal', undefined, 'Failed: The current password is incorrect.'],
    ['a reply without a message', { Code: 200 }, 'Error: Something went wrong. Please try again.'],
    ['other wording', { Message: 'Password kept.' }, 'Password kept.'],
  ])('%s is a floating message; the screen stays', async (_label, faultBody, shown) => {
    const client = await env.signIn('agent1');
    if (faultBody)
      await env.control('/__demo/fault', {
        path: '/api/Account/ChangePassword',
        status: 200,
        body: faultBody,
      });
    const ui = new RecordingUi();
    expect(await changeOwnPassword(client, form('wrong', 'x1', 'x1'), ui)).toBe(false);
    expect(ui).toMatchObject({ alerts: [], toasts: [shown] });
  });
});
