import { IonContent } from '@ionic/react';
import { CustomAppBar } from '../../core/app_bar.tsx';

/** The plain page a route shows until its screen is built: the screen's title and nothing else. */
export function PlaceholderPage({ title, pageKey }: { title: string; pageKey: string }) {
  return (
    <>
      <CustomAppBar title={title} pageKey={pageKey} />
      <IonContent className="ion-padding">
        <h1 className="korva-placeholder-title">{title}</h1>
      </IonContent>
    </>
  );
}
