import { readFileSync } from 'node:fs';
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
  /** Codes sent to one phone per hour and per day, over both modes. */
  smsPerPhonePerHour: number;
  smsPerPhonePerDay: number;
  /** A request must have arrived whole (headers and body) within this long, else it is answered 408. */
  requestTimeoutMs: number;
  /** Open connections from one address; one more is closed at once. */
  connectionsPerAddress: number;
  /** Open connections in all, well under the process's file limit; one more is closed at once. */
  maxConnections: number;
  /** A connection that has sent no request this long after it opened is closed. */
  firstRequestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Threads hashing passwords, and sign-ins that may wait for one before the rest are told "busy". */
  hashThreads: number;
  hashQueue: number;
  /**
   * Password checks (sign-ins and resets) a minute: over all addresses, per address group (an IPv4 /24
   * or an IPv6 /64) and per account, each budget refilling evenly over the minute. The reserve share of
   * the global and group budgets is kept for addresses and accounts without a recent failure.
   */
  signInsPerMinute: number;
  signInsPerGroupPerMinute: number;
  signInsPerAccountPerMinute: number;
  signInReserveShare: number;
  /**
   * Failed sign-ins of one account from any address before each further attempt has to wait, twice as
   * long after every failure (from `accountDelayBaseMs` up to `accountDelayMaxMs`); the count is
   * forgotten `accountFailureMemoryMs` after the last failure.
   */
  accountFreeFailures: number;
  accountDelayBaseMs: number;
  accountDelayMaxMs: number;
  accountFailureMemoryMs: number;
  /** Live sessions per account; a new sign-in ends the oldest beyond these. */
  sessionsPerUser: number;
  /** Writes per user and minute of each kind (work-order writes, uploads, device commands). */
  writesPerMinute: number;
  /** Work orders one user may create in 24 hours. */
  ordersPerUserPerDay: number;
  /** What one user, and one tenant, may keep stored: files and bytes. */
  uploadFilesPerUser: number;
  uploadBytesPerUser: number;
  uploadFilesPerTenant: number;
  uploadBytesPerTenant: number;
  /** Crash reports a minute per address group, in number and in bytes, and the bytes kept in all. */
  crashReportsPerGroupPerMinute: number;
  crashBytesPerGroupPerMinute: number;
  crashBytesKept: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const MIB = 1024 * 1024;

/** The soft limit of open files of this process (Linux), or none where it cannot be read. */
function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line?.[1] !== undefined ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Connections in all: half the file limit (the database, uploads and hashing threads need files too),
 * at most 4,000; 500 where the limit is unknown.
 */
function connectionCapOf(fileLimit: number | undefined): number {
  if (fileLimit === undefined || !Number.isFinite(fileLimit)) return 500;
  return Math.max(50, Math.min(4000, Math.floor(fileLimit / 2)));
}

export const defaultSecuritySettings: SecuritySettings = {
  sessionIdleMs: 7 * DAY,
  sessionAbsoluteMs: 30 * DAY,
  loginMaxFailures: 5,
  loginWindowMs: 15 * MINUTE,
  smsValidMs: 10 * MINUTE,
  smsMaxChecks: 5,
  smsPerPhonePerHour: 5,
  smsPerPhonePerDay: 10,
  requestTimeoutMs: 30_000,
  connectionsPerAddress: 100,
  maxConnections: connectionCapOf(openFileLimit()),
  firstRequestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  hashThreads: availableParallelism(),
  hashQueue: availableParallelism() * 8,
  signInsPerMinute: 1200,
  signInsPerGroupPerMinute: 120,
  signInsPerAccountPerMinute: 30,
  signInReserveShare: 0.25,
  accountFreeFailures: 10,
  accountDelayBaseMs: 1000,
  accountDelayMaxMs: 15 * MINUTE,
  accountFailureMemoryMs: 60 * MINUTE,
  sessionsPerUser: 10,
  writesPerMinute: 30,
  ordersPerUserPerDay: 200,
  uploadFilesPerUser: 500,
  uploadBytesPerUser: 500 * MIB,
  uploadFilesPerTenant: 5000,
  uploadBytesPerTenant: 5 * 1024 * MIB,
  crashReportsPerGroupPerMinute: 30,
  crashBytesPerGroupPerMinute: 256 * 1024,
  crashBytesKept: 16 * MIB,
};
