import type { KeyValueStore } from './key_value_store';
import { CapacitorPreferences } from './preferences';

/**
 * The last answers of the service kept on the phone, so a screen can show figures at once on the next
 * start and last-known data while the service cannot be reached. Values are the plain JSON of decoded
 * records (never a token or any other secret), each with the time it was received.
 *
 * Entries belong to one session's owner (user and tenant): a sign-in starts a new owner and drops
 * everything else, a restored session takes the kept owner over only when the tenant matches, and
 * sign-out or session expiry drop everything. An entry is read from memory (the store is read once, at
 * start, ahead of the first screen that needs it) and written through to the phone's storage.
 */

/** What is kept: the dashboard's five answers, the station lists by state, a station's record and devices. */
export type KeptKind =
  | 'todayData'
  | 'stationDetail'
  | 'reductionData'
  | 'alarmData'
  | 'stationList'
  | 'station'
  | 'stationDevices';

/** The kinds kept per station; only the latest stations keep them (see `maxStations`). */
const STATION_KINDS: ReadonlySet<KeptKind> = new Set<KeptKind>(['station', 'stationDevices']);

interface KeptAnswer {
  /** The JSON of the kept record(s). */
  readonly value: unknown;
  /** When the answer was received, in ms since the epoch. */
  readonly receivedAt: number;
}

/**
 * The owner of the entries of one session. Writes name the session they were made for, so an answer
 * that arrives after its session ended (sign-out, expiry, another sign-in) is not kept.
 */
export interface KeptSession {
  readonly user: string;
  readonly tenant: string;
}

/** Every key of the store starts with this; nothing else of the app uses it. */
export const KEPT_KEY_PREFIX = 'kept.';
const OWNER_KEY = `${KEPT_KEY_PREFIX}owner`;

interface KeptAnswersOptions {
  /** How many stations keep their record and devices; the one written least recently goes first. */
  maxStations?: number;
  now?: () => number;
}

// Dots separate the parts of a key, so a dot inside a name is encoded as well.
const encode = (text: string) => encodeURIComponent(text).replace(/\./g, '%2E');

/** Where the keys of `session`'s entries start; user and tenant encoded. */
function ownerPrefix(session: KeptSession): string {
  return `${KEPT_KEY_PREFIX}${encode(session.user)}.${encode(session.tenant)}.`;
}

function entryKey(session: KeptSession, kind: KeptKind, part: string | undefined): string {
  return `${ownerPrefix(session)}${kind}${part === undefined ? '' : `.${encode(part)}`}`;
}

function parseOwner(text: string | undefined): KeptSession | undefined {
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return undefined;
    const { user, tenant } = json as Record<string, unknown>;
    return typeof user === 'string' && typeof tenant === 'string' ? { user, tenant } : undefined;
  } catch {
    return undefined;
  }
}

function parseEntry(text: string | undefined): KeptAnswer | undefined {
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return undefined;
    const { value, receivedAt } = json as Record<string, unknown>;
    return typeof receivedAt === 'number' && value !== undefined ? { value, receivedAt } : undefined;
  } catch {
    return undefined;
  }
}

export class KeptAnswers {
  private _session: KeptSession | undefined = undefined;
  /** The owner whose entries `_entries` holds (also before its session is resumed). */
  private _owner: KeptSession | undefined = undefined;
  private _entries = new Map<string, KeptAnswer>();
  /** Station id of each per-station key, to find the stations to drop. */
  private readonly _stationOf = new Map<string, string>();
  private _preload: Promise<void> | undefined = undefined;
  /** Bumped by every change of owner: a read of the phone's storage started before it is stale. */
  private _epoch = 0;
  // Storage writes are started without waiting, yet must land in the order they were made: a clear at
  // sign-out must not be overtaken by a late write of the session it ends.
  private _queue: Promise<void> = Promise.resolve();
  private readonly _maxStations: number;
  private readonly _now: () => number;

  constructor(
    /** The phone's storage of texts under the kept entries. */
    private readonly _backend: KeyValueStore,
    { maxStations = 20, now = Date.now }: KeptAnswersOptions = {},
  ) {
    this._maxStations = maxStations;
    this._now = now;
  }

  /** The session whose entries are read and written now; none before a sign-in or restore. */
  get session(): KeptSession | undefined {
    return this._session;
  }

  /**
   * Reads the phone's storage into memory once; later calls answer the same promise. Start it early
   * (during the welcome page) so the first screen finds its entries in memory.
   */
  preload(): Promise<void> {
    return (this._preload ??= this._enqueue(async () => {
      const epoch = this._epoch;
      const owner = parseOwner(await this._backend.get(OWNER_KEY));
      const entries = new Map<string, KeptAnswer>();
      if (owner) {
        const prefix = ownerPrefix(owner);
        const keys = (await this._backend.keys()).filter((key) => key.startsWith(prefix));
        const texts = await Promise.all(keys.map((key) => this._backend.get(key)));
        keys.forEach((key, i) => {
          const entry = parseEntry(texts[i]);
          if (entry) entries.set(key, entry);
        });
      }
      if (epoch !== this._epoch) return;
      this._owner = owner;
      this._entries = entries;
      this._indexStations(owner);
    }));
  }

  /**
   * A restored session (token and tenant id from the session store): takes over the kept owner when it
   * belongs to the same tenant; otherwise nothing kept belongs to this session, and it all goes.
   */
  async resumeSession(tenant: string): Promise<KeptSession | undefined> {
    await this.preload();
    const owner = this._owner;
    if (owner !== undefined && owner.tenant === tenant) {
      this._session = owner;
      return owner;
    }
    this._session = undefined;
    if (owner !== undefined) void this._clearAll();
    return undefined;
  }

  /** A new session of `user` in `tenant` (a sign-in): everything kept before goes. */
  startSession(user: string, tenant: string): KeptSession {
    const session: KeptSession = { user, tenant };
    void this._clearAll();
    this._session = session;
    this._owner = session;
    const ownerText = JSON.stringify(session);
    void this._enqueue(() => this._backend.set(OWNER_KEY, ownerText));
    return session;
  }

  /**
   * The service named the session's user (the user information): a session without an owner yet (a
   * restore that found none) gets one, and an owner of another user or tenant is replaced.
   */
  confirmUser(user: string, tenant: string): void {
    const session = this._session;
    if (session !== undefined && session.user === user && session.tenant === tenant) return;
    this.startSession(user, tenant);
  }

  /** Sign-out or session expiry: nothing kept survives; resolves once the phone's storage is clear. */
  endSession(): Promise<void> {
    this._session = undefined;
    return this._clearAll();
  }

  /** The entry of `kind` (and `part`: a station id, a list's state) for `session`, when it is current. */
  read(session: KeptSession | undefined, kind: KeptKind, part?: string): KeptAnswer | undefined {
    if (session === undefined || session !== this._session) return undefined;
    return this._entries.get(entryKey(session, kind, part));
  }

  /**
   * Keeps `value` as the entry of `kind`/`part`, received now. Dropped when `session` is no longer the
   * current one: the answer belongs to a session that has ended.
   */
  write(session: KeptSession | undefined, kind: KeptKind, value: unknown, part?: string): void {
    if (session === undefined || session !== this._session) return;
    const key = entryKey(session, kind, part);
    const entry: KeptAnswer = { value, receivedAt: this._now() };
    const text = JSON.stringify(entry);
    // Re-inserted, so the map's order is the order of writing (the oldest station comes first).
    this._entries.delete(key);
    this._entries.set(key, entry);
    void this._enqueue(() => this._backend.set(key, text));
    if (STATION_KINDS.has(kind) && part !== undefined) {
      this._stationOf.set(key, part);
      this._dropOldStations();
    }
  }

  /** Resolves once every storage write started so far has landed. */
  settled(): Promise<void> {
    return this._queue;
  }

  private _dropOldStations(): void {
    // The last write of each station, in writing order: the first ones are the least recent.
    const latest = new Map<string, number>();
    let order = 0;
    for (const key of this._entries.keys()) {
      const station = this._stationOf.get(key);
      if (station === undefined) continue;
      latest.delete(station);
      latest.set(station, order++);
    }
    const excess = latest.size - this._maxStations;
    if (excess <= 0) return;
    const dropped = new Set([...latest.keys()].slice(0, excess));
    for (const [key, station] of [...this._stationOf]) {
      if (!dropped.has(station)) continue;
      this._stationOf.delete(key);
      this._entries.delete(key);
      void this._enqueue(() => this._backend.remove(key));
    }
  }

  private _indexStations(owner: KeptSession | undefined): void {
    this._stationOf.clear();
    if (!owner) return;
    for (const kind of STATION_KINDS) {
      const prefix = `${entryKey(owner, kind, undefined)}.`;
      for (const key of this._entries.keys()) {
        if (key.startsWith(prefix)) this._stationOf.set(key, decodeURIComponent(key.slice(prefix.length)));
      }
    }
    // Stored entries come back in no particular order: the oldest first, as if written in that order.
    const sorted = [...this._entries].sort(([, a], [, b]) => a.receivedAt - b.receivedAt);
    this._entries = new Map(sorted);
  }

  private _clearAll(): Promise<void> {
    this._epoch += 1;
    this._owner = undefined;
    this._entries = new Map();
    this._stationOf.clear();
    return this._enqueue(async () => {
      const keys = (await this._backend.keys()).filter((key) => key.startsWith(KEPT_KEY_PREFIX));
      for (const key of keys) await this._backend.remove(key);
    });
  }

  private _enqueue(operation: () => Promise<void>): Promise<void> {
    const next = this._queue.then(operation);
    // A failed storage call must not block the ones after it; what is in memory stays right.
    this._queue = next.catch(() => undefined);
    return this._queue;
  }
}

/** The kept answers of the installed app, on the phone's storage. */
export function createKeptAnswers(): KeptAnswers {
  // The phone's preferences store; the kept entries' keys all start with their own prefix.
  return new KeptAnswers(new CapacitorPreferences());
}
