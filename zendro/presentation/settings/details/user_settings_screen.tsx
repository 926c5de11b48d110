/*
 * Shows one checkbox for single-number voiding and sends its value to the server on submit.
 * Opening the screen reads the stored value into the box. The read and the submission share a busy
 * ref, which blocks presses, and a loading state, which the button displays, so neither can
 * overlap the other.
 */
import { IonCheckbox, IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { CustomApiClient } from '../../home/custom_api_client.ts';
import { appUi, type FlowUi, readVoidSingleNumber, submitVoidSingleNumber } from './admin_flows.ts';
import { SubmitButton } from './submit_button.tsx';
import './details.css';
import { useTranslation } from '../../../core/i18n.ts';

/** Switches single-number voiding on the server for the signed-in user. */
export function UsersSettingScreen({ ui = appUi }: { ui?: FlowUi }) {
  const { t } = useTranslation();
  const [client] = useState(() => new CustomApiClient());
  const [voidSingleNumber, setVoidSingleNumber] = useState(false);
  const [loading, setLoading] = useState(false);
  // The flag itself, so that two taps in one frame still start one submission.
  const busy = useRef(false);

  useEffect(() => {
    let open = true;
    // Blocks submit during the read as well; otherwise a quick press would send the initial false
    // instead of the stored value.
    busy.current = true;
    setLoading(true);
    void readVoidSingleNumber(ui).then((value) => {
      busy.current = false;
      // The ref is released first, but a closed screen, or a run replaced by a new ui, must not
      // set state.
      if (!open) return;
      // An undefined result means there is no value to show, so the box keeps its current state.
      if (value !== undefined) setVoidSingleNumber(value);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [ui]);

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      await submitVoidSingleNumber(client, voidSingleNumber, ui);
    } finally {
      busy.current = false;
      setLoading(false);
    }
  };

  return (
    <>
      <CustomAppBar title={t('user_settings')} pageKey="user_settings" />
      <IonContent className="ion-padding">
        <div className="korva-card ion-padding">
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
