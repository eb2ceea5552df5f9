import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './key_value_store';

/**
 * The protected key-value store of the session's credentials (token and tenant id). On Android the
 * values are encrypted with a Keystore key and private to the app.
 */
export type SessionStore = Pick<KeyValueStore, 'get' | 'set' | 'remove'>;

/**
 * Over the secure-storage plugin. In a browser build the plugin falls back to localStorage, which is
 * neither encrypted nor private: acceptable for the demo build only, never for a release.
 */
class SecureSessionStore implements SessionStore {
  async get(key: string): Promise<string | undefined> {
    const value = await SecureStorage.getItem(key);
    return value ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

export function createSessionStore(): SessionStore {
  return new SecureSessionStore();
}
