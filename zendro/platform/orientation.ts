/*
 * Chooses the native or web portrait lock by platform; a native failure is logged and swallowed,
 * so a caller awaiting it carries on.
 */
import { Capacitor } from '@capacitor/core';
import { logWarning } from './log.ts';
import { nativeLockPortrait } from './orientation.native.ts';
import { webLockPortrait } from './orientation.web.ts';

/** Locks the screen to portrait-up; never fails start-up. */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return webLockPortrait();
  try {
    await nativeLockPortrait();
  } catch (error) {
    logWarning('orientation lock refused', error);
  }
}
