import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useTranslation } from '../../../core/i18n.ts';

/** The eye at the end of a password field: open while the text shows, struck through while masked. */
export function PasswordEye({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  return (
    <IonButton
      fill="clear"
      className="korva-password-eye"
      onClick={onToggle}
      aria-label={t(shown ? 'hide_password' : 'show_password')}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={shown ? eyeOutline : eyeOffOutline} />
    </IonButton>
  );
}
