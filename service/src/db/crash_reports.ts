/** Statements of the crash reports the app sends. */
import type Database from 'better-sqlite3';

export function crashReportStatements(db: Database.Database) {
  return {
    insert: db.prepare<[number, string, number]>(
      'INSERT INTO crash_reports (received_at, body, size) VALUES (?, ?, ?)',
    ),
    /** Keeps the newest `keep` reports, and of them only the newest that hold at most `bytes` in all. */
    trim: db.prepare<{ keep: number; bytes: number }>(
      `DELETE FROM crash_reports WHERE id <= (SELECT id FROM crash_reports ORDER BY id DESC LIMIT 1 OFFSET @keep)
          OR id <= (SELECT id FROM (SELECT id, SUM(size) OVER (ORDER BY id DESC) AS held FROM crash_reports)
                     WHERE held > @bytes ORDER BY id DESC LIMIT 1)`,
    ),
    latest: db.prepare<[], { id: number; received_at: number; body: string }>(
      'SELECT id, received_at, body FROM crash_reports ORDER BY id DESC LIMIT 100',
    ),
  };
}
