import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.system.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './core/theme.css';

import { createRoot } from 'react-dom/client';
import { i18n } from './core/i18n.ts';
import { initLocalization } from './core/localization.ts';
import { MyApp } from './my_app.tsx';
import { setupApi } from './platform/api_setup.ts';
import { watchOffline } from './platform/offline_notice.ts';
import { lockPortrait } from './platform/orientation.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { makeTouchEndListenersPassive } from './platform/touch_listeners.ts';

const FIRST_SCREEN_FACES = ['400 1em Roboto', '500 1em Roboto'];

/** Starts the app in the page; a rejection means it could not start. */
export async function startApp(): Promise<void> {
  // The login's faces (its text, its button), fetched from here rather than from its first layout:
  // that layout would otherwise run in fallback fonts, slow to resolve on some systems, and be done
  // and painted again when they arrive. A face that fails to load leaves the fallback font.
  for (const face of FIRST_SCREEN_FACES) document.fonts?.load(face).catch(() => {});
  // The server client's configuration is fetched meanwhile; nothing below depends on it.
  const api = setupApi();
  api.catch(() => {});
  // 1. the UI binding. The splash and the login are drawn without Ionic, in its look: its palettes
  // (dark mode) and fonts key on the mode class. Ionic itself is set up (`setupUiBinding`) by the code
  // that first shows one of its elements.
  document.documentElement.classList.add('md');
  document.documentElement.setAttribute('mode', 'md');
  // 2. the localization facility, in the stored or the device's locale
  await initLocalization();
  watchOffline({
    current: () => i18n.t('offline_notice'),
    subscribe: (listener) => i18n.subscribe(listener),
  });
  // 3. portrait only
  await lockPortrait();
  // the server client, wired to this platform's stores and the configured base URL
  await api;
  // 4. the application
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  // Before React registers its root listeners: a blocking touch end delays every tap.
  makeTouchEndListenersPassive();
  createRoot(root).render(<MyApp />);
  registerServiceWorker();
}
