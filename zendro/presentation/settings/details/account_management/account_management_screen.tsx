import type { DownlineModel } from 'zendro_api';
import { DownlineList } from '../../../../common/widgets/downline_list.tsx';
import { CustomAppBar } from '../../../../core/app_bar.tsx';
import { appText } from '../../../../core/app_texts.ts';
import { EmptyState } from '../../../../core/data/load_view.tsx';
import { useLoad } from '../../../../core/data/use_load.ts';
import { push } from '../../../../core/navigation.ts';
import { CustomApiClient } from '../../../home/custom_api_client.ts';
import { managedAccounts, managementRowKind, managementRowTitle } from '../account_rules.ts';
import { fetchAccounts } from '../admin_flows.ts';
import '../details.css';
import { useState } from 'react';
import { useTranslation } from '../../../../core/i18n.ts';

/** The agent's downlines (its own entry left out); a row opens the account's status and password. */
export function AccountManagementScreen() {
  const { t } = useTranslation();
  const [client] = useState(() => new CustomApiClient());
  // Fetched on every visit: statuses change on the server, from other phones too.
  const accounts = useLoad(async () => (await fetchAccounts(client)) ?? []);

  const openAccount = async (account: DownlineModel) => {
    const changed = await push<boolean>(
      `/settings/account-management/${encodeURIComponent(account.username)}`,
      account,
    );
    if (changed === true) await accounts.reload();
  };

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
          onClick: () => void openAccount(account),
        })}
        empty={<EmptyState text={t('no_downlines')} />}
      />
    </>
  );
}
