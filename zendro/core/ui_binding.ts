import type { IonicConfig } from '@ionic/core';
import { initialize } from '@ionic/core/components';

export { alertController, toastController } from '@ionic/core/components';

let configured = false;

/**
 * Ionic's set-up (what `setupIonicReact` does), once, before its first element or overlay shows.
 * The first screens are drawn without Ionic, so its code is neither fetched nor run before they are
 * usable. The first call's configuration holds.
 */
export function setupUiBinding(config: IonicConfig = {}): void {
  if (configured) return;
  configured = true;
  // The custom-elements build has no hydration step; Ionic hides elements it thinks unhydrated.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', ...config });
}
