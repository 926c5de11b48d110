/*
 * Edits one downline's password and status in a single form. Opening the page fetches the offered
 * statuses and the one held now, which fill the choice field. Submitting hands the typed password
 * and the selected status to updateAccount, and a true result closes the page with true, so the
 * page that opened it can load again.
 */
import { IonContent } from '@ionic/react';
import { keyOutline, personOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { DownlineModel, StatusModel } from 'zendro_api';
import { CustomTextFormField } from '../../../common/widgets/custom_text_form_field.tsx';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { CustomApiClient } from '../../home/custom_api_client.ts';
import { errorText } from './account_rules.ts';
import { appUi, type FlowUi, fetchStatus, updateAccount } from './admin_flows.ts';
import { ChoiceField } from './choice_field.tsx';
import { useOneSubmission } from './one_submission.ts';
import { usePopIfShown } from './pop_if_shown.ts';
import { SubmitButton } from './submit_button.tsx';
import './details.css';
import { useTranslation } from '../../../core/i18n.ts';

/** One downline: a new password and a status, sent together. */
export function AccountManagementDetailScreen({
  downline,
  ui = appUi,
}: {
  downline: DownlineModel;
  /**
   * Pass the same object on each render: a new one counts as a changed effect dependency and
   * fetches the status again.
   */
  ui?: FlowUi;
}) {
  const { t } = useTranslation();
  // Must stay the same object between renders. A client built on each render would rerun the
  // effect, whose state updates render again, and the fetch would loop.
  const [client] = useState(() => new CustomApiClient());
  const popIfShown = usePopIfShown();
  const [statuses, setStatuses] = useState<readonly StatusModel[]>([]);
  // Stays undefined until the fetch succeeds, and afterwards if the fetched choice has no
  // selection.
  const [selected, setSelected] = useState<StatusModel | undefined>(undefined);
  const [newPassword, setNewPassword] = useState('');
  const { sending, run } = useOneSubmission();

  useEffect(() => {
    // Belongs to one run of the effect, so a late reply for an earlier downline is dropped instead
    // of overwriting the current one.
    let open = true;
    fetchStatus(client, downline).then(
      (choice) => {
        if (!open) return;
        setStatuses(choice.statuses);
        setSelected(choice.selected);
      },
      (error: unknown) => {
        if (open) ui.toast(errorText(error));
      },
    );
    return () => {
      open = false;
    };
  }, [client, downline, ui]);

  // One request at a time: a second tap would send the same change again.
  const submit = () =>
    run(async () => {
      // On false the page stays open with the typed password and the picked status still in place.
      if (await updateAccount(client, downline, newPassword, selected, ui)) popIfShown(true);
    });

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
          <ChoiceField
            label={t('status')}
            value={selected?.name}
            options={statuses.map((status) => status.name)}
            onPick={(index) => setSelected(statuses[index])}
            testId="status-choice"
          />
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
