/*
 * Turns the load and submit events of the draw-results form into states, through the handlers it
 * registers with QueryFormBloc. A load wraps the stored companies in ticked items; a submit asks
 * the client for one date's results text. The loading, loaded, failed and success states all carry
 * the items, so the form can stay up while a query runs or fails.
 */
import { type ApiClient, AppException } from 'zendro_api';
import { formatDate } from '../../../common/widgets/date_picker.tsx';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { NO_RESULT } from '../../../core/data/failure.ts';
import { QueryFormBloc } from '../../../core/data/query_form_bloc.ts';
import { Utils } from '../../../core/utils.ts';
import { LoadResultEvent, type ResultEvent, SubmitDrawResultEvent } from './result_event.ts';
import {
  CheckBoxItem,
  ErrorResultState,
  LoadedResultState,
  LoadingResultState,
  ResultInitial,
  type ResultState,
  SuccessRequestDrawResultState,
} from './result_state.ts';

export { NO_RESULT };

export type ResultClient = Pick<ApiClient, 'getDrawResults'>;

/** The draw-results form: the stored companies to tick, and the query for one draw date. */
export class ResultBloc extends QueryFormBloc<ResultEvent, ResultState, CheckBoxItem[]> {
  constructor(private readonly client: ResultClient = new CustomApiClient()) {
    super(new ResultInitial(), [], {
      loading: (items) => new LoadingResultState(items),
      loaded: (items) => new LoadedResultState(items),
      failed: (items, message) => new ErrorResultState(items, message),
    });

    this.onLoad(LoadResultEvent, async () =>
      (await Utils.getCompaniesWithoutParam()).map((company) => new CheckBoxItem(company)),
    );

    this.onQuery(SubmitDrawResultEvent, async (event) => {
      const text = await this.client.getDrawResults(formatDate(event.date), [...event.companyIds]);
      // An empty string counts as no result, just like missing text. Throwing makes the query end
      // in the failed state with this message, the items kept.
      if (!text) throw new AppException(NO_RESULT);
      return new SuccessRequestDrawResultState(this.lists, text);
    });
  }
}
