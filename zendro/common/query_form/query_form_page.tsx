import { IonButton, IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { CustomAppBar } from '../../core/app_bar.tsx';
import { Constants } from '../../core/constants.ts';
import { BetDropDownMenu } from '../widgets/bet_drop_down_menu.tsx';
import { DatePicker } from '../widgets/date_picker.tsx';
import { FullScreenLoader } from '../widgets/full_screen_loader.tsx';
import { type DateRange, withStartDate } from './query_form.ts';
import './query_form.css';
import { useTranslation } from '../../core/i18n.ts';

export interface QueryFormPageProps {
  /** Translated title; `pageKey` is its untranslated key. */
  title: string;
  pageKey: string;
  isLoading: boolean;
  /** False before the controller has its lists: only the title bar shows. */
  showForm?: boolean;
  onSubmit: () => void;
  children: ReactNode;
}

/** The frame every query screen shares: title bar, the form in a column, "submit", the loading overlay. */
export function QueryFormPage({
  title,
  pageKey,
  isLoading,
  showForm = true,
  onSubmit,
  children,
}: QueryFormPageProps) {
  const { t } = useTranslation();
  return (
    <>
      <CustomAppBar title={title} pageKey={pageKey} />
      <IonContent className="query-content">
        {showForm && (
          <FullScreenLoader isLoading={isLoading}>
            <form
              className="query-form"
              data-testid={`${pageKey}-form`}
              onSubmit={(event) => {
                event.preventDefault();
                if (!isLoading) onSubmit();
              }}
            >
              {children}
              <IonButton className="query-form__submit" expand="block" type="submit" disabled={isLoading}>
                {t('submit')}
              </IonButton>
            </form>
          </FullScreenLoader>
        )}
      </IonContent>
    </>
  );
}

/** Start and end fields; the end offers nothing before the start, and a later start drags it along. */
export function DateRangeFields({
  range,
  onChange,
}: {
  range: DateRange;
  onChange: (range: DateRange) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <DatePicker
        label={t('start_date')}
        date={range.start}
        onDateSelected={(start) => onChange(withStartDate(range, start))}
      />
      <DatePicker
        label={t('end_date')}
        date={range.end}
        firstDate={range.start}
        onDateSelected={(end) => onChange({ ...range, end })}
      />
    </>
  );
}

/** The currency list; nothing reads the choice. "ALL" is a code: it is shown in the user's language. */
export function CurrencyField() {
  const { t } = useTranslation();
  return (
    <BetDropDownMenu
      label={t('currency')}
      items={Constants.currencies}
      labelOf={(item) => (item.name === 'ALL' ? t('currency_all') : item.name)}
      onChanged={() => {}}
    />
  );
}
