import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * The protected key-value store of the session's credentials (token and tenant id). On Android the
 * values are encrypted with a Keystore key and private to the app.
 */
export interface SessionStore {
  /** The stored text, or none when the key is not set. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Over the secure-storage plugin. In a browser build the plugin falls back to localStorage, which is
 * neither encrypted nor private: acceptable for the demo build only, never for a release.
 */
export class SecureSessionStore implements SessionStore {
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

/** In memory only: tests, and anywhere nothing may outlive the process. */
export class MemorySessionStore implements SessionStore {
  readonly values = new Map<string, string>();

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export function createSessionStore(): SessionStore {
  return new SecureSessionStore();
}
