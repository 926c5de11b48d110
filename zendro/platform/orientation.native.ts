/*
 * Locks the screen to portrait-primary through the Capacitor plugin and lets a refusal reject.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';

export async function nativeLockPortrait(): Promise<void> {
  await ScreenOrientation.lock({ orientation: 'portrait-primary' });
}
