/**
 * Counts failed sign-ins per account and client address. Kept in memory: a restart forgives, which is
 * acceptable for a demo service and keeps the hot path free of writes.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly now: () => Date,
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  private static key(account: string, ip: string): string {
    return `${account.trim().toLowerCase()}\u0000${ip}`;
  }

  isLocked(account: string, ip: string): boolean {
    const entry = this.failures.get(LoginLimiter.key(account, ip));
    if (!entry) return false;
    if (this.now().getTime() - entry.since > this.windowMs) {
      this.failures.delete(LoginLimiter.key(account, ip));
      return false;
    }
    return entry.count >= this.maxFailures;
  }

  recordFailure(account: string, ip: string): void {
    const key = LoginLimiter.key(account, ip);
    const t = this.now().getTime();
    const entry = this.failures.get(key);
    if (!entry || t - entry.since > this.windowMs) this.failures.set(key, { count: 1, since: t });
    else entry.count += 1;
    // Bound the memory a flood of made-up accounts can take.
    if (this.failures.size > 10_000) {
      for (const [k, v] of this.failures) if (t - v.since > this.windowMs) this.failures.delete(k);
      if (this.failures.size > 10_000) this.failures.clear();
    }
  }

  recordSuccess(account: string, ip: string): void {
    this.failures.delete(LoginLimiter.key(account, ip));
  }
}
