import { availableParallelism } from 'node:os';

/**
 * Security knobs of the service. Tests shorten none of the expiries, they move the clock instead; only
 * the socket limits, which follow real time, are set small by their tests.
 */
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
  /** A request must have arrived whole (headers and body) within this long, else it is answered 408. */
  requestTimeoutMs: number;
  /** Open connections from one address; one more is closed at once. */
  connectionsPerAddress: number;
  /** Threads hashing passwords, and sign-ins that may wait for one before the rest are told "busy". */
  hashThreads: number;
  hashQueue: number;
  /** Password sign-ins per minute over all addresses (each address also has its own limit). */
  signInsPerMinute: number;
  /** Writes per user and minute of each kind (work-order writes, uploads, device commands). */
  writesPerMinute: number;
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
  requestTimeoutMs: 30_000,
  connectionsPerAddress: 100,
  hashThreads: availableParallelism(),
  hashQueue: availableParallelism() * 8,
  signInsPerMinute: 1200,
  writesPerMinute: 30,
};
