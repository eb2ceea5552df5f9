/** Statements of the SMS codes and of the outbox the codes are sent to. */
import type Database from 'better-sqlite3';

interface CodeRow {
  id: number;
  code_hash: string;
}

/**
 * A code is live while it is unused, unexpired and below the attempt limit: with a limit of 5, the
 * fifth countCheck takes it out of live. markUsed changes one row the first time and none after
 * that, so its change count tells which of two calls used the code.
 */
export function smsCodeStatements(db: Database.Database) {
  return {
    live: db.prepare<[string, number, number, number], CodeRow>(
      `SELECT id, code_hash FROM sms_codes
        WHERE phone = ? AND mode = ? AND used = 0 AND expires_at > ? AND attempts < ?
        ORDER BY id DESC LIMIT 1`,
    ),
    sentSince: db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
    ),
    insert: db.prepare(
      'INSERT INTO sms_codes (phone, mode, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    outbox: db.prepare('INSERT INTO sms_outbox (phone, mode, code, created_at) VALUES (?, ?, ?, ?)'),
    countCheck: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
    markUsed: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0'),
    forget: db.prepare('DELETE FROM sms_codes WHERE created_at < ?'),
  };
}
