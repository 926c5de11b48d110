import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useState } from 'react';
import { Utils } from '../../core/utils.ts';
import './void_password_dialog.css';
import { useTranslation } from '../../core/i18n.ts';
import { logWarning } from '../../platform/log.ts';

export interface VoidPasswordDialogProps {
  isOpen: boolean;
  title: string;
  /** Class of the modal, so that each screen can be told apart. */
  className?: string;
  /** Called once the typed password matches the one kept on the phone. */
  onConfirmed: () => void;
  onClose: () => void;
}

/** Asks for the sign-in password before a void; checked on the phone, never sent. */
export function VoidPasswordDialog({
  isOpen,
  title,
  className,
  onConfirmed,
  onClose,
}: VoidPasswordDialogProps) {
  const { t } = useTranslation();
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string | undefined>(undefined);
  const [checking, setChecking] = useState(false);

  const close = () => {
    setPassword('');
    setPasswordError(undefined);
    onClose();
  };

  const confirm = async () => {
    // One check at a time: Enter and the button may both fire while the hash is computed.
    if (checking) return;
    setChecking(true);
    let matches = false;
    try {
      matches = await Utils.checkPassword(password);
    } catch (error) {
      logWarning('password check failed', error);
    } finally {
      setChecking(false);
    }
    if (!matches) {
      setPasswordError(t('wrong_password'));
      return;
    }
    setPasswordError(undefined);
    onConfirmed();
    close();
  };

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={close}
      // read once, when the modal is first drawn (the title is still empty then)
      aria-label={t('void_bet')}
      className={className ? `void-password-dialog ${className}` : 'void-password-dialog'}
    >
      <div className="void-password-dialog__body">
        <h2 className="void-password-dialog__title">{title}</h2>
        <IonInput
          type="password"
          className="korva-text-field"
          label={t('password')}
          labelPlacement="floating"
          fill="outline"
          value={password}
          onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void confirm();
          }}
        />
        <div className="void-password-dialog__error" role="alert">
          {passwordError ?? ''}
        </div>
        <div className="void-password-dialog__buttons">
          <IonButton fill="clear" onClick={close}>
            {t('cancel')}
          </IonButton>
          <IonButton fill="clear" color="danger" disabled={checking} onClick={() => void confirm()}>
            {t('void_bet')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
