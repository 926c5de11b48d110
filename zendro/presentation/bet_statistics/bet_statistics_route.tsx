/*
 * Connects the bloc that loads and queries bet statistics to the screen that draws it.
 */
import { useQueryBloc } from '../../core/data/query_form_bloc.ts';
import { BetStatisticsBloc } from './bloc/bet_statistics_bloc.ts';
import { LoadBetStatisticEvent } from './bloc/bet_statistics_event.ts';
import { BetStatisticsScreen } from './ui/bet_statistics_screen.tsx';

/**
 * Kept at module level so that useQueryBloc receives the same two functions on each render.
 */
const create = () => new BetStatisticsBloc();
const start = (bloc: BetStatisticsBloc) => void bloc.add(new LoadBetStatisticEvent());

/** "/betStatistic": the bet-statistics form; its controller reads the stored lists once. */
export default function BetStatisticsRoute() {
  return <BetStatisticsScreen bloc={useQueryBloc(create, start)} />;
}
