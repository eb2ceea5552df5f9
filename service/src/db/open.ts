import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { countChanges } from './changes.js';

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');
/** Indexes added after the first files were made: created in those files when they are opened. */
const LATER_INDEXES = SCHEMA.match(/^CREATE INDEX IF NOT EXISTS [^;]+;/gm) ?? [];

/** Columns added after the first files were made: added to those files when they are opened. */
function addLaterColumns(db: Database.Database): void {
  const crashColumns = db.prepare<[], { name: string }>('PRAGMA table_info(crash_reports)').all();
  if (!crashColumns.some((c) => c.name === 'size'))
    db.exec('ALTER TABLE crash_reports ADD COLUMN size INTEGER NOT NULL DEFAULT 0');
}

/**
 * Opens (creating when needed) the service's SQLite file and makes sure the schema exists. A file
 * that already holds the schema is opened as it is, gaining only the indexes added since. ":memory:" gives a private database for tests.
 */
export function openDatabase(path: string): Database.Database {
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    // Said so in the README: a power cut may lose the last commits, never the file's consistency.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const hasSchema = db
      .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stations'`)
      .get();
    if (!hasSchema) db.exec(SCHEMA);
    else {
      for (const statement of LATER_INDEXES) db.exec(statement);
      addLaterColumns(db);
    }
    countChanges(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
