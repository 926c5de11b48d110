import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { TextStore } from './store_types.ts';

// Android Keystore (AES-GCM) / iOS Keychain through the plugin.
export const nativeSecureStore: TextStore = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};
