import { Capacitor } from '@capacitor/core';
import { nativeSecureStore } from './secure_store.native.ts';
import { webSecureStore } from './secure_store.web.ts';
import type { TextStore } from './store_types.ts';

/** Where the session token and the last user name live; never the preference store. */
export const secureStore: TextStore = Capacitor.isNativePlatform() ? nativeSecureStore : webSecureStore;
