/** How many accounts and addresses are tracked before the oldest unlocked entries make room. */
const LOGIN_LIMITER_MAX_ENTRIES = 10_000;

interface Failures {
  count: number;
  /** Time of the last failure: a lock lasts the window from there. */
  last: number;
}

/**
 * Counts failed sign-ins per account and client address. The account is the one the typed text resolves
 * to, so its user name and its phone number share one count; a text that names no account counts as
 * itself. Failures count while each comes within the window of the one before, and a lock lasts the
 * window from the last failure. Kept in memory: a restart forgives, which is acceptable for a demo
 * service and keeps the hot path free of writes.
 */
export class LoginLimiter {
  /** In order of the last failure, oldest first (an entry moves to the end on each failure). */
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly now: () => Date,
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly maxEntries = LOGIN_LIMITER_MAX_ENTRIES,
  ) {}

  /** The key of a sign-in attempt: the resolved account's id, else the typed text. */
  static accountKey(userId: number | undefined, typed: string): string {
    return userId !== undefined ? `user:${userId}` : `text:${typed.trim().toLowerCase()}`;
  }

  private static key(account: string, ip: string): string {
    return `${account}\u0000${ip}`;
  }

  private live(entry: Failures, t: number): boolean {
    return t - entry.last <= this.windowMs;
  }

  isLocked(account: string, ip: string): boolean {
    const key = LoginLimiter.key(account, ip);
    const entry = this.failures.get(key);
    if (!entry) return false;
    if (!this.live(entry, this.now().getTime())) {
      this.failures.delete(key);
      return false;
    }
    return entry.count >= this.maxFailures;
  }

  recordFailure(account: string, ip: string): void {
    const key = LoginLimiter.key(account, ip);
    const t = this.now().getTime();
    const entry = this.failures.get(key);
    const count = entry && this.live(entry, t) ? entry.count + 1 : 1;
    this.failures.delete(key);
    this.failures.set(key, { count, last: t });
    if (this.failures.size > this.maxEntries) this.makeRoom(t);
  }

  recordSuccess(account: string, ip: string): void {
    this.failures.delete(LoginLimiter.key(account, ip));
  }

  /** Forgets every count (a reseeded database is a new world). */
  clear(): void {
    this.failures.clear();
  }

  /** How many entries are tracked (for tests). */
  get size(): number {
    return this.failures.size;
  }

  /**
   * Bounds the memory a flood of made-up accounts can take: drops expired entries, then the oldest
   * unlocked ones. A live lock is never dropped, so the store may stay above its bound while more than
   * `maxEntries` locks are live; their number is bounded by the sign-in rate limits.
   */
  private makeRoom(t: number): void {
    const target = Math.floor(this.maxEntries * 0.9);
    for (const [k, v] of this.failures) if (!this.live(v, t)) this.failures.delete(k);
    if (this.failures.size <= target) return;
    for (const [k, v] of this.failures) {
      if (this.failures.size <= target) break;
      if (v.count < this.maxFailures) this.failures.delete(k);
    }
  }
}
