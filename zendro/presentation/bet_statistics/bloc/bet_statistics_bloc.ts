import { format } from 'date-fns';
import type { ApiClient, Company, DownlineModel } from 'zendro_api';
import { Bloc } from '../../../core/bloc.ts';
import { Utils } from '../../../core/utils.ts';
import { CustomApiClient } from '../../home/custom_api_client.ts';
import { failureMessage } from '../../report/query_failure.ts';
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

/** Asks for one day's bet statistics, for one downline and company or all; owns its own client. */
export class BetStatisticsBloc extends Bloc<BetStatisticsEvent, BetStatisticsState> {
  private _downlines: readonly DownlineModel[] = [];
  private _companies: readonly Company[] = [];

  constructor(private readonly client: BetStatisticsClient = new CustomApiClient()) {
    super(new BetStatisticsInitial());

    this.on(LoadBetStatisticEvent, async (_, emit) => {
      try {
        this._downlines = await Utils.getDownlines();
        this._companies = await Utils.getCompanies();
        emit(new LoadedBetStatisticState(this._companies, this._downlines));
      } catch (error) {
        // A stored list that no longer reads: the form still shows, without it.
        emit(new ErrorBetStatisticState(this._companies, this._downlines, failureMessage(error)));
      }
    });

    this.on(
      SubmitRequestEvent,
      async (event, emit) => {
        emit(new LoadingBetStatisticState(this._companies, this._downlines));
        try {
          const text = await this.client.getBetStatistic(
            format(event.date, DAY),
            event.companyId,
            event.userId,
          );
          // A reply without text is shown like an empty one rather than left under the overlay.
          emit(new SuccessRequestState(this._companies, this._downlines, text ?? ''));
        } catch (error) {
          emit(new ErrorBetStatisticState(this._companies, this._downlines, failureMessage(error)));
        }
      },
      { droppable: true },
    );
  }
}
