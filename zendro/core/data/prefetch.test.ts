// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DownlineModelBalance } from 'zendro_api';
import { prefetchFor } from './prefetch.ts';
import { balances } from './resources/balances.ts';
import { forgetAll } from './resources/changes.ts';
import { setResourceClient } from './resources/client.ts';

/** A client that counts what it is asked. */
function countingClient() {
  const asked: string[] = [];
  const client = {
    async getDownlinesWithBalance() {
      asked.push('balances');
      return [new DownlineModelBalance({ username: 'p101', balance: 5 })];
    },
    async getDownlines() {
      asked.push('downlines');
      return [];
    },
    async getDownlineWithUserStatuses() {
      asked.push('statuses');
      return [];
    },
    async getCompanies() {
      return [];
    },
    async getCompaniesWithoutParam() {
      return [];
    },
    async authMe() {
      return {};
    },
  };
  setResourceClient(() => client);
  return asked;
}

afterEach(() => forgetAll());

describe('prefetchFor', () => {
  it.each([
    ['/transfer', ['balances']],
    ['/settings/account-management', ['downlines']],
    ['/settings/account-management/p101', ['statuses']],
    ['/transfer/p101', []],
    ['/report', []],
  ])('%s asks %j at the tap', (path, expected) => {
    const asked = countingClient();
    expect(prefetchFor(path)).toBe(expected.length > 0);
    expect(asked).toEqual(expected);
  });

  it('the opened screen takes the answer the tap started, once; a later opening asks again', async () => {
    const asked = countingClient();
    prefetchFor('/transfer');
    const opened = await balances.takePrefetched();
    expect(asked).toEqual(['balances']);
    expect(opened[0].username).toBe('p101');
    await balances.takePrefetched();
    expect(asked).toEqual(['balances', 'balances']);
  });

  it('an answer the tap started is not handed to an opening after a change', async () => {
    const asked = countingClient();
    prefetchFor('/transfer');
    balances.invalidate();
    await balances.takePrefetched();
    expect(asked).toEqual(['balances', 'balances']);
  });
});
