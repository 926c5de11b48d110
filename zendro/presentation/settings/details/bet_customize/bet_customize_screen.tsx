import { useRef, useState } from 'react';
import type { DownlineModel } from 'zendro_api';
import { DownlineList } from '../../../../common/widgets/downline_list.tsx';
import { CustomAppBar } from '../../../../core/app_bar.tsx';
import { CustomApiClient } from '../../../../core/custom_api_client.ts';
import { EmptyState } from '../../../../core/data/load_view.tsx';
import { useLoad } from '../../../../core/data/use_load.ts';
import { push } from '../../../../core/navigation.ts';
import { Utils } from '../../../../core/utils.ts';
import { namedTitle, nameOrNoName } from '../../model/account_rules.ts';
import { fetchAccounts } from '../../model/admin_flow.ts';
import '../../../../common/details.css';
import { useTranslation } from '../../../../core/i18n.ts';

/** The cached accounts, the user's own first; a row opens its bet method, box format and bet type. */
export function BetCustomizeScreen() {
  const { t } = useTranslation();
  const [client] = useState(() => new CustomApiClient());
  // The cache on opening; pull-to-refresh and "Try again" ask the server and store its list.
  const fromServer = useRef(false);
  const accounts = useLoad<readonly DownlineModel[]>(async () =>
    fromServer.current ? ((await fetchAccounts(client)) ?? Utils.getDownlines()) : Utils.getDownlines(),
  );

  const openAccount = async (account: DownlineModel) => {
    const result = await push<string>(
      `/settings/bet-customize/${encodeURIComponent(account.username)}`,
      account,
    );
    if (result === 'refresh') await accounts.reload();
  };

  return (
    <>
      <CustomAppBar title={t('bet_customize')} pageKey="bet_customize" />
      <DownlineList
        load={{
          ...accounts,
          reload: () => {
            fromServer.current = true;
            return accounts.reload();
          },
        }}
        row={(account) => ({
          key: account.username,
          title: namedTitle(account),
          subtitle: nameOrNoName(account),
          testId: `customize-${account.username}`,
          onClick: () => void openAccount(account),
        })}
        empty={<EmptyState text={t('no_downlines')} />}
      />
    </>
  );
}
