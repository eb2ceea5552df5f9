import type { ServiceContext } from '../context.js';
import { HashPool } from './hash_pool.js';
import { LoginLimiter } from './login_limiter.js';
import { SessionStore } from './sessions.js';
import { SignInAdmission } from './sign_in_admission.js';
import { defaultSecuritySettings, type SecuritySettings } from './settings.js';
import { consoleSmsSender, SmsCodes, type SmsSender } from './sms.js';
import { WriteRates } from './write_rates.js';

/** The stateful security parts one server instance shares between its routes and its auth hook. */
export interface Security {
  settings: SecuritySettings;
  sessions: SessionStore;
  sms: SmsCodes;
  logins: LoginLimiter;
  /** Password hashing for sign-ins and password changes. */
  hashing: HashPool;
  /** Per-user budgets of the write routes. */
  writes: WriteRates;
  /** Which password checks (sign-ins, resets) may start now. */
  signIns: SignInAdmission;
  /** Forgets the budgets and counts kept in memory (a reseed). */
  forgetAll(): void;
}

export function createSecurity(
  ctx: ServiceContext,
  overrides: Partial<SecuritySettings> = {},
  smsSender: SmsSender = consoleSmsSender,
): Security {
  const settings = { ...defaultSecuritySettings, ...overrides };
  const now = () => ctx.now();
  const logins = new LoginLimiter(now, settings.loginMaxFailures, settings.loginWindowMs);
  const writes = new WriteRates(now, settings.writesPerMinute);
  const signIns = new SignInAdmission(() => now().getTime(), settings);
  return {
    settings,
    sessions: new SessionStore(ctx.db, now, settings),
    sms: new SmsCodes(ctx.db, now, settings, smsSender),
    logins,
    hashing: new HashPool(settings.hashThreads, settings.hashQueue),
    writes,
    signIns,
    forgetAll() {
      writes.clear();
      signIns.clear();
      logins.clear();
    },
  };
}
