/*
 * Turns bet history events into the states a screen draws. Loading reads the stored downlines into
 * `_downlines`, and every later state carries that list. Both submit events go through `request`,
 * which emits loading, runs the API calls and ends in a receipt, an empty or an error state. A
 * load or submit that throws ends in `fail`, which picks the message to show.
 */
import { type ApiClient, AppException, type DownlineModel, type HistoryModel } from 'zendro_api';
import { Bloc, type Emit } from '../../../core/bloc.ts';
import { i18n } from '../../../core/i18n.ts';
import { Utils } from '../../../core/utils.ts';
import { CustomApiClient } from '../../home/custom_api_client.ts';
import { historyRequest } from '../history_query.ts';
import {
  type BetHistoryEvent,
  LoadBetHistoryEvent,
  SubmitBetHistoryEvent,
  SubmitSmsBetHistoryEvent,
} from './bet_history_event.ts';
import {
  BetHistoryInitial,
  type BetHistoryState,
  EmptyBetHistoryState,
  ErrorBetHistoryState,
  HasBetHistoryState,
  LoadedHistoryState,
  LoadingHistoryState,
} from './bet_history_state.ts';

const UNEXPECTED = 'Something went wrong. Please try again.';

export type HistoryClient = Pick<ApiClient, 'getBetHistory' | 'getSMSBetHistory'>;

/**
 * Both parts must be there; only undefined counts as absent, so an empty text still passes.
 */
const hasReceipt = (reply: HistoryModel) => reply.text !== undefined && reply.betId !== undefined;

/** Fetches a day's receipt (and has it sent by SMS) for one of the user's downlines. */
export class BetHistoryBloc extends Bloc<BetHistoryEvent, BetHistoryState> {
  private _downlines: readonly DownlineModel[] = [];

  /**
   * The downlines come from a function, so they are read at each load event and not at
   * construction.
   */
  constructor(
    private readonly client: HistoryClient = new CustomApiClient(),
    private readonly storedDownlines: () => Promise<DownlineModel[]> = () => Utils.getDownlines(),
  ) {
    super(new BetHistoryInitial());

    this.on(LoadBetHistoryEvent, async (_, emit) => {
      emit(new LoadingHistoryState(this._downlines));
      try {
        // Assigned only once the read succeeds: after a failed reload the error state still
        // carries the earlier list.
        this._downlines = await this.storedDownlines();
        emit(new LoadedHistoryState(this._downlines));
      } catch (error) {
        this.fail(emit, error);
      }
    });

    this.on(
      SubmitBetHistoryEvent,
      (event, emit) =>
        this.request(emit, async () => {
          const reply = await this.client.getBetHistory(historyRequest(event));
          return hasReceipt(reply) ? reply : null;
        }),
      { droppable: true },
    );

    this.on(
      SubmitSmsBetHistoryEvent,
      (event, emit) =>
        this.request(emit, async () => {
          // Only a day that has a receipt is worth an SMS.
          const plain = await this.client.getBetHistory(historyRequest(event, false));
          // Null makes `request` emit the empty state, and returning here keeps the SMS call from
          // going out.
          if (!hasReceipt(plain)) return null;
          const sms = await this.client.getSMSBetHistory(historyRequest(event));
          // Looser than `hasReceipt`: an SMS reply with text but no bet id still opens.
          return sms.text !== undefined ? sms : null;
        }),
      { droppable: true },
    );
  }

  /** Loading, then the receipt, "nothing", or the failure; never stays loading. */
  private async request(emit: Emit<BetHistoryState>, run: () => Promise<HistoryModel | null>) {
    emit(new LoadingHistoryState(this._downlines));
    try {
      // Awaited inside the try, so a rejection from either API call reaches `fail`.
      const model = await run();
      emit(
        model ? new HasBetHistoryState(this._downlines, model) : new EmptyBetHistoryState(this._downlines),
      );
    } catch (error) {
      this.fail(emit, error);
    }
  }

  private fail(emit: Emit<BetHistoryState>, error: unknown) {
    let message: string;
    // Only an AppException's own message is shown; anything else is logged and replaced by a
    // general text.
    if (error instanceof AppException) {
      message = error.message;
    } else {
      console.warn('bet history failed', error);
      const translated = i18n.t('unexpected_error');
      // A missing translation comes back as the key itself, so a result equal to
      // `unexpected_error` falls back to the English constant.
      message = translated && translated !== 'unexpected_error' ? translated : UNEXPECTED;
    }
    emit(new ErrorBetHistoryState(this._downlines, message));
  }
}
