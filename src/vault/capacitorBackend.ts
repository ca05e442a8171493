import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from './preferenceStore';

/** Capacitor Preferences: localStorage on the web, the native preference store on a phone. */
export const capacitorBackend: PreferenceBackend = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
