/** The SMS outbox, as the dev tools read it. */
import type Database from 'better-sqlite3';

export function smsOutboxStatements(db: Database.Database) {
  return {
    /** The newest 50 codes sent, to one phone or (null) to any. */
    latest: db.prepare<
      [string | null, string | null],
      { phone: string; mode: number; code: string; created_at: number }
    >(
      `SELECT phone, mode, code, created_at FROM sms_outbox WHERE (? IS NULL OR phone = ?) ORDER BY id DESC LIMIT 50`,
    ),
  };
}
