import { useNewBloc } from '../../core/bloc.ts';
import { AccountStatisticsBloc } from './bloc/account_statistics_bloc.ts';
import { GetAccountStatisticsEvent } from './bloc/account_statistics_event.ts';
import { AccountStatisticsScreen } from './ui/account_statistics_screen.tsx';

/** "/accountStatistic": fetched once, when the page is first shown. */
export default function AccountStatisticsRoute() {
  const bloc = useNewBloc(() => {
    const created = new AccountStatisticsBloc();
    void created.add(new GetAccountStatisticsEvent());
    return created;
  });
  return <AccountStatisticsScreen bloc={bloc} />;
}
