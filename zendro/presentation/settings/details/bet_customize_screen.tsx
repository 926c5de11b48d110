/*
 * Lists the stored downlines and opens the bet customization page for the tapped one. The list is
 * read from the cache on mount and again when the opened page returns 'refresh'; no server call is
 * made here. A shared ref records whether the screen is still mounted, and each asynchronous step
 * checks it before it touches state or shows a toast.
 */
import { IonContent, IonList, IonSpinner } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DownlineModel } from 'zendro_api';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { push } from '../../../core/navigation.ts';
import { Utils } from '../../../core/utils.ts';
import { errorText, namedTitle, nameOrNoName } from './account_rules.ts';
import { appUi, type FlowUi } from './admin_flows.ts';
import { AccountRow } from './choice_field.tsx';
import './details.css';
import { useTranslation } from '../../../core/i18n.ts';

/** The cached accounts, the user's own first; a row opens its bet method, box format and bet type. */
export function BetCustomizeScreen({ ui = appUi }: { ui?: FlowUi }) {
  const { t } = useTranslation();
  const [accounts, setAccounts] = useState<readonly DownlineModel[]>([]);
  // A ref, not state: code resuming after an await must see the present value, not the one
  // captured by its render.
  const open = useRef(true);

  // Depends only on ui, so its identity is stable between renders; a new function each time would
  // make the effect below read the cache again after every render.
  const load = useCallback(async () => {
    try {
      const list = await Utils.getDownlines();
      if (open.current) setAccounts(list);
    } catch (error) {
      if (open.current) ui.toast(errorText(error));
    }
  }, [ui]);

  useEffect(() => {
    // Set on every run, because the cleanup of an earlier run (a changed ui, or a strict-mode
    // remount) has left it false and all later results would be dropped.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  const openAccount = async (account: DownlineModel) => {
    const result = await push<string>(
      `/settings/bet-customize/${encodeURIComponent(account.username)}`,
      account,
    );
    // The new list is read from the cache, where submitBetCustomization put the one it fetched
    // before it returned 'refresh'.
    if (result === 'refresh' && open.current) await load();
  };

  return (
    <>
      <CustomAppBar title={t('bet_customize')} pageKey="bet_customize" />
      <IonContent>
        {accounts.length === 0 ? (
          <div className="korva-center">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <IonList>
            {accounts.map((account) => (
              <AccountRow
                key={account.username}
                icon={personCircleOutline}
                title={namedTitle(account)}
                subtitle={nameOrNoName(account)}
                onClick={() => void openAccount(account)}
                testId={`customize-${account.username}`}
              />
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
