/*
 * Exercises `KeptUntilChanged` against an in-memory database opened by `openDatabase`, which also
 * installs the triggers that count writes. Each test fills a kept list of station ids, writes
 * through the same connection, and asks again. Two things are compared: the answer itself and how
 * often the underlying query ran, since a stale answer and a needless read show up in different
 * places. Transactions get their own cases, because a rollback restores rows but not the counter.
 */
import type Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeptUntilChanged } from './changes.js';
import { openDatabase } from './open.js';

let db: Database.Database;

beforeEach(() => {
  db = openDatabase(':memory:');
  db.exec(`
    INSERT INTO tenants (id, name) VALUES (1, 't');
    INSERT INTO users (id, tenant_id, username, role, password_hash, created_at) VALUES (1, 1, 'u', '客户', 'x', 0);
    INSERT INTO files (id, tenant_id, stored_name, file_name, file_type, file_size, create_time)
      VALUES ('f1', 1, 'a.png', 'a.png', 'image/png', 1, '2025-01-01');
    INSERT INTO stations (id, tenant_id, latitude, longitude, system_type, commissioned_on, weather_seed, picture_file_id)
      VALUES ('s1', 1, 0, 0, '1', '2025-01-01', 1, 'f1'), ('s2', 1, 0, 0, '1', '2025-01-01', 2, NULL);
    INSERT INTO user_stations (user_id, station_id) VALUES (1, 's1');
  `);
});

/** The caller's station ids, kept as the station routes keep them. */
function keptStations() {
  const read = db.prepare<[], string>('SELECT station_id FROM user_stations WHERE user_id = 1').pluck();
  let reads = 0;
  const kept = new KeptUntilChanged<string[]>(db, 'stations');
  const get = () =>
    kept.get('1:1', () => {
      // Runs only when no kept answer could be served, so `reads` tells a kept answer from a fresh
      // one even if both hold the same ids.
      reads += 1;
      return read.all();
    });
  return { get, reads: () => reads };
}

describe('answers kept until their tables change', () => {
  // Only some of these writes change the id list: the rename and the picture removal leave it at
  // ['s1']. They still have to cause a second read, because the version counts rows written to the
  // group's tables, not differences in the answer. The reseed case deletes without a WHERE, where
  // the row triggers must still fire.
  it.each([
    ['a new assignment', `INSERT INTO user_stations (user_id, station_id) VALUES (1, 's2')`],
    ['an assignment removed', `DELETE FROM user_stations WHERE station_id = 's1'`],
    ['a station renamed', `UPDATE stations SET station_name = 'n' WHERE id = 's1'`],
    ['a station removed', `DELETE FROM stations WHERE id = 's2'`],
    ['a picture removed', `UPDATE files SET del_flag = '1' WHERE id = 'f1'`],
    ['every row removed (a reseed)', `DELETE FROM user_stations; DELETE FROM stations`],
  ])('reads again after %s', (_name, write) => {
    const kept = keptStations();
    expect(kept.get()).toEqual(['s1']);
    kept.get();
    expect(kept.reads()).toBe(1);
    db.exec(write);
    expect(kept.get()).toEqual(
      db.prepare('SELECT station_id FROM user_stations WHERE user_id = 1').pluck().all(),
    );
    expect(kept.reads()).toBe(2);
  });

  it('reads again after a write that was rolled back', () => {
    const kept = keptStations();
    kept.get();
    expect(() =>
      db.transaction(() => {
        db.exec(`INSERT INTO user_stations (user_id, station_id) VALUES (1, 's2')`);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // The insert raised the counter in process memory, which the rollback does not lower, so the
    // same ids are read a second time.
    expect(kept.get()).toEqual(['s1']);
    expect(kept.reads()).toBe(2);
  });

  it('keeps nothing read inside a transaction that is then rolled back', () => {
    const kept = keptStations();
    expect(() =>
      db.transaction(() => {
        db.exec(`INSERT INTO user_stations (user_id, station_id) VALUES (1, 's2')`);
        expect(kept.get()).toEqual(['s1', 's2']);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // The rollback itself moves no counter. Had ['s1', 's2'] been kept inside the transaction, its
    // version would still match here and the undone row would be served.
    expect(kept.get()).toEqual(['s1']);
  });

  it('keeps its answers across writes to other tables', () => {
    const kept = keptStations();
    kept.get();
    db.exec(
      `INSERT INTO sessions (token_hash, user_id, tenant_id, created_at, last_seen) VALUES ('h', 1, 1, 0, 0)`,
    );
    // `users` is counted for the alarms and sessions groups but not for stations, so this version
    // stays put.
    db.exec(`UPDATE users SET realname = 'r' WHERE id = 1`);
    kept.get();
    expect(kept.reads()).toBe(1);
  });
});
