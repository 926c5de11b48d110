/*
 * Draws the settings menu from Constants.settings, which alone decides the rows and their order. A
 * tap hands the entry's route to push, so the component keeps no state and knows nothing about the
 * screens it opens. The route doubles as React key and must therefore be unique in the list.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { CustomAppBar } from '../../../core/app_bar.tsx';
import { Constants } from '../../../core/constants.ts';
import { push } from '../../../core/navigation.ts';
import './setting_screen.css';
import { useTranslation } from '../../../core/i18n.ts';

/** The settings menu: one row per entry, each pushing its screen on top of the menu. */
export function SettingScreen() {
  // Titles and subtitles are translation keys. The title also goes untranslated into the test id,
  // which thus stays the same in every language.
  const { t } = useTranslation();
  return (
    <>
      <CustomAppBar title={t('settings')} pageKey="settings" />
      <IonContent>
        <IonList lines="none">
          {Constants.settings.map((entry) => (
            <IonItem
              key={entry.route}
              button
              detail={false}
              className="korva-setting-row"
              data-testid={`setting-${entry.title}`}
              data-opens={entry.route}
              onClick={() => void push(entry.route)}
            >
              <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
              <IonLabel>
                <div className="korva-setting-row__title">{t(entry.title)}</div>
                <div className="korva-setting-row__subtitle">{t(entry.subtitle)}</div>
              </IonLabel>
              <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
