import { useNewBloc } from '../../core/bloc.ts';
import { useRouteExtra } from '../../core/navigation.ts';
import { BetBloc } from './bloc/bet_bloc.ts';
import { LoadBetEvent, LoadRebuyEvent } from './bloc/bet_event.ts';
import { BetScreen } from './ui/bet_screen.tsx';

/** "/bet": the bet entry screen; an attached map's "betId" opens it as a rebuy of that bet. */
export default function BetRoute() {
  const extra = useRouteExtra<Record<string, unknown>>();
  const betId = typeof extra?.betId === 'string' ? extra.betId : undefined;
  const userName = typeof extra?.userName === 'string' ? extra.userName : undefined;
  const bloc = useNewBloc(
    () => new BetBloc(),
    (created) => {
      void created.add(new LoadBetEvent());
      if (betId) void created.add(new LoadRebuyEvent(betId));
    },
  );
  return <BetScreen bloc={bloc} betId={betId} userName={userName} />;
}
