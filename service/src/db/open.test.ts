import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './open.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the directories over, so the next test starts with none
  // and no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
/**
 * A path on disk, since openDatabase skips WAL for ":memory:" and a second opening needs a file
 * that outlives close().
 */
const fileIn = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-open-'));
  dirs.push(dir);
  return join(dir, 'quorvane.sqlite');
};

describe('openDatabase', () => {
  it('writes ahead with synchronous NORMAL, as the README says', () => {
    const db = openDatabase(fileIn());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports the level as a number, and 1 is NORMAL.
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    db.close();
  });

  it('gives a file made before the crash reports counted their bytes the column and the new indexes', () => {
    const path = fileIn();
    const old = openDatabase(path);
    old.exec('DROP INDEX files_by_uploader; ALTER TABLE crash_reports DROP COLUMN size');
    // Written while the column is missing, so the size of 0 read after reopening can only come
    // from the default of the added column.
    old.prepare("INSERT INTO crash_reports (received_at, body) VALUES (1, '{}')").run();
    old.close();
    const db = openDatabase(path);
    expect(db.prepare('SELECT size FROM crash_reports').all()).toEqual([{ size: 0 }]);
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'files_by_uploader'").get(),
    ).toBeDefined();
    db.close();
  });
});

it('gives a file made before an index was added that index, keeping its rows', () => {
  const path = fileIn();
  const old = openDatabase(path);
  old.exec(`INSERT INTO tenants (id, name) VALUES (7, 'kept')`);
  old.exec('DROP INDEX alarms_by_type_time');
  old.close();

  const db = openDatabase(path);
  const indexes = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'alarms'`)
    .pluck()
    .all();
  expect(indexes).toEqual(expect.arrayContaining(['alarms_by_station', 'alarms_by_type_time']));
  expect(db.prepare('SELECT name FROM tenants WHERE id = 7').pluck().get()).toBe('kept');
  db.close();
});
