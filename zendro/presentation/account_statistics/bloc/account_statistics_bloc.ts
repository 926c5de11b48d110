import { type ApiClient, AppException } from 'zendro_api';
import { Bloc } from '../../../core/bloc.ts';
import { Utils } from '../../../core/utils.ts';
import { CustomApiClient } from '../../home/custom_api_client.ts';
import { NO_RESULT } from '../../report/query_failure.ts';
import { type AccountStatisticsEvent, GetAccountStatisticsEvent } from './account_statistics_event.ts';
import {
  AccountStatisticsInitial,
  type AccountStatisticsState,
  ErrorAccountStatisticState,
  LoadedAccountStatisticState,
  LoadingAccountStatisticState,
} from './account_statistics_state.ts';

export type AccountStatisticsClient = Pick<ApiClient, 'getAccountStatistic'>;

/** Fetches the signed-in user's account statistics once; owns its own client. */
export class AccountStatisticsBloc extends Bloc<AccountStatisticsEvent, AccountStatisticsState> {
  constructor(private readonly client: AccountStatisticsClient = new CustomApiClient()) {
    super(new AccountStatisticsInitial());

    this.on(GetAccountStatisticsEvent, async (_, emit) => {
      emit(new LoadingAccountStatisticState());
      const id = (await Utils.getInfo()).Id;
      // No stored profile to ask about: say there is nothing rather than stay under the overlay.
      if (id === undefined || id === null) {
        emit(new LoadedAccountStatisticState(NO_RESULT));
        return;
      }
      try {
        const text = await this.client.getAccountStatistic(String(id));
        emit(new LoadedAccountStatisticState(text ? text : NO_RESULT));
      } catch (error) {
        if (!(error instanceof AppException)) console.error('account statistics failed', error);
        emit(new ErrorAccountStatisticState());
      }
    });
  }
}
