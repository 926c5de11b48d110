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

// The preference plugin loads its web implementation on first use; the start-up reads (locale,
// version) would wait for that extra request, so it comes with the first bundle.
import '@capacitor/preferences/dist/esm/web.js';
import { createRoot } from 'react-dom/client';
import { initLocalization } from './localization.ts';
import { MyApp } from './my_app.tsx';
import { setupApi } from './platform/api_setup.ts';
import { watchOffline } from './platform/offline_notice.ts';
import { lockPortrait } from './platform/orientation.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { makeTouchEndListenersPassive } from './platform/touch_listeners.ts';

/** Start-up fails only on a configuration the app must not run with; say so plainly. */
function showStartupError(message: string): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'korva-startup-error';
  const title = document.createElement('h1');
  title.textContent = 'KORVA cannot start';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  root.replaceChildren(box);
}

const FIRST_SCREEN_FACES = ['400 1em Roboto', '500 1em Roboto'];

async function main(): Promise<void> {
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
  watchOffline();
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

main().catch((error: unknown) => {
  console.error('start-up failed', error);
  showStartupError(error instanceof Error ? error.message : String(error));
});
