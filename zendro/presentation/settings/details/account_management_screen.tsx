/*
 * Lists the agent's accounts and opens one for editing. Opening the screen runs load, which
 * fetches the accounts into state; the rows leave out the first entry. When the pushed detail page
 * returns true, load runs again. State changes after an await are guarded by a shared flag that is
 * cleared when the screen goes away.
 */
import { IonContent, IonList, IonSpinner } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DownlineModel } from 'zendro_api';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { push } from '../../../core/navigation.ts';
import { CustomApiClient } from '../../home/custom_api_client.ts';
import { errorText, managedAccounts, managementRowKind, managementRowTitle } from './account_rules.ts';
import { appUi, type FlowUi, fetchAccounts } from './admin_flows.ts';
import { AccountRow } from './choice_field.tsx';
import './details.css';
import { useTranslation } from '../../../core/i18n.ts';

/** The agent's downlines (its own entry left out); a row opens the account's status and password. */
export function AccountManagementScreen({ ui = appUi }: { ui?: FlowUi }) {
  const { t } = useTranslation();
  const [client] = useState(() => new CustomApiClient());
  const [accounts, setAccounts] = useState<readonly DownlineModel[]>([]);
  const [loading, setLoading] = useState(true);
  // A ref, not state: code resuming after an await must see the current value, not the one
  // captured at render.
  const open = useRef(true);

  // Its identity changes only with client or ui, so the effect below does not refetch on ordinary
  // renders.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const list = await fetchAccounts(client);
      // An undefined list leaves the rows as they were, without a message.
      if (open.current && list) setAccounts(list);
    } catch (error) {
      // The list keeps what it had; the user is told why nothing new came.
      if (open.current) ui.toast(errorText(error));
    } finally {
      // Runs after success and failure alike, so the spinner cannot outlast a failed first load.
      if (open.current) setLoading(false);
    }
  }, [client, ui]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run left it false and load would
    // then ignore its own reply.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  const openAccount = async (account: DownlineModel) => {
    const changed = await push<boolean>(
      `/settings/account-management/${encodeURIComponent(account.username)}`,
      account,
    );
    // The rows stay visible during this reload, since the spinner shows only while the list is
    // empty.
    if (changed === true && open.current) await load();
  };

  return (
    <>
      <CustomAppBar title={t('account_management')} pageKey="account_management" />
      <IonContent>
        {accounts.length === 0 ? (
          loading && (
            <div className="korva-center">
              <IonSpinner name="circular" />
            </div>
          )
        ) : (
          <IonList>
            {managedAccounts(accounts).map((account) => (
              <AccountRow
                key={account.username}
                icon={personCircleOutline}
                title={managementRowTitle(account)}
                subtitle={managementRowKind(account)}
                onClick={() => void openAccount(account)}
                testId={`account-${account.username}`}
              />
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
