/*
 * Form with which the signed-in user changes their own password. An effect reads the user entry
 * once on mount and preselects it; the typed texts and visibility flags are held per field name.
 * Submitting is guarded by a ref against a second run, while a separate state drives the spinner
 * and the disabled button. changeOwnPassword does the checks, the request and the messages, and
 * its true result closes the screen.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { keyOutline, lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { DownlineModel } from 'zendro_api';
import { CustomTextFormField } from '../../../common/widgets/custom_text_form_field.tsx';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { CustomApiClient } from '../../home/custom_api_client.ts';
import { userEntryLabel } from './account_rules.ts';
import { appUi, changeOwnPassword, type FlowUi, ownAccountEntry } from './admin_flows.ts';
import { ChoiceField } from './choice_field.tsx';
import { PasswordEye } from './password_eye.tsx';
import { usePopIfShown } from './pop_if_shown.ts';
import './details.css';

/**
 * Shared key of the texts and shown records and of PasswordForm's text fields, which lets submit
 * spread the texts into the form.
 */
type FieldName = 'current' | 'fresh' | 'confirm';

/** The signed-in user's own password: current, new and new again. */
export function ChangePasswordScreen({ ui = appUi }: { ui?: FlowUi }) {
  const { t } = useTranslation();
  const [client] = useState(() => new CustomApiClient());
  const popIfShown = usePopIfShown();
  const [users, setUsers] = useState<readonly DownlineModel[]>([]);
  const [selected, setSelected] = useState<DownlineModel | undefined>(undefined);
  const [texts, setTexts] = useState<Record<FieldName, string>>({ current: '', fresh: '', confirm: '' });
  const [shown, setShown] = useState<Record<FieldName, boolean>>({
    current: false,
    fresh: false,
    confirm: false,
  });
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas sending reaches the handler only with the next render; two taps
  // before that render would both find sending false.
  const busy = useRef(false);

  useEffect(() => {
    // Local to this effect run: if the screen closes before the entry arrives, the cleanup turns
    // it false and the late result is ignored.
    let open = true;
    void ownAccountEntry().then((entry) => {
      if (!open) return;
      setUsers([entry]);
      // Preselects the single entry. Until then selected is undefined, hasUser is false, and
      // changeOwnPassword ends with a toast instead of a request.
      setSelected(entry);
    });
    return () => {
      open = false;
    };
  }, []);

  const submit = async () => {
    // A second request would carry a current password that the first one has already changed.
    if (busy.current) return;
    // Set before the first await, so a second call returns early for as long as this one is
    // pending.
    busy.current = true;
    setSending(true);
    try {
      const form = { ...texts, hasUser: selected !== undefined };
      if (await changeOwnPassword(client, form, ui)) popIfShown();
    } finally {
      // In finally because changeOwnPassword can throw: its request is not inside a try. Without
      // this the button would stay disabled and later submits would return at the guard.
      busy.current = false;
      setSending(false);
    }
  };

  // Builds one field from its name: 'confirm' reads texts.confirm and shown.confirm, and its
  // handlers replace only those entries. Only 'current' gets the lock icon; the other two get the
  // key.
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
          <IonButton
            expand="block"
            disabled={sending}
            onClick={() => void submit()}
            data-testid="password-submit"
          >
            {sending ? <IonSpinner name="circular" className="korva-submit-spinner" /> : t('update_password')}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
