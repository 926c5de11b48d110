import { useQueryBloc } from '../../core/data/query_form_bloc.ts';
import { AccountStatisticsBloc } from './bloc/account_statistics_bloc.ts';
import { GetAccountStatisticsEvent } from './bloc/account_statistics_event.ts';
import { AccountStatisticsScreen } from './ui/account_statistics_screen.tsx';

const create = () => new AccountStatisticsBloc();
const start = (bloc: AccountStatisticsBloc) => void bloc.add(new GetAccountStatisticsEvent());

/** "/accountStatistic": fetched when the page is first shown, and again on every later showing. */
export default function AccountStatisticsRoute() {
  return <AccountStatisticsScreen bloc={useQueryBloc(create, start)} />;
}
