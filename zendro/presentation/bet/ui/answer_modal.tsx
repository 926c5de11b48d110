import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';

export interface AnswerModalProps {
  open: boolean;
  /** The modal's class; its content is `<className>__content`. */
  className: string;
  title: string;
  onClosed(): void;
  /** The plain button that leaves without an answer. */
  back: { label: string; onClick(): void };
  /** The strong button that answers. */
  go: { label: string; onClick(): void; disabled?: boolean; testId?: string };
  children: ReactNode;
}

/** A titled modal over the bet page with its two answers at the foot: the ticket's review, the paste preview. */
export function AnswerModal({ open, className, title, onClosed, back, go, children }: AnswerModalProps) {
  return (
    <IonModal isOpen={open} onDidDismiss={onClosed} className={className}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={`${className}__content`}>{children}</IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton onClick={back.onClick}>{back.label}</IonButton>
            <IonButton strong disabled={go.disabled} onClick={go.onClick} data-testid={go.testId}>
              {go.label}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}
