/** Security knobs of the service; tests shorten none of them, they move the clock instead. */
export interface SecuritySettings {
  /** A session unused for this long is gone. */
  sessionIdleMs: number;
  /** A session older than this is gone, however busy. */
  sessionAbsoluteMs: number;
  /** Failed sign-ins per account and address before the pair is locked out for the window. */
  loginMaxFailures: number;
  loginWindowMs: number;
  /** An SMS code lives this long, answers at most `smsMaxChecks` checks and is used once. */
  smsValidMs: number;
  smsMaxChecks: number;
  /** Codes sent to one phone per hour, over both modes. */
  smsPerPhonePerHour: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const defaultSecuritySettings: SecuritySettings = {
  sessionIdleMs: 7 * DAY,
  sessionAbsoluteMs: 30 * DAY,
  loginMaxFailures: 5,
  loginWindowMs: 15 * MINUTE,
  smsValidMs: 10 * MINUTE,
  smsMaxChecks: 5,
  smsPerPhonePerHour: 5,
};
