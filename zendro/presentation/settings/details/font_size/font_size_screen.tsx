/*
 * Offers a fixed set of print sizes and stores the chosen one when the user submits. The stored
 * size is read on opening, and a tap on a row only changes local state, so leaving without
 * submitting keeps the old size. The row drawn as checked and the value saved both come from the
 * same derived number.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmarkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CustomAppBar } from '../../../../core/app_bar.tsx';
import { failureMessage } from '../../../../core/data/failure.ts';
import { useOneSubmission } from '../../../../core/data/one_submission.ts';
import { usePageUi } from '../../../../core/data/page_ui.ts';
import { useLoad } from '../../../../core/data/use_load.ts';
import { Utils } from '../../../../core/utils.ts';
import '../../../../common/details.css';
import { useTranslation } from '../../../../core/i18n.ts';

/** The print sizes offered; each label is drawn at its own size. */
export const FONT_SIZES = [
  { labelKey: 'small', value: 12 },
  { labelKey: 'normal', value: 20 },
  { labelKey: 'large', value: 30 },
] as const;

/** Until the stored size arrives: a size none of the rows shows as chosen. */
export const UNREAD_FONT_SIZE = 16;

/** Picks the size receipts are printed in; stored only on submit. */
export function FontSizeScreen() {
  const { t } = useTranslation();
  const stored = useLoad(() => Utils.getFontSize());
  const [picked, setCurrent] = useState<number | undefined>(undefined);
  // A tap wins over the stored size, even when that size arrives later. With 20 stored and no tap,
  // the 20 row is checked; after tapping 30, the result is 30 whatever was stored. Before either
  // exists the value is 16, which matches none of 12, 20 and 30.
  const current = picked ?? stored.data ?? UNREAD_FONT_SIZE;
  const ui = usePageUi();
  const { run } = useOneSubmission();

  const submit = () =>
    run(async () => {
      // A failed save is caught inside the task and shown as an alert; the button's handler
      // discards the promise, so an error let through here would reach no one.
      try {
        await Utils.saveFontSize(current);
        ui.toast('Saved');
      } catch (error) {
        // Awaited, so the submission is not finished before the alert call has settled.
        await ui.alert(failureMessage(error));
      }
    });

  return (
    <>
      <CustomAppBar
        title={t('print_font_size')}
        pageKey="print_font_size"
        actions={
          <IonButton
            style={{ color: '#ffffff' }}
            onClick={() => void submit()}
            data-testid="font-size-submit"
          >
            {t('submit')}
          </IonButton>
        }
      />
      <IonContent>
        <IonList>
          {FONT_SIZES.map((choice) => (
            <IonItem
              key={choice.value}
              button
              detail={false}
              onClick={() => setCurrent(choice.value)}
              data-testid={`font-size-${choice.value}`}
              data-checked={current === choice.value}
            >
              <IonLabel style={{ fontSize: `${choice.value}px` }}>{t(choice.labelKey)}</IonLabel>
              {current === choice.value && (
                <IonIcon
                  slot="end"
                  icon={checkmarkOutline}
                  className="korva-font-size__check"
                  aria-hidden="true"
                />
              )}
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
