/** Statements of the crash reports the app sends. */
import type Database from 'better-sqlite3';

export function crashReportStatements(db: Database.Database) {
  return {
    insert: db.prepare<[number, string]>('INSERT INTO crash_reports (received_at, body) VALUES (?, ?)'),
    /** Keeps the newest `keep` reports. */
    trim: db.prepare<[number]>(
      'DELETE FROM crash_reports WHERE id <= (SELECT id FROM crash_reports ORDER BY id DESC LIMIT 1 OFFSET ?)',
    ),
    latest: db.prepare<[], { id: number; received_at: number; body: string }>(
      'SELECT id, received_at, body FROM crash_reports ORDER BY id DESC LIMIT 100',
    ),
  };
}
