import type { ServiceContext } from '../context.js';
import { LoginLimiter } from './login_limiter.js';
import { SessionStore } from './sessions.js';
import { defaultSecuritySettings, type SecuritySettings } from './settings.js';
import { consoleSmsSender, SmsCodes, type SmsSender } from './sms.js';

/** The stateful security parts one server instance shares between its routes and its auth hook. */
export interface Security {
  settings: SecuritySettings;
  sessions: SessionStore;
  sms: SmsCodes;
  logins: LoginLimiter;
}

export function createSecurity(
  ctx: ServiceContext,
  overrides: Partial<SecuritySettings> = {},
  smsSender: SmsSender = consoleSmsSender,
): Security {
  const settings = { ...defaultSecuritySettings, ...overrides };
  const now = () => ctx.now();
  return {
    settings,
    sessions: new SessionStore(ctx.db, now, settings),
    sms: new SmsCodes(ctx.db, now, settings, smsSender),
    logins: new LoginLimiter(now, settings.loginMaxFailures, settings.loginWindowMs),
  };
}
