import { Capacitor } from '@capacitor/core';
import { remembering } from './remembered_store.ts';
import { nativeSecureStore } from './secure_store.native.ts';
import { webSecureStore } from './secure_store.web.ts';

/** Where the session token and the last user name live; never the preference store. */
export const secureStore = remembering(
  Capacitor.isNativePlatform() ? nativeSecureStore : webSecureStore,
  'korva-secure-store',
);
