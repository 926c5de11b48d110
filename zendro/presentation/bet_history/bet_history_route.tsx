import { useQueryBloc } from '../../core/data/query_form_bloc.ts';
import { BetHistoryBloc } from './bloc/bet_history_bloc.ts';
import { LoadBetHistoryEvent } from './bloc/bet_history_event.ts';
import { BetHistoryScreen } from './ui/bet_history_screen.tsx';

/** "/betHistory": the day's receipt for a downline; the controller reads the stored downlines once. */
export default function BetHistoryRoute() {
  const bloc = useQueryBloc(
    () => new BetHistoryBloc(),
    (created) => void created.add(new LoadBetHistoryEvent()),
  );
  return <BetHistoryScreen bloc={bloc} />;
}
