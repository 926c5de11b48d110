/*
 * Collects the current password and the new one twice, and closes the page once the change is
 * reported as done. The account is loaded on opening and stands as the selected user without a
 * tap. The three password fields come from one helper that reads and writes two records keyed by
 * field name, one for the texts and one for their visibility. Submitting passes the texts and
 * whether a user is selected to the flow function, which also receives the page's UI for its
 * messages.
 */
import { IonContent } from '@ionic/react';
import { keyOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { DownlineModel } from 'zendro_api';
import { usePopIfShown } from '../../../../common/pop_if_shown.ts';
import { CustomTextFormField } from '../../../../common/widgets/custom_text_form_field.tsx';
import { SubmitButton } from '../../../../common/widgets/submit_button.tsx';
import { CustomAppBar } from '../../../../core/app_bar.tsx';
import { CustomApiClient } from '../../../../core/custom_api_client.ts';
import { useOneSubmission } from '../../../../core/data/one_submission.ts';
import { usePageUi } from '../../../../core/data/page_ui.ts';
import { useLoad } from '../../../../core/data/use_load.ts';
import { userEntryLabel } from '../../model/account_rules.ts';
import { appUi, changeOwnPassword, type FlowUi, ownAccountEntry } from '../../model/admin_flow.ts';
import { ChoiceField } from '../choice_field.tsx';
import { PasswordEye } from '../password_eye.tsx';
import '../../../../common/details.css';
import { useTranslation } from '../../../../core/i18n.ts';

/**
 * These names key both state records and end up in the input names, as in "password-fresh", so a
 * new field needs an entry in each record.
 */
type FieldName = 'current' | 'fresh' | 'confirm';

/** The signed-in user's own password: current, new and new again. */
export function ChangePasswordScreen({ ui = appUi }: { ui?: FlowUi }) {
  const { t } = useTranslation();
  const pageUi = usePageUi(ui);
  const [client] = useState(() => new CustomApiClient());
  const popIfShown = usePopIfShown();
  // Read on every opening: the one entry is the signed-in user.
  const own = useLoad(ownAccountEntry);
  // Empty until the account has loaded, then exactly one entry. The drop-down's labels are mapped
  // from this array in order, so the picked index leads back to the right account.
  const users: readonly DownlineModel[] = own.data ? [own.data] : [];
  const [picked, setSelected] = useState<DownlineModel | undefined>(undefined);
  // An explicit pick wins; otherwise the loaded account is used, so the form is ready as soon as
  // loading ends.
  const selected = picked ?? own.data;
  const [texts, setTexts] = useState<Record<FieldName, string>>({ current: '', fresh: '', confirm: '' });
  const [shown, setShown] = useState<Record<FieldName, boolean>>({
    current: false,
    fresh: false,
    confirm: false,
  });
  const { sending, run } = useOneSubmission();

  // A second request would carry a current password that the first one has already changed.
  const submit = () =>
    run(async () => {
      // Only the presence of a user is handed over, not which one. It is false while the account
      // has not loaded and nothing was picked.
      const form = { ...texts, hasUser: selected !== undefined };
      // The page closes only on a truthy answer; otherwise it stays open and the typed texts
      // remain.
      if (await changeOwnPassword(client, form, pageUi)) popIfShown();
    });

  const passwordField = (
    name: FieldName,
    label: string,
    autocomplete: 'current-password' | 'new-password',
  ) => (
    <CustomTextFormField
      prefixIcon={name === 'current' ? lockClosedOutline : keyOutline}
      value={texts[name]}
      onChange={(text) => setTexts((now) => ({ ...now, [name]: text }))}
      labelText={label}
      obscureText={!shown[name]}
      autocomplete={autocomplete}
      name={`password-${name}`}
      suffixIcon={
        <PasswordEye
          shown={shown[name]}
          onToggle={() => setShown((now) => ({ ...now, [name]: !now[name] }))}
        />
      }
    />
  );

  return (
    <>
      <CustomAppBar title={t('change_password')} pageKey="change_password" />
      <IonContent>
        <div className="korva-form">
          <ChoiceField
            label={t('user')}
            hint={t('user')}
            value={selected ? userEntryLabel(selected) : undefined}
            options={users.map(userEntryLabel)}
            onPick={(index) => setSelected(users[index])}
            testId="password-user"
          />
          {passwordField('current', t('current_password'), 'current-password')}
          {passwordField('fresh', t('new_password'), 'new-password')}
          {passwordField('confirm', t('confirm_password'), 'new-password')}
          <SubmitButton
            label={t('update_password')}
            sending={sending}
            onClick={() => void submit()}
            testId="password-submit"
          />
        </div>
      </IonContent>
    </>
  );
}
