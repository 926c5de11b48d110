import { format } from 'date-fns';
import type { ApiClient } from 'zendro_api';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { NO_RESULT } from '../../../core/data/failure.ts';
import { QueryFormBloc } from '../../../core/data/query_form_bloc.ts';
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
export class ReportBloc extends QueryFormBloc<ReportEvent, ReportState, undefined> {
  constructor(private readonly client: ReportClient = new CustomApiClient()) {
    super(new ReportInitial(), undefined, {
      loading: () => new LoadingReportState(),
      loaded: () => new ReportInitial(),
      failed: (_, message) => new ErrorReportState(message),
    });
    this.onQuery(SubmitRequestReportEvent, async (event) => {
      const text = await this.client.getReport(format(event.startDate, DAY), format(event.endDate, DAY));
      // An empty report still opens; only a reply without any text is answered with a message.
      return text == null ? new ErrorReportState(NO_RESULT) : new RequestReportSuccessState(text);
    });
  }
}
