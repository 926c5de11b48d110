/*
 * Drives the bet bloc with a scripted API, a downline resource and, where the date counts, a fixed
 * clock, then checks the states it emits and the calls it makes. Most tests go through run, which
 * gathers the states of one fresh bloc. Those that change things midway build the bloc themselves
 * and hold the bet reply back until they release it. The last group books a ticket and then asks
 * the repeat guard whether it knows it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  AppException,
  type BetHistoryRequestModel,
  BetModel,
  BetNumbers,
  DownlineModel,
  HistoryModel,
} from 'zendro_api';
import { Resource } from '../../../core/data/resource.ts';
import { i18n } from '../../../core/i18n.ts';
import en from '../../../public/assets/translations/en-US.json';
import { RepeatGuard } from '../model/repeat_guard_rules.ts';
import { type BetApi, BetBloc } from './bet_bloc.ts';
import { LoadBetEvent, SubmitBetEvent } from './bet_event.ts';
import { BetFail, BetInitial, type BetState, BetSuccess, LoadedBetState } from './bet_state.ts';

/**
 * Tests compare this very array with toBe, so the bloc has to pass the list on without copying it.
 */
const downlines = [new DownlineModel({ userId: 'u1', username: 'p101', betType: 'B-S' })];

/** A downline resource whose server answers `reply` (the stored copy is left out). */
const source = (reply: () => Promise<readonly DownlineModel[]> = async () => downlines) =>
  new Resource('downlines', { fetch: reply });

/**
 * Built from the server's JSON form, so the page number starts as the string "3" and has to come
 * out as the number 3 in the SMS request.
 */
function betModel(fields: { textData?: string; betId?: string; pageNo?: string } = {}): BetModel {
  const { textData = 'AH KOW\n1234=B1', betId = 'T1', pageNo = '3' } = fields;
  return BetModel.fromJson(
    {
      Success: true,
      TextData: textData,
      Metadata: {
        BetId: betId,
        PageNo: pageNo,
        TotalPage: 3,
        BetNumbers: [{ Id: '1', isVoidable: true, Number: '1234', Sequence: 1, GroupBetNumberId: 'G1' }],
      },
    },
    'u1',
    '',
  );
}

/**
 * A field left out stays undefined while the history model is complete, so the case turns on the
 * missing receipt text or bet id.
 */
function partial(fields: { textData?: string; betId?: string }): BetModel {
  const full = betModel();
  return new BetModel({ ...fields, pageNo: '1', historyModel: full.historyModel });
}

/**
 * Logs its calls in order, so a test can check both what was sent and that nothing more was.
 */
class FakeApi implements BetApi {
  calls: string[] = [];
  smsRequests: BetHistoryRequestModel[] = [];
  constructor(
    private readonly betReply: () => Promise<BetModel>,
    private readonly smsReply: () => Promise<void> = async () => {},
  ) {}
  async bet(betData: string, userId: string | undefined, phoneNumber: string, token: string) {
    // The arguments are joined as JSON, so one string comparison covers their order, the line
    // breaks and an empty phone number.
    this.calls.push(`bet ${JSON.stringify([betData, userId, phoneNumber, token])}`);
    return this.betReply();
  }
  async getBetString(betId: string) {
    this.calls.push(`betString ${betId}`);
    return betId === 'T9' ? 'D\n#1\n1234#1' : undefined;
  }
  async getSMSBetHistory(request: BetHistoryRequestModel) {
    this.calls.push('sms');
    this.smsRequests.push(request);
    await this.smsReply();
    return new HistoryModel({ totalPage: 0, betNumbers: [], request });
  }
}

/** Feeds events and collects every state the bloc emits. */
async function run(api: BetApi, ...events: (LoadBetEvent | SubmitBetEvent)[]): Promise<BetState[]> {
  // Months count from 0, so this is 20 December 2026, the "2026-12-20" expected in the SMS
  // request.
  const bloc = new BetBloc(api, source(), () => new Date(2026, 11, 20, 8));
  const states: BetState[] = [];
  bloc.subscribe((s) => states.push(s));
  expect(bloc.state).toBeInstanceOf(BetInitial);
  // The events are added without waiting for one another; the bloc itself has to finish the load
  // before it starts the submission.
  await Promise.all(events.map((e) => bloc.add(e)));
  return states;
}

/**
 * Exact class names, since instanceof would also accept a subclass.
 */
const kinds = (states: BetState[]) => states.map((s) => s.constructor.name);
const submit = (phone = '') => new SubmitBetEvent('D\n#1\n1234#1', 'u1', phone, 'tok-1');

// The failure messages are compared with the English texts, so the translations must be loaded
// before a bloc reports one.
beforeAll(async () => {
  i18n.init('en-US', { 'en-US': en });
});

describe('BetBloc', () => {
  it('loads the downlines under the loading state', async () => {
    const states = await run(new FakeApi(async () => betModel()), new LoadBetEvent());
    expect(kinds(states)).toEqual(['LoadingBetState', 'LoadedBetState']);
    expect((states[0] as LoadedBetState).downlines).toEqual([]);
    expect((states[1] as LoadedBetState).downlines).toBe(downlines);
  });

  it('downlines that cannot be read still end in the form, with no accounts', async () => {
    const bloc = new BetBloc(
      new FakeApi(async () => betModel()),
      source(() => Promise.reject(new Error('bad cache'))),
    );
    await bloc.add(new LoadBetEvent());
    expect(bloc.state).toBeInstanceOf(LoadedBetState);
    expect((bloc.state as LoadedBetState).downlines).toEqual([]);
  });

  it('places a bet without a phone number and sends no SMS', async () => {
    const api = new FakeApi(async () => betModel());
    const states = await run(api, new LoadBetEvent(), submit());
    expect(kinds(states)).toEqual(['LoadingBetState', 'LoadedBetState', 'LoadingBetState', 'BetSuccess']);
    // One call in total: the empty phone number keeps the SMS request from being made.
    expect(api.calls).toEqual([`bet ${JSON.stringify(['D\n#1\n1234#1', 'u1', '', 'tok-1'])}`]);
    const success = states[3] as BetSuccess;
    expect(success.downlines).toBe(downlines);
    expect(success.historyModel.betId).toBe('T1');
    expect(success.historyModel.betNumbers).toEqual([
      new BetNumbers({ isVoidable: true, sequence: 1, groupBetNumberId: 'G1' }),
    ]);
  });

  it('with a phone number asks the server to text the receipt, then succeeds', async () => {
    const api = new FakeApi(async () => betModel());
    const states = await run(api, submit('0123456789'));
    expect(api.calls).toEqual([expect.stringMatching(/^bet /), 'sms']);
    // The user id comes from the submission, the date from the fixed clock and the page from the
    // bet reply.
    expect(api.smsRequests[0].toJson()).toEqual({
      date: '2026-12-20',
      userId: 'u1',
      page: 3,
      isDrawDate: false,
      phoneNumber: '0123456789',
    });
    expect(states.at(-1)).toBeInstanceOf(BetSuccess);
  });

  it('a failed SMS after the booking still shows the receipt, saying why the SMS was not sent', async () => {
    const api = new FakeApi(
      async () => betModel(),
      () => Promise.reject(new AppException('SMS down')),
    );
    const states = await run(api, submit('0123'));
    // The bet is already booked when the SMS fails, so the outcome is a success that carries the
    // reason, not a BetFail.
    expect(kinds(states)).toEqual(['LoadingBetState', 'BetSuccess']);
    const success = states[1] as BetSuccess;
    expect(success.historyModel.betId).toBe('T1');
    expect(success.smsNotSent).toBe('SMS down');
  });

  it.each<[string, FakeApi, string]>([
    ['a server refusal', new FakeApi(() => Promise.reject(new AppException('Sold out'))), 'Sold out'],
    [
      'an HTML page instead of the reply',
      new FakeApi(() =>
        Promise.reject(
          new AppException("An unexpected error occurred: SyntaxError: Unexpected token '<'", {
            cause: new SyntaxError("Unexpected token '<'"),
          }),
        ),
      ),
      en.reply_unreadable,
    ],
    [
      'a reply without a receipt text',
      new FakeApi(async () => partial({ betId: 'T1' })),
      en.unexpected_error,
    ],
    [
      'a reply without a bet id',
      new FakeApi(async () => partial({ textData: 'AH KOW' })),
      en.unexpected_error,
    ],
    [
      'no answer at all (offline, the server gone)',
      new FakeApi(() =>
        Promise.reject(
          new AppException('An unexpected error occurred: TypeError: Failed to fetch', {
            cause: new TypeError('Failed to fetch'),
          }),
        ),
      ),
      en.bet_not_sent,
    ],
  ])('%s ends in BetFail with its message', async (_name, api, message) => {
    // An AppException without a cause shows its own text. With a cause, the cause decides: a
    // SyntaxError gives reply_unreadable, a TypeError bet_not_sent.
    const states = await run(api, submit('0123'));
    expect(kinds(states)).toEqual(['LoadingBetState', 'BetFail']);
    expect((states[1] as BetFail).message).toBe(message);
  });

  it('a reply without a receipt sends no SMS', async () => {
    const api = new FakeApi(async () => partial({ betId: 'T1' }));
    await run(api, submit('0123'));
    // A phone number was given, so it is the missing receipt text that stops the SMS.
    expect(api.calls).toEqual([expect.stringMatching(/^bet /)]);
  });

  it('a non-AppException failure also leaves the loading state, in plain words', async () => {
    // A bare TypeError gets the general message; only as the cause of an AppException does it read
    // as a bet that was not sent.
    const states = await run(new FakeApi(() => Promise.reject(new TypeError('boom'))), submit());
    expect(states.at(-1)).toBeInstanceOf(BetFail);
    expect((states.at(-1) as BetFail).message).toBe(en.unexpected_error);
  });

  it('takes changed account settings while the form is open, and not under a submission', async () => {
    let list: readonly DownlineModel[] = downlines;
    // The closure reads the variable at each fetch, so assigning a new list changes what the
    // server answers next.
    const accounts = source(async () => list);
    let release!: () => void;
    const api = new FakeApi(() => new Promise((resolve) => (release = () => resolve(betModel()))));
    const bloc = new BetBloc(api, accounts);
    await bloc.add(new LoadBetEvent());
    const states: BetState[] = [];
    bloc.subscribe((s) => states.push(s));

    list = [
      new DownlineModel({ userId: 'u1', username: 'p101', betType: 'B-S', boxFormat: '**-Box,*-iBox' }),
    ];
    // No event is sent to the bloc: the new state comes from its following the resource, which
    // fetches again once invalidated.
    accounts.invalidate();
    await accounts.get();
    expect(kinds(states)).toEqual(['LoadedBetState']);
    expect((bloc.state as LoadedBetState).downlines[0].boxFormat).toBe('**-Box,*-iBox');

    // Not awaited, because the bet reply is held back until release is called.
    const submitting = bloc.add(submit());
    list = [];
    accounts.invalidate();
    await accounts.get();
    // A list that arrives now must not put the form back while the bet is still under way.
    expect(bloc.state.constructor.name).toBe('LoadingBetState');
    release();
    await submitting;
    // The empty list that came in during the submission was kept and appears in the result.
    expect((bloc.state as BetSuccess).downlines).toEqual([]);

    // Once closed, the bloc no longer follows the resource: the list is filled again below, yet
    // its state keeps the empty one.
    await bloc.close();
    list = downlines;
    accounts.invalidate();
    await accounts.get();
    expect((bloc.state as BetSuccess).downlines).toEqual([]);
  });

  it('drops a second submit while the first runs', async () => {
    let release!: () => void;
    const api = new FakeApi(
      () =>
        new Promise((resolve) => {
          release = () => resolve(betModel());
        }),
    );
    const bloc = new BetBloc(api, source());
    const first = bloc.add(submit());
    const second = bloc.add(submit());
    // This settles before the first reply is released, so the second submit is dropped rather than
    // queued behind the first.
    await second;
    // Gives the first submit a turn to reach the API; release is not assigned until bet has been
    // called.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await first;
    expect(api.calls).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(BetSuccess);
  });
});

describe('tickets remembered for the repeat question', () => {
  const remembered = async (reply: () => Promise<BetModel>) => {
    const guard = new RepeatGuard();
    const bloc = new BetBloc(new FakeApi(reply), source(), undefined, guard);
    // The submission names only the user id u1; the account name p101, under which the ticket is
    // looked up, is in the downline list, so that is loaded first.
    await bloc.add(new LoadBetEvent());
    await bloc.add(new SubmitBetEvent('D36\n#12\n1234#1\n*5678#2', 'u1', '', 'tok-1'));
    // Asks about the same ticket in another form: D36 and #12 as separate fields, the two bet
    // lines in reverse order and a different token. It still has to match.
    return guard.repeatOf({
      account: 'p101',
      d: '36',
      hash: '12',
      lines: ['*5678#2', '1234#1'],
      token: 'tok-2',
    })?.betId;
  };

  it('a booked ticket, under its account name and bet id', async () => {
    expect(await remembered(async () => betModel({ betId: '100231' }))).toBe('100231');
  });

  it.each([
    ['a refusal', async (): Promise<BetModel> => Promise.reject(new AppException('Sold out'))],
    ['a reply without a bet id', async () => partial({ textData: 'x' })],
  ])('not %s', async (_, reply) => {
    // The same question finds nothing, since neither reply confirmed a booking with a bet id.
    expect(await remembered(reply)).toBeUndefined();
  });
});
