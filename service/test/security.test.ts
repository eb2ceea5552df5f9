/*
 * Tests the service's protections over HTTP: sessions, sign-in limits, SMS codes, tenant and role
 * checks, uploads, error answers and the dev tools. Most tests share one seeded service and five
 * signed-in users, and check the effect of a request in the database or the upload folder as well
 * as in the answer. Time is moved through the service's clock, so a test that shifts it must put
 * it back. Tests that need special limits, or would use up shared budgets, start a service of
 * their own and close it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HashPoolBusyError } from '../src/auth/hash_pool.js';
import { hashToken } from '../src/auth/sessions.js';
import { isLoopbackHost } from '../src/routes/dev.js';
import { DEFAULT_DEMO_PASSWORD } from '../src/seed/index.js';
import { buildServer } from '../src/server.js';
import { WORK_ORDER_TEXT_LIMITS } from '../src/work_order_limits.js';
import {
  call,
  login,
  pngBytes,
  startService,
  uploadForm,
  uploadsOf,
  type Answer,
  type SignedIn,
  type TestService,
} from './helper.js';

/**
 * In milliseconds, the unit of the service clock's `offsetMs`.
 */
const DAY = 24 * 3600 * 1000;
const MIB = 1024 * 1024;

/**
 * Shared by the whole file, including what the tests leave behind: orders change state, alarms
 * become orders and one password is changed. A new test should look up the rows it needs rather
 * than assume the seed is untouched.
 */
let svc: TestService;
let customer: SignedIn;
let customerB: SignedIn;
let engineer: SignedIn;
let supervisor: SignedIn;
let customer2: SignedIn;

beforeAll(async () => {
  svc = await startService({ seed: 'portfolio' });
  // The order of the names must match the variables on the left of the next statement. Mapping
  // over the names loses the fixed length of the list, which is why the result is cast to a tuple
  // of five.
  const users = ['customer', 'customer_b', 'engineer', 'supervisor', 'customer2'] as const;
  [customer, customerB, engineer, supervisor, customer2] = (await Promise.all(
    users.map((u) => login(svc, u)),
  )) as [SignedIn, SignedIn, SignedIn, SignedIn, SignedIn];
});
afterAll(() => svc.close());

/**
 * A function and not a constant, because `svc` is not assigned until `beforeAll` has run.
 */
const db = () => svc.server.ctx.db;

/** An order of the tenant-1 portfolio in `state`; `assignee` narrows to a maintenance user's orders. */
function orderIn(state: string, filter: { assignee?: string; customer?: string } = {}): string {
  const row = db()
    .prepare<[Record<string, string | null>], { id: string }>(
      `SELECT wo.id FROM work_orders wo
        WHERE wo.tenant_id = 1 AND wo.work_order_status = @state
          AND (@assignee IS NULL OR wo.maintenance_personnel_id = (SELECT id FROM users WHERE username = @assignee))
          AND (@customer IS NULL OR wo.station_id IN (SELECT station_id FROM user_stations
                 WHERE user_id = (SELECT id FROM users WHERE username = @customer)))
        ORDER BY wo.id LIMIT 1`,
    )
    .get({
      state,
      assignee: filter.assignee ?? null,
      customer: filter.customer ?? null,
    });
  // Stops with the state and the filter in the message when no order fits. Tests use up orders as
  // they move them on, so this is where a shortage shows.
  if (!row) throw new Error(`no work order in state ${state} for ${JSON.stringify(filter)}`);
  return row.id;
}

/**
 * Reads the state from the database rather than from an answer, so a test sees what was really
 * stored. Gives undefined for an unknown id.
 */
function stateOf(id: string): string | undefined {
  return db()
    .prepare<[string], { s: string }>('SELECT work_order_status AS s FROM work_orders WHERE id = ?')
    .get(id)?.s;
}

/**
 * A refused session is a real HTTP 401, unlike refusals by role or state, which come with HTTP 200
 * and a code in the envelope. The body must still be JSON with a text message.
 */
function expect401(answer: Answer) {
  expect(answer.status).toBe(401);
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  expect(answer.json).toMatchObject({ code: 401, success: false });
  expect(typeof answer.json?.message).toBe('string');
}

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses %s with HTTP 401 and a JSON envelope', async (_name, token) => {
    // With undefined the token option is left out altogether, so a missing token and an empty one
    // are tested as two different requests.
    expect401(
      await call(svc, 'GET', '/storage/appStation/getAppUserInfo', token === undefined ? {} : { token }),
    );
  });

  it('takes the tenant from the token and refuses a different X-Tenant-Id', async () => {
    const same = await call(svc, 'GET', '/storage/appStation/getAppUserInfo', customer.as);
    expect(same.json?.result).toMatchObject({ username: 'customer', loginTenantId: 1 });
    // An empty tenant must not end in a refusal: the token alone decides. A tenant that
    // contradicts the token is refused, as the next two calls show in both directions, tenant 1
    // asking for 2 and tenant 2 asking for 1.
    const none = await call(svc, 'GET', '/storage/appStation/getAppUserInfo', {
      token: customer.token,
      tenant: '',
    });
    expect(none.json?.success).toBe(true);
    expect401(
      await call(svc, 'GET', '/storage/appStation/getAppUserInfo', { token: customer.token, tenant: '2' }),
    );
    expect401(
      await call(svc, 'GET', '/storage/appAfterSale/queryListByState', {
        token: customer2.token,
        tenant: '1',
      }),
    );
  });

  // Each row builds the SQL that spoils the session. It is a function of the token because the
  // session is made inside the test; the last row changes the user and needs no token.
  it.each([
    [
      'its row is revoked',
      (token: string) => `UPDATE sessions SET revoked = 1 WHERE token_hash = '${hashToken(token)}'`,
    ],
    [
      'its row is removed',
      (token: string) => `DELETE FROM sessions WHERE token_hash = '${hashToken(token)}'`,
    ],
    [
      'its user moves to another tenant',
      () => `UPDATE users SET tenant_id = 2 WHERE username = 'engineer_b'`,
    ],
  ])('ends a session in use at once when %s', async (_name, write) => {
    // Made by the store itself: sign-ins of this file are near their per-address budget.
    const user = db()
      .prepare<[], { id: number }>(`SELECT id FROM users WHERE username = 'engineer_b'`)
      .get()!;
    const token = svc.server.security.sessions.create(user.id, 1);
    const session = { token, as: { token, tenant: '1' } };
    try {
      // The session must work first, or the 401 after the write would prove nothing. Having been
      // used, it also shows that the service does not go on accepting a session it has already
      // seen.
      expect((await call(svc, 'GET', '/storage/appStation/getAppUserInfo', session.as)).status).toBe(200);
      db().exec(write(session.token));
      expect401(await call(svc, 'GET', '/storage/appStation/getAppUserInfo', session.as));
      // Another user's session still works, so the write ended one session and not all of them.
      expect((await call(svc, 'GET', '/storage/appStation/getAppUserInfo', engineer.as)).status).toBe(200);
    } finally {
      // Runs after each of the three rows, though just the last one moves the user. Later tests
      // sign in as engineer_b and expect the seeded tenant.
      db().exec(`UPDATE users SET tenant_id = 1 WHERE username = 'engineer_b'`);
    }
  });

  it('writes when a session was last used at most once a minute', async () => {
    const user = db()
      .prepare<[], { id: number }>(`SELECT id FROM users WHERE username = 'engineer_b'`)
      .get()!;
    const start = Date.now();
    // With the clock frozen, the time the service sees is exactly `start` plus the offset, so
    // `last_seen` can be compared to the millisecond.
    svc.clock.frozenAt = start;
    const token = svc.server.security.sessions.create(user.id, 1);
    const lastSeen = () =>
      db()
        .prepare<[string], number>('SELECT last_seen FROM sessions WHERE token_hash = ?')
        .pluck()
        .get(hashToken(token));
    // Makes one request at the given offset and returns the stored time of last use, whether or
    // not that request wrote it.
    const use = async (offsetMs: number) => {
      svc.clock.offsetMs = offsetMs;
      expect(
        (await call(svc, 'GET', '/storage/appStation/getAppUserInfo', { token, tenant: '1' })).status,
      ).toBe(200);
      return lastSeen();
    };
    try {
      // At 30 s nothing is written, as the stored time is under a minute old. At 61 s it is
      // written, and at 90 s it is again just 29 s old.
      expect(await use(30_000)).toBe(start);
      expect(await use(61_000)).toBe(start + 61_000);
      expect(await use(90_000)).toBe(start + 61_000);
      // This is 7 days and 60 s after the start but 1 s less than 7 days after the write at 61 s.
      // The session is alive only because that write took place.
      expect(await use(7 * DAY + 60_000)).toBe(start + 7 * DAY + 60_000);
    } finally {
      svc.clock.offsetMs = 0;
      // Removed, not set to a value, so that the shared clock runs again for the tests that
      // follow.
      delete svc.clock.frozenAt;
    }
  });

  it('stores only a digest of the token', () => {
    // Looks at all rows, not just the customer's. The length check comes first because `every` is
    // true for an empty list.
    const rows = db().prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions').all();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.token_hash)).not.toContain(customer.token);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it('ends a session after 7 idle days and after 30 days however busy', async () => {
    const idle = await login(svc, 'engineer_b');
    const busy = await login(svc, 'supervisor2');
    try {
      // This use on day 6 restarts the idle time. The next request comes 7 days and one minute
      // later, on day 13, and is refused.
      svc.clock.offsetMs = 6 * DAY;
      expect((await call(svc, 'GET', '/storage/appStation/getAppUserInfo', idle.as)).status).toBe(200);
      svc.clock.offsetMs = 6 * DAY + 7 * DAY + 60_000;
      expect401(await call(svc, 'GET', '/storage/appStation/getAppUserInfo', idle.as));

      // The gaps are 5 days at most, so the idle limit never applies. One day after the use on day
      // 29 the session ends all the same, because its full age has passed 30 days.
      for (const day of [0, 5, 10, 15, 20, 25, 29]) {
        svc.clock.offsetMs = day * DAY;
        const answer = await call(svc, 'GET', '/storage/appStation/getAppUserInfo', busy.as);
        expect([day, answer.status]).toEqual([day, 200]);
      }
      svc.clock.offsetMs = 30 * DAY + 60_000;
      expect401(await call(svc, 'GET', '/storage/appStation/getAppUserInfo', busy.as));
    } finally {
      // Back to the present even when an expectation fails; otherwise the sessions shared by the
      // file would look expired to the tests below.
      svc.clock.offsetMs = 0;
    }
  });
});

describe('sign-in', () => {
  // Both answers must match in code path as seen from outside: the same status, text and empty
  // result, so a caller cannot learn which account names exist.
  it('answers the same text for an unknown account and a wrong password', async () => {
    const wrong = await call(svc, 'POST', '/sys/applogin', {
      body: { username: 'customer', password: 'nope-nope' },
    });
    const unknown = await call(svc, 'POST', '/sys/applogin', {
      body: { username: 'nobody', password: 'nope-nope' },
    });
    for (const answer of [wrong, unknown]) {
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ success: false, message: '用户名或密码错误', result: null });
    }
  });

  it('locks an account for one address after 5 failures, for 15 minutes', async () => {
    const attempt = (username: string, password: string) =>
      call(svc, 'POST', '/sys/applogin', { body: { username, password } });
    for (let i = 0; i < 5; i++)
      expect((await attempt('customer_b', 'wrong-password')).json?.success).toBe(false);
    // The right password is used on purpose: the refusal with 429 can then come from the lock
    // alone and not from the password.
    const locked = await attempt('customer_b', DEFAULT_DEMO_PASSWORD);
    expect(locked.json).toMatchObject({ success: false, code: 429 });
    // Another account from the same address is not affected.
    expect((await attempt('engineer_b', DEFAULT_DEMO_PASSWORD)).json?.success).toBe(true);
    // One second past the 15 minutes, measured from failures made at offset 0.
    svc.clock.offsetMs = 15 * 60_000 + 1000;
    try {
      expect((await attempt('customer_b', DEFAULT_DEMO_PASSWORD)).json?.success).toBe(true);
    } finally {
      svc.clock.offsetMs = 0;
    }
  });

  it('counts an account’s user name and phone number as one, and locks for 15 minutes from the last failure', async () => {
    const attempt = (username: string, password: string) =>
      call(svc, 'POST', '/sys/applogin', { body: { username, password } });
    try {
      // Four failures stay below the limit of five, so the account is not locked yet when the
      // clock moves on.
      for (let i = 0; i < 4; i++)
        expect((await attempt('engineer', 'wrong-password')).json?.success).toBe(false);
      svc.clock.offsetMs = 14 * 60_000;
      // The fifth failure, by phone number, 14 minutes after the first.
      expect((await attempt('13900139001', 'wrong-password')).json?.success).toBe(false);
      // This is 15 minutes and 1 s after the first failure but 61 s after the fifth. A lock
      // counted from the first failure would be over by now, so the 429 shows that the last one
      // counts, under both names.
      svc.clock.offsetMs = 14 * 60_000 + 61_000;
      expect((await attempt('engineer', DEFAULT_DEMO_PASSWORD)).json).toMatchObject({ code: 429 });
      expect((await attempt('13900139001', DEFAULT_DEMO_PASSWORD)).json).toMatchObject({ code: 429 });
      // 15 minutes and 1 s after the fifth failure. The two refused tries in between did not
      // extend the lock, or it would last beyond this moment.
      svc.clock.offsetMs = 29 * 60_000 + 1000;
      expect((await attempt('13900139001', DEFAULT_DEMO_PASSWORD)).json?.success).toBe(true);
    } finally {
      svc.clock.offsetMs = 0;
    }
  });

  it('ignores extra body fields', async () => {
    const answer = await call(svc, 'POST', '/sys/applogin', {
      body: { username: 'customer2', password: DEFAULT_DEMO_PASSWORD, role: '运维主管', loginTenantId: 1 },
    });
    // Role and tenant come from the account, not from the body: the request claims a supervisor of
    // tenant 1, and the answer shows a customer of tenant 2.
    expect(answer.json?.result).toMatchObject({ userInfo: { role: '客户', loginTenantId: 2 } });
  });
});

/**
 * In these tests mode 0 asks for a code to sign in with and mode 2 for one that resets a password.
 */
const sms = (mobile: string, smsmode: number) => call(svc, 'POST', '/sys/sms', { body: { mobile, smsmode } });
const codeLogin = (username: string, captcha: string) =>
  call(svc, 'POST', '/sys/phoneLogin', { body: { username, captcha } });
/**
 * The newest code sent to the phone, or an empty text if none was sent. It reads the list the test
 * service keeps, so no test has to know a code beforehand.
 */
const lastCode = (phone: string) => svc.sms.filter((s) => s.phone === phone).at(-1)?.code ?? '';
/**
 * A code that is sure to differ from the given one and still has six digits: 000041 gives 000042,
 * and 999999 wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS codes', () => {
  it('answers a phone no account has as a registered one, and sends it nothing', async () => {
    const from = '127.0.0.31';
    // These two hide the helpers of the same names above and add `from`, so that the requests of
    // this test are made from an address of their own.
    const sms = (mobile: string, smsmode: number) =>
      call(svc, 'POST', '/sys/sms', { body: { mobile, smsmode }, from });
    const codeLogin = (username: string, captcha: string) =>
      call(svc, 'POST', '/sys/phoneLogin', { body: { username, captcha }, from });
    const outbox = async (phone: string) =>
      (await call(svc, 'GET', '/dev/sms-outbox', { query: { phone } })).json?.result as unknown[];
    // The first phone belongs to no account and the second to one. Both go through the same
    // expectations, so a difference between them fails the test.
    for (const phone of ['13511112222', '13600136003']) {
      const first = await sms(phone, 0);
      expect(first.json, phone).toMatchObject({ success: true, code: 200, result: '短信验证码发送成功' });
      expect((await sms(phone, 0)).json, phone).toMatchObject({
        success: false,
        message: '验证码10分钟内，仍然有效！',
      });
      // A wrong code reads the same whether the phone has an account or not.
      expect((await codeLogin(phone, '123456')).json, phone).toMatchObject({
        success: false,
        message: '手机验证码错误',
      });
    }
    // The only places where the two may differ: nothing was sent to the unknown phone, neither in
    // the service's list nor in the outbox, while the registered one has its single message.
    expect(svc.sms.filter((s) => s.phone === '13511112222')).toEqual([]);
    expect(await outbox('13511112222')).toEqual([]);
    expect(await outbox('13600136003')).toHaveLength(1);
    expect((await sms('13800138001', 1)).json?.success).toBe(false);
  });

  it('sends one phone at most its hourly and its daily share of codes', async () => {
    const capped = await startService({
      seed: 'portfolio',
      security: { smsPerPhonePerHour: 2, smsPerPhonePerDay: 3 },
    });
    // Sets the offset from the start and does not add to it, so the minutes in the table below are
    // absolute.
    const at = (minutes: number) => (capped.clock.offsetMs = minutes * 60_000);
    const send = () => call(capped, 'POST', '/sys/sms', { body: { mobile: '13800138001', smsmode: 0 } });
    try {
      // Both shares look back from the moment of the request. At minute 62 the code of minute 0
      // has left the hour, leaving one; at minute 1441 it has left the day, leaving those of 11
      // and 62. Refused requests do not count, or minute 62 would already be over its share.
      capped.clock.frozenAt = Date.now();
      // [minute, answered code]: each code has expired before the next is asked for.
      for (const [minute, code] of [
        [0, 200],
        [11, 200],
        [22, 429], // two this hour
        [62, 200],
        [73, 429], // one this hour, but three today
        [24 * 60 + 1, 200],
      ] as const) {
        at(minute);
        expect((await send()).json?.code, `minute ${minute}`).toBe(code);
      }
      // Counts what was really sent: the four rows answered 200, and nothing for the two refusals.
      expect(capped.sms).toHaveLength(4);
    } finally {
      await capped.close();
    }
  });

  it('keeps a code for 10 minutes, refuses a second one meanwhile and lets it sign in once', async () => {
    const phone = '13800138001';
    expect((await sms(phone, 0)).json).toMatchObject({ success: true, code: 200 });
    const code = lastCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    expect((await sms(phone, 0)).json).toMatchObject({
      success: false,
      message: '验证码10分钟内，仍然有效！',
    });
    // Still one message after two requests. The count relies on no earlier test having sent this
    // phone a code on the shared service.
    expect(svc.sms.filter((s) => s.phone === phone)).toHaveLength(1);
    // One wrong try must not spoil the code, since the right one is accepted just after it.
    expect((await codeLogin(phone, wrong(code))).json).toMatchObject({
      success: false,
      message: '手机验证码错误',
    });
    const ok = await codeLogin(phone, code);
    expect(ok.json?.result).toMatchObject({ userInfo: { username: 'customer', loginTenantId: 1 } });
    // The same code a second time gets the text for a wrong code, so the answer does not tell that
    // it was once valid.
    expect((await codeLogin(phone, code)).json).toMatchObject({ success: false, message: '手机验证码错误' });
    // Used up: a new one may be sent at once.
    expect((await sms(phone, 0)).json?.success).toBe(true);
  });
});

describe('SMS codes: checks, expiry and password resets', () => {
  it('kills a code after 5 checks, even for the right code', async () => {
    const phone = '13900139001';
    await sms(phone, 0);
    const code = lastCode(phone);
    // Each wrong try uses up one of the five checks. The sixth try below has the right code and
    // fails with the same message, so guessing on cannot succeed.
    for (let i = 0; i < 5; i++) expect((await codeLogin(phone, wrong(code))).json?.success).toBe(false);
    expect((await codeLogin(phone, code)).json).toMatchObject({ success: false, message: '手机验证码错误' });
  });

  it('expires a code after 10 minutes', async () => {
    const phone = '13700137001';
    await sms(phone, 0);
    const code = lastCode(phone);
    // One second past the 10 minutes. Expiry has to show in two places: the old code no longer
    // signs in, and it no longer blocks the sending of a new one.
    svc.clock.offsetMs = 10 * 60_000 + 1000;
    try {
      expect((await codeLogin(phone, code)).json?.success).toBe(false);
      expect((await sms(phone, 0)).json).toMatchObject({ success: true });
    } finally {
      svc.clock.offsetMs = 0;
    }
  });

  it('changes a password with a reset code and ends every session of the user', async () => {
    const phone = '13600136002';
    // Opened before the reset, so that the test can see the session end with the change of
    // password.
    const before = await login(svc, 'engineer2');
    expect((await call(svc, 'GET', '/storage/appStation/getAppUserInfo', before.as)).status).toBe(200);
    await sms(phone, 2);
    const code = lastCode(phone);
    // `captcha` defaults to the code just sent, so the calls below differ in the password alone.
    const change = (pwd: string, captcha = code) =>
      call(svc, 'POST', '/sys/changePassword', { body: { mobile: phone, captcha, pwd } });
    // A password that breaks a rule is refused with that rule, and burns no check of the code.
    for (const [pwd, message] of [
      ['1234567', '新密码至少8位'],
      ['x'.repeat(41), '新密码不能超过40位'],
      [' '.repeat(8), '新密码不能只有空格'],
      ['Password1', '新密码过于常见，请换一个不易猜到的密码'],
    ] as const)
      expect((await change(pwd)).json).toMatchObject({ success: false, message });
    // The code still works after four refused passwords, so a user who picks a bad password need
    // not ask for another message.
    expect((await change('new-password-1')).json).toMatchObject({ success: true });
    expect401(await call(svc, 'GET', '/storage/appStation/getAppUserInfo', before.as));
    expect(
      (
        await call(svc, 'POST', '/sys/applogin', {
          body: { username: 'engineer2', password: DEFAULT_DEMO_PASSWORD },
        })
      ).json?.success,
    ).toBe(false);
    // From here on engineer2 has this password on the shared service, and the default one no
    // longer works there.
    await expect(login(svc, 'engineer2', 'new-password-1')).resolves.toMatchObject({ tenant: '2' });
    // The code was used.
    expect((await change('another-password')).json).toMatchObject({
      success: false,
      message: '手机验证码错误',
    });
  });
});

describe('scoping by tenant and by station', () => {
  it('treats another tenant’s work order and another customer’s station as absent', async () => {
    // The id is taken from the database, so the order really exists. The 404 in the answer
    // therefore comes from the tenant and not from a wrong id.
    const otherTenant = db()
      .prepare<[], { id: string }>('SELECT id FROM work_orders WHERE tenant_id = 2 LIMIT 1')
      .get()!.id;
    const detail = await call(svc, 'GET', '/storage/appAfterSale/queryWorkOrder', {
      ...customer.as,
      query: { workOrderId: otherTenant },
    });
    expect(detail.status).toBe(200);
    expect(detail.json).toMatchObject({ success: false, code: 404 });

    // 1006 belongs to customer_b only.
    const save = await call(svc, 'POST', '/storage/appAfterSale/saveWorkOrder', {
      ...customer.as,
      body: { faultDescribe: '逆变器报警', stationId: '1006', stationName: 'x', orderType: '手动工单' },
    });
    expect(save.json?.success).toBe(false);
    const list = await call(svc, 'GET', '/storage/appAfterSale/queryListByState', customerB.as);
    const stations = new Set(
      (list.json?.result as { records: { stationId: number }[] }).records.map((r) => r.stationId),
    );
    // `customer_b` has stations 1006 and 1007 here, so an order of another station in the list
    // would mean that the list is not limited to the user's stations.
    expect([...stations].every((s) => s === 1006 || s === 1007)).toBe(true);
  });

  it('lists only the orders assigned to a maintenance user', async () => {
    const list = await call(svc, 'GET', '/storage/appAfterSale/queryListByState', engineer.as);
    const ids = (list.json?.result as { records: { id: string }[] }).records.map((r) => r.id);
    const assigned = db()
      .prepare<[], { id: string }>(
        "SELECT id FROM work_orders WHERE maintenance_personnel_id = (SELECT id FROM users WHERE username = 'engineer')",
      )
      .all()
      .map((r) => r.id);
    // Both sides are sorted because the order of the list is not the subject. Comparing whole
    // lists catches missing orders as well as foreign ones, but needs all of them to fit in one
    // answer.
    expect(ids.sort()).toEqual(assigned.sort());
  });
});

type Who = 'customer' | 'engineer' | 'supervisor';
/**
 * Builds the object on each call, so it reads the sessions after `beforeAll` has set them.
 */
const session = (who: Who) => ({ customer, engineer, supervisor })[who];

/**
 * The four steps in the life of an order, each with a valid body, so that a refusal comes from the
 * role or the order and not from the input. Registering creates an order in state 1; the others
 * expect an id and lead from 2 to 3, 3 to 4 and 4 to 5.
 */
const actions = {
  register: (who: Who) =>
    call(svc, 'POST', '/storage/appAfterSale/saveWorkOrder', {
      ...session(who).as,
      body: { faultDescribe: '储能柜温度过高', stationId: '1003', stationName: '—', orderType: '手动工单' },
    }),
  confirm: (who: Who, id: string) =>
    call(svc, 'GET', '/storage/appAfterSale/updateWorkOrderStatus', { ...session(who).as, query: { id } }),
  repair: (who: Who, id: string) =>
    call(svc, 'POST', '/storage/appAfterSale/updateRepairResults', {
      ...session(who).as,
      body: { id, repairResults: '更换了故障模块' },
    }),
  evaluate: (who: Who, id: string) =>
    call(svc, 'POST', '/storage/appAfterSale/updateWorkOrder', {
      ...session(who).as,
      body: { id, customEvaluateNum: 4, customEvaluate: '处理及时' },
    }),
};

describe('role x action', () => {
  // The last column is the state the order must be in before the step; registering needs none.
  // Rows marked allowed use up an order, so the engineer needs two orders in state 2, one for the
  // allowed row and one for the absent row.
  it.each<[Who, keyof typeof actions, 'allowed' | 'forbidden' | 'absent', string?]>([
    ['customer', 'register', 'allowed'],
    ['engineer', 'register', 'forbidden'],
    ['supervisor', 'register', 'forbidden'],
    ['customer', 'confirm', 'forbidden', '2'],
    ['supervisor', 'confirm', 'forbidden', '2'],
    ['engineer', 'confirm', 'allowed', '2'],
    ['engineer', 'confirm', 'absent', '2'],
    ['customer', 'repair', 'forbidden', '3'],
    ['engineer', 'repair', 'allowed', '3'],
    ['engineer', 'evaluate', 'forbidden', '4'],
    ['supervisor', 'evaluate', 'forbidden', '4'],
    ['customer', 'evaluate', 'allowed', '4'],
  ])('%s %s: %s', async (who, action, outcome, state) => {
    // Registering has no order to look up beforehand, so it is checked on its own and returns
    // early. The result of a successful call is the id of the new order.
    if (action === 'register') {
      const answer = await actions.register(who);
      expect(answer.json?.success).toBe(outcome === 'allowed');
      if (outcome === 'forbidden') expect([answer.status, answer.json?.code]).toEqual([200, 403]);
      if (outcome === 'allowed') expect(stateOf(answer.json?.result as string)).toBe('1');
      return;
    }
    // Picks an order the role could normally reach: one assigned to the engineer, or one at a
    // station of the customer. A refusal then says something about the role, not about a foreign
    // order.
    const id = orderIn(state!, who === 'engineer' ? { assignee: 'engineer' } : { customer: 'customer' });
    // Hands the order to a colleague after it was picked. The engineer has the right role but not
    // this order, and must be told 404, as if it did not exist, not 403.
    if (outcome === 'absent')
      db()
        .prepare(
          "UPDATE work_orders SET maintenance_personnel_id = (SELECT id FROM users WHERE username = 'engineer_b') WHERE id = ?",
        )
        .run(id);
    const answer = await actions[action](who, id);
    const next = { confirm: '3', repair: '4', evaluate: '5' }[action];
    if (outcome === 'allowed') {
      expect(answer.json).toMatchObject({ success: true, code: 200 });
      expect(stateOf(id)).toBe(next);
    } else {
      // A refusal is an envelope with HTTP 200, like every answer the app reads.
      expect([answer.status, answer.json?.code]).toEqual([200, outcome === 'forbidden' ? 403 : 404]);
      expect(answer.json?.success).toBe(false);
      // A refused step must leave the state as it was, whatever the answer says.
      expect(stateOf(id)).toBe(state);
    }
  });

  it('lets only the customer who asked for the repair evaluate it, not another customer of the station', async () => {
    // Looks for a finished order that customer_b asked for at a station which `customer` also has.
    // Both users can therefore see it, and the one difference left is who made the request.
    const shared = db()
      .prepare<[], { id: string }>(
        `SELECT wo.id FROM work_orders wo JOIN users c ON c.id = wo.customer_user_id
          WHERE wo.work_order_status = '4' AND c.username = 'customer_b' AND wo.create_by = 'customer_b'
            AND wo.station_id IN (SELECT station_id FROM user_stations
                                   WHERE user_id = (SELECT id FROM users WHERE username = 'customer'))
          LIMIT 1`,
      )
      .get();
    if (!shared) throw new Error('no completed order of customer_b at a station customer shares');
    // customer sees it ...
    expect(
      (
        await call(svc, 'GET', '/storage/appAfterSale/queryWorkOrder', {
          ...customer.as,
          query: { workOrderId: shared.id },
        })
      ).json?.success,
    ).toBe(true);
    // ... but may not judge it; customer_b may.
    const refused = await actions.evaluate('customer', shared.id);
    expect([refused.status, refused.json?.code]).toEqual([200, 403]);
    expect(stateOf(shared.id)).toBe('4');
    // Calls the route directly because `Who` has no entry for customer_b. That this succeeds shows
    // the order was ready to be evaluated and the 403 above was about the person.
    const own = await call(svc, 'POST', '/storage/appAfterSale/updateWorkOrder', {
      ...customerB.as,
      body: { id: shared.id, customEvaluateNum: 5, customEvaluate: '好' },
    });
    expect(own.json?.success).toBe(true);
    expect(stateOf(shared.id)).toBe('5');
  });

  it('refuses a step from the wrong state and rejects bad stars', async () => {
    // The order is already in state 3, and confirming leads from 2 to 3, so doing it again is a
    // conflict with code 409.
    const processing = orderIn('3', { assignee: 'engineer' });
    const again = await call(svc, 'GET', '/storage/appAfterSale/updateWorkOrderStatus', {
      ...engineer.as,
      query: { id: processing },
    });
    expect(again.json).toMatchObject({ success: false, code: 409 });
    const completed = orderIn('4', { customer: 'customer' });
    // Below the range, above it, a fraction and a text. All four go to the same order, which must
    // still be in state 4 at the end.
    for (const stars of [0, 6, 2.5, '五'])
      expect(
        (
          await call(svc, 'POST', '/storage/appAfterSale/updateWorkOrder', {
            ...customer.as,
            body: { id: completed, customEvaluateNum: stars, customEvaluate: '' },
          })
        ).json?.success,
      ).toBe(false);
    expect(stateOf(completed)).toBe('4');
  });
});

describe('role x action: alarms into orders, text limits and uploads', () => {
  it('turns a live alarm into one order only, for any role with the station', async () => {
    // Live alarms without an order. Two are needed: the first is turned into an order, and the
    // second stays free for the request from the other tenant.
    const alarms = db()
      .prepare<[], { id: string; station_id: string }>(
        "SELECT id, station_id FROM alarms WHERE alarm_type = '0' AND work_order_id IS NULL AND station_id = '1003' LIMIT 2",
      )
      .all();
    expect(alarms.length).toBe(2);
    // The body also carries fields a client has no say in. `workOrderStatus: '5'` must have no
    // effect, as the new order is expected in state 1.
    const transfer = (who: SignedIn, alarmId: string, stationId: string) =>
      call(svc, 'POST', '/storage/appStation/saveWorkOrder', {
        ...who.as,
        body: {
          faultDescribe: '告警转工单测试',
          customName: '张伟',
          stationId,
          orderType: '告警转工单',
          alarmId,
          relatedAlarm: 'whatever the client says',
          workOrderStatus: '5',
        },
      });
    const first = await transfer(supervisor, alarms[0]!.id, alarms[0]!.station_id);
    expect(first.json?.success).toBe(true);
    const orderId = first.json?.result as string;
    expect(stateOf(orderId)).toBe('1');
    const alarm = db()
      .prepare<[string], { work_order_id: string }>('SELECT work_order_id FROM alarms WHERE id = ?')
      .get(alarms[0]!.id);
    // The link is stored on the alarm as well. It is what makes the second transfer below fail,
    // even though a different user asks for it.
    expect(alarm?.work_order_id).toBe(orderId);
    expect((await transfer(customer, alarms[0]!.id, alarms[0]!.station_id)).json?.success).toBe(false);
    // Another tenant cannot reach the alarm at all.
    expect((await transfer(customer2, alarms[1]!.id, alarms[1]!.station_id)).json?.code).toBe(404);
  });

  it('refuses each work-order text past its own limit, and takes it at the limit', async () => {
    // Needs an alarm that the test above has left free. The transfer at the limit will use it up.
    const alarm = db()
      .prepare<[], { id: string }>(
        "SELECT id FROM alarms WHERE alarm_type = '0' AND work_order_id IS NULL AND station_id = '1003' LIMIT 1",
      )
      .get();
    const processing = orderIn('3', { assignee: 'engineer' });
    const completed = orderIn('4', { customer: 'customer' });
    // [what, who, path, body with the text, limit, refusal, answer at the limit]
    const cases: [string, SignedIn, string, (text: string) => object, number, string, object][] = [
      [
        'fault registration',
        customer,
        '/storage/appAfterSale/saveWorkOrder',
        (text) => ({ stationId: '1001', faultDescribe: text }),
        WORK_ORDER_TEXT_LIMITS.faultDescription,
        '请填写工单内容（不超过1000字）',
        { success: true },
      ],
      [
        'alarm transfer',
        supervisor,
        '/storage/appStation/saveWorkOrder',
        (text) => ({ alarmId: alarm!.id, faultDescribe: text }),
        WORK_ORDER_TEXT_LIMITS.alarmTransferDescription,
        '请填写工单内容（不超过200字）',
        { success: true },
      ],
      // The steps below are taken on an order in the wrong state: a text at the limit gets past its
      // own rule and is refused only for the state.
      [
        'repair report',
        engineer,
        '/storage/appAfterSale/updateRepairResults',
        (text) => ({ id: completed, repairResults: text }),
        WORK_ORDER_TEXT_LIMITS.repairReport,
        '维修说明不能超过1000字',
        { code: 409 },
      ],
      [
        'evaluation',
        customer,
        '/storage/appAfterSale/updateWorkOrder',
        (text) => ({ id: processing, customEvaluateNum: 5, customEvaluate: text }),
        WORK_ORDER_TEXT_LIMITS.evaluation,
        '评价说明不能超过1000字',
        { code: 409 },
      ],
    ];
    // The functions in the table read `alarm` when they are called, so this check fails first and
    // more clearly if the seed has no free alarm.
    expect(alarm).toBeDefined();
    // The text that is too long goes first. For the alarm this order matters: the refusal must
    // leave it free, because the text at the limit then turns the same alarm into an order. With a
    // limit of 200, that text is 200 emoji, whose `length` in JavaScript is 400.
    for (const [what, who, path, bodyOf, limit, refusal, atLimit] of cases) {
      // Characters as a person counts them: one emoji is one, though JavaScript counts two.
      const over = await call(svc, 'POST', path, { ...who.as, body: bodyOf('😀'.repeat(limit + 1)) });
      expect(over.json, what).toMatchObject({ success: false, code: 400, message: refusal });
      const at = await call(svc, 'POST', path, { ...who.as, body: bodyOf('😀'.repeat(limit)) });
      expect(at.json, what).toMatchObject(atLimit);
    }
    // Neither order moved, although each got two requests to take its next step.
    expect(stateOf(processing)).toBe('3');
    expect(stateOf(completed)).toBe('4');
  });
});

describe('uploads', () => {
  // By default the name says JPEG while the tests pass PNG bytes, so the file name and the content
  // disagree unless a test gives its own name.
  const upload = (bytes: Uint8Array, name = 'photo.jpg', who: SignedIn = customer) =>
    call(svc, 'POST', '/storage/file/uploadDevice', { ...who.as, form: uploadForm(bytes, name) });

  it('takes exactly 5 MiB and serves it back with its real type and nosniff', async () => {
    // The folder is shared with other tests, so they compare it before and after a request instead
    // of expecting a fixed content.
    const before = await uploadsOf(svc);
    const answer = await upload(pngBytes(5 * MIB), 'IMG_0001.jpg');
    expect(answer.json).toMatchObject({
      success: true,
      result: { fileName: 'IMG_0001.jpg', fileSize: String(5 * MIB) },
    });
    const result = answer.json?.result as { id: string; url: string };
    const added = (await uploadsOf(svc)).filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    // The stored name keeps nothing of `IMG_0001.jpg`: it is 32 hex digits, and its ending follows
    // the bytes, which are PNG. The original name appears in the answer only as `fileName`.
    expect(added[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    const served = await fetch(result.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await served.arrayBuffer()).byteLength).toBe(5 * MIB);
  });

  it('answers a form cut short with a 400 envelope and stores nothing', async () => {
    const before = await uploadsOf(svc);
    // Written by hand because a form built by the usual means would be complete. The closing line
    // `--cut--` is never sent, so the file part has a start but no end.
    const head =
      '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
    const res = await fetch(`${svc.base}/api/storage/file/uploadDevice`, {
      method: 'POST',
      headers: {
        'Content-Type': 'multipart/form-data; boundary=cut',
        'X-Access-Token': customer.token,
        'X-Tenant-Id': customer.tenant,
      },
      body: Buffer.concat([Buffer.from(head), Buffer.from(pngBytes(1000))]),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ success: false, code: 400 });
    expect(await uploadsOf(svc)).toEqual(before);
  });

  it('builds file URLs from its own address, whatever Host the caller sends', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const url = new URL('/api/storage/appStation/getStationList', svc.base);
      // `node:http` sends the Host header as given here, which lets the request name a foreign
      // host while it still goes to the service's own address.
      const req = httpGet(
        url,
        {
          headers: { Host: 'evil.example', 'X-Access-Token': customer.token, 'X-Tenant-Id': customer.tenant },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
    });
    // Searches the raw text, so it finds file URLs at any depth of the answer. The count is
    // checked first, as a loop over no URLs would pass without testing anything.
    const urls = [...answer.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url).toMatch(new RegExp(`^${svc.base}/api/file/view/`));
  });

  // Three reasons to refuse: the size is one byte over the limit, the content is not an image
  // although the name says so, and there is no content at all.
  it.each([
    ['one byte over 5 MiB', pngBytes(5 * MIB + 1), 'big.png'],
    [
      'an HTML file named .jpg',
      new TextEncoder().encode('<!doctype html><script>alert(1)</script>'),
      'x.jpg',
    ],
    ['an empty file', new Uint8Array(0), 'empty.png'],
  ])('refuses %s and stores nothing', async (_name, bytes, name) => {
    const before = await uploadsOf(svc);
    const answer = await upload(bytes, name);
    expect(answer.json?.success).toBe(false);
    // The refusal must not reveal how the service works inside, such as a stack trace or the
    // temporary folder it writes to.
    expect(answer.text).not.toMatch(/stack|Error:|\/tmp\//);
    expect(await uploadsOf(svc)).toEqual(before);
  });

  it('needs a session', async () => {
    expect401(await call(svc, 'POST', '/storage/file/uploadDevice', { form: uploadForm(pngBytes()) }));
  });

  it('attaches an upload once, and only by the user who uploaded it', async () => {
    // Three files that differ just in their owner: the customer, a user of another tenant and a
    // colleague of the same tenant.
    const mine = (await upload(pngBytes())).json?.result as { id: string };
    const theirs = (await upload(pngBytes(), 'p.png', customer2)).json?.result as { id: string };
    const colleagues = (await upload(pngBytes(), 'c.png', customerB)).json?.result as { id: string };
    const register = (fileId: string) =>
      call(svc, 'POST', '/storage/appAfterSale/saveWorkOrder', {
        ...customer.as,
        body: {
          fileId,
          faultDescribe: '光伏板破损',
          stationId: 1001,
          stationName: '',
          orderType: '手动工单',
        },
      });
    expect((await register(theirs.id)).json?.success).toBe(false);
    // Another user of the same tenant.
    expect((await register(colleagues.id)).json).toMatchObject({ success: false, code: 400 });
    // One unknown id spoils the whole list, and so does the same id twice. Neither refusal may use
    // up the valid file, which the next call still attaches.
    expect((await register(`${mine.id},no-such-file`)).json?.success).toBe(false);
    expect((await register(`${mine.id},${mine.id}`)).json?.success).toBe(false);
    const created = await register(mine.id);
    expect(created.json?.success).toBe(true);
    // The same body that has just succeeded now fails, because the file already belongs to an
    // order.
    expect((await register(mine.id)).json?.success).toBe(false);
    const detail = await call(svc, 'GET', '/storage/appAfterSale/queryWorkOrder', {
      ...customer.as,
      query: { workOrderId: created.json?.result as string },
    });
    expect(detail.json?.result).toMatchObject({
      fileId: mine.id,
      files: [{ id: mine.id, businessType: 'fault' }],
    });
  });
});

describe('answers', () => {
  it('refuse JSON nested deeper than the limit on every route, and the dev tool still lists what is kept', async () => {
    // Writes the JSON as text: `deep(2)` is `{"a":{"a":1}}`. The text can be sent or stored as it
    // is, at any depth, without building the object first.
    const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
    // One route outside the session, one for signing in and one that needs a session, all expected
    // to give the same answer.
    for (const path of ['/crash-reports', '/sys/phoneLogin', '/storage/appAfterSale/saveWorkOrder']) {
      const answer = await fetch(`${svc.base}/api${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Access-Token': customer.token,
          'X-Tenant-Id': customer.tenant,
        },
        body: deep(5000),
      });
      expect(answer.status, path).toBe(200);
      expect(await answer.json(), path).toMatchObject({
        success: false,
        code: 400,
        message: '请求内容嵌套过深',
      });
    }
    // A report kept from before the limit is shown as its text.
    db().prepare('INSERT INTO crash_reports (received_at, body) VALUES (?, ?)').run(Date.now(), deep(4109));
    // The row was put straight into the table, since the route would refuse it. The list must not
    // fail on it: the report comes back as the stored text, not as an object.
    const listed = await call(svc, 'GET', '/dev/crash-reports');
    expect(listed.status).toBe(200);
    expect((listed.json?.result as { report: unknown }[])[0]?.report).toBe(deep(4109));
    // Nesting within the limit, and brackets inside texts, are fine.
    const fine = await call(svc, 'POST', '/crash-reports', {
      body: { nested: JSON.parse(deep(20)) as unknown, text: '{'.repeat(100) },
    });
    expect(fine.json?.success).toBe(true);
  });

  // `%E0%A4%A` breaks off in the middle of an escape and `%zz` is not hexadecimal, so neither can
  // be decoded. The third path decodes well but its parameter is too long.
  it.each([
    ['bad %-encoding', '/api/file/view/%E0%A4%A'],
    ['bad %-encoding outside a parameter', '/api/%zz'],
    ['a path parameter over its length', `/api/file/view/${'a'.repeat(150)}`],
  ])('answer a path with %s with the envelope and the headers of every answer', async (_what, path) => {
    const answer = await fetch(`${svc.base}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toMatchObject({ success: false, code: 400, message: '请求格式不正确' });
  });

  it('never shows a stack, SQL or a path in a server error', async () => {
    // Takes the table away so that storing the report fails inside the service. It is put back in
    // `finally`, because the tests of the dev tools read it later.
    db().exec('ALTER TABLE crash_reports RENAME TO crash_reports_away');
    try {
      const answer = await call(svc, 'POST', '/crash-reports', { body: { message: 'boom', detail: 'at x' } });
      // An error of the service itself is a real HTTP 500, unlike refused input, which is answered
      // with HTTP 200.
      expect(answer.status).toBe(500);
      expect(answer.json).toMatchObject({ code: 500, success: false, message: '服务器内部错误' });
      // `\bat\b` matches the lines of a stack trace and also the `at x` sent in the body, so the
      // answer may not repeat the request either.
      expect(answer.text).not.toMatch(/crash_reports|SQLITE|INSERT|\bat\b|\.ts|stack/i);
    } finally {
      db().exec('ALTER TABLE crash_reports_away RENAME TO crash_reports');
    }
  });

  it('answers malformed JSON and unknown API paths with an envelope', async () => {
    const bad = await fetch(`${svc.base}/api/sys/applogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":',
    });
    expect(bad.status).toBe(200);
    // Read once as text, because a response body cannot be read twice and both the envelope and
    // the exact wording are checked.
    const text = await bad.text();
    expect(JSON.parse(text)).toMatchObject({ code: 400, success: false });
    expect(text).not.toMatch(/Unexpected|JSON\.parse|position/);
    const missing = await call(svc, 'GET', '/storage/nothing/here', customer.as);
    expect(missing.status).toBe(200);
    expect(missing.json).toMatchObject({ success: false, code: 404 });
  });

  it('allows the app’s origins and custom headers, and no other origin', async () => {
    // The question a browser asks before a request with custom headers. It carries no token, so it
    // has to be answered without a session.
    const preflight = (origin: string) =>
      fetch(`${svc.base}/api/storage/appStation/getAppUserInfo`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'x-access-token,x-tenant-id,wx-gw-origin',
        },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-access-token');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('wx-gw-origin');
    const denied = await preflight('https://evil.example');
    // A missing header, read as null, is what makes a browser withhold the answer from that
    // origin.
    expect(denied.headers.get('access-control-allow-origin')).toBeNull();
  });
});

const signIn = (on: TestService, username: string, password: string, from: string) =>
  call(on, 'POST', '/sys/applogin', { body: { username, password }, from });

describe('sign-in under a flood', () => {
  // Each row sets one budget to 20 and the other to 1000, so the test can reach just the one it is
  // about.
  it.each([
    ['the global budget', { signInsPerMinute: 20, signInsPerGroupPerMinute: 1000 }],
    ['the budget of the address group', { signInsPerMinute: 1000, signInsPerGroupPerMinute: 20 }],
  ])('keeps the last share of %s for addresses and accounts without a failure', async (_budget, limits) => {
    const flooded = await startService({
      seed: 'portfolio',
      security: { ...limits, signInReserveShare: 0.25 },
    });
    // Budgets fill up again with time. With the clock stopped the counts below are exact, however
    // slowly the test runs.
    flooded.clock.frozenAt = Date.now();
    try {
      // Ten addresses of the user's /24, four wrong passwords each, taking turns.
      const codes: (number | undefined)[] = [];
      // Going round by round gives each address its first try before any has its second. Of the 20
      // checks, the first round takes ten and the second round five, which leaves the reserve:
      // 0.25 of 20. The other 25 of the 40 tries are refused.
      for (let round = 0; round < 4; round++)
        for (let a = 2; a < 12; a++)
          codes.push((await signIn(flooded, `flood-${a}`, 'wrong-password', `127.0.0.${a}`)).json?.code);
      // Ten first tries (no failure yet), then the others down to the reserve of 5; the rest cost nothing.
      expect(codes.filter((c) => c === 400)).toHaveLength(15);
      expect(codes.filter((c) => c === 429)).toHaveLength(25);
      // The account is without a failure but the address is not, so this sign-in may not draw on
      // the reserve, even with the right password.
      expect((await signIn(flooded, 'customer', DEFAULT_DEMO_PASSWORD, '127.0.0.2')).json).toMatchObject({
        code: 429,
        message: '当前登录人数过多，请稍后再试',
      });
      // Address and account are both without a failure, so the five reserved checks are open to
      // them. The sixth sign-in finds the budget empty.
      for (let i = 0; i < 5; i++)
        expect((await signIn(flooded, 'customer', DEFAULT_DEMO_PASSWORD, '127.0.0.1')).json?.success).toBe(
          true,
        );
      expect((await signIn(flooded, 'customer', DEFAULT_DEMO_PASSWORD, '127.0.0.1')).json?.code).toBe(429);
    } finally {
      await flooded.close();
    }
  });

  it('gives a check the hashing queue had no room for back to the budget', async () => {
    const small = await startService({ seed: 'portfolio', security: { signInsPerMinute: 2 } });
    small.clock.frozenAt = Date.now();
    try {
      // Only the next call fails; later ones reach the real hashing again. The error stands for a
      // queue that is full, so no password was checked.
      vi.spyOn(small.server.security.hashing, 'scrypt').mockRejectedValueOnce(new HashPoolBusyError());
      expect((await signIn(small, 'customer', DEFAULT_DEMO_PASSWORD, '127.0.0.2')).json).toMatchObject({
        code: 429,
        message: '当前登录人数过多，请稍后再试',
      });
      // Both checks of the budget of two are still there. Had the failed one been charged, the
      // second of these sign-ins would be refused; the third, below, is.
      for (const from of ['127.0.0.3', '127.0.0.4'])
        expect((await signIn(small, 'customer', DEFAULT_DEMO_PASSWORD, from)).json?.success).toBe(true);
      expect((await signIn(small, 'customer', DEFAULT_DEMO_PASSWORD, '127.0.0.5')).json?.code).toBe(429);
    } finally {
      await small.close();
    }
  });

  it('counts the failures of one account from every address, and makes each further try wait longer', async () => {
    const guarded = await startService({
      seed: 'portfolio',
      security: { accountFreeFailures: 3, accountDelayBaseMs: 1000 },
    });
    guarded.clock.frozenAt = Date.now();
    const at = (ms: number) => (guarded.clock.offsetMs = ms);
    let address = 2;
    const attempt = async (password: string) =>
      (await signIn(guarded, 'engineer', password, `127.0.0.${address++}`)).json;
    try {
      // The three free failures are answered at once and as plain wrong passwords, all at offset
      // 0. The delay starts with the third.
      for (let i = 0; i < 3; i++) expect((await attempt('wrong-password'))?.code).toBe(400);
      const delayed = { code: 429, message: '该账号登录失败次数过多，请稍后再试' };
      // [time in ms, password, answer]: 1 s after the third failure, then 2 s after the fourth.
      for (const [ms, password, answer] of [
        [999, DEFAULT_DEMO_PASSWORD, delayed],
        [1000, 'wrong-password', { code: 400 }],
        [2999, DEFAULT_DEMO_PASSWORD, delayed],
        [3000, DEFAULT_DEMO_PASSWORD, { success: true }],
        // A right password starts the count again.
        [3000, 'wrong-password', { code: 400 }],
      ] as const) {
        // The fourth failure, at 1000 ms, doubles the wait to 2000 ms, so the account opens at
        // 3000 ms. The refused tries at 999 and 2999 ms do not make it longer.
        at(ms);
        expect(await attempt(password), `${ms} ms`).toMatchObject(answer);
      }
    } finally {
      await guarded.close();
    }
  });
});

describe('sign-in under a flood: reset codes, sessions and the dev key', () => {
  it('checks a reset code before it hashes, and counts a reset against the sign-in budgets', async () => {
    const small = await startService({ seed: 'portfolio', security: { signInsPerAccountPerMinute: 2 } });
    small.clock.frozenAt = Date.now();
    const phone = '13600136002';
    const reset = (captcha: string, from: string) =>
      call(small, 'POST', '/sys/changePassword', {
        body: { mobile: phone, captcha, pwd: 'new-password-2' },
        from,
      });
    try {
      await call(small, 'POST', '/sys/sms', { body: { mobile: phone, smsmode: 2 } });
      const code = small.sms.at(-1)?.code ?? '';
      // Watches the hashing without replacing it, so passwords are still really checked and the
      // calls can be counted.
      const hashing = vi.spyOn(small.server.security.hashing, 'scrypt');
      // Three wrong codes stay below the five checks that would kill the code, and each comes from
      // its own address.
      for (const n of [1, 2, 3]) {
        const wrong = String((Number(code) + n) % 1_000_000).padStart(6, '0');
        expect((await reset(wrong, `127.0.0.${n + 1}`)).json?.message).toBe('手机验证码错误');
      }
      expect(hashing).not.toHaveBeenCalled();
      // The account's budget of two checks a minute goes on sign-ins; the reset waits, its code kept.
      for (const from of ['127.0.0.5', '127.0.0.6'])
        expect((await signIn(small, 'engineer2', 'wrong-password', from)).json?.code).toBe(400);
      expect((await reset(code, '127.0.0.7')).json).toMatchObject({ code: 429 });
      // Two checks a minute means one comes back after 30 s. The code is still valid then, because
      // the reset refused with 429 did not use it.
      small.clock.offsetMs = 30_000;
      expect((await reset(code, '127.0.0.7')).json).toMatchObject({ success: true });
      // Two sign-ins and the reset that went through. Neither the wrong codes nor the refused
      // reset got as far as hashing.
      expect(hashing).toHaveBeenCalledTimes(3);
    } finally {
      await small.close();
    }
  });

  it('keeps the newest sessions of an account and ends the oldest', async () => {
    const few = await startService({ seed: 'portfolio', security: { sessionsPerUser: 3 } });
    try {
      const sessions: SignedIn[] = [];
      // One after the other, not in parallel, so that it is certain which session is the oldest.
      // The fourth sign-in goes beyond the limit of three and ends the first session.
      for (let i = 0; i < 4; i++) sessions.push(await login(few, 'customer'));
      const info = (s: SignedIn) => call(few, 'GET', '/storage/appStation/getAppUserInfo', s.as);
      expect401(await info(sessions[0]!));
      for (const s of sessions.slice(1)) expect((await info(s)).json?.success).toBe(true);
      // Another account keeps its own.
      expect((await info(await login(few, 'customer_b'))).json?.success).toBe(true);
      // Asked again after the other account has signed in: the limit counts per account, so that
      // sign-in must not push out the customer's oldest remaining session.
      expect((await info(sessions[1]!)).json?.success).toBe(true);
    } finally {
      await few.close();
    }
  });
});

describe('dev tools', () => {
  const paths = [
    ['GET', '/dev/sms-outbox'],
    ['GET', '/dev/crash-reports'],
    ['POST', '/dev/reseed'],
  ] as const;

  it('refuse every caller without the key of this start, and serve the one with it', async () => {
    // Counts stations and users together, as a reseed with the `empty` scenario would show in this
    // number.
    const rows = () =>
      db()
        .prepare<[], { n: number }>(
          'SELECT (SELECT count(*) FROM stations) + (SELECT count(*) FROM users) AS n',
        )
        .get()?.n;
    const before = rows();
    expect(before).toBeGreaterThan(0);
    for (const [method, path] of paths) {
      // No key, an empty one, the right key with one character too many and the right key without
      // its first. A check of a part of the key would let one of the last two pass.
      for (const key of [undefined, '', `${svc.devKey}x`, svc.devKey.slice(1)]) {
        const res = await fetch(`${svc.base}/api${path}`, {
          method,
          headers: {
            'Content-Type': 'application/json',
            ...(key !== undefined ? { 'X-Dev-Key': key } : {}),
          },
          ...(method === 'POST' ? { body: JSON.stringify({ scenario: 'empty' }) } : {}),
        });
        expect(res.status, `${method} ${path} with ${String(key)}`).toBe(200);
        expect(await res.json()).toMatchObject({ success: false, code: 403 });
      }
    }
    // Nothing was wiped by the refused reseeds.
    expect(rows()).toBe(before);
    // The table holds rows and the tool answers when it is asked through `call`, so the refusals
    // above were about the key and not about a broken route.
    expect((await call(svc, 'GET', '/dev/crash-reports')).json?.success).toBe(true);
  });

  it('need a key long enough to guess at no rate', async () => {
    // The server is expected not to start, so there is nothing to close; the folder made for it
    // still has to be removed.
    const dataDir = await mkdtemp(join(tmpdir(), 'quorvane-devkey-'));
    try {
      await expect(buildServer({ dataDir, seed: 'empty', demo: true })).rejects.toThrow(/dev key/);
      await expect(buildServer({ dataDir, seed: 'empty', demo: true, devKey: 'short' })).rejects.toThrow(
        /dev key/,
      );
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['example.com', false],
    ['127.0.0.1.example.com', false],
  ])('count %s as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('without DEMO=1', () => {
  it('has no dev endpoints', async () => {
    const plain = await startService({ seed: 'empty', demo: false });
    try {
      for (const path of ['/dev/sms-outbox', '/dev/crash-reports']) {
        const answer = await call(plain, 'GET', path);
        // The calls have no session, so the service may answer 401 before it looks for the route,
        // or 404 because there is none. Either way the tool gives nothing away.
        expect([401, 404]).toContain(answer.json?.code);
        expect(answer.text).not.toContain('code":200');
      }
      expect((await call(plain, 'POST', '/dev/reseed', { body: {} })).json?.success).toBe(false);
    } finally {
      await plain.close();
    }
  });
});
