/** Statements of the sessions table: a session is stored by its token's digest only. */
import type Database from 'better-sqlite3';

/**
 * A live session joined with its user. tenant_id is the tenant stored with the session, while
 * user_tenant is read from the user's row at each select, so the two can differ.
 */
interface SessionRow {
  user_id: number;
  tenant_id: number;
  created_at: number;
  last_seen: number;
  username: string;
  role: string;
  user_tenant: number;
}

export function sessionStatements(db: Database.Database) {
  return {
    insert: db.prepare(
      'INSERT INTO sessions (token_hash, user_id, tenant_id, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
    ),
    select: db.prepare<[string], SessionRow>(
      `SELECT s.user_id, s.tenant_id, s.created_at, s.last_seen, u.username, u.role, u.tenant_id AS user_tenant
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.revoked = 0`,
    ),
    touch: db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?'),
    revokeAll: db.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND revoked = 0'),
    purge: db.prepare(
      'DELETE FROM sessions WHERE user_id = ? AND (revoked = 1 OR last_seen < ? OR created_at < ?)',
    ),
    endOldest: db.prepare<{ user: number; keep: number }>(
      `UPDATE sessions SET revoked = 1 WHERE user_id = @user AND revoked = 0 AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = @user AND revoked = 0
          ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    ),
  };
}
