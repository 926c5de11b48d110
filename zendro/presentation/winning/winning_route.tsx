import { useQueryBloc } from '../../core/data/query_form_bloc.ts';
import { WinningBloc } from './bloc/winning_bloc.ts';
import { LoadWinningEvent } from './bloc/winning_event.ts';
import { WinningScreen } from './ui/winning_screen.tsx';

const create = () => new WinningBloc();
const start = (bloc: WinningBloc) => void bloc.add(new LoadWinningEvent());

/** "/winning": the winning-report form; its controller reads the stored lists once. */
export default function WinningRoute() {
  return <WinningScreen bloc={useQueryBloc(create, start)} />;
}
