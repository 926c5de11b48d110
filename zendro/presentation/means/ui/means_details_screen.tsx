/*
 * Shows the entries it is given as one block of text, and passes that same text to the SMS panel
 * and to the print/share sheet. When there are no entries, an empty state with a button back takes
 * the place of both the panel and the text.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { presentPrintShareSheet } from '../../../common/widgets/action_sheet_menu.ts';
import { SmsSendWidget } from '../../../common/widgets/sms_send_widget.tsx';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { EmptyState } from '../../../core/data/load_view.tsx';
import { goBack } from '../../../core/navigation.ts';
import { meansText } from '../model/means_text.ts';
import './means.css';
import { useTranslation } from '../../../core/i18n.ts';

/** The meanings found, one "code=meaning" a line, with the SMS panel and a print/share sheet. */
export function MeansDetailsScreen({ entries }: { entries: readonly Record<string, unknown>[] }) {
  const { t } = useTranslation();
  // Built at the first render and then kept, so it counts on `entries` staying the same while the
  // screen is mounted. Codes '12' and 7 with meanings 'Monkey' and 'Goldfish' give "12=Monkey", a
  // line break, then "7=Goldfish".
  const [text] = useState(() => meansText(entries));

  const openSheet = () => void presentPrintShareSheet(text);

  return (
    <>
      <CustomAppBar
        title={t('means_details')}
        pageKey="means_details"
        actions={
          <IonButton onClick={openSheet} aria-label={t('more')}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisVertical} />
          </IonButton>
        }
      />
      <IonContent>
        {entries.length === 0 ? (
          <EmptyState
            text={t('no_meanings_found')}
            action={
              <IonButton onClick={() => void goBack()} data-testid="search-again">
                {t('search_again')}
              </IonButton>
            }
          />
        ) : (
          <>
            <div className="means-sms">
              <SmsSendWidget message={text} />
            </div>
            <div className="means-text" data-testid="means-text">
              {text}
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}
