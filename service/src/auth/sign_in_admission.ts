import { isIPv4, isIPv6 } from 'node:net';
import { Budget, budgetOf, remember } from './budgets.js';
import type { SecuritySettings } from './settings.js';

type AdmissionSettings = Pick<
  SecuritySettings,
  | 'signInsPerMinute'
  | 'signInsPerGroupPerMinute'
  | 'signInsPerAccountPerMinute'
  | 'signInReserveShare'
  | 'accountFreeFailures'
  | 'accountDelayBaseMs'
  | 'accountDelayMaxMs'
  | 'accountFailureMemoryMs'
  | 'loginWindowMs'
>;

/**
 * The group of addresses one party usually holds: the /24 of an IPv4 address, the /64 of an IPv6 one
 * (an IPv4 address written as IPv6 counts as IPv4). Anything else is its own group.
 */
export function addressGroupOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  const v4 = mapped ?? ip;
  if (isIPv4(v4)) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const headParts = head === '' ? [] : head.split(':');
  const tailParts = ip.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const parts = ip.includes('::')
    ? [...headParts, ...Array<string>(8 - headParts.length - tailParts.length).fill('0'), ...tailParts]
    : headParts;
  return `${parts
    .slice(0, 4)
    .map((p) => p.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

interface AccountFailures {
  count: number;
  last: number;
}

/** Checks of one address that may wait behind the one under way. */
const WAITING_PER_ADDRESS = 8;

/** Why a password check was not started. */
type Refusal = 'busy' | 'accountDelayed';

export interface Admitted {
  /** No recent failure of the address or the account: its hash goes before the others'. */
  clean: boolean;
  /** The check was not done after all (the hashing queue was full): its budget is given back. */
  giveBack(): void;
  /** The check has ended, well or not; the address may start another one. */
  done(): void;
}

/**
 * Decides which password checks (sign-ins and resets) start, so that a flood of wrong ones cannot shut
 * out the others: one check at a time per address (a few wait their turn); a budget a minute over all addresses, one per address
 * group and one per account; the last share of the global and group budgets only for an address and an
 * account without a recent failure; and an account that failed many times from any address waits
 * longer after each further failure. A refused check costs no budget. Kept in memory.
 */
export class SignInAdmission {
  private readonly global: Budget;
  private readonly groups = new Map<string, Budget>();
  private readonly accounts = new Map<string, Budget>();
  private readonly failuresOf = new Map<string, AccountFailures>();
  /** Address -> time of its last failure, oldest first. */
  private readonly failingAddresses = new Map<string, number>();
  /** The address's check under way and the ones waiting behind it. */
  private readonly lanes = new Map<string, (() => void)[]>();

  constructor(
    private readonly now: () => number,
    private readonly settings: AdmissionSettings,
  ) {
    this.global = new Budget(settings.signInsPerMinute, now());
  }

  /** How long the account still has to wait before its next check, in ms; 0 when it need not. */
  waitOf(account: string): number {
    const entry = this.liveFailures(account, this.now());
    if (!entry || entry.count < this.settings.accountFreeFailures) return 0;
    const doublings = entry.count - this.settings.accountFreeFailures;
    const delay = Math.min(
      this.settings.accountDelayMaxMs,
      this.settings.accountDelayBaseMs * 2 ** doublings,
    );
    return Math.max(0, entry.last + delay - this.now());
  }

  /**
   * Lets a check start once the address has no other under way (a few may wait their turn; more are
   * refused as busy), unless a budget or the account's wait says no.
   */
  async admit(account: string, ip: string): Promise<Admitted | Refusal> {
    const lane = this.lanes.get(ip);
    if (lane) {
      if (lane.length >= WAITING_PER_ADDRESS) return 'busy';
      await new Promise<void>((resolve) => lane.push(resolve));
    } else this.lanes.set(ip, []);
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      const next = this.lanes.get(ip)?.shift();
      if (next) next();
      else this.lanes.delete(ip);
    };
    const refusal = this.take(account, ip);
    if (typeof refusal === 'string') {
      done();
      return refusal;
    }
    return {
      clean: refusal.clean,
      giveBack: () => {
        for (const b of refusal.budgets) b.giveBack(1);
        done();
      },
      done,
    };
  }

  /** Takes one check from every budget, or answers why not. */
  private take(account: string, ip: string): Refusal | { clean: boolean; budgets: Budget[] } {
    const t = this.now();
    if (this.waitOf(account) > 0) return 'accountDelayed';
    const clean = !this.failedLately(ip, account, t);
    const groupBudget = budgetOf(this.groups, addressGroupOf(ip), this.settings.signInsPerGroupPerMinute, t);
    const accountBudget = budgetOf(this.accounts, account, this.settings.signInsPerAccountPerMinute, t);
    const reserve = (capacity: number) =>
      clean ? 0 : Math.floor(capacity * this.settings.signInReserveShare);
    if (
      !this.global.has(t, 1, reserve(this.settings.signInsPerMinute)) ||
      !groupBudget.has(t, 1, reserve(this.settings.signInsPerGroupPerMinute)) ||
      !accountBudget.has(t, 1)
    )
      return 'busy';
    const budgets = [this.global, groupBudget, accountBudget];
    for (const b of budgets) b.take(1);
    return { clean, budgets };
  }

  recordFailure(account: string, ip: string): void {
    const t = this.now();
    const entry = this.liveFailures(account, t);
    remember(this.failuresOf, account, { count: (entry?.count ?? 0) + 1, last: t });
    remember(this.failingAddresses, ip, t);
  }

  /** A right password ends the account's count. */
  recordSuccess(account: string): void {
    this.failuresOf.delete(account);
  }

  /** Forgets everything (a reseeded database is a new world). */
  clear(): void {
    this.groups.clear();
    this.accounts.clear();
    this.failuresOf.clear();
    this.failingAddresses.clear();
  }

  private liveFailures(account: string, t: number): AccountFailures | undefined {
    const entry = this.failuresOf.get(account);
    if (entry && t - entry.last > this.settings.accountFailureMemoryMs) {
      this.failuresOf.delete(account);
      return undefined;
    }
    return entry;
  }

  private failedLately(ip: string, account: string, t: number): boolean {
    const window = this.settings.loginWindowMs;
    const addressFailed = this.failingAddresses.get(ip);
    const accountFailed = this.failuresOf.get(account)?.last;
    return (
      (addressFailed !== undefined && t - addressFailed <= window) ||
      (accountFailed !== undefined && t - accountFailed <= window)
    );
  }
}
