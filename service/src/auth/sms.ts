import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { smsCodeStatements } from '../db/sms_codes.js';
import type { SecuritySettings } from './settings.js';

/** 0: code sign-in, 2: password reset. */
export type SmsMode = 0 | 2;

type IssueOutcome =
  | { kind: 'sent'; code: string }
  /** An earlier code for the same phone and mode can still be used; nothing new is sent. */
  | { kind: 'still_valid' }
  | { kind: 'too_many' };

/** Where a code would leave the building; the demo prints it (never a token or a password). */
export type SmsSender = (phone: string, mode: SmsMode, code: string) => void;

export const consoleSmsSender: SmsSender = (phone, mode, code) => {
  console.log(`[sms] code ${code} for ${phone} (mode ${mode}), valid 10 minutes`);
};

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Phone and mode are hashed in with the code, so equal codes for two phones or modes give
 * different digests.
 */
function digest(phone: string, mode: number, code: string): Buffer {
  return createHash('sha256').update(`${phone}|${mode}|${code}`, 'utf8').digest();
}

export class SmsCodes {
  private readonly live;
  private readonly sentSince;
  private readonly insert;
  private readonly outbox;
  private readonly countCheck;
  private readonly markUsed;
  private readonly forget;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
    private readonly settings: SecuritySettings,
    private readonly send: SmsSender,
  ) {
    const statements = smsCodeStatements(db);
    this.live = statements.live;
    this.sentSince = statements.sentSince;
    this.insert = statements.insert;
    this.outbox = statements.outbox;
    this.countCheck = statements.countCheck;
    this.markUsed = statements.markUsed;
    this.forget = statements.forget;
  }

  /**
   * A new code for the phone, unless one is still valid or the phone had its hourly or daily share. A
   * phone no account has gets the same answers (so they tell nothing), but its code goes nowhere:
   * `delivered` false keeps it out of the outbox, and nobody can sign in with it.
   */
  issue(phone: string, mode: SmsMode, delivered = true): IssueOutcome {
    const t = this.now().getTime();
    return this.db.transaction((): IssueOutcome => {
      // Only the last day's codes count for anything.
      this.forget.run(t - DAY);
      if (this.live.get(phone, mode, t, this.settings.smsMaxChecks)) return { kind: 'still_valid' };
      const sentInHour = this.sentSince.get(phone, t - HOUR)?.n ?? 0;
      const sentInDay = this.sentSince.get(phone, t - DAY)?.n ?? 0;
      if (sentInHour >= this.settings.smsPerPhonePerHour || sentInDay >= this.settings.smsPerPhonePerDay)
        return { kind: 'too_many' };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      this.insert.run(
        phone,
        mode,
        digest(phone, mode, code).toString('hex'),
        t,
        t + this.settings.smsValidMs,
      );
      if (delivered) this.outbox.run(phone, mode, code, t);
      return { kind: 'sent', code };
    })();
  }

  /** Every check counts, right or wrong; a right one uses the code up. */
  check(phone: string, mode: SmsMode, code: string): boolean {
    const id = this.matching(phone, mode, code);
    return id !== undefined && this.use(id);
  }

  /**
   * The id of the live code `code` is, counting the check, without using it up (a password reset checks
   * the code before it hashes the new password and uses it after); none when it is not.
   */
  matching(phone: string, mode: SmsMode, code: string): number | undefined {
    const t = this.now().getTime();
    return this.db.transaction((): number | undefined => {
      const row = this.live.get(phone, mode, t, this.settings.smsMaxChecks);
      if (!row) return undefined;
      this.countCheck.run(row.id);
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = digest(phone, mode, code);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
      return row.id;
    })();
  }

  /** Uses up a code `matching` found; false when it was used meanwhile. */
  use(id: number): boolean {
    return this.markUsed.run(id).changes === 1;
  }

  /** Sends a freshly issued code; kept apart from `issue` so the database write comes first. */
  deliver(phone: string, mode: SmsMode, code: string): void {
    this.send(phone, mode, code);
  }
}
