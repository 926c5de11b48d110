/*
 * Lets the user change the bet settings of one account and sends them together with a password.
 * Opening the page loads a model, whose lists fill the drop-downs, and the choices the account
 * holds; the user's picks are kept apart and laid over those choices on each render. Submitting
 * hands the merged choices, the downline and the typed password to the flow function, and its
 * answer decides whether the page closes. Loading and submitting share one API client.
 */
import { IonContent } from '@ionic/react';
import { keyOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { BetCustomizeModel, DownlineModel } from 'zendro_api';
import { usePopIfShown } from '../../../../common/pop_if_shown.ts';
import { CustomTextFormField } from '../../../../common/widgets/custom_text_form_field.tsx';
import { SubmitButton } from '../../../../common/widgets/submit_button.tsx';
import { CustomAppBar } from '../../../../core/app_bar.tsx';
import { CustomApiClient } from '../../../../core/custom_api_client.ts';
import { LoadError } from '../../../../core/data/load_view.tsx';
import { useOneSubmission } from '../../../../core/data/one_submission.ts';
import { usePageUi } from '../../../../core/data/page_ui.ts';
import { useLoad } from '../../../../core/data/use_load.ts';
import { type BetChoices, namedTitle } from '../../model/account_rules.ts';
import { appUi, type FlowUi, loadBetCustomize, submitBetCustomization } from '../../model/admin_flow.ts';
import { ChoiceField } from '../choice_field.tsx';
import { PasswordEye } from '../password_eye.tsx';
import '../../../../common/details.css';
import { useTranslation } from '../../../../core/i18n.ts';

/** Bet method, box format and bet type of one account, sent with a password. */
export function BetCustomizeDetailScreen({ downline, ui = appUi }: { downline: DownlineModel; ui?: FlowUi }) {
  const { t } = useTranslation();
  // Built through the state initializer, so one client serves the page for its whole life instead
  // of a new one being constructed on each render.
  const [client] = useState(() => new CustomApiClient());
  const popIfShown = usePopIfShown();
  const pageUi = usePageUi(ui);
  // Without it no drop-downs show (the reason and "Try again" do); a submit says "Please select all options".
  const loaded = useLoad(() => loadBetCustomize(client, downline));
  // While this is undefined the drop-downs are left out, and the load error shows only in that
  // case: a model already held keeps its drop-downs on screen.
  const model: BetCustomizeModel | undefined = loaded.data?.model;
  // The user's picks over what the account holds.
  const [picks, setChoices] = useState<BetChoices>({});
  // Later spreads win. With a loaded betMethod of 'X' and boxFormat of 'Y', picking 'Z' as the
  // method gives 'Z' and 'Y'. Before the load ends, spreading undefined adds nothing, so the picks
  // stand alone.
  const choices: BetChoices = { ...loaded.data?.choices, ...picks };
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const { sending, run } = useOneSubmission();

  const submit = () =>
    run(async () => {
      // The merged choices go out, not the picks alone, so a setting the user never touched is
      // sent with its loaded value.
      const result = await submitBetCustomization(client, downline, choices, password, pageUi);
      // 'refresh' is passed on as the page's result; after any other answer the page stays open
      // with its input kept.
      if (result === 'refresh') popIfShown('refresh');
    });

  // The field reports an index, which is turned back into text through the same options array that
  // it drew. The updater form copies the earlier picks, so choosing one setting does not drop
  // another.
  const dropdown = (label: string, key: keyof BetChoices, options: readonly string[]) => (
    <ChoiceField
      label={label}
      value={choices[key]}
      hint={t('setting_not_set')}
      options={options}
      onPick={(index) => setChoices((now) => ({ ...now, [key]: options[index] }))}
      testId={`choice-${key}`}
    />
  );

  return (
    <>
      <CustomAppBar title={t('bet_customize_setting')} pageKey="bet_customize_setting" />
      <IonContent>
        <div className="korva-form">
          <CustomTextFormField
            prefixIcon={personOutline}
            value={namedTitle(downline)}
            onChange={() => {}}
            labelText={t('user')}
            disabled
            name="customize-user"
          />
          {!model && loaded.status === 'error' && (
            <LoadError message={loaded.error ?? ''} onRetry={() => void loaded.reload()} />
          )}
          {model && (
            <>
              {dropdown(t('bet_method'), 'betMethod', model.betMethodSelections)}
              {dropdown(t('bet_format'), 'boxFormat', model.boxFormatSelections)}
              {dropdown(t('bet_type'), 'betType', model.betTypeSelections)}
            </>
          )}
          <CustomTextFormField
            prefixIcon={keyOutline}
            value={password}
            onChange={setPassword}
            labelText={t('password')}
            obscureText={!shown}
            autocomplete="current-password"
            name="customize-password"
            suffixIcon={<PasswordEye shown={shown} onToggle={() => setShown((now) => !now)} />}
          />
          <SubmitButton
            label={t('submit')}
            sending={sending}
            onClick={() => void submit()}
            testId="customize-submit"
          />
        </div>
      </IonContent>
    </>
  );
}
