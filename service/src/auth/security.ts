import type { ServiceContext } from '../context.js';
import { HashPool } from './hash_pool.js';
import { LoginLimiter } from './login_limiter.js';
import { SessionStore } from './sessions.js';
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
  /** Takes one password sign-in of the global budget; false when this minute's is spent. */
  takeSignIn(): boolean;
}

export function createSecurity(
  ctx: ServiceContext,
  overrides: Partial<SecuritySettings> = {},
  smsSender: SmsSender = consoleSmsSender,
): Security {
  const settings = { ...defaultSecuritySettings, ...overrides };
  const now = () => ctx.now();
  const minute = { start: 0, used: 0 };
  return {
    settings,
    sessions: new SessionStore(ctx.db, now, settings),
    sms: new SmsCodes(ctx.db, now, settings, smsSender),
    logins: new LoginLimiter(now, settings.loginMaxFailures, settings.loginWindowMs),
    hashing: new HashPool(settings.hashThreads, settings.hashQueue),
    writes: new WriteRates(now, settings.writesPerMinute),
    takeSignIn() {
      // Real time, not the service clock: this guards the machine, not a rule users see.
      const t = Date.now();
      if (t - minute.start >= 60_000) {
        minute.start = t;
        minute.used = 0;
      }
      if (minute.used >= settings.signInsPerMinute) return false;
      minute.used += 1;
      return true;
    },
  };
}
