import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Session } from '../context.js';
import { versionOf } from '../db/changes.js';
import { sessionStatements } from '../db/sessions.js';
import type { SecuritySettings } from './settings.js';

/** Only this digest of a token is ever stored, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// Writing last_seen on every request would turn each read into a write; a minute is precise enough.
const TOUCH_AFTER_MS = 60_000;
/** Sessions kept in memory at most; past that the memory starts again empty. */
const MAX_KEPT = 10_000;

/** A session row as last read (or written) by this store. */
interface Kept {
  session: Session;
  createdAt: number;
  lastSeen: number;
  /** The session's tenant is still its user's. */
  sameTenant: boolean;
}

export class SessionStore {
  private readonly insert;
  private readonly select;
  private readonly touch;
  private readonly revokeAll;
  private readonly purge;
  private readonly endOldest;
  /**
   * The rows of the sessions resolved since the last write to the sessions or users tables, by token
   * digest. Any such write (a sign-in, a revocation, a password change, a user moved, a reseed, even
   * one rolled back) drops them all at once; this store's own "last seen" write keeps them.
   */
  private readonly kept = new Map<string, Kept>();
  private keptAt = -1;
  private readonly version: () => number;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
    private readonly settings: SecuritySettings,
  ) {
    const statements = sessionStatements(db);
    this.insert = statements.insert;
    this.select = statements.select;
    this.touch = statements.touch;
    this.revokeAll = statements.revokeAll;
    this.purge = statements.purge;
    this.endOldest = statements.endOldest;
    this.version = versionOf(db, 'sessions');
  }

  /**
   * A new random 256-bit token for the user; the caller hands it out once and never keeps it. The
   * user's oldest sessions beyond `sessionsPerUser` end.
   */
  create(userId: number, tenantId: number): string {
    const token = randomBytes(32).toString('base64url');
    const t = this.now().getTime();
    this.db.transaction(() => {
      this.purge.run(userId, t - this.settings.sessionIdleMs, t - this.settings.sessionAbsoluteMs);
      this.insert.run(hashToken(token), userId, tenantId, t, t);
      this.endOldest.run({ user: userId, keep: this.settings.sessionsPerUser });
    })();
    return token;
  }

  /** The live session of a token, or none for an unknown, revoked or expired one. */
  resolve(token: string): Session | undefined {
    if (token.length === 0 || token.length > 200) return undefined;
    const digest = hashToken(token);
    const version = this.version();
    if (version !== this.keptAt) {
      this.kept.clear();
      this.keptAt = version;
    }
    let kept = this.kept.get(digest);
    if (kept === undefined) {
      const row = this.select.get(digest);
      if (!row) return undefined;
      kept = {
        session: { userId: row.user_id, tenantId: row.tenant_id, username: row.username, role: row.role },
        createdAt: row.created_at,
        lastSeen: row.last_seen,
        // A user moved to another tenant keeps no session of the old one.
        sameTenant: row.user_tenant === row.tenant_id,
      };
      // Read inside a transaction, the row may yet be rolled back without a write to count.
      if (!this.db.inTransaction) {
        if (this.kept.size >= MAX_KEPT) this.kept.clear();
        this.kept.set(digest, kept);
      }
    }
    const t = this.now().getTime();
    if (t - kept.lastSeen > this.settings.sessionIdleMs) return undefined;
    if (t - kept.createdAt > this.settings.sessionAbsoluteMs) return undefined;
    if (!kept.sameTenant) return undefined;
    if (t - kept.lastSeen > TOUCH_AFTER_MS) {
      const changed = this.touch.run(t, digest).changes;
      // Only this row changed, as kept: the others stay good (outside a transaction, which could take
      // the write back; inside one the count has moved, so the next request reads the rows again).
      if (!this.db.inTransaction) {
        kept.lastSeen = t;
        if (this.version() === version + changed) this.keptAt = this.version();
      }
    }
    return { ...kept.session };
  }

  /** Ends every session of the user (a password change). */
  revokeUser(userId: number): void {
    this.revokeAll.run(userId);
  }
}
