import type { ApiClient, DownlineModel, HistoryModel } from 'zendro_api';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { QueryFormBloc } from '../../../core/data/query_form_bloc.ts';
import type { Resource } from '../../../core/data/resource.ts';
import { downlines } from '../../../core/data/resources/downlines.ts';
import { historyRequest } from '../model/history_rules.ts';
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

export type HistoryClient = Pick<ApiClient, 'getBetHistory' | 'getSMSBetHistory'>;

const hasReceipt = (reply: HistoryModel) => reply.text !== undefined && reply.betId !== undefined;

/** Why a reply holds no receipt, in the server's words ("Page 2 does not exist: …"); none if it said nothing. */
const reasonOf = (reply: HistoryModel) => (reply.message?.trim() ? reply.message : undefined);

/** Fetches a day's receipt (and has it sent by SMS) for one of the user's downlines. */
export class BetHistoryBloc extends QueryFormBloc<
  BetHistoryEvent,
  BetHistoryState,
  readonly DownlineModel[]
> {
  constructor(
    private readonly client: HistoryClient = new CustomApiClient(),
    private readonly storedDownlines: Resource<readonly DownlineModel[]> = downlines,
  ) {
    super(new BetHistoryInitial(), [], {
      loading: (downlines) => new LoadingHistoryState(downlines),
      loaded: (downlines) => new LoadedHistoryState(downlines),
      failed: (downlines, message) => new ErrorBetHistoryState(downlines, message),
    });

    this.onLoad(LoadBetHistoryEvent, () => this.storedDownlines.get());
    // A bet type or status changed elsewhere shows in the account selector without a reload.
    this.follow(this.storedDownlines, () => this.storedDownlines.get());

    this.onQuery(SubmitBetHistoryEvent, (event) =>
      this.outcome(async () => {
        const reply = await this.client.getBetHistory(historyRequest(event));
        return hasReceipt(reply) ? reply : { reason: reasonOf(reply) };
      }),
    );

    this.onQuery(SubmitSmsBetHistoryEvent, (event) =>
      this.outcome(async () => {
        // Only a day that has a receipt is worth an SMS.
        const plain = await this.client.getBetHistory(historyRequest(event, false));
        if (!hasReceipt(plain)) return { reason: reasonOf(plain) };
        const sms = await this.client.getSMSBetHistory(historyRequest(event));
        return sms.text !== undefined ? sms : { reason: reasonOf(sms) };
      }),
    );
  }

  /** The receipt, or "nothing" with the server's reason; a failure becomes the error state with its reason. */
  private async outcome(run: () => Promise<HistoryModel | { reason?: string }>): Promise<BetHistoryState> {
    const model = await run();
    return 'request' in model
      ? new HasBetHistoryState(this.lists, model)
      : new EmptyBetHistoryState(this.lists, model.reason);
  }
}
