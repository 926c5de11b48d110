import { type ApiClient, AppException } from 'zendro_api';
import { formatDate } from '../../../common/widgets/date_picker.tsx';
import { Bloc } from '../../../core/bloc.ts';
import { i18n } from '../../../core/i18n.ts';
import { Utils } from '../../../core/utils.ts';
import { CustomApiClient } from '../../home/custom_api_client.ts';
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

export const NO_RESULT = 'No Result';
const UNEXPECTED = 'Something went wrong. Please try again.';

export type ResultClient = Pick<ApiClient, 'getDrawResults'>;

/** A failure's text: the server's or transport's message, else a general one. */
function messageOf(error: unknown): string {
  if (error instanceof AppException) return error.message;
  console.warn('draw results failed', error);
  const translated = i18n.t('unexpected_error');
  return translated && translated !== 'unexpected_error' ? translated : UNEXPECTED;
}

/** The draw-results form: the stored companies to tick, and the query for one draw date. */
export class ResultBloc extends Bloc<ResultEvent, ResultState> {
  private items: CheckBoxItem[] = [];

  constructor(private readonly client: ResultClient = new CustomApiClient()) {
    super(new ResultInitial());

    this.on(LoadResultEvent, async (_, emit) => {
      emit(new LoadingResultState(this.items));
      try {
        const companies = await Utils.getCompaniesWithoutParam();
        this.items = companies.map((company) => new CheckBoxItem(company));
        emit(new LoadedResultState(this.items));
      } catch (error) {
        emit(new ErrorResultState(this.items, messageOf(error)));
      }
    });

    this.on(
      SubmitDrawResultEvent,
      async (event, emit) => {
        emit(new LoadingResultState(this.items));
        try {
          const text = await this.client.getDrawResults(formatDate(event.date), [...event.companyIds]);
          if (!text) throw new AppException(NO_RESULT);
          emit(new SuccessRequestDrawResultState(this.items, text));
        } catch (error) {
          emit(new ErrorResultState(this.items, messageOf(error)));
        }
      },
      { droppable: true },
    );
  }
}
