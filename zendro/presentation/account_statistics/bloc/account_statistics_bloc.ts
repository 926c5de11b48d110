import type { ApiClient } from 'zendro_api';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { NO_RESULT } from '../../../core/data/failure.ts';
import { QueryFormBloc } from '../../../core/data/query_form_bloc.ts';
import { accountStatistic, ownAccountStatistic } from '../../../core/data/resources/tap_requests.ts';
import { type AccountStatisticsEvent, GetAccountStatisticsEvent } from './account_statistics_event.ts';
import {
  AccountStatisticsInitial,
  type AccountStatisticsState,
  ErrorAccountStatisticState,
  LoadedAccountStatisticState,
  LoadingAccountStatisticState,
} from './account_statistics_state.ts';

export type AccountStatisticsClient = Pick<ApiClient, 'getAccountStatistic'>;

/**
 * Fetches the signed-in user's account statistics, each time the page asks (every showing: a void
 * or a transfer elsewhere moves the figures); owns its own client.
 */
export class AccountStatisticsBloc extends QueryFormBloc<
  AccountStatisticsEvent,
  AccountStatisticsState,
  string
> {
  constructor(private readonly client: AccountStatisticsClient = new CustomApiClient()) {
    // The list this form keeps is the last content shown, so a dropped reply leaves it in place.
    super(new AccountStatisticsInitial(), '', {
      loading: () => new LoadingAccountStatisticState(),
      loaded: (content) => new LoadedAccountStatisticState(content),
      failed: (_, message) => new ErrorAccountStatisticState(message),
    });

    this.onQuery(GetAccountStatisticsEvent, async () => {
      // The tap that opened the page may have asked already. No stored profile to ask about: say
      // there is nothing rather than stay under the overlay.
      const text = await accountStatistic.take(() => ownAccountStatistic(this.client));
      this.lists = text ? text : NO_RESULT;
      return new LoadedAccountStatisticState(this.lists);
    });
  }
}
