/*
 * Runs DetailBloc against a fake client and records the class names of the states it emits. Each
 * kind of server answer is traced to its final state and to whether the balance change was
 * announced. A last case sends two events at once to show that the second is dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from 'zendro_api';
import { changed } from '../../../core/data/resources/changes.ts';
import { DetailBloc, type DetailClient } from './detail_bloc.ts';
import { VoidBetEvent } from './detail_event.ts';

// Vitest hoists this above the imports, so the bloc itself receives the stub and its calls can be
// counted.
vi.mock('../../../core/data/resources/changes.ts', () => ({ changed: vi.fn() }));

async function statesFor(client: DetailClient, ...ids: string[]) {
  const bloc = new DetailBloc(client);
  const seen: string[] = [];
  bloc.subscribe((s) => seen.push(s.constructor.name));
  // map calls add for all ids before anything is awaited, so with two ids the second event arrives
  // while the first void is still running.
  await Promise.all(ids.map((id) => bloc.add(new VoidBetEvent(id))));
  return seen;
}

describe('DetailBloc', () => {
  // The stub is shared by all cases; without clearing, the call from a successful row would be
  // counted in the next one.
  beforeEach(() => vi.mocked(changed).mockClear());

  it.each([
    ['a message', 'OnSuccessVoidBetState', async () => 'Bet voided'],
    ['an empty message', 'OnSuccessVoidBetState', async () => ''],
    // Not confirmed by the server: the overlay must still go away.
    ['no message', 'OnErrorState', async () => undefined],
    ['a refusal', 'OnErrorState', () => Promise.reject(new AppException('Ticket already drawn'))],
    ['a transport failure', 'OnErrorState', () => Promise.reject(new TypeError('fetch failed'))],
  ])(
    'a void answered with %s ends in %s, balances told only when it went through',
    async (_name, last, voidBet) => {
      expect(await statesFor({ voidBet }, 'B1')).toEqual(['OnLoadingState', last]);
      // mock.calls holds one argument list per call, so [['void']] means exactly one call with
      // 'void'.
      expect(vi.mocked(changed).mock.calls).toEqual(last === 'OnSuccessVoidBetState' ? [['void']] : []);
    },
  );

  it('sends the bet id once for a double tap', async () => {
    const sent: string[] = [];
    const states = await statesFor(
      {
        voidBet: async (id) => {
          sent.push(id);
          return 'ok';
        },
      },
      'B7',
      'B7',
    );
    expect(sent).toEqual(['B7']);
    expect(states).toEqual(['OnLoadingState', 'OnSuccessVoidBetState']);
  });
});
