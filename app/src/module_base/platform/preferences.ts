import { Preferences } from '@capacitor/preferences';

/** The plain key-value store of the phone: the last account name and the first-use flag, never a secret. */
export interface PreferencesStore {
  getText(key: string): Promise<string | undefined>;
  setText(key: string, value: string): Promise<void>;
  /** A stored flag, or `defaultValue` when the key is not set or holds no flag. */
  getBool(key: string, defaultValue: boolean): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Key names used by the sign-in page. */
export const PreferenceKeys = {
  account: 'account',
  isFirstUse: 'isFirstUse',
} as const;

// Flags are kept as the texts "true" and "false": the plugin stores texts only.
function parseBool(text: string | undefined, defaultValue: boolean): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return defaultValue;
}

export class CapacitorPreferences implements PreferencesStore {
  async getText(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  setText(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  async getBool(key: string, defaultValue: boolean): Promise<boolean> {
    return parseBool(await this.getText(key), defaultValue);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setText(key, String(value));
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();

  getText(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  setText(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  async getBool(key: string, defaultValue: boolean): Promise<boolean> {
    return parseBool(await this.getText(key), defaultValue);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setText(key, String(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export function createPreferences(): PreferencesStore {
  return new CapacitorPreferences();
}
