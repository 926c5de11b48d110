import { format } from 'date-fns';
import type { ApiClient, Company, DownlineModel } from 'zendro_api';
import { Bloc } from '../../../core/bloc.ts';
import { Utils } from '../../../core/utils.ts';
import { CustomApiClient } from '../../home/custom_api_client.ts';
import { failureMessage, NO_RESULT } from '../../report/query_failure.ts';
import { LoadWinningEvent, RequestWinningReportEvent, type WinningEvent } from './winning_event.ts';
import {
  ErrorWinningState,
  LoadedWinningState,
  LoadingWinningState,
  SuccessWinningReportState,
  WinningInitial,
  type WinningState,
} from './winning_state.ts';

const DAY = 'yyyy-MM-dd';

export type WinningClient = Pick<ApiClient, 'getWinningReport'>;

/** Asks for the winnings of a date range, for one downline and company or all; owns its own client. */
export class WinningBloc extends Bloc<WinningEvent, WinningState> {
  private _downlines: readonly DownlineModel[] = [];
  private _companies: readonly Company[] = [];

  constructor(private readonly client: WinningClient = new CustomApiClient()) {
    super(new WinningInitial());

    this.on(LoadWinningEvent, async (_, emit) => {
      emit(new LoadingWinningState(this._downlines, this._companies));
      try {
        this._companies = await Utils.getCompanies();
        this._downlines = await Utils.getDownlines();
        emit(new LoadedWinningState(this._downlines, this._companies));
      } catch (error) {
        // A stored list that no longer reads: the form still shows, without it.
        emit(new ErrorWinningState(this._downlines, this._companies, failureMessage(error)));
      }
    });

    this.on(
      RequestWinningReportEvent,
      async (event, emit) => {
        emit(new LoadingWinningState(this._downlines, this._companies));
        try {
          const text = await this.client.getWinningReport(
            format(event.startDate, DAY),
            format(event.endDate, DAY),
            event.userId,
            event.companyId,
          );
          emit(
            text
              ? new SuccessWinningReportState(this._downlines, this._companies, text)
              : new ErrorWinningState(this._downlines, this._companies, NO_RESULT),
          );
        } catch (error) {
          emit(new ErrorWinningState(this._downlines, this._companies, failureMessage(error)));
        }
      },
      { droppable: true },
    );
  }
}
