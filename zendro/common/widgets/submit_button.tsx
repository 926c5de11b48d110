import { IonButton, IonSpinner } from '@ionic/react';

export interface SubmitButtonProps {
  label: string;
  /** Shows the spinner in place of the label and takes no taps. */
  sending: boolean;
  onClick: () => void;
  testId: string;
  className?: string;
}

/** The full-width button at the foot of a settings form. */
export function SubmitButton({ label, sending, onClick, testId, className }: SubmitButtonProps) {
  return (
    <IonButton expand="block" className={className} disabled={sending} onClick={onClick} data-testid={testId}>
      {sending ? <IonSpinner name="circular" className="korva-submit-spinner" /> : label}
    </IonButton>
  );
}
