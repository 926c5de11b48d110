/*
 * Checks what becomes of the account chosen for a ticket when the downline list arrives again:
 * unchanged, changed settings, or gone. Each row passes a new list together with the same chosen
 * account, whose id is matched before its name.
 */
import { describe, expect, it } from 'vitest';
import { DownlineModel } from 'zendro_api';
import { accountOf, followAccount } from './bet_account_rules.ts';

const p101 = new DownlineModel({
  userId: 'u2',
  username: 'p101',
  betType: 'B-S',
  boxFormat: '*-Box,**-iBox',
});
const chosen = accountOf(p101);

describe('followAccount', () => {
  it.each([
    ['the same settings', [p101], { kind: 'same' }],
    [
      'a new box format',
      [new DownlineModel({ userId: 'u2', username: 'p101', betType: 'B-S', boxFormat: '**-Box,*-iBox' })],
      { kind: 'changed', account: { ...chosen, boxFormat: '**-Box,*-iBox' } },
    ],
    [
      'a bet type set where there was none',
      [new DownlineModel({ userId: 'u2', username: 'p101', betType: 'B-S-4A', boxFormat: '*-Box,**-iBox' })],
      { kind: 'changed', account: { ...chosen, betType: 'B-S-4A' } },
    ],
    [
      'a renamed account, found by its id',
      [new DownlineModel({ userId: 'u2', username: 'p101x', betType: 'B-S', boxFormat: '*-Box,**-iBox' })],
      { kind: 'changed', account: { ...chosen, username: 'p101x' } },
    ],
    [
      'an account no longer listed',
      [new DownlineModel({ userId: 'u1', username: 'agent1', betType: 'B-S' })],
      { kind: 'gone', wanted: { username: 'p101', userId: 'u2' }, name: 'p101' },
    ],
  ])('%s', (_name, list, expected) => {
    // Settings are compared field by field, not by object identity. The renamed row is found
    // through u2 although p101x no longer matches; in the last row neither id nor name matches, so
    // the old name is reported.
    expect(followAccount(list, chosen)).toEqual(expected);
  });
});
