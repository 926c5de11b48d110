import { IonDatetime, IonIcon, IonInput, IonModal } from '@ionic/react';
import { format } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import './widgets.css';
import { useTranslation } from '../../core/i18n.ts';

export const EARLIEST_DATE = new Date(2000, 0, 1);
export const LATEST_DATE = new Date(3000, 0, 1);

export function formatDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The local calendar date of an ion-datetime value ("2024-03-05" or "2024-03-05T…"). */
export function parsePickedDate(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Mends two faults of Ionic's calendar for screen readers, inside its shadow root: the day buttons
 * carry `aria-selected`, which a button may not have (they get `aria-pressed`), and the month button
 * is named "Show year picker", unlike the month it shows (it is named by its text, with
 * `aria-expanded` for the year list). Ionic redraws these parts, so the fix is kept by an observer.
 */
export function mendCalendarAria(datetime: HTMLElement): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  const mend = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll('button.calendar-day[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
      day.removeAttribute('aria-selected');
    }
    const toggle = root.querySelector('button.calendar-month-year-toggle');
    if (toggle) {
      if (toggle.hasAttribute('aria-label')) toggle.removeAttribute('aria-label');
      const expanded = datetime.classList.contains('show-month-and-year') ? 'true' : 'false';
      if (toggle.getAttribute('aria-expanded') !== expanded) toggle.setAttribute('aria-expanded', expanded);
    }
  };
  const start = () => {
    const root = datetime.shadowRoot;
    if (stopped || !root) return;
    mend(root);
    observer = new MutationObserver(() => mend(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'aria-label'],
    });
    observer.observe(datetime, { attributes: true, attributeFilter: ['class'] });
  };
  const ready = (datetime as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (ready) void ready.call(datetime).then(start);
  else start();
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}

export interface DatePickerProps {
  date: Date;
  /** Earliest date that may be picked; 1 January 2000 when absent. */
  firstDate?: Date;
  onDateSelected: (date: Date) => void;
  /** The field's name, floating on its outline. */
  label: string;
}

/**
 * A read-only "yyyy-MM-dd" field that opens a calendar. Confirming reports the picked date;
 * cancelling changes nothing.
 */
export function DatePicker({ date, firstDate, onDateSelected, label }: DatePickerProps) {
  const { t, i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<string | null>(null);
  const shown = formatDate(date);

  // The owner's date wins again as soon as it changes.
  const [ownerDate, setOwnerDate] = useState(shown);
  if (ownerDate !== shown) {
    setOwnerDate(shown);
    setPicked(null);
  }

  const unmend = useRef<(() => void) | null>(null);
  const calendarRef = useCallback((element: HTMLIonDatetimeElement | null) => {
    unmend.current?.();
    unmend.current = element ? mendCalendarAria(element) : null;
  }, []);

  const min = formatDate(firstDate ?? EARLIEST_DATE);
  return (
    <>
      <IonInput
        className="korva-text-field korva-date-field"
        fill="outline"
        mode="md"
        label={label}
        labelPlacement="floating"
        readonly
        value={picked ?? shown}
        onClick={() => setOpen(true)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') setOpen(true);
        }}
      >
        <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
      </IonInput>
      <IonModal
        isOpen={open}
        className="korva-date-modal"
        aria-label={label}
        onDidDismiss={() => setOpen(false)}
      >
        {open && (
          <IonDatetime
            ref={calendarRef}
            // month and day names in the app's language, not the browser's; years of the Gregorian
            // calendar that the fields use (Thai would count Buddhist years: 2570 over 2027-01-03)
            locale={`${i18n.language}-u-ca-gregory`}
            presentation="date"
            value={shown}
            min={min}
            max={formatDate(LATEST_DATE)}
            showDefaultButtons
            doneText={t('ok')}
            cancelText={t('cancel')}
            onIonChange={(event) => {
              const next = parsePickedDate(event.detail.value);
              if (!next) return;
              setPicked(formatDate(next));
              onDateSelected(next);
            }}
          />
        )}
      </IonModal>
    </>
  );
}
