import { useQueryBloc } from '../../core/data/query_form_bloc.ts';
import { ResultBloc } from './bloc/result_bloc.ts';
import { LoadResultEvent } from './bloc/result_event.ts';
import { ResultScreen } from './ui/result_screen.tsx';

/** "/drawResult": the draw-results form; its controller loads the stored companies once. */
export default function ResultRoute() {
  const bloc = useQueryBloc(
    () => new ResultBloc(),
    (created) => void created.add(new LoadResultEvent()),
  );
  return <ResultScreen bloc={bloc} />;
}
