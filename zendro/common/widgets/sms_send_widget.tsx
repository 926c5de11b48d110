/*
 * Lets the user type a phone number or pick one from the contacts, then asks the server to text
 * the given message to it. Both ways of entry write the same `number` state, and sending reads it
 * from there. Each outcome of a send that returns is reported in an alert, while a successful pick
 * shows only as the changed field.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CustomApiClient } from '../../core/custom_api_client.ts';
import { useTranslation } from '../../core/i18n.ts';
import { Utils } from '../../core/utils.ts';
import { contacts } from '../../platform/contacts.ts';
import { CONTACTS_DENIED_MESSAGE } from './contact_picker.tsx';

export const SMS_EMPTY_MESSAGE = 'Please enter a phone number and message.';

export interface SmsSendWidgetProps {
  /** The text to send (a receipt, a report). */
  message: string;
  /** The number the field starts with. */
  phoneNumber?: string;
}

/** A phone number field with a contact button, and "send", which has the server text `message` to it. */
export function SmsSendWidget({ message, phoneNumber }: SmsSendWidgetProps) {
  const { t } = useTranslation();
  // The initializer function runs once, so the same client serves every redraw.
  const [client] = useState(() => new CustomApiClient());
  // `phoneNumber` only seeds the field. A later change of the prop does not replace what is in it.
  const [number, setNumber] = useState(phoneNumber ?? '');

  const _sendSms = async () => {
    // An empty `message` stops the send too, although the user can only edit the number here.
    if (number === '' || message === '') {
      await Utils.showAlert(SMS_EMPTY_MESSAGE);
      return;
    }
    const reply = await client.sendSMS(number, message);
    // A reply is shown to the user as it came. Only null or undefined brings up the translated
    // failure text.
    await Utils.showAlert(reply ?? t('sms_send_failed'));
  };

  const _pickContact = async () => {
    const facility = contacts();
    // Permission is settled before the picker opens. The pick can still come back as denied, which
    // is why the same message appears again below.
    if (!(await facility.requestPermission())) {
      await Utils.showAlert(CONTACTS_DENIED_MESSAGE);
      return;
    }
    const pick = await facility.pickContact();
    // With several phones the first is taken, so a contact with two numbers puts `phones[0]` in
    // the field. A picked contact without phones, or any other outcome, leaves the field as it
    // was.
    if (pick.kind === 'unavailable') await Utils.showAlert(t('contacts_unavailable'));
    else if (pick.kind === 'denied') await Utils.showAlert(CONTACTS_DENIED_MESSAGE);
    else if (pick.kind === 'picked' && pick.phones && pick.phones.length > 0) setNumber(pick.phones[0]);
  };

  return (
    <div className="korva-sms-send">
      <IonButton
        fill="clear"
        className="korva-sms-send__pick"
        aria-label={t('pick_contact')}
        onClick={() => {
          void _pickContact();
        }}
      >
        <IonIcon
          slot="icon-only"
          aria-hidden="true"
          icon={callOutline}
          className="korva-sms-send__pick-icon"
        />
      </IonButton>
      <IonInput
        className="korva-text-field"
        style={{ flex: 1 }}
        type="tel"
        inputmode="tel"
        fill="outline"
        label={t('phone_number')}
        labelPlacement="floating"
        value={number}
        onIonInput={(e) => setNumber(String(e.detail.value ?? ''))}
      />
      <IonButton
        onClick={() => {
          void _sendSms();
        }}
      >
        {t('send')}
      </IonButton>
    </div>
  );
}
