/**
 * Versions of groups of tables, for answers kept in memory between requests. Triggers of the
 * connection count every row written to a group's tables, whatever statement wrote it (a route, the
 * seed, a reseed, a test), into a counter in this process that only grows (a write rolled back counts
 * too); a kept answer is served only while its group's counter is where it was when the answer was made.
 * Reading the counter costs no statement. It sees the writes of this connection, which is the service's
 * only one: a program writing the file at the same time would not be seen.
 *
 * The triggers are TEMP: they belong to the connection and are never written to the file.
 */
import type Database from 'better-sqlite3';

/** The tables each group is read from. */
const GROUPS = {
  /** Which stations a caller sees and how they are shown (their picture's stored name). */
  stations: ['stations', 'user_stations', 'files'],
  /** A page of a caller's alarms: the alarms, their stations, devices and orders, and each station's customer. */
  alarms: ['alarms', 'devices', 'work_orders', 'stations', 'user_stations', 'users'],
  /** Whose a session is and whether it is still live. */
  sessions: ['sessions', 'users'],
} as const satisfies Record<string, readonly string[]>;

type TableGroup = keyof typeof GROUPS;

const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;

const countsOf = new WeakMap<Database.Database, Map<string, number>>();

/** Sets up the counters of a new connection; run once by `openDatabase`. */
export function countChanges(db: Database.Database): void {
  if (countsOf.has(db)) return;
  const counts = new Map<string, number>(Object.keys(GROUPS).map((group) => [group, 0]));
  countsOf.set(db, counts);
  db.function('quorvane_count_change', { deterministic: false }, (group: unknown) => {
    if (typeof group === 'string') counts.set(group, (counts.get(group) ?? 0) + 1);
    return null;
  });
  for (const [group, tables] of Object.entries(GROUPS))
    // Names and tables come from the constant above, never from outside.
    for (const table of tables)
      for (const event of EVENTS)
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS "count_${group}_${table}_${event.toLowerCase()}"
             AFTER ${event} ON main."${table}"
           BEGIN SELECT quorvane_count_change('${group}'); END`,
        );
}

/** A reader of a group's version: equal answers mean no row of the group was written in between. */
export function versionOf(db: Database.Database, group: TableGroup): () => number {
  const counts = countsOf.get(db);
  if (counts === undefined) throw new Error('the connection counts no changes (not opened by openDatabase)');
  return () => counts.get(group) ?? 0;
}

/**
 * Answers kept per key until their group's version moves (then all are dropped at once), at most
 * `max` of them (beyond that all are dropped too). An answer made inside a transaction is not kept:
 * it may hold rows that a rollback takes back without a write to count.
 */
export class KeptUntilChanged<V> {
  private readonly kept = new Map<string, V>();
  private version: number | undefined;
  private readonly currentVersion: () => number;

  constructor(
    private readonly db: Database.Database,
    group: TableGroup,
    private readonly max = 1000,
  ) {
    this.currentVersion = versionOf(db, group);
  }

  get(key: string, make: () => V): V {
    const version = this.currentVersion();
    if (version !== this.version) {
      this.kept.clear();
      this.version = version;
    }
    const known = this.kept.get(key);
    if (known !== undefined) return known;
    const made = make();
    if (this.db.inTransaction) return made;
    if (this.kept.size >= this.max) this.kept.clear();
    this.kept.set(key, made);
    return made;
  }
}
