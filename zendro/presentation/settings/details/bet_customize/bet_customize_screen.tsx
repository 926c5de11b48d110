import type { DownlineModel } from 'zendro_api';
import { DownlineList } from '../../../../common/widgets/downline_list.tsx';
import { CustomAppBar } from '../../../../core/app_bar.tsx';
import { EmptyState } from '../../../../core/data/load_view.tsx';
import { downlines } from '../../../../core/data/resources/downlines.ts';
import { useResourceLoad } from '../../../../core/data/use_resource.ts';
import { push } from '../../../../core/navigation.ts';
import { namedTitle, nameOrNoName } from '../../model/account_rules.ts';
import '../../../../common/details.css';
import { useTranslation } from '../../../../core/i18n.ts';

/** The accounts, the user's own first; a row opens its bet method, box format and bet type. */
export function BetCustomizeScreen() {
  const { t } = useTranslation();
  // The shared list on opening (it follows every change the app makes); pull-to-refresh and
  // "Try again" ask the server.
  const accounts = useResourceLoad(downlines);

  const pathOf = (account: DownlineModel) =>
    `/settings/bet-customize/${encodeURIComponent(account.username)}`;
  const openAccount = (account: DownlineModel) => push<string>(pathOf(account), account);

  return (
    <>
      <CustomAppBar title={t('bet_customize')} pageKey="bet_customize" />
      <DownlineList
        load={accounts}
        row={(account) => ({
          key: account.username,
          title: namedTitle(account),
          subtitle: nameOrNoName(account),
          testId: `customize-${account.username}`,
          opens: pathOf(account),
          onClick: () => void openAccount(account),
        })}
        empty={<EmptyState text={t('no_downlines')} />}
      />
    </>
  );
}
