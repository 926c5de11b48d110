import { useNewBloc } from '../../core/bloc.ts';
import { WinningBloc } from './bloc/winning_bloc.ts';
import { LoadWinningEvent } from './bloc/winning_event.ts';
import { WinningScreen } from './ui/winning_screen.tsx';

/** "/winning": the winning-report form; its controller reads the stored lists once. */
export default function WinningRoute() {
  const bloc = useNewBloc(() => {
    const created = new WinningBloc();
    void created.add(new LoadWinningEvent());
    return created;
  });
  return <WinningScreen bloc={bloc} />;
}
