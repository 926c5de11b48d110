/*
 * Runs the receipt bloc against a scripted client and checks both the states it emits and the
 * calls it makes. `fakeClient` logs a call before answering it, and `run` adds events in turn and
 * renders the emitted states as short strings, so expectations are plain text. The cases cover
 * opening, paging, voiding a whole ticket and voiding one number, with missing or failing replies
 * beside the normal ones. Requests are compared through `toQuery`, which fixes the parameter names
 * as well as the values.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, AppException, BetHistoryRequestModel, BetNumbers, HistoryModel } from 'zendro_api';
import { BetReceiptBloc, type ReceiptClient } from './bet_receipt_bloc.ts';
import {
  LoadBetReceiptEvent,
  LoadNewPageEvent,
  VoidBetEvent,
  VoidSingleBetEvent,
} from './bet_receipt_event.ts';
import type { BetReceiptState } from './bet_receipt_state.ts';

/**
 * The group id follows from the sequence, so `num(2)` carries "G2".
 */
const num = (sequence: number, isVoidable = true) =>
  new BetNumbers({ sequence, isVoidable, groupBetNumberId: `G${sequence}` });
/**
 * Has three pages and sets no `pageNo`, so the page shown comes from the request or the event, or
 * falls back to 3.
 */
const history = (
  text: string | undefined,
  betId: string | undefined,
  request: BetHistoryRequestModel,
  nums = [num(1)],
) => new HistoryModel({ text, betId, totalPage: 3, userId: request.userId, betNumbers: nums, request });

/** A client that records the calls and answers from a script. */
function fakeClient(script: Partial<ReceiptClient>) {
  // Both arrays are handed back by reference and fill up while the bloc runs, so tests read them
  // after `run` has finished.
  const calls: string[] = [];
  const requests: BetHistoryRequestModel[] = [];
  // A method left out of the script rejects. The bloc turns that into an `OnErrorState`, so an
  // unplanned call shows in the states as well as in `calls`.
  const fail = (name: string) => async () => {
    throw new Error(`unexpected ${name}`);
  };
  const client: ReceiptClient = {
    getBetHistory: async (r) => {
      // Logged before the scripted answer runs, so a call that rejects is still recorded.
      calls.push('getBetHistory');
      requests.push(r);
      return (script.getBetHistory ?? fail('getBetHistory'))(r);
    },
    getPageBetHistory: async (r) => {
      calls.push('getPageBetHistory');
      requests.push(r);
      return (script.getPageBetHistory ?? fail('getPageBetHistory'))(r);
    },
    voidBet: async (id) => {
      // The ids go into the log entry, which lets a test check the arguments and the order in one
      // comparison.
      calls.push(`voidBet ${id}`);
      return (script.voidBet ?? fail('voidBet'))(id);
    },
    VoidGroupBetNumber: async (id, group) => {
      calls.push(`VoidGroupBetNumber ${id} ${group}`);
      return (script.VoidGroupBetNumber ?? fail('VoidGroupBetNumber'))(id, group);
    },
  };
  return { client, calls, requests };
}

/** Feeds events and gives the states emitted, in the compact form "Name(fields)". */
async function run(bloc: BetReceiptBloc, ...events: Parameters<BetReceiptBloc['add']>[0][]) {
  const seen: string[] = [];
  // Subscribed before the first event is added, because the loading state comes out as soon as a
  // request handler starts.
  bloc.subscribe((s: BetReceiptState) => {
    // Fields print in the order the state's constructor assigns them, so reordering its parameters
    // breaks the expected strings. An omitted `page` is still assigned and prints as
    // "page=undefined".
    const fields = Object.entries(s).map(([k, v]) =>
      k === 'betNumbers' ? `${k}=${(v as BetNumbers[]).map((b) => b.sequence).join(',')}` : `${k}=${v}`,
    );
    seen.push(`${s.constructor.name}(${fields.join(' ')})`);
  });
  // `add` has to stay pending until the handler is done; otherwise `seen` would be returned
  // without the final state.
  for (const event of events) await bloc.add(event);
  return seen;
}

/**
 * Names no page, so opening falls back to the last one. The phone number is there to show that
 * paging drops it, and `isDrawDate` selects the `DrawDate` parameter instead of `BetDate`.
 */
const request = new BetHistoryRequestModel({
  date: '2026-12-20',
  userId: 'U1',
  isDrawDate: true,
  phoneNumber: '0123',
});

describe('BetReceiptBloc', () => {
  // Opening works from the model alone: with an empty script, a request would show up in `calls`.
  it('shows the route model first, with empty texts for absent ones, and asks nothing', async () => {
    const { client, calls } = fakeClient({});
    const states = await run(
      new BetReceiptBloc(history(undefined, undefined, request), client),
      new LoadBetReceiptEvent(),
    );
    expect(states).toEqual(['OnInitialLoadReceipt(text= totalPage=3 betId= betNumbers=1 page=3)']);
    expect(calls).toEqual([]);
  });

  // The page named by the server wins, then the page asked for, then the last page. Asking for 7
  // of 3 is out of range and therefore gives 3.
  it.each<[string, number | undefined, number | undefined, number]>([
    // name, page asked for by the history request, reply's PageNo, page shown
    ['no page asked, none named: the last page', undefined, undefined, 3],
    ['page 1 typed, the server names 1', 1, 1, 1],
    ['page 1 typed, the server names none', 1, undefined, 1],
    ['no page asked, the server names 2', undefined, 2, 2],
    ['a page out of range, none named', 7, undefined, 3],
  ])('opens at the page the receipt is: %s', async (_name, asked, pageNo, shown) => {
    const { client } = fakeClient({});
    const model = new HistoryModel({
      text: 'T',
      betId: 'B',
      totalPage: 3,
      betNumbers: [],
      request: new BetHistoryRequestModel({ date: '2026-12-20', isDrawDate: false, page: asked }),
      pageNo,
    });
    const states = await run(new BetReceiptBloc(model, client), new LoadBetReceiptEvent());
    expect(states).toEqual([`OnInitialLoadReceipt(text=T totalPage=3 betId=B betNumbers= page=${shown})`]);
  });

  // Page 2 is asked for in both rows. A reply naming "1" is labelled 1, since the label has to
  // describe the receipt that actually arrived.
  it.each<[string, string | undefined, number]>([
    ['the page the server names', '1', 1],
    ['the page asked for when it names none', undefined, 2],
  ])('labels a fetched page with %s', async (_name, replyPage, shown) => {
    const { client } = fakeClient({
      // Built with `fromJson` so that reading `PageNo` from text is part of the check.
      getPageBetHistory: async (r) =>
        HistoryModel.fromJson(
          { TextData: 'P', Metadata: { BetId: 'B', TotalPage: 3, PageNo: replyPage } },
          r,
        ),
    });
    const states = await run(
      new BetReceiptBloc(history('T', 'B3', request), client),
      new LoadNewPageEvent(2),
    );
    expect(states.at(-1)).toBe(`OnSuccessLoadReceipt(text=P betId=B betNumbers= page=${shown})`);
  });

  it('pages with the same day, account and date kind, the new page and no phone number', async () => {
    const { client, requests } = fakeClient({
      // This reply has no `pageNo`, so the 2 in the final state comes from the event.
      getPageBetHistory: async (r) => history('PAGE 2', 'B2', r, [num(1), num(2)]),
    });
    const states = await run(
      new BetReceiptBloc(history('T', 'B3', request), client),
      new LoadNewPageEvent(2),
    );
    expect(states).toEqual([
      'OnLoadingReceiptState()',
      'OnSuccessLoadReceipt(text=PAGE 2 betId=B2 betNumbers=1,2 page=2)',
    ]);
    // `toEqual` fails on an extra defined key, so this also proves that the phone number "0123" is
    // not sent.
    expect(requests[0].toQuery('page')).toEqual({
      UserId: 'U1',
      DrawDate: '2026-12-20',
      PageItemNo: '2',
      ResponseType: 'Text',
    });
  });

  // The second row is the one that separates the two pages: opened at 2 but showing 1, the reload
  // must ask for 1. In the last row 2 is asked for and the reply names 3, so 3 is shown.
  it.each<[string, number | undefined, number, string | undefined, string, number]>([
    // name, page the receipt was opened with, page on screen, reply's PageNo, PageNo asked, page shown
    ['opened without a page, voided at 2', undefined, 2, '2', '2', 2],
    ['opened at page 2, paged to 1 and voided there', 2, 1, '1', '1', 1],
    ['opened at page 1, voided there', 1, 1, '1', '1', 1],
    ['a reply that names no page', 2, 1, undefined, '1', 1],
    ['a reply that names another page', undefined, 2, '3', '2', 3],
  ])(
    'voids the ticket %s and reloads the page on screen',
    async (_name, opened, onScreen, replyPage, asked, shown) => {
      const { client, calls, requests } = fakeClient({
        // The bloc only checks that a message is present; its wording is not read.
        voidBet: async () => 'Void successful',
        getBetHistory: async (r) =>
          HistoryModel.fromJson(
            {
              TextData: '*** CANCELLED ***',
              Metadata: { BetId: 'B', TotalPage: 3, PageNo: replyPage, BetNumbers: [] },
            },
            r,
          ),
      });
      const model = history(
        'T',
        'B',
        new BetHistoryRequestModel({ date: '2026-12-20', isDrawDate: false, page: opened }),
      );
      const states = await run(new BetReceiptBloc(model, client), new VoidBetEvent('B', onScreen));
      // The void must come first, or the reload would fetch the ticket as it was before. The
      // reload uses `getBetHistory`, whose query calls the page `PageNo`, where paging sends
      // `PageItemNo`.
      expect(calls).toEqual(['voidBet B', 'getBetHistory']);
      expect(requests[0].toQuery('')).toEqual({
        BetDate: '2026-12-20',
        PageNo: asked,
        ResponseType: 'Text',
      });
      expect(states.at(-1)).toBe(
        `OnSuccessLoadReceipt(text=*** CANCELLED *** betId=B betNumbers= page=${shown})`,
      );
    },
  );

  // Without a message the void counts as unconfirmed, so the bloc stops there: no reload follows,
  // and an error replaces the loading state.
  it('leaves the loading state when the void reply carries no message', async () => {
    const { client, calls } = fakeClient({ voidBet: async () => undefined });
    const states = await run(
      new BetReceiptBloc(history('T', 'B', request), client),
      new VoidBetEvent('B', 1),
    );
    expect(calls).toEqual(['voidBet B']);
    expect(states).toHaveLength(2);
    // Matched loosely because the text is either a translation or the English fallback.
    expect(states[1]).toMatch(/^OnErrorState\(message=.+\)$/);
  });

  it('shows the receipt returned by a single-number void', async () => {
    const reply = new ApiResponse({
      textData: 'NEW',
      metadata: {
        BetId: 'B9',
        BetNumbers: [{ Id: 'x', isVoidable: false, Number: '1234', Sequence: 1, GroupBetNumberId: 'G1' }],
      },
    });
    const { client, calls } = fakeClient({ VoidGroupBetNumber: async () => reply });
    const states = await run(
      new BetReceiptBloc(history('T', 'B', request), client),
      new VoidSingleBetEvent('G1', 'B'),
    );
    // A single call is enough here: the new receipt is read from the void reply itself, with no
    // reload.
    expect(calls).toEqual(['VoidGroupBetNumber B G1']);
    // No page is set, which tells the screen to stay at the page it was on.
    expect(states.at(-1)).toBe('OnSuccessLoadReceipt(text=NEW betId=B9 betNumbers=1 page=undefined)');
  });

  // Absent parts become empty strings or an empty list, so a sparse reply still ends as a loaded
  // receipt.
  it.each([
    [
      'no Metadata',
      new ApiResponse({ textData: 'X' }),
      'OnSuccessLoadReceipt(text=X betId= betNumbers= page=undefined)',
    ],
    [
      'no text',
      new ApiResponse({ metadata: { BetId: 'B' } }),
      'OnSuccessLoadReceipt(text= betId=B betNumbers= page=undefined)',
    ],
  ])('reads a single-number void reply with %s', async (_name, reply, expected) => {
    const { client } = fakeClient({ VoidGroupBetNumber: async () => reply });
    const states = await run(
      new BetReceiptBloc(history('T', 'B', request), client),
      new VoidSingleBetEvent('G', 'B'),
    );
    expect(states.at(-1)).toBe(expected);
  });

  // The message of an `AppException` is shown word for word. The entry holding only `Sequence`
  // fails while being parsed, inside the same guarded callback, and ends in the general message.
  it.each([
    [
      'a server refusal',
      () => Promise.reject(new AppException('Ticket already drawn')),
      'OnErrorState(message=Ticket already drawn)',
    ],
    [
      'an unreadable reply',
      async () => new ApiResponse({ metadata: { BetNumbers: [{ Sequence: 1 }] } }),
      /^OnErrorState\(message=.+\)$/,
    ],
  ])('turns %s into an error state', async (_name, answer, expected) => {
    const { client } = fakeClient({ VoidGroupBetNumber: answer });
    const states = await run(
      new BetReceiptBloc(history('T', 'B', request), client),
      new VoidSingleBetEvent('G', 'B'),
    );
    // Loading comes first even when the request fails, so the error state is what ends it.
    expect(states[0]).toBe('OnLoadingReceiptState()');
    if (typeof expected === 'string') expect(states[1]).toBe(expected);
    else expect(states[1]).toMatch(expected);
  });
});
