import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './store_types.ts';

// One module serves both platforms: the plugin keeps SharedPreferences / UserDefaults natively and
// prefixed localStorage keys on the web, and `clear` only touches its own keys there.
export const preferences: PreferenceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};
