import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from '../../../core/i18n.ts';
import { go, usePageInfo } from '../../../core/navigation.ts';

/** The router's page for a path it does not know; its one action returns to the start. */
export function RouteErrorPage() {
  const { t } = useTranslation();
  const page = usePageInfo();
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t('page_not_found')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="korva-center" style={{ flexDirection: 'column', gap: 16 }}>
          <p data-testid="route-error">{page?.pathname}</p>
          <IonButton onClick={() => go('/')}>{t('back_to_start')}</IonButton>
        </div>
      </IonContent>
    </>
  );
}
