/**
 * Where the outbox keeps its actions and their photos on the phone, per owner (user and tenant), so
 * that they survive a restart. The browser build and the Android app both use IndexedDB: inside the
 * Android WebView it lives in the app's own data folder, which no other app reads and the backup rules
 * leave out with the rest of the WebView's storage.
 */
export interface OutboxStore {
  /** The owner's actions in the order they were put, as stored (plain JSON). */
  actions(owner: string): Promise<StoredOutboxAction[]>;
  /** Adds or replaces one action (by id). */
  putAction(owner: string, action: StoredOutboxAction): Promise<void>;
  /** Removes one action and every photo stored for it. */
  removeAction(owner: string, id: string): Promise<void>;
  putPhoto(owner: string, key: string, bytes: Uint8Array): Promise<void>;
  /** A photo's bytes; none when it is not (or no longer) stored. */
  photo(owner: string, key: string): Promise<Uint8Array | undefined>;
  /** A small record of the owner's own beside the actions (JSON); none when never written. */
  note(owner: string): Promise<unknown>;
  putNote(owner: string, note: unknown): Promise<void>;
  /** Everything of `owner` goes: actions, photos and note. */
  removeOwner(owner: string): Promise<void>;
}

/** One stored action: its id, its place in the order, and the action itself as plain JSON. */
export interface StoredOutboxAction {
  readonly id: string;
  readonly seq: number;
  readonly data: unknown;
}

/** Photos are stored under `${actionId}/${index}`: removing an action finds its photos by the prefix. */
export function outboxPhotoKey(actionId: string, index: number): string {
  return `${actionId}/${index}`;
}

/** In memory only: unit tests, and a browser without IndexedDB (nothing then survives a restart). */
export class MemoryOutboxStore implements OutboxStore {
  readonly owners = new Map<
    string,
    { actions: Map<string, StoredOutboxAction>; photos: Map<string, Uint8Array>; note?: unknown }
  >();

  private _of(owner: string) {
    let held = this.owners.get(owner);
    if (held === undefined) {
      held = { actions: new Map(), photos: new Map() };
      this.owners.set(owner, held);
    }
    return held;
  }

  actions(owner: string): Promise<StoredOutboxAction[]> {
    const list = [...(this.owners.get(owner)?.actions.values() ?? [])].sort((a, b) => a.seq - b.seq);
    return Promise.resolve(list.map((a) => structuredClone(a)));
  }

  putAction(owner: string, action: StoredOutboxAction): Promise<void> {
    this._of(owner).actions.set(action.id, structuredClone(action));
    return Promise.resolve();
  }

  removeAction(owner: string, id: string): Promise<void> {
    const held = this._of(owner);
    held.actions.delete(id);
    for (const key of [...held.photos.keys()]) if (key.startsWith(`${id}/`)) held.photos.delete(key);
    return Promise.resolve();
  }

  putPhoto(owner: string, key: string, bytes: Uint8Array): Promise<void> {
    this._of(owner).photos.set(key, bytes.slice());
    return Promise.resolve();
  }

  photo(owner: string, key: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.owners.get(owner)?.photos.get(key)?.slice());
  }

  note(owner: string): Promise<unknown> {
    return Promise.resolve(structuredClone(this.owners.get(owner)?.note));
  }

  putNote(owner: string, note: unknown): Promise<void> {
    this._of(owner).note = structuredClone(note);
    return Promise.resolve();
  }

  removeOwner(owner: string): Promise<void> {
    this.owners.delete(owner);
    return Promise.resolve();
  }
}

const DB_NAME = 'quorvane-outbox';
const DB_VERSION = 1;
const ACTIONS = 'actions';
const PHOTOS = 'photos';
const NOTES = 'notes';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// Keys are [owner, id]: one owner's records form one key range, so nothing reads another's.
const ownerRange = (owner: string) => IDBKeyRange.bound([owner], [owner, []]);

/** The outbox on IndexedDB: three object stores keyed by [owner, id]. */
export class IndexedDbOutboxStore implements OutboxStore {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(private readonly _name: string = DB_NAME) {}

  private _open(): Promise<IDBDatabase> {
    return (this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this._name, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const name of [ACTIONS, PHOTOS, NOTES])
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    }));
  }

  private async _tx<T>(
    stores: string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => Promise<T> | T,
  ): Promise<T> {
    const db = await this._open();
    const tx = db.transaction(stores, mode);
    const finished = committed(tx);
    const result = await work(tx);
    await finished;
    return result;
  }

  async actions(owner: string): Promise<StoredOutboxAction[]> {
    const rows = await this._tx([ACTIONS], 'readonly', (tx) =>
      done(tx.objectStore(ACTIONS).getAll(ownerRange(owner)) as IDBRequest<StoredOutboxAction[]>),
    );
    return rows.sort((a, b) => a.seq - b.seq);
  }

  putAction(owner: string, action: StoredOutboxAction): Promise<void> {
    return this._tx([ACTIONS], 'readwrite', (tx) => {
      tx.objectStore(ACTIONS).put(action, [owner, action.id]);
    });
  }

  removeAction(owner: string, id: string): Promise<void> {
    return this._tx([ACTIONS, PHOTOS], 'readwrite', (tx) => {
      tx.objectStore(ACTIONS).delete([owner, id]);
      // Photo keys are `${id}/${index}`: every key from "id/" up to "id0" ('0' follows '/').
      tx.objectStore(PHOTOS).delete(IDBKeyRange.bound([owner, `${id}/`], [owner, `${id}0`], false, true));
    });
  }

  putPhoto(owner: string, key: string, bytes: Uint8Array): Promise<void> {
    return this._tx([PHOTOS], 'readwrite', (tx) => {
      tx.objectStore(PHOTOS).put(new Blob([bytes as BlobPart]), [owner, key]);
    });
  }

  async photo(owner: string, key: string): Promise<Uint8Array | undefined> {
    const blob = await this._tx([PHOTOS], 'readonly', (tx) =>
      done(tx.objectStore(PHOTOS).get([owner, key]) as IDBRequest<Blob | undefined>),
    );
    return blob === undefined ? undefined : new Uint8Array(await blob.arrayBuffer());
  }

  note(owner: string): Promise<unknown> {
    return this._tx([NOTES], 'readonly', (tx) => done(tx.objectStore(NOTES).get([owner, ''])));
  }

  putNote(owner: string, note: unknown): Promise<void> {
    return this._tx([NOTES], 'readwrite', (tx) => {
      tx.objectStore(NOTES).put(note, [owner, '']);
    });
  }

  removeOwner(owner: string): Promise<void> {
    return this._tx([ACTIONS, PHOTOS, NOTES], 'readwrite', (tx) => {
      for (const name of [ACTIONS, PHOTOS, NOTES]) tx.objectStore(name).delete(ownerRange(owner));
    });
  }
}

/** The outbox store of this platform: IndexedDB where there is one (the browser, the Android WebView). */
export function createOutboxStore(): OutboxStore {
  return typeof indexedDB === 'undefined' ? new MemoryOutboxStore() : new IndexedDbOutboxStore();
}
