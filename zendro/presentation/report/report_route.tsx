import { useQueryBloc } from '../../core/data/query_form_bloc.ts';
import { ReportBloc } from './bloc/report_bloc.ts';
import { ReportScreen } from './ui/report_screen.tsx';

/** "/report": the report form; its controller lives as long as the page. */
export default function ReportRoute() {
  const bloc = useQueryBloc(() => new ReportBloc());
  return <ReportScreen bloc={bloc} />;
}
