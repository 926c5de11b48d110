/*
 * Lets the user pick a date range, a downline and a company, asks the bloc for the winnings and
 * opens the answer on the detail page. The choices live here as component state, while the lists
 * behind the menus come from the bloc's state. Submitting adds an event; the listener reacts to
 * the state that follows, either pushing the detail page or showing the error.
 */
import { useState } from 'react';
import {
  companyItems,
  type DateRange,
  downlineItemsWithAll,
  firstCompanyNamed,
  firstDownlineNamed,
  labelWithAll,
} from '../../../common/query_form/query_form.ts';
import {
  CurrencyField,
  DateRangeFields,
  QueryFormPage,
} from '../../../common/query_form/query_form_page.tsx';
import { BetDropDownMenu } from '../../../common/widgets/bet_drop_down_menu.tsx';
import { MenuOption } from '../../../common/widgets/menu_option.ts';
import { useBloc, useBlocListener } from '../../../core/bloc.ts';
import { useTranslation } from '../../../core/i18n.ts';
import { push } from '../../../core/navigation.ts';
import { Utils } from '../../../core/utils.ts';
import type { WinningBloc } from '../bloc/winning_bloc.ts';
import { RequestWinningReportEvent } from '../bloc/winning_event.ts';
import {
  ErrorWinningState,
  LoadedWinningState,
  LoadingWinningState,
  SuccessWinningReportState,
} from '../bloc/winning_state.ts';
import { winningContent, winningUserName } from '../model/winning_text.ts';

/**
 * The username is kept beside the id so that the heading still has a name if the downline is
 * missing from a later list.
 */
interface ChosenDownline {
  userId: string | undefined;
  username: string;
}

/** Winnings over a date range, for one downline and company or all, opened on the detail page. */
export function WinningScreen({ bloc }: { bloc: WinningBloc }) {
  const { t } = useTranslation();
  const state = useBloc(bloc);
  // Both ends share one Date, so the form starts with today alone. It is taken at the first render
  // and does not move on if the screen stays open past midnight.
  const [range, setRange] = useState<DateRange>(() => {
    const now = new Date();
    return { start: now, end: now };
  });
  // Undefined stands for all downlines: the request then has no user id and the heading reads
  // "All".
  const [chosen, setChosen] = useState<ChosenDownline | undefined>(undefined);
  // Sent as it is until a company is picked, since the event requires a company id.
  const [companyId, setCompanyId] = useState('ALL');

  // instanceof also accepts subclasses of LoadedWinningState. In any other state the form is
  // hidden and both lists fall back to empty.
  const lists = state instanceof LoadedWinningState ? state : undefined;
  const downlines = lists?.downlines ?? [];
  const companies = lists?.companies ?? [];
  const userName = winningUserName(downlines, chosen, t('all'));

  useBlocListener(bloc, (s) => {
    if (s instanceof SuccessWinningReportState) {
      // The refresh callback closes over the same userName, so refreshed text keeps the heading
      // the page was opened with, whatever is chosen on the form later. It gives undefined for a
      // state that is not a success.
      void push('/winning/details', {
        title: t('winning'),
        content: winningContent(s.content, userName),
        menu: [MenuOption.print, MenuOption.share],
        refresh: bloc.refresher((r) =>
          r instanceof SuccessWinningReportState ? winningContent(r.content, userName) : undefined,
        ),
      });
    } else if (s instanceof ErrorWinningState) {
      void Utils.showAlert(s.message);
    }
  });

  // The menu reports a name, not an id. A name that matches no downline clears the choice, which
  // widens the request to everyone.
  const chooseDownline = (value: string) => {
    const downline = firstDownlineNamed(downlines, value);
    setChosen(downline ? { userId: downline.userId, username: downline.username } : undefined);
  };
  // Unlike the user menu, a name without a match leaves the previous company in place.
  const chooseCompany = (value: string) => {
    const company = firstCompanyNamed(companies, value);
    if (company) setCompanyId(company.companyId);
  };

  // A menu is left out while its list is empty; the request then goes out with the defaults, no
  // user id and company "ALL".
  return (
    <QueryFormPage
      title={t('winning')}
      pageKey="winning"
      showForm={lists !== undefined}
      isLoading={state instanceof LoadingWinningState}
      onSubmit={() =>
        void bloc.add(new RequestWinningReportEvent(range.start, range.end, companyId, chosen?.userId))
      }
    >
      {downlines.length > 0 && (
        <BetDropDownMenu
          label={t('user')}
          items={downlineItemsWithAll(downlines)}
          labelOf={labelWithAll(t('all'))}
          onChanged={chooseDownline}
        />
      )}
      {companies.length > 0 && (
        <BetDropDownMenu label={t('company')} items={companyItems(companies)} onChanged={chooseCompany} />
      )}
      <CurrencyField />
      <DateRangeFields range={range} onChange={setRange} />
    </QueryFormPage>
  );
}
