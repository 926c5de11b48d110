import { IonContent, IonList, IonSpinner } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DownlineModelBalance } from 'zendro_api';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { push } from '../../../core/navigation.ts';
import { Utils } from '../../../core/utils.ts';
import { CustomApiClient } from '../../home/custom_api_client.ts';
import { AccountRow } from '../../settings/details/choice_field.tsx';
import '../../settings/details/details.css';
import { useTranslation } from '../../../core/i18n.ts';
import { NO_DOWNLINES } from '../transfer_flow.ts';
import { NO_NAME, transferRowTitle } from '../transfer_rules.ts';

export interface TransferListUi {
  alert(message: string): Promise<void>;
}

const appListUi: TransferListUi = { alert: (message) => Utils.showAlert(message) };

/** The downlines with their balances; a row opens the adjustment form. */
export function TransferScreen({ ui = appListUi }: { ui?: TransferListUi }) {
  const { t } = useTranslation();
  const [client] = useState(() => new CustomApiClient());
  const [downlines, setDownlines] = useState<readonly DownlineModelBalance[]>([]);
  const [loading, setLoading] = useState(false);
  const open = useRef(true);

  const load = useCallback(async () => {
    setLoading(true);
    let list: DownlineModelBalance[] | undefined;
    try {
      list = (await client.getDownlinesWithBalance()) ?? [];
    } catch (error) {
      // Said, not left spinning: the back arrow and a later visit try again.
      if (!open.current) return;
      setLoading(false);
      await ui.alert(error instanceof Error ? error.message : String(error));
      return;
    }
    if (!open.current) return;
    setDownlines(list);
    setLoading(false);
    if (list.length === 0) await ui.alert(NO_DOWNLINES);
  }, [client, ui]);

  useEffect(() => {
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  const openDownline = async (downline: DownlineModelBalance) => {
    await push(`/transfer/${encodeURIComponent(downline.username)}`, downline);
    // Balances move with every transfer: show the server's figures again on return.
    if (open.current) await load();
  };

  return (
    <>
      <CustomAppBar title={t('transfer')} pageKey="transfer" />
      <IonContent>
        {downlines.length === 0 ? (
          loading && (
            <div className="korva-center">
              <IonSpinner name="circular" />
            </div>
          )
        ) : (
          <IonList>
            {downlines.map((downline) => (
              <AccountRow
                key={downline.username}
                icon={personCircleOutline}
                title={transferRowTitle(downline)}
                subtitle={downline.name ?? NO_NAME}
                onClick={() => void openDownline(downline)}
                testId={`transfer-${downline.username}`}
              />
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
