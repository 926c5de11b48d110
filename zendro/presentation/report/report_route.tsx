import { useNewBloc } from '../../core/bloc.ts';
import { ReportBloc } from './bloc/report_bloc.ts';
import { ReportScreen } from './ui/report_screen.tsx';

/** "/report": the report form; its controller lives as long as the page. */
export default function ReportRoute() {
  const bloc = useNewBloc(() => new ReportBloc());
  return <ReportScreen bloc={bloc} />;
}
