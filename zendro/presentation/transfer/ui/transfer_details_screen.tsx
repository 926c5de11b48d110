/*
 * Draws the adjustment form for one downline and runs its submission. Username and balance are
 * shown disabled; amount and password are kept as typed and handed to submitTransfer, which checks
 * them, sends the request and returns an outcome. Its messages pass through pageUi, which lets
 * them out only while this visit is shown. After 'done' the page pops back to the list; after the
 * other outcomes the typed values stay for another try.
 */
import { IonContent } from '@ionic/react';
import { cashOutline, keyOutline, personOutline, walletOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { DownlineModelBalance } from 'zendro_api';
import { usePopIfShown } from '../../../common/pop_if_shown.ts';
import { CustomTextFormField } from '../../../common/widgets/custom_text_form_field.tsx';
import { SubmitButton } from '../../../common/widgets/submit_button.tsx';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { plainMessage } from '../../../core/data/failure.ts';
import { useOneSubmission } from '../../../core/data/one_submission.ts';
import { usePageVisit } from '../../../core/data/page_visit.ts';
import { Utils } from '../../../core/utils.ts';
import { CustomApiClient } from '../../home/custom_api_client.ts';
import '../../settings/details/details.css';
import { useTranslation } from '../../../core/i18n.ts';
import { submitTransfer, type TransferUi } from '../transfer_flow.ts';
import { balanceText } from '../transfer_rules.ts';

/**
 * Created once for the module, so the default `ui` is the same object on each render and does not
 * invalidate the pageUi memo.
 */
const appUi: TransferUi = {
  alert: (message) => Utils.showAlert(message),
  errorToast: (message) => Utils.showToast(message, 'danger'),
};

/** Moves a signed amount to or from one downline, confirmed with the agent's own password. */
export function TransferDetailsScreen({
  downline,
  ui = appUi,
}: {
  /**
   * The row's object as the list handed it over: the balance shown is the one from that moment and
   * is not fetched again here.
   */
  downline: DownlineModelBalance;
  ui?: TransferUi;
}) {
  const { t } = useTranslation();
  // The initialiser function runs on the first render only, so one client serves the screen for as
  // long as it is mounted.
  const [client] = useState(() => new CustomApiClient());
  const popIfShown = usePopIfShown();
  // Held as text so that unfinished input such as "-" can stand while typing; it becomes a number
  // only on submit, where "5." is read as 5.
  const [amount, setAmount] = useState('');
  const [password, setPassword] = useState('');
  const visit = usePageVisit();
  // Money moves here: one submission at a time; the button spins only once the request goes out.
  const [loading, setLoading] = useState(false);
  const { run } = useOneSubmission();
  const pageUi = useMemo<TransferUi>(
    () => ({
      // When the page is not shown the message is dropped and the promise is already resolved, so
      // submitTransfer's await moves on to its outcome instead of waiting for a dialog to close.
      alert: (message) => (visit.isShown() ? ui.alert(plainMessage(message)) : Promise.resolve()),
      errorToast: (message) => {
        if (visit.isShown()) ui.errorToast(plainMessage(message));
      },
    }),
    [visit, ui],
  );

  const submit = () =>
    run(async () => {
      try {
        // Amount and password are those of the render that was tapped; later typing does not alter
        // this request. The callback fires only after the checks pass: amount "0" ends as
        // 'invalid' without the button ever spinning.
        const outcome = await submitTransfer(client, downline, amount, password, pageUi, () =>
          setLoading(true),
        );
        // Back to the list, which fetches the balances again.
        if (outcome === 'done') popIfShown(true);
      } finally {
        // Runs after each outcome and after a throw, so the button cannot stay locked. As
        // submitTransfer awaits the server's message, the spinner lasts until that alert is
        // closed.
        setLoading(false);
      }
    });

  return (
    <>
      <CustomAppBar title={t('transfer_details')} pageKey="transfer_details" />
      <IonContent>
        <div className="korva-form">
          <CustomTextFormField
            prefixIcon={personOutline}
            value={downline.username}
            onChange={() => {}}
            labelText={t('username')}
            disabled
            name="transfer-username"
          />
          <CustomTextFormField
            prefixIcon={walletOutline}
            value={balanceText(downline)}
            onChange={() => {}}
            labelText={t('balance')}
            disabled
            name="transfer-balance"
          />
          <CustomTextFormField
            prefixIcon={cashOutline}
            value={amount}
            onChange={setAmount}
            labelText={t('amount')}
            inputMode="tel"
            autocomplete="off"
            name="transfer-amount"
          />
          <CustomTextFormField
            prefixIcon={keyOutline}
            value={password}
            onChange={setPassword}
            labelText={t('password')}
            obscureText
            autocomplete="current-password"
            name="transfer-password"
          />
          <SubmitButton
            label={t('submit')}
            sending={loading}
            onClick={() => void submit()}
            testId="transfer-submit"
          />
        </div>
      </IonContent>
    </>
  );
}
