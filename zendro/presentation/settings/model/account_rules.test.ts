/*
 * Pins down the rules for reading server replies and for labelling and preselecting accounts,
 * mostly through tables of inputs with their expected results. The cases sit at the edges: near
 * misses of the success text, accounts without a name, short lists and values that match nothing.
 */
import { describe, expect, it } from 'vitest';
import { DownlineModel, StatusModel } from 'zendro_api';
import {
  initialChoices,
  isExactSuccess,
  managedAccounts,
  managementRowKind,
  managementRowTitle,
  namedTitle,
  nameOrNoName,
  preselectStatus,
  reportsChange,
  reportsPasswordChange,
  userEntryLabel,
} from './account_rules.ts';

describe('success wording', () => {
  // Columns after the message: substring, exact and password test. The trailing space in the third
  // row passes the substring test but fails the exact one; dropping the full stop leaves only the
  // password test true, and a lower-case first letter fails all three.
  it.each([
    ['Successfully changed.', true, true, true],
    ['Successfully changed. Status L.', true, false, true],
    ['Successfully changed. ', true, false, true],
    ['Successfully changed', false, false, true],
    ['successfully changed.', false, false, false],
    ['成功修改', false, false, false],
    ['', false, false, false],
  ])('%j: substring %s, exact %s, password %s', (message, substring, exact, password) => {
    expect(reportsChange(message)).toBe(substring);
    expect(isExactSuccess(message)).toBe(exact);
    expect(reportsPasswordChange(message)).toBe(password);
  });

  // The password test is absent here because its parameter does not accept undefined.
  it('no message is never a success', () => {
    expect(reportsChange(undefined)).toBe(false);
    expect(isExactSuccess(undefined)).toBe(false);
  });
});

describe('account rows', () => {
  const named = new DownlineModel({ username: 'p101', name: 'Ah Kow' });
  const unnamed = new DownlineModel({ username: 'sub1' });

  // The space after "sub1" is part of the expected title: the template writes it before the
  // optional name. These plain strings also require that isolating the texts leaves them
  // unchanged.
  it.each([
    [named, 'p101 (Ah Kow)', 'Player', 'p101 (Ah Kow)', 'Ah Kow'],
    [unnamed, 'sub1 ', 'Agent', 'sub1 (No Name)', 'No Name'],
  ])('%s', (account, managementTitle, kind, customizeTitle, beneath) => {
    expect(managementRowTitle(account)).toBe(managementTitle);
    expect(userEntryLabel(account)).toBe(managementTitle);
    expect(managementRowKind(account)).toBe(kind);
    expect(namedTitle(account)).toBe(customizeTitle);
    expect(nameOrNoName(account)).toBe(beneath);
  });

  // The first entry is dropped whatever it holds, so a list of one becomes empty, and an empty
  // list stays empty without an error.
  it.each([
    [['me'], []],
    [
      ['me', 'a', 'b'],
      ['a', 'b'],
    ],
    [[], []],
  ])('management list of %j shows %j', (list, shown) => {
    expect(managedAccounts(list)).toEqual(shown);
  });
});

describe('preselectStatus', () => {
  // Two statuses share the code S, so the table below shows that the first match in list order
  // wins. Codes are compared with case, hence no result for a small s.
  const statuses = [
    new StatusModel({ name: 'Active', value: 'A' }),
    new StatusModel({ name: 'Suspended', value: 'S' }),
    new StatusModel({ name: 'Also S', value: 'S' }),
  ];
  it.each([
    ['S', 'Suspended'],
    ['A', 'Active'],
    ['s', undefined],
    [undefined, undefined],
    ['X', undefined],
  ])('status %j selects %j', (status, name) => {
    expect(preselectStatus(statuses, status)?.name).toBe(name);
  });
});

// The function gets no list of offered values, so 'Legacy' passes through untouched. An empty
// string and undefined both come out as undefined.
describe('initialChoices', () => {
  it.each([
    [
      'own values, even one no longer offered',
      { betMethod: 'Legacy', boxFormat: 'B-Box,I-iBox', betType: 'B-S' },
      { betMethod: 'Legacy', boxFormat: 'B-Box,I-iBox', betType: 'B-S' },
    ],
    [
      'empty or absent values are not set: nothing the server does not hold is preselected',
      { betMethod: undefined, boxFormat: '', betType: '' },
      { betMethod: undefined, boxFormat: undefined, betType: undefined },
    ],
  ])('%s', (_label, own, expected) => {
    expect(initialChoices(new DownlineModel({ username: 'x', ...own }))).toEqual(expected);
  });
});
