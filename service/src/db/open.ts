import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Indexes added to the schema after files were made with it; a file without them gets them. */
const LATER_INDEXES = [
  'CREATE INDEX IF NOT EXISTS work_orders_by_time ON work_orders(tenant_id, create_time, id)',
];

/**
 * Opens (creating when needed) the service's SQLite file and makes sure the schema exists. A file
 * that already holds the schema is opened as it is. ":memory:" gives a private database for tests.
 */
export function openDatabase(path: string): Database.Database {
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const hasSchema = db
      .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stations'`)
      .get();
    if (!hasSchema) db.exec(SCHEMA);
    else for (const sql of LATER_INDEXES) db.exec(sql);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
