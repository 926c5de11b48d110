/*
 * Shows one checkbox for voiding single numbers and sends its value on submit. The checkbox starts
 * from the stored profile, read on opening, and follows the user from the first tick on. Ticking
 * alone sends nothing; the submit button does, through the flow function, which gets the page's UI
 * for its messages.
 */
import { IonCheckbox, IonContent } from '@ionic/react';
import { useState } from 'react';
import { SubmitButton } from '../../../../common/widgets/submit_button.tsx';
import { CustomAppBar } from '../../../../core/app_bar.tsx';
import { CustomApiClient } from '../../../../core/custom_api_client.ts';
import { useOneSubmission } from '../../../../core/data/one_submission.ts';
import { usePageUi } from '../../../../core/data/page_ui.ts';
import { useLoad } from '../../../../core/data/use_load.ts';
import { appUi, type FlowUi, readVoidSingleNumber, submitVoidSingleNumber } from '../../model/admin_flow.ts';
import '../../../../common/details.css';
import { useTranslation } from '../../../../core/i18n.ts';

/** Switches single-number voiding on the server for the signed-in user. */
export function UsersSettingScreen({ ui = appUi }: { ui?: FlowUi }) {
  const { t } = useTranslation();
  const [client] = useState(() => new CustomApiClient());
  const pageUi = usePageUi(ui);
  // The stored profile is read on every opening; until then the button waits. A tick stands once made.
  const stored = useLoad(() => readVoidSingleNumber(pageUi));
  const [ticked, setVoidSingleNumber] = useState<boolean | undefined>(undefined);
  // undefined means the user has not touched the box. Because ?? passes over only null and
  // undefined, an explicit false stands: a stored true that the user unticks gives false, where ||
  // would bring the true back.
  const voidSingleNumber = ticked ?? stored.data ?? false;
  const { sending, run } = useOneSubmission();
  // One flag covers both waits, so the button shows the same busy state while the profile loads
  // and while a request runs.
  const loading = stored.status === 'loading' || sending;

  const submit = () => {
    // Keeps the false that stands in before the profile arrives from being sent as if the user had
    // chosen it.
    if (stored.status === 'loading') return;
    void run(() => submitVoidSingleNumber(client, voidSingleNumber, pageUi));
  };

  return (
    <>
      <CustomAppBar title={t('user_settings')} pageKey="user_settings" />
      <IonContent className="ion-padding">
        <div className="korva-card">
          <IonCheckbox
            className="korva-choice-row"
            checked={voidSingleNumber}
            labelPlacement="end"
            justify="start"
            onIonChange={(event) => setVoidSingleNumber(event.detail.checked)}
            data-testid="void-single-number"
          >
            {t('enable_feature')}
          </IonCheckbox>
        </div>
        <SubmitButton
          label={t('submit')}
          sending={loading}
          onClick={() => void submit()}
          testId="user-settings-submit"
          className="ion-margin-top"
        />
      </IonContent>
    </>
  );
}
