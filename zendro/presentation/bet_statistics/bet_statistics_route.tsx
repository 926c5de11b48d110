import { useNewBloc } from '../../core/bloc.ts';
import { BetStatisticsBloc } from './bloc/bet_statistics_bloc.ts';
import { LoadBetStatisticEvent } from './bloc/bet_statistics_event.ts';
import { BetStatisticsScreen } from './ui/bet_statistics_screen.tsx';

/** "/betStatistic": the bet-statistics form; its controller reads the stored lists once. */
export default function BetStatisticsRoute() {
  const bloc = useNewBloc(() => {
    const created = new BetStatisticsBloc();
    void created.add(new LoadBetStatisticEvent());
    return created;
  });
  return <BetStatisticsScreen bloc={bloc} />;
}
