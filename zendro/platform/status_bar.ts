import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { logWarning } from './log.ts';

let applied = false;

/**
 * Black status bar with light icons above the title bars. The browser owns its own bar on the
 * web, so there is nothing to do there.
 */
export async function applyDarkStatusBar(): Promise<void> {
  if (applied || !Capacitor.isNativePlatform()) return;
  applied = true;
  try {
    await StatusBar.setStyle({ style: Style.Dark });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#000000' });
  } catch (error) {
    applied = false;
    logWarning('status bar style refused', error);
  }
}
