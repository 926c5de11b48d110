import { format } from 'date-fns';
import type { ApiClient, Company, DownlineModel } from 'zendro_api';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { QueryFormBloc } from '../../../core/data/query_form_bloc.ts';
import { companies } from '../../../core/data/resources/companies.ts';
import { downlines } from '../../../core/data/resources/downlines.ts';
import {
  type BetStatisticsEvent,
  LoadBetStatisticEvent,
  SubmitRequestEvent,
} from './bet_statistics_event.ts';
import {
  BetStatisticsInitial,
  type BetStatisticsState,
  ErrorBetStatisticState,
  LoadedBetStatisticState,
  LoadingBetStatisticState,
  SuccessRequestState,
} from './bet_statistics_state.ts';

const DAY = 'yyyy-MM-dd';

export type BetStatisticsClient = Pick<ApiClient, 'getBetStatistic'>;

interface Lists {
  readonly companies: readonly Company[];
  readonly downlines: readonly DownlineModel[];
}

/** Asks for one day's bet statistics, for one downline and company or all; owns its own client. */
export class BetStatisticsBloc extends QueryFormBloc<BetStatisticsEvent, BetStatisticsState, Lists> {
  constructor(private readonly client: BetStatisticsClient = new CustomApiClient()) {
    super(
      new BetStatisticsInitial(),
      { companies: [], downlines: [] },
      {
        loading: (l) => new LoadingBetStatisticState(l.companies, l.downlines),
        loaded: (l) => new LoadedBetStatisticState(l.companies, l.downlines),
        // A stored list that no longer reads: the form still shows, without it.
        failed: (l, message) => new ErrorBetStatisticState(l.companies, l.downlines, message),
      },
    );

    // The stored lists only: no loading state comes first.
    const read = async (): Promise<Lists> => ({
      downlines: await downlines.get(),
      companies: await companies.get(),
    });
    this.onLoad(LoadBetStatisticEvent, read, { announce: false });
    this.follow(downlines, read);

    this.onQuery(SubmitRequestEvent, async (event) => {
      const text = await this.client.getBetStatistic(format(event.date, DAY), event.companyId, event.userId);
      // A reply without text is shown like an empty one rather than left under the overlay.
      return new SuccessRequestState(this.lists.companies, this.lists.downlines, text ?? '');
    });
  }
}
