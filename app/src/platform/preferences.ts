import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './key_value_store';

/** Key names used by the sign-in page. */
export const PreferenceKeys = {
  account: 'account',
  isFirstUse: 'isFirstUse',
} as const;

/**
 * The plain key-value store of the phone (SharedPreferences on Android, localStorage in a browser): the
 * last account name, the first-use flag and the kept answers, never a secret.
 */
export class CapacitorPreferences implements KeyValueStore {
  async get(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

export function createPreferences(): KeyValueStore {
  return new CapacitorPreferences();
}
