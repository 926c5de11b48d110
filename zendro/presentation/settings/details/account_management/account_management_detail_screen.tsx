import { IonContent } from '@ionic/react';
import { keyOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { DownlineModel, StatusModel } from 'zendro_api';
import { usePopIfShown } from '../../../../common/pop_if_shown.ts';
import { CustomTextFormField } from '../../../../common/widgets/custom_text_form_field.tsx';
import { SubmitButton } from '../../../../common/widgets/submit_button.tsx';
import { CustomAppBar } from '../../../../core/app_bar.tsx';
import { CustomApiClient } from '../../../../core/custom_api_client.ts';
import { LoadError } from '../../../../core/data/load_view.tsx';
import { useOneSubmission } from '../../../../core/data/one_submission.ts';
import { usePageUi } from '../../../../core/data/page_ui.ts';
import { useLoad } from '../../../../core/data/use_load.ts';
import {
  appUi,
  type FlowUi,
  fetchStatus,
  type StatusChoice,
  statusMovedOn,
  updateAccount,
} from '../../model/admin_flow.ts';
import { ChoiceField } from '../choice_field.tsx';
import '../../../../common/details.css';
import { statusName } from '../../../../core/app_texts.ts';
import { useTranslation } from '../../../../core/i18n.ts';

/**
 * One downline: a new password and a status, sent together. The status comes from the server on
 * opening, and is checked again before sending, so a change made elsewhere is never undone.
 */
export function AccountManagementDetailScreen({
  downline,
  ui = appUi,
}: {
  downline: DownlineModel;
  ui?: FlowUi;
}) {
  const { t } = useTranslation();
  const [client] = useState(() => new CustomApiClient());
  const pageUi = usePageUi(ui);
  const popIfShown = usePopIfShown();
  const loaded = useLoad(() => fetchStatus(client, downline));
  // What the server said when checked again at a submit replaces what it said on opening.
  const [moved, setMoved] = useState<StatusChoice | undefined>(undefined);
  const choice = moved ?? loaded.data;
  const [picked, setSelected] = useState<StatusModel | undefined>(undefined);
  const selected = picked ?? choice?.selected;
  const [newPassword, setNewPassword] = useState('');
  const { sending, run } = useOneSubmission();

  // One request at a time: a second tap would send the same change again.
  const submit = () =>
    run(async () => {
      // Without the statuses nothing is selected: the operation itself refuses that, sending nothing.
      const fresh = choice && (await statusMovedOn(client, downline, choice, pageUi));
      if (fresh) {
        setMoved(fresh);
        setSelected(undefined);
        return;
      }
      if (await updateAccount(client, downline, newPassword, selected, pageUi)) popIfShown(true);
    });

  const statuses = choice?.statuses ?? [];
  return (
    <>
      <CustomAppBar title={t('account_management')} pageKey="account_management" />
      <IonContent>
        <div className="korva-form">
          <CustomTextFormField
            prefixIcon={personOutline}
            value={downline.username}
            onChange={() => {}}
            labelText={t('username')}
            disabled
            name="downline-username"
          />
          <CustomTextFormField
            prefixIcon={keyOutline}
            value={newPassword}
            onChange={setNewPassword}
            labelText={t('new_password')}
            obscureText
            autocomplete="new-password"
            name="new-password"
          />
          {loaded.status === 'error' && !choice ? (
            <LoadError message={loaded.error ?? ''} onRetry={() => void loaded.reload()} />
          ) : (
            <ChoiceField
              label={t('status')}
              value={selected && statusName(selected.value, selected.name)}
              options={statuses.map((status) => statusName(status.value, status.name))}
              onPick={(index) => setSelected(statuses[index])}
              testId="status-choice"
            />
          )}
          <SubmitButton
            label={t('submit')}
            sending={sending}
            onClick={() => void submit()}
            testId="account-submit"
          />
        </div>
      </IonContent>
    </>
  );
}
