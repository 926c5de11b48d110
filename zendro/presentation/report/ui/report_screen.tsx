/*
 * Collects a date range, sends it to the bloc on submit and reacts to the states that come back.
 * The current state drives the loading display during render, while opening the detail page and
 * showing an alert happen in the listener, because a render may repeat and these must not.
 */
import { useState } from 'react';
import type { DateRange } from '../../../common/query_form/query_form.ts';
import {
  CurrencyField,
  DateRangeFields,
  QueryFormPage,
} from '../../../common/query_form/query_form_page.tsx';
import { MenuOption } from '../../../common/widgets/menu_option.ts';
import { useBloc, useBlocListener } from '../../../core/bloc.ts';
import { useTranslation } from '../../../core/i18n.ts';
import { push } from '../../../core/navigation.ts';
import { Utils } from '../../../core/utils.ts';
import type { ReportBloc } from '../bloc/report_bloc.ts';
import { SubmitRequestReportEvent } from '../bloc/report_event.ts';
import { ErrorReportState, LoadingReportState, RequestReportSuccessState } from '../bloc/report_state.ts';

/** The report over a date range; the server's text opens on the detail page. */
export function ReportScreen({ bloc }: { bloc: ReportBloc }) {
  const { t } = useTranslation();
  const state = useBloc(bloc);
  const [range, setRange] = useState<DateRange>(() => {
    const now = new Date();
    // Both ends begin at the same moment, so an untouched form asks for a single day: opened on 2
    // March 2024, it queries from 2024-03-02 to 2024-03-02.
    return { start: now, end: now };
  });

  useBlocListener(bloc, (s) => {
    if (s instanceof RequestReportSuccessState) {
      // The refresher's callback picks the new content out of a state; a state other than success
      // gives undefined, as it holds no report text.
      void push('/report/details', {
        title: t('report'),
        content: s.content,
        menu: [MenuOption.print, MenuOption.share],
        refresh: bloc.refresher((r) => (r instanceof RequestReportSuccessState ? r.content : undefined)),
      });
    } else if (s instanceof ErrorReportState) {
      void Utils.showAlert(s.message);
    }
  });

  return (
    <QueryFormPage
      title={t('report')}
      pageKey="report"
      isLoading={state instanceof LoadingReportState}
      onSubmit={() => void bloc.add(new SubmitRequestReportEvent(range.start, range.end))}
    >
      <DateRangeFields range={range} onChange={setRange} />
      <CurrencyField />
    </QueryFormPage>
  );
}
