import type { FastifyInstance } from 'fastify';
import { ok, okSaying, sessionOf, type Envelope, type ServiceContext } from '../context.js';
import { refuse } from '../refusals.js';
import { HashPoolBusyError } from '../auth/hash_pool.js';
import { hashPassword, verifyPassword, type Scrypt } from '../auth/password.js';
import type { Security } from '../auth/security.js';
import { LoginLimiter } from '../auth/login_limiter.js';
import { passwordProblem } from '../auth/password_rules.js';
import type { SmsMode } from '../auth/sms.js';
import { PHONE } from './formats.js';
import { userStatements, type UserRow } from '../db/users.js';
import { userInfoOf } from './user_records.js';
import { fields, text } from '../validation.js';

const ACCOUNT = text(64);
const PHONE_TEXT = text(20);
const CODE = text(16);
// The password rules (8 to 40 characters) answer a new password's length with their own texts.
const PASSWORD = text(1024);

const LOGIN_BODY = fields({ username: ACCOUNT, password: PASSWORD }, ['username', 'password']);
const PHONE_LOGIN_BODY = fields({ username: PHONE_TEXT, captcha: CODE }, ['username', 'captcha']);
const SMS_BODY = fields({ mobile: PHONE_TEXT, smsmode: { type: 'integer' } }, ['mobile', 'smsmode']);
const RESET_BODY = fields({ mobile: PHONE_TEXT, captcha: CODE, pwd: PASSWORD }, ['mobile', 'captcha', 'pwd']);

const PER_IP = (max: number) => ({ rateLimit: { max, timeWindow: '1 minute' } });

export function registerUserRoutes(app: FastifyInstance, ctx: ServiceContext, security: Security): void {
  const { byUsername, byPhone, byId, setPassword } = userStatements(ctx.db);

  const scryptOf =
    (urgent: boolean): Scrypt =>
    (...args) =>
      security.hashing.scrypt(...args, urgent);
  // An unknown account costs the same scrypt run as a known one, so timing tells nothing.
  let decoy: Promise<string> | undefined;
  const decoyHash = () => (decoy ??= hashPassword('decoy password, never valid'));

  const signedIn = (user: UserRow) => {
    const token = security.sessions.create(user.id, user.tenant_id);
    return ok({ token, userInfo: userInfoOf(user) }, 'signedIn');
  };

  /**
   * Runs `check` with a hash of the admission's priority when the admission lets a password check start
   * for `account` from `ip`; answers the refusal otherwise. A check the hashing queue had no room for is
   * refused as busy and given back to the budgets.
   */
  const withPasswordCheck = async <T>(
    account: string,
    ip: string,
    check: (scrypt: Scrypt) => Promise<T>,
  ): Promise<T | Envelope<null>> => {
    const admitted = await security.signIns.admit(account, ip);
    if (admitted === 'accountDelayed') return refuse('loginDelayed');
    // Told at once rather than after a wait past the app's own time-out.
    if (admitted === 'busy') return refuse('signInBusy');
    try {
      return await check(scryptOf(admitted.clean));
    } catch (e) {
      if (e instanceof HashPoolBusyError) {
        admitted.giveBack();
        return refuse('signInBusy');
      }
      throw e;
    } finally {
      admitted.done();
    }
  };

  app.post(
    '/sys/applogin',
    { config: { public: true, ...PER_IP(30) }, schema: { body: LOGIN_BODY } },
    async (request) => {
      const body = request.body as { username: string; password: string };
      const account = body.username.trim();
      const password = body.password;
      const user =
        account === ''
          ? undefined
          : (byUsername.get(account) ?? (PHONE.test(account) ? byPhone.get(account) : undefined));
      // One count per account, whether it is named by its user name or its phone number.
      const key = LoginLimiter.accountKey(user?.id, account);
      if (security.logins.isLocked(key, request.ip)) return refuse('loginLocked');
      return withPasswordCheck(key, request.ip, async (scrypt) => {
        let valid = false;
        if (user) valid = await verifyPassword(password, user.password_hash, scrypt);
        else await verifyPassword(password, await decoyHash(), scrypt);
        if (!user || !valid) {
          security.logins.recordFailure(key, request.ip);
          security.signIns.recordFailure(key, request.ip);
          return refuse('accountIncorrect');
        }
        security.logins.recordSuccess(key, request.ip);
        security.signIns.recordSuccess(key);
        return signedIn(user);
      });
    },
  );

  app.post(
    '/sys/phoneLogin',
    { config: { public: true, ...PER_IP(30) }, schema: { body: PHONE_LOGIN_BODY } },
    (request) => {
      const body = request.body as { username: string; captcha: string };
      const phone = body.username.trim();
      const captcha = body.captcha.trim();
      if (!PHONE.test(phone)) return refuse('phoneInvalid');
      // A phone no account has is answered as a wrong code: its code (sent nowhere) is checked all the same.
      const user = byPhone.get(phone);
      if (!security.sms.check(phone, 0, captcha) || !user) return refuse('codeError');
      return signedIn(user);
    },
  );

  app.post('/sys/sms', { config: { public: true, ...PER_IP(10) }, schema: { body: SMS_BODY } }, (request) => {
    const body = request.body as { mobile: string; smsmode: number };
    const phone = body.mobile.trim();
    const mode = body.smsmode;
    if (mode !== 0 && mode !== 2) return refuse('smsModeInvalid');
    if (!PHONE.test(phone)) return refuse('phoneInvalid');
    // Every phone gets the same answers, so they do not tell which phones have an account.
    const known = byPhone.get(phone) !== undefined;
    const outcome = security.sms.issue(phone, mode satisfies SmsMode, known);
    if (outcome.kind === 'still_valid') return refuse('codeStillValid');
    if (outcome.kind === 'too_many') return refuse('smsTooMany');
    if (known) security.sms.deliver(phone, mode, outcome.code);
    return okSaying('smsSent');
  });

  app.post(
    '/sys/changePassword',
    { config: { public: true, ...PER_IP(10) }, schema: { body: RESET_BODY } },
    async (request) => {
      const body = request.body as { mobile: string; captcha: string; pwd: string };
      const phone = body.mobile.trim();
      const captcha = body.captcha.trim();
      const password = body.pwd;
      // Checked before the code, so a typo in the password does not burn one of the code's checks.
      const problem = passwordProblem(password);
      if (problem !== undefined) return refuse(problem);
      if (!PHONE.test(phone)) return refuse('codeError');
      // The code is checked before anything is hashed, and used up only once the new hash is made, so
      // a busy answer leaves it usable. A phone no account has is answered as a wrong code.
      const codeId = security.sms.matching(phone, 2, captcha);
      const user = byPhone.get(phone);
      if (codeId === undefined || !user) return refuse('codeError');
      return withPasswordCheck(LoginLimiter.accountKey(user.id, phone), request.ip, async (scrypt) => {
        const hash = await hashPassword(password, scrypt);
        // Another reset with the same code may have finished meanwhile.
        if (!security.sms.use(codeId)) return refuse('codeError');
        ctx.db.transaction(() => {
          setPassword.run(hash, user.id);
          security.sessions.revokeUser(user.id);
        })();
        return okSaying('passwordChanged');
      });
    },
  );

  app.get('/storage/appStation/getAppUserInfo', (request) => {
    const user = byId.get(sessionOf(request).userId);
    if (!user) return refuse('userMissing');
    return ok(userInfoOf(user));
  });
}
