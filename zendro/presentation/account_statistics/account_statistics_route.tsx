import { useNewBloc } from '../../core/bloc.ts';
import { AccountStatisticsBloc } from './bloc/account_statistics_bloc.ts';
import { GetAccountStatisticsEvent } from './bloc/account_statistics_event.ts';
import { AccountStatisticsScreen } from './ui/account_statistics_screen.tsx';

const create = () => new AccountStatisticsBloc();
const start = (bloc: AccountStatisticsBloc) => void bloc.add(new GetAccountStatisticsEvent());

/** "/accountStatistic": fetched once, when the page is first shown. */
export default function AccountStatisticsRoute() {
  return <AccountStatisticsScreen bloc={useNewBloc(create, start)} />;
}
