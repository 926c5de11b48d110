import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { i18n, useTranslation } from '../../core/i18n.ts';
import { Utils } from '../../core/utils.ts';
import { contacts } from '../../platform/contacts.ts';

export const CONTACTS_DENIED_MESSAGE = 'Permission denied. Please enable contact access.';

export interface ContactPickerProps {
  /** The phone number text, owned by the caller. */
  value: string;
  onChange(text: string): void;
  /** The picked contact's first number, or undefined when the pick brought none (cancel included). */
  onPicked(number: string | undefined): void;
  onFocusChange?(focused: boolean): void;
}

/**
 * Picks one contact and reports its first number. A contact whose list of numbers is present but
 * empty changes nothing; a cancelled pick reports undefined, so the owner empties its field.
 */
export async function pickFirstNumber(onPicked: (number: string | undefined) => void): Promise<void> {
  const pick = await contacts().pickContact();
  switch (pick.kind) {
    case 'unavailable':
      await Utils.showAlert(i18n.t('contacts_unavailable'));
      return;
    case 'denied':
      await Utils.showAlert(CONTACTS_DENIED_MESSAGE);
      return;
    case 'cancelled':
      onPicked(undefined);
      return;
    case 'picked':
      if (pick.phones === undefined) onPicked(undefined);
      else if (pick.phones.length > 0) onPicked(pick.phones[0]);
  }
}

/** The bet screen's phone number field with a button that fills it from the contacts. */
export function ContactPicker({ value, onChange, onPicked, onFocusChange }: ContactPickerProps) {
  const { t } = useTranslation();
  return (
    <div className="korva-contact-picker" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <IonInput
        className="korva-phone-input korva-text-field"
        style={{ flex: 1, '--placeholder-color': 'var(--korva-muted)' } as CSSProperties}
        fill="outline"
        type="tel"
        inputmode="tel"
        label={t('phone_number')}
        labelPlacement="floating"
        placeholder={t('key_in_phone_number')}
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        onIonFocus={() => onFocusChange?.(true)}
        onIonBlur={() => onFocusChange?.(false)}
      />
      <IonButton
        fill="clear"
        aria-label={t('pick_contact')}
        onClick={() => {
          void pickFirstNumber(onPicked);
        }}
      >
        <IonIcon
          slot="icon-only"
          aria-hidden="true"
          icon={callOutline}
          style={{ color: 'var(--korva-icon-tint)' }}
        />
      </IonButton>
    </div>
  );
}
