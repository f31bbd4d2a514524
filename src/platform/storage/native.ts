import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from './definitions';

/**
 * The Preferences plugin: SharedPreferences on Android, UserDefaults on iOS, both in the app's own
 * group. A value is written whole by one call.
 */
export const nativeStorage = {
  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
} satisfies KeyValueStorage;
