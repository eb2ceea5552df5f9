/*
 * Opens the same file on disk twice to check that `openDatabase` brings an existing database up to
 * date without recreating it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './open.js';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning it, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('gives a file made before an index was added that index, keeping its rows', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-open-'));
  dirs.push(dir);
  const path = join(dir, 'old.sqlite');
  const old = openDatabase(path);
  old.exec(`INSERT INTO tenants (id, name) VALUES (7, 'kept')`);
  // Imitates an older file: the `stations` table is present, so reopening skips the full schema
  // and runs only the index statements.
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
