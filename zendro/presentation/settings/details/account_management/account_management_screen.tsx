import type { DownlineModel } from 'zendro_api';
import { DownlineList } from '../../../../common/widgets/downline_list.tsx';
import { CustomAppBar } from '../../../../core/app_bar.tsx';
import { appText } from '../../../../core/app_texts.ts';
import { EmptyState } from '../../../../core/data/load_view.tsx';
import { downlines } from '../../../../core/data/resources/downlines.ts';
import { useResourceLoad } from '../../../../core/data/use_resource.ts';
import { push } from '../../../../core/navigation.ts';
import { managedAccounts, managementRowKind, managementRowTitle } from '../../model/account_rules.ts';
import '../../../../common/details.css';
import { useTranslation } from '../../../../core/i18n.ts';

/** The agent's downlines (its own entry left out); a row opens the account's status and password. */
export function AccountManagementScreen() {
  const { t } = useTranslation();
  // Fetched on every visit: statuses change on the server, from other phones too. A change made
  // here reaches the list through the shared resource.
  const accounts = useResourceLoad(downlines, { fetchOnOpen: true });

  const pathOf = (account: DownlineModel) =>
    `/settings/account-management/${encodeURIComponent(account.username)}`;
  const openAccount = (account: DownlineModel) => push<boolean>(pathOf(account), account);

  return (
    <>
      <CustomAppBar title={t('account_management')} pageKey="account_management" />
      <DownlineList
        load={accounts}
        shown={managedAccounts}
        row={(account) => ({
          key: account.username,
          title: managementRowTitle(account),
          subtitle: appText(managementRowKind(account)),
          testId: `account-${account.username}`,
          opens: pathOf(account),
          onClick: () => void openAccount(account),
        })}
        empty={<EmptyState text={t('no_downlines')} />}
      />
    </>
  );
}
