import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** The eye at the end of a password field: open while the text shows, struck through while masked. */
export function PasswordEye({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <IonButton
      fill="clear"
      size="small"
      onClick={onToggle}
      aria-label={shown ? 'hide password' : 'show password'}
    >
      <IonIcon slot="icon-only" icon={shown ? eyeOutline : eyeOffOutline} />
    </IonButton>
  );
}
