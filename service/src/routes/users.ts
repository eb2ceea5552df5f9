import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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
import { fields, text, type Checked } from '../validation.js';

const ACCOUNT = text(64);
const PHONE_TEXT = text(20);
const CODE = text(16);
// The password rules (8 to 40 characters) answer a new password's length with their own texts.
const PASSWORD = text(1024);

const LOGIN_BODY = fields({ username: ACCOUNT, password: PASSWORD }, ['username', 'password']);
const PHONE_LOGIN_BODY = fields({ username: PHONE_TEXT, captcha: CODE }, ['username', 'captcha']);
const SMS_BODY = fields({ mobile: PHONE_TEXT, smsmode: { type: 'integer' } as const }, ['mobile', 'smsmode']);
const RESET_BODY = fields({ mobile: PHONE_TEXT, captcha: CODE, pwd: PASSWORD }, ['mobile', 'captcha', 'pwd']);

/**
 * PER_IP(30) gives { rateLimit: { max: 30, timeWindow: '1 minute' } }, which the routes spread
 * into their config beside `public`.
 */
const PER_IP = (max: number) => ({ rateLimit: { max, timeWindow: '1 minute' } });

/** What the user handlers work with; one set per service. */
interface UserDeps {
  ctx: ServiceContext;
  security: Security;
  users: ReturnType<typeof userStatements>;
  /** The hash an unknown account is checked against, made once when first needed. */
  decoy: { hash?: Promise<string> };
}

const scryptOf =
  (deps: UserDeps, urgent: boolean): Scrypt =>
  (...args) =>
    deps.security.hashing.scrypt(...args, urgent);

// An unknown account costs the same scrypt run as a known one, so timing tells nothing.
const decoyHash = (deps: UserDeps) => (deps.decoy.hash ??= hashPassword('decoy password, never valid'));

function signedIn(deps: UserDeps, user: UserRow) {
  const token = deps.security.sessions.create(user.id, user.tenant_id);
  return ok({ token, userInfo: userInfoOf(user) }, 'signedIn');
}

/**
 * Runs `check` with a hash of the admission's priority when the admission lets a password check start
 * for `account` from `ip`; answers the refusal otherwise. A check the hashing queue had no room for is
 * refused as busy and given back to the budgets.
 */
async function withPasswordCheck<T>(
  deps: UserDeps,
  account: string,
  ip: string,
  check: (scrypt: Scrypt) => Promise<T>,
): Promise<T | Envelope<null>> {
  const admitted = await deps.security.signIns.admit(account, ip);
  if (admitted === 'accountDelayed') return refuse('loginDelayed');
  // Told at once rather than after a wait past the app's own time-out.
  if (admitted === 'busy') return refuse('signInBusy');
  try {
    return await check(scryptOf(deps, admitted.clean));
  } catch (e) {
    if (e instanceof HashPoolBusyError) {
      admitted.giveBack();
      return refuse('signInBusy');
    }
    throw e;
  } finally {
    admitted.done();
  }
}

async function passwordSignIn(deps: UserDeps, request: FastifyRequest, body: Checked<typeof LOGIN_BODY>) {
  const { security, users } = deps;
  const account = body.username.trim();
  const password = body.password;
  const user =
    account === ''
      ? undefined
      : (users.byUsername.get(account) ?? (PHONE.test(account) ? users.byPhone.get(account) : undefined));
  // One count per account, whether it is named by its user name or its phone number.
  const key = LoginLimiter.accountKey(user?.id, account);
  if (security.logins.isLocked(key, request.ip)) return refuse('loginLocked');
  return withPasswordCheck(deps, key, request.ip, async (scrypt) => {
    let valid = false;
    if (user) valid = await verifyPassword(password, user.password_hash, scrypt);
    else await verifyPassword(password, await decoyHash(deps), scrypt);
    if (!user || !valid) {
      security.logins.recordFailure(key, request.ip);
      security.signIns.recordFailure(key, request.ip);
      return refuse('accountIncorrect');
    }
    security.logins.recordSuccess(key, request.ip);
    security.signIns.recordSuccess(key);
    return signedIn(deps, user);
  });
}

function codeSignIn(deps: UserDeps, body: Checked<typeof PHONE_LOGIN_BODY>) {
  const phone = body.username.trim();
  const captcha = body.captcha.trim();
  if (!PHONE.test(phone)) return refuse('phoneInvalid');
  // A phone no account has is answered as a wrong code: its code (sent nowhere) is checked all the same.
  const user = deps.users.byPhone.get(phone);
  if (!deps.security.sms.check(phone, 0, captcha) || !user) return refuse('codeError');
  return signedIn(deps, user);
}

function sendCode(deps: UserDeps, body: Checked<typeof SMS_BODY>) {
  const phone = body.mobile.trim();
  const mode = body.smsmode;
  if (mode !== 0 && mode !== 2) return refuse('smsModeInvalid');
  if (!PHONE.test(phone)) return refuse('phoneInvalid');
  // Every phone gets the same answers, so they do not tell which phones have an account.
  const known = deps.users.byPhone.get(phone) !== undefined;
  const outcome = deps.security.sms.issue(phone, mode satisfies SmsMode, known);
  if (outcome.kind === 'still_valid') return refuse('codeStillValid');
  if (outcome.kind === 'too_many') return refuse('smsTooMany');
  if (known) deps.security.sms.deliver(phone, mode, outcome.code);
  return okSaying('smsSent');
}

async function resetPassword(deps: UserDeps, request: FastifyRequest, body: Checked<typeof RESET_BODY>) {
  const { ctx, security, users } = deps;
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
  const user = users.byPhone.get(phone);
  if (codeId === undefined || !user) return refuse('codeError');
  return withPasswordCheck(deps, LoginLimiter.accountKey(user.id, phone), request.ip, async (scrypt) => {
    const hash = await hashPassword(password, scrypt);
    // Another reset with the same code may have finished meanwhile.
    if (!security.sms.use(codeId)) return refuse('codeError');
    ctx.db.transaction(() => {
      users.setPassword.run(hash, user.id);
      security.sessions.revokeUser(user.id);
    })();
    return okSaying('passwordChanged');
  });
}

function userInfo(deps: UserDeps, request: FastifyRequest) {
  const user = deps.users.byId.get(sessionOf(request).userId);
  if (!user) return refuse('userMissing');
  return ok(userInfoOf(user));
}

export function registerUserRoutes(app: FastifyInstance, ctx: ServiceContext, security: Security): void {
  const deps: UserDeps = { ctx, security, users: userStatements(ctx.db), decoy: {} };
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.post(
    '/sys/applogin',
    { config: { public: true, ...PER_IP(30) }, schema: { body: LOGIN_BODY } },
    (request) => passwordSignIn(deps, request, request.body),
  );
  api.post(
    '/sys/phoneLogin',
    { config: { public: true, ...PER_IP(30) }, schema: { body: PHONE_LOGIN_BODY } },
    (request) => codeSignIn(deps, request.body),
  );
  api.post('/sys/sms', { config: { public: true, ...PER_IP(10) }, schema: { body: SMS_BODY } }, (request) =>
    sendCode(deps, request.body),
  );
  api.post(
    '/sys/changePassword',
    { config: { public: true, ...PER_IP(10) }, schema: { body: RESET_BODY } },
    (request) => resetPassword(deps, request, request.body),
  );
  api.get('/storage/appStation/getAppUserInfo', (request) => userInfo(deps, request));
}
