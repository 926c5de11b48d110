/*
 * Takes a keyword, asks the server for its meanings and opens the details page with the reply. The
 * button and the Enter key lead to one submit function whose work goes through `run`, and the flag
 * that comes with it puts the loader over the form. Empty input and failures end in an alert
 * instead of a navigation.
 */
import { IonButton, IonContent, IonInput } from '@ionic/react';
import { useState } from 'react';
import { FullScreenLoader } from '../../../common/widgets/full_screen_loader.tsx';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { failureMessage } from '../../../core/data/failure.ts';
import { useOneSubmission } from '../../../core/data/one_submission.ts';
import { usePageUi } from '../../../core/data/page_ui.ts';
import { usePageVisit } from '../../../core/data/page_visit.ts';
import { push } from '../../../core/navigation.ts';
import './means.css';
import { useTranslation } from '../../../core/i18n.ts';

export const EMPTY_KEYWORD_MESSAGE = 'Please enter keyword to search.';

/** The keyword search; each answer opens its own result page. */
export function MeansScreen() {
  const { t } = useTranslation();
  const [client] = useState(() => new CustomApiClient());
  const [keyword, setKeyword] = useState('');
  const visit = usePageVisit();
  const ui = usePageUi();
  // A second tap while the answer is on its way would open a second, identical page.
  const { sending: searching, run } = useOneSubmission();

  const _onSubmit = () =>
    run(async () => {
      // Taken as typed: a lone space is a keyword too.
      if (keyword === '') {
        // Awaited, so the task given to `run` lasts until the alert's promise settles; the failure
        // alert below is not awaited and lets the task end at once.
        await ui.alert(EMPTY_KEYWORD_MESSAGE);
        return;
      }
      try {
        // An empty array is no failure here: it is pushed like any other reply, and the details
        // page answers it with its empty state.
        const entries = await client.searchMeans(keyword);
        // An answer for a search the user walked away from opens nothing.
        if (visit.isShown()) void push('/means/details', entries);
      } catch (error) {
        void ui.alert(failureMessage(error));
      }
    });

  return (
    <>
      <CustomAppBar title={t('means')} pageKey="means" />
      <IonContent className="means-content">
        <FullScreenLoader isLoading={searching}>
          <form
            className="means-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a new page, losing
              // the running app's state.
              event.preventDefault();
              void _onSubmit();
            }}
          >
            <IonInput
              className="korva-text-field"
              name="keyword"
              fill="outline"
              mode="md"
              label={t('search')}
              labelPlacement="floating"
              clearInput
              enterkeyhint="search"
              value={keyword}
              onIonInput={(event) => setKeyword(String(event.detail.value ?? ''))}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  // Keeps the key press from also submitting the form natively, which would call
                  // `_onSubmit` a second time through the form's handler.
                  event.preventDefault();
                  void _onSubmit();
                }
              }}
            />
            <IonButton className="means-form__submit" expand="block" type="submit">
              {t('submit')}
            </IonButton>
          </form>
        </FullScreenLoader>
      </IonContent>
    </>
  );
}
