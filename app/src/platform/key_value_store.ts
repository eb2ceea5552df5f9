/**
 * A store of texts by key, as the phone offers them: the preferences, the protected session store and
 * the kept answers all have this shape. Every call answers a promise, since the phone's stores do.
 */
export interface KeyValueStore {
  /** The stored text, or none when the key is not set. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** In memory only: tests, and anywhere nothing may outlive the process. */
export class MemoryKeyValueStore implements KeyValueStore {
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

  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
}

// Flags are kept as the texts "true" and "false": the phone's stores hold texts only.

/** A stored flag, or `defaultValue` when the key is not set or holds no flag. */
export async function getBool(
  store: Pick<KeyValueStore, 'get'>,
  key: string,
  defaultValue: boolean,
): Promise<boolean> {
  const text = await store.get(key);
  if (text === 'true') return true;
  if (text === 'false') return false;
  return defaultValue;
}

export function setBool(store: Pick<KeyValueStore, 'set'>, key: string, value: boolean): Promise<void> {
  return store.set(key, String(value));
}
