/*
 * Shows the downlines with their balances and opens the adjustment form for the one tapped. The
 * loader fetches the list and, if it is empty, raises an alert the first time; DownlineList then
 * draws either the rows or the empty text. The tapped downline travels with the navigation, so the
 * form needs no lookup of its own.
 */
import { useRef } from 'react';
import type { DownlineModelBalance } from 'zendro_api';
import { DownlineList } from '../../../common/widgets/downline_list.tsx';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { EmptyState } from '../../../core/data/load_view.tsx';
import { appUi, type PageUi, usePageUi } from '../../../core/data/page_ui.ts';
import { balances } from '../../../core/data/resources/balances.ts';
import { useLoad } from '../../../core/data/use_load.ts';
import { push } from '../../../core/navigation.ts';
import '../../../common/details.css';
import { appText } from '../../../core/app_texts.ts';
import { useTranslation } from '../../../core/i18n.ts';
import { NO_DOWNLINES } from '../model/transfer_flow.ts';
import { NO_NAME, transferRowTitle } from '../model/transfer_rules.ts';

export type TransferListUi = Pick<PageUi, 'alert'>;

/** The downlines with their balances; a row opens the adjustment form. */
export function TransferScreen({ ui = appUi }: { ui?: TransferListUi }) {
  const { t } = useTranslation();
  // The later spread wins: a given `ui` replaces the alert, and the other members still come from
  // appUi.
  const pageUi = usePageUi({ ...appUi, ...ui });
  // A ref, so setting it causes no render; it lasts until the screen is unmounted.
  const told = useRef(false);
  // Balances move with every transfer, from other phones too: asked again whenever the list shows.
  const downlines = useLoad(
    async () => {
      // If this rejects, the lines below are skipped, so a failed load is not reported as having
      // no downlines.
      const list = await balances.takePrefetched();
      // The loader runs again on each return to the list; without the flag an empty list would
      // alert every time.
      if (list.length === 0 && !told.current) {
        told.current = true;
        // Not awaited: the empty list is returned at once, without waiting for the alert to be
        // closed.
        void pageUi.alert(NO_DOWNLINES);
      }
      return list;
    },
    { reloadOnShow: true },
  );

  // Encoding keeps the username a single path segment: "a/b" becomes "a%2Fb". The object itself
  // goes along as the second argument, which the details route reads back.
  const openDownline = (downline: DownlineModelBalance) =>
    void push(`/transfer/${encodeURIComponent(downline.username)}`, downline);

  return (
    <>
      <CustomAppBar title={t('transfer')} pageKey="transfer" />
      <DownlineList
        load={downlines}
        row={(downline) => ({
          key: downline.username,
          title: transferRowTitle(downline),
          subtitle: downline.name ?? appText(NO_NAME),
          testId: `transfer-${downline.username}`,
          onClick: () => openDownline(downline),
        })}
        empty={<EmptyState text={appText(NO_DOWNLINES)} />}
      />
    </>
  );
}
