import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import './account_row.css';

/** A row of the account lists: icon, bold title, a line beneath, the forward arrow, a divider. */
export function AccountRow({
  icon,
  title,
  subtitle,
  onClick,
  testId,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <IonItem button detail className="korva-account-row" lines="none" onClick={onClick} data-testid={testId}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        <div className="korva-account-row__title">{title}</div>
        <div className="korva-account-row__subtitle">{subtitle}</div>
      </IonLabel>
    </IonItem>
  );
}
