import { format } from 'date-fns';
import type { ApiClient } from 'zendro_api';
import { Bloc } from '../../../core/bloc.ts';
import { CustomApiClient } from '../../home/custom_api_client.ts';
import { failureMessage, NO_RESULT } from '../query_failure.ts';
import { type ReportEvent, SubmitRequestReportEvent } from './report_event.ts';
import {
  ErrorReportState,
  LoadingReportState,
  ReportInitial,
  type ReportState,
  RequestReportSuccessState,
} from './report_state.ts';

const DAY = 'yyyy-MM-dd';

export type ReportClient = Pick<ApiClient, 'getReport'>;

/** Asks for the report of a date range; owns its own client. */
export class ReportBloc extends Bloc<ReportEvent, ReportState> {
  constructor(private readonly client: ReportClient = new CustomApiClient()) {
    super(new ReportInitial());
    this.on(
      SubmitRequestReportEvent,
      async (event, emit) => {
        emit(new LoadingReportState());
        try {
          const text = await this.client.getReport(format(event.startDate, DAY), format(event.endDate, DAY));
          // An empty report still opens; only a reply without any text is answered with a message.
          emit(text == null ? new ErrorReportState(NO_RESULT) : new RequestReportSuccessState(text));
        } catch (error) {
          emit(new ErrorReportState(failureMessage(error)));
        }
      },
      { droppable: true },
    );
  }
}
