/*
 * Lets the user choose one of three print sizes and saves it on submit. A single state value,
 * current, starts at the placeholder, takes the stored size once that has been read, and changes
 * with each tapped row. The tick marks and the save both use it, so no separate copy of the choice
 * has to be kept in step.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmarkOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { Utils } from '../../../core/utils.ts';
import './details.css';
import { useTranslation } from '../../../core/i18n.ts';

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
  const [current, setCurrent] = useState<number>(UNREAD_FONT_SIZE);

  // The empty dependency list means the stored size is read on mount and not again after a tap,
  // which would undo the tap.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a read that finishes after the
    // screen has closed changes no state.
    let open = true;
    void Utils.getFontSize().then((size) => {
      if (open) setCurrent(size);
    });
    return () => {
      open = false;
    };
  }, []);

  // The toast comes after the awaited write, so it is shown only when the save succeeded; a failed
  // write goes to the alert instead.
  const submit = async () => {
    try {
      await Utils.saveFontSize(current);
      Utils.showToast('Saved');
    } catch (error) {
      // A thrown value that isn't an Error has no message to rely on, so it is converted to text.
      await Utils.showAlert(error instanceof Error ? error.message : String(error));
    }
  };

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
