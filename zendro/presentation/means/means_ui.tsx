/*
 * Draws a one-field search form, sends its keyword to the server and hands the entries that come
 * back to "/means/details" along with the navigation. The submit button and the Enter key both end
 * in the same function, which a ref guards against overlapping runs while a separate state value
 * drives the loader over the form. A failed search ends in an alert and leaves the keyword in the
 * field.
 */
import { IonButton, IonContent, IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { AppException } from 'zendro_api';
import { FullScreenLoader } from '../../common/widgets/full_screen_loader.tsx';
import { CustomAppBar } from '../../core/app_bar.tsx';
import { push } from '../../core/navigation.ts';
import { Utils } from '../../core/utils.ts';
import { CustomApiClient } from '../home/custom_api_client.ts';
import './means.css';
import { useTranslation } from '../../core/i18n.ts';

export const EMPTY_KEYWORD_MESSAGE = 'Please enter keyword to search.';

/** The keyword search; each answer opens its own result page. */
export function MeansScreen() {
  const { t } = useTranslation();
  // The initializer keeps one client for the mounted screen; a plain `new` here would build
  // another at each keystroke.
  const [client] = useState(() => new CustomApiClient());
  const [keyword, setKeyword] = useState('');
  const [searching, setSearching] = useState(false);
  // A second tap while the answer is on its way would open a second, identical page.
  const busy = useRef(false);

  const _onSubmit = async () => {
    if (busy.current) return;
    // Taken as typed: a lone space is a keyword too.
    if (keyword === '') {
      await Utils.showAlert(EMPTY_KEYWORD_MESSAGE);
      return;
    }
    // Set before the request starts. A ref changes at once, whereas `searching` keeps its old
    // value in this closure until the next render, so a quick second Enter would get past a check
    // on it.
    busy.current = true;
    setSearching(true);
    try {
      const entries = await client.searchMeans(keyword);
      void push('/means/details', entries);
    } catch (error) {
      void Utils.showAlert(error instanceof AppException ? error.message : t('unexpected_error'));
    } finally {
      // Runs after success and failure alike; without it a single failed search would block each
      // later one.
      busy.current = false;
      setSearching(false);
    }
  };

  return (
    <>
      <CustomAppBar title={t('means')} pageKey="means" />
      <IonContent className="means-content">
        <FullScreenLoader isLoading={searching}>
          <form
            className="means-form"
            onSubmit={(event) => {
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
