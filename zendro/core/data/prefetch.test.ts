/*
 * Checks that a tap starts a screen's first request and that the screen takes that answer once
 * instead of asking again. A counting client stands behind the shared resources, and the tests
 * compare the names it recorded with what a path should cause. Prefetched answers live in module
 * state, so they are forgotten after each test. Later groups pass the tap's answer through the
 * account statistics bloc and start a request from a dispatched `pointerup`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BetCustomizeModel, DownlineModelBalance } from 'zendro_api';
import { MemoryStore } from '../../platform/store_types.ts';
import { AccountStatisticsBloc } from '../../presentation/account_statistics/bloc/account_statistics_bloc.ts';
import { GetAccountStatisticsEvent } from '../../presentation/account_statistics/bloc/account_statistics_event.ts';
import { describeState, statesOf } from '../../test/query_test_kit.ts';
import { Utils } from '../utils.ts';
import { prefetchFor, prefetchOnNavigation } from './prefetch.ts';
import { balances } from './resources/balances.ts';
import { changed, forgetAll } from './resources/changes.ts';
import { setResourceClient } from './resources/client.ts';
import { accountStatistic, betCustomizeModel, serverDownlines } from './resources/tap_requests.ts';

/** A client that counts what it is asked; `failing` names the calls that fail. */
function countingClient(failing: readonly string[] = []) {
  // Returned by reference, so a test sees calls made long after `countingClient` returned.
  const asked: string[] = [];
  // Records first and throws second, so a refused call is still counted. Inside the async methods
  // the throw becomes a rejected promise.
  const fail = (name: string) => {
    asked.push(name);
    if (failing.includes(name)) throw new Error(`${name} refused`);
  };
  const client = {
    async getAccountStatistic(id: string) {
      fail('accountStatistic');
      return `statistics of ${id}`;
    },
    async getBetCustomizeModel() {
      fail('betCustomizeModel');
      return new BetCustomizeModel({
        betMethodSelections: [],
        boxFormatSelections: [],
        betTypeSelections: [],
      });
    },
    async getDownlinesWithBalance() {
      // Pushed directly, so naming 'balances' in `failing` has no effect. The company and `authMe`
      // calls are not recorded at all and cannot disturb the expected lists.
      asked.push('balances');
      return [new DownlineModelBalance({ username: 'p101', balance: 5 })];
    },
    async getDownlines() {
      fail('downlines');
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

beforeEach(async () => {
  Utils.useStores({ preferences: new MemoryStore(), secureStore: new MemoryStore() });
  // This id comes back below as 'statistics of 7' and as '7' in `pageAsked`.
  await Utils.saveInfo({ Id: 7 });
});
afterEach(() => forgetAll());

describe('prefetchFor', () => {
  // The order within a list counts: for an account's page `statuses.get()` is called before
  // `serverDownlines.start()`. '/transfer/p101' asks nothing because the patterns are anchored at
  // both ends.
  it.each([
    ['/transfer', ['balances']],
    ['/settings/account-management', ['downlines']],
    ['/settings/account-management/p101', ['statuses', 'downlines']],
    ['/settings/bet-customize/p101', ['betCustomizeModel']],
    ['/accountStatistic', ['accountStatistic']],
    ['/transfer/p101', []],
    ['/report', []],
  ])('%s asks %j at the tap, once for its lift and its click', async (path, expected) => {
    const asked = countingClient();
    // A timer fires only after the pending promise callbacks have run, so calls made a few awaits
    // after the tap are recorded too.
    const settled = () => new Promise((settle) => setTimeout(settle, 0));
    expect(prefetchFor(path)).toBe(expected.length > 0);
    await settled();
    // Stands for the click that follows the lift; it must find the first request and add none.
    prefetchFor(path);
    await settled();
    expect(asked).toEqual(expected);
  });

  it('the opened screen takes the answer the tap started, once; a later opening asks again', async () => {
    const asked = countingClient();
    prefetchFor('/transfer');
    const opened = await balances.takePrefetched();
    expect(asked).toEqual(['balances']);
    expect(opened[0].username).toBe('p101');
    // The first take used up the prefetched answer, so this one has to ask the server.
    await balances.takePrefetched();
    expect(asked).toEqual(['balances', 'balances']);
  });

  it('an answer the tap started is not handed to an opening after a change', async () => {
    const asked = countingClient();
    prefetchFor('/transfer');
    // The request was started before the change, so its answer may be out of date and a second one
    // is expected.
    balances.invalidate();
    await balances.takePrefetched();
    expect(asked).toEqual(['balances', 'balances']);
  });
});

describe('a request the tap starts for a page with no shared copy', () => {
  const pages = [
    ['account statistics', '/accountStatistic', 'accountStatistic', () => accountStatistic],
    ['bet customization', '/settings/bet-customize/p101', 'betCustomizeModel', () => betCustomizeModel],
    ['an account status', '/settings/account-management/p101', 'downlines', () => serverDownlines],
  ] as const;
  // The page's own request; its text tells which source answered.
  const own = async () => 'asked by the page';

  it.each(pages)('%s: the page takes it once; its next ask goes to the server', async (_, path, name, of) => {
    const asked = countingClient();
    prefetchFor(path);
    const taken = of().take(own as never);
    expect(await taken).not.toBe('asked by the page');
    expect(await of().take(own as never)).toBe('asked by the page');
    // Filtered by name because the account status path also asks for 'statuses'.
    expect(asked.filter((call) => call === name)).toEqual([name]);
  });

  it.each([
    ['a change the app made', () => changed('transfer')],
    ['a sign-out', () => forgetAll()],
  ])('after %s the page asks again', async (_, drop) => {
    countingClient();
    prefetchFor('/accountStatistic');
    // Dropped between the tap and the take, while the answer is still waiting to be collected.
    drop();
    expect(await accountStatistic.take(own)).toBe('asked by the page');
  });

  // `prefetchFor` catches the rejection only to log it; the promise the page takes still rejects.
  it('a failed tap request reaches the page, which shows its own error', async () => {
    countingClient(['accountStatistic']);
    prefetchFor('/accountStatistic');
    await expect(accountStatistic.take(own)).rejects.toThrow('accountStatistic refused');
  });

  it("the account statistics page's first query takes the tap's answer", async () => {
    const asked = countingClient();
    const pageAsked: string[] = [];
    const bloc = new AccountStatisticsBloc({
      async getAccountStatistic(id) {
        pageAsked.push(id);
        return 'from the page';
      },
    });
    prefetchFor('/accountStatistic');
    // Two queries in a row: the first uses the tap's answer without touching the page's
    // repository, the second goes to it, hence one entry in each list.
    const states = await statesOf(bloc, new GetAccountStatisticsEvent(), new GetAccountStatisticsEvent());
    expect(asked).toEqual(['accountStatistic']);
    expect(pageAsked).toEqual(['7']);
    expect(states.map((s) => describeState(s, 'content')).filter((s) => s.startsWith('Loaded'))).toEqual([
      'LoadedAccountStatisticState(content=statistics of 7)',
      'LoadedAccountStatisticState(content=from the page)',
    ]);
  });
});

describe('a finger lifted from what opens a page', () => {
  it.each([
    ['a row that opens account statistics', '/accountStatistic', ['accountStatistic']],
    ['a row that opens a page asking nothing', '/report', []],
    ['anything else', undefined, []],
  ])('%s starts its request', async (_, opens, expected) => {
    const asked = countingClient();
    const stop = prefetchOnNavigation();
    const row = document.createElement('button');
    if (opens) row.dataset.opens = opens;
    const label = row.appendChild(document.createElement('span'));
    document.body.append(row);
    // Dispatched on the inner span, so `closest` has to climb to the button that carries
    // `data-opens`.
    label.dispatchEvent(new Event('pointerup', { bubbles: true }));
    // Stopping removes the listeners but does not cancel a request already started, which the
    // timer below lets reach the client.
    stop();
    row.remove();
    await new Promise((settle) => setTimeout(settle, 0));
    expect(asked).toEqual(expected);
  });
});
