/*
 * Lets the user choose a day, an account and a company, and asks the bloc for those statistics.
 * The two stored lists arrive with the bloc's state and fill the menus, while the choices live
 * here until the form is submitted. A reply is not drawn on this screen: the listener pushes it to
 * the detail page, and a failure becomes an alert.
 */
import { useState } from 'react';
import {
  companyItems,
  downlineItemsWithAll,
  firstCompanyNamed,
  firstDownlineNamed,
  labelWithAll,
} from '../../../common/query_form/query_form.ts';
import { CurrencyField, QueryFormPage } from '../../../common/query_form/query_form_page.tsx';
import { BetDropDownMenu } from '../../../common/widgets/bet_drop_down_menu.tsx';
import { DatePicker } from '../../../common/widgets/date_picker.tsx';
import { MenuOption } from '../../../common/widgets/menu_option.ts';
import { useBloc, useBlocListener } from '../../../core/bloc.ts';
import { useTranslation } from '../../../core/i18n.ts';
import { push } from '../../../core/navigation.ts';
import { Utils } from '../../../core/utils.ts';
import type { BetStatisticsBloc } from '../bloc/bet_statistics_bloc.ts';
import { SubmitRequestEvent } from '../bloc/bet_statistics_event.ts';
import {
  ErrorBetStatisticState,
  LoadedBetStatisticState,
  LoadingBetStatisticState,
  SuccessRequestState,
} from '../bloc/bet_statistics_state.ts';
import { withGrandTotal } from '../model/statistics_text.ts';

/** One day's bet statistics, for one downline and company or all, opened on the detail page. */
export function BetStatisticsScreen({ bloc }: { bloc: BetStatisticsBloc }) {
  const { t } = useTranslation();
  const state = useBloc(bloc);
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  // "All" until the user picks an account: the request then leaves the field out.
  const [userId, setUserId] = useState<string | undefined>(undefined);
  // Stays undefined until a company is picked, and the request then names none.
  const [companyId, setCompanyId] = useState<string | undefined>(undefined);

  // The form shows only for states of this class; for others both lists count as empty, and a menu
  // without entries is left out.
  const lists = state instanceof LoadedBetStatisticState ? state : undefined;
  const downlines = lists?.downlines ?? [];
  const companies = lists?.companies ?? [];

  useBlocListener(bloc, (s) => {
    if (s instanceof SuccessRequestState) {
      // The detail page gets the finished text along with a way to refresh it. Both pass through
      // the same grand total rule, so a refreshed text keeps the form of the first; a result other
      // than a success gives undefined.
      void push('/betStatistic/details', {
        title: t('bet_statistics'),
        content: withGrandTotal(s.content),
        menu: [MenuOption.print, MenuOption.share],
        refresh: bloc.refresher((r) =>
          r instanceof SuccessRequestState ? withGrandTotal(r.content) : undefined,
        ),
      });
    } else if (s instanceof ErrorBetStatisticState) {
      void Utils.showAlert(s.message);
    }
  });

  return (
    <QueryFormPage
      title={t('bet_statistics')}
      pageKey="bet_statistics"
      showForm={lists !== undefined}
      isLoading={state instanceof LoadingBetStatisticState}
      onSubmit={() => void bloc.add(new SubmitRequestEvent(selectedDate, companyId, userId))}
    >
      {downlines.length > 0 && (
        <BetDropDownMenu
          label={t('user')}
          items={downlineItemsWithAll(downlines)}
          labelOf={labelWithAll(t('all'))}
          onChanged={(value) => setUserId(firstDownlineNamed(downlines, value)?.userId)}
        />
      )}
      <DatePicker label={t('date')} date={selectedDate} onDateSelected={setSelectedDate} />
      {companies.length > 0 && (
        <BetDropDownMenu
          label={t('company')}
          items={companyItems(companies)}
          onChanged={(value) => {
            // A name that matches no company keeps the earlier choice, unlike the user menu, where
            // an unmatched name such as "All" clears the account.
            const company = firstCompanyNamed(companies, value);
            if (company) setCompanyId(company.companyId);
          }}
        />
      )}
      <CurrencyField />
    </QueryFormPage>
  );
}
