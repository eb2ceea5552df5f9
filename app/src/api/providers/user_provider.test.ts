/*
 * Drives the user provider of a manager against a local test server and checks both sides of it:
 * the exact requests it sends and the session it keeps afterwards. A test scripts the next answer
 * with `server.respond`, calls the provider, then reads the recorded requests, the fields in
 * memory and the key-value store. Sessions come about in two ways, through a sign-in answer or by
 * filling the store and calling `loadLoginData`. Store writes after a sign-in run in the
 * background, so order matters: a test that reads the store must first let them land, with
 * `settle` or by awaiting `logout`.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../platform/preferences';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { HttpManager } from '../http_manager';
import { InlineDecodeRunner } from '../decoding/decode_runner';
import { createTestManager, envelopeBody, gate, withTestServer } from '../testing/test_server';
import { settle } from '../../test_helpers';

/**
 * Tests below count `server.requests` from zero, so they rely on the record being empty when a
 * test starts.
 */
const server = withTestServer();

/**
 * Without an argument the `userInfo` key is left out entirely, not sent as null; the provider then
 * finds no tenant and stores an empty one.
 */
const signedIn = (userInfo?: unknown) => envelopeBody({ token: 'tk-9', ...(userInfo ? { userInfo } : {}) });

describe('requests', () => {
  // Bodies are compared as raw text, so key order and JSON types count too: `smsmode` must go out
  // as the number 2, not as "2".
  it.each([
    {
      call: 'login',
      run: (m: HttpManager) => m.userProvider.login('alice', 'pw'),
      method: 'POST',
      path: '/sys/applogin',
      body: '{"username":"alice","password":"pw"}',
    },
    {
      call: 'loginByCode',
      run: (m: HttpManager) => m.userProvider.loginByCode('13800000000', '1234'),
      method: 'POST',
      path: '/sys/phoneLogin',
      body: '{"username":"13800000000","captcha":"1234"}',
    },
    {
      call: 'sendSmSCode',
      run: (m: HttpManager) => m.userProvider.sendSmSCode('13800000000', 2),
      method: 'POST',
      path: '/sys/sms',
      body: '{"mobile":"13800000000","smsmode":2}',
    },
    {
      call: 'forgotPassword',
      run: (m: HttpManager) => m.userProvider.forgotPassword('13800000000', '1234', 'new-pw'),
      method: 'POST',
      path: '/sys/changePassword',
      body: '{"mobile":"13800000000","captcha":"1234","pwd":"new-pw"}',
    },
    {
      call: 'refreshUserInfo',
      // This call goes out although nobody is signed in: `refreshUserInfo` has no session check of
      // its own, unlike `requestUserInfoIfMissing`.
      run: (m: HttpManager) => m.userProvider.refreshUserInfo(),
      method: 'GET',
      path: '/storage/appStation/getAppUserInfo',
      body: '',
    },
  ])('$call -> $method $path', async ({ run, method, path, body }) => {
    const { manager } = createTestManager(server.baseUrl);
    await run(manager);
    const request = server.last();
    expect([request.method, request.path, request.query, request.body]).toEqual([method, path, [], body]);
  });

  // The three paths of a text answer: a string is moved from `rawResult` to `result`, a null
  // leaves both undefined and is still a success, and an object is replaced by the
  // malformed-answer envelope with code 10001.
  it.each([
    { result: 'sent', shown: 'sent', code: 200 },
    { result: null, shown: undefined, code: 200 },
    { result: { sent: true }, shown: undefined, code: 10001 },
  ])('a text result $result', async ({ result, shown, code }) => {
    server.respond(() => ({ body: envelopeBody(result) }));
    const { manager } = createTestManager(server.baseUrl);
    const envelope = await manager.userProvider.sendSmSCode('1', 0);
    expect([envelope.code, envelope.result, envelope.rawResult]).toEqual([code, shown, undefined]);
  });
});

describe('session', () => {
  it('starts a session from a sign-in with tenant 7 and sends it on the next request', async () => {
    // The tenant arrives as the number 7 and is held as the text '7', the form that the store and
    // the header need.
    server.respond(() => ({ body: signedIn({ username: 'alice', loginTenantId: 7 }) }));
    const { manager, store } = createTestManager(server.baseUrl);
    const envelope = await manager.userProvider.login('alice', 'pw');
    const user = manager.userProvider;
    expect(envelope.result?.token).toBe('tk-9');
    expect([user.token, user.tenantId, user.userInfo?.username]).toEqual(['tk-9', '7', 'alice']);
    // `login` returns without waiting for its store write, so the write must be given time before
    // the store is read.
    await settle();
    // Comparing the whole content also shows that the user record itself is not stored; after a
    // restore it has to be fetched again.
    expect(Object.fromEntries(store.values)).toEqual({ token: 'tk-9', loginTenantId: '7' });
    await manager.stationProvider.queryTodayData();
    expect(server.last().headers['x-tenant-id']).toBe('7');
    expect(server.last().headers['x-access-token']).toBe('tk-9');
  });

  it('has no tenant without user info, so the next start asks for a sign-in again', async () => {
    server.respond(() => ({ body: signedIn() }));
    const { manager, store } = createTestManager(server.baseUrl);
    await manager.userProvider.login('alice', 'pw');
    expect([manager.userProvider.tenantId, manager.userProvider.userInfo]).toEqual(['', undefined]);

    // A second manager over the same store stands for the next start of the app: it shares nothing
    // in memory with the first.
    const next = new HttpManager();
    next.init({ baseUrl: server.baseUrl, sessionStore: store, decodeRunner: new InlineDecodeRunner() });
    expect(await next.userProvider.loadLoginData()).toBe(false);
    // The token is taken over even though the restore reports false, because both values are
    // assigned before they are checked for being empty.
    expect(next.userProvider.token).toBe('tk-9');
  });

  it('keeps an earlier session when a sign-in fails', async () => {
    const { manager, store } = createTestManager(server.baseUrl);
    // Filling the store and restoring sets up an earlier session without a sign-in request.
    await store.set('token', 'tk-1');
    await store.set('loginTenantId', '4');
    await manager.userProvider.loadLoginData();
    server.respond(() => ({
      body: JSON.stringify({ code: 500, message: '用户名或密码错误', success: false }),
    }));
    const envelope = await manager.userProvider.login('alice', 'wrong');
    expect(envelope.message).toBe('The user name or password is incorrect');
    // `_loginResult` returns before its first assignment unless the envelope is a success with a
    // result, so the old pair survives together.
    expect([manager.userProvider.token, manager.userProvider.tenantId]).toEqual(['tk-1', '4']);
  });

  it('restores nothing from an empty store', async () => {
    const { manager } = createTestManager(server.baseUrl);
    expect(await manager.userProvider.loadLoginData()).toBe(false);
    // Missing keys become empty strings, not undefined, since the fields are plain text.
    expect([manager.userProvider.token, manager.userProvider.tenantId]).toEqual(['', '']);
  });

  it('creates the user info on refresh with the tenant of the session, not of the answer', async () => {
    const { manager, store } = createTestManager(server.baseUrl);
    await store.set('token', 'tk-1');
    await store.set('loginTenantId', '12');
    await manager.userProvider.loadLoginData();
    server.respond(() => ({ body: envelopeBody({ username: 'bob', role: '维修人员', loginTenantId: 99 }) }));
    const envelope = await manager.userProvider.refreshUserInfo();
    // The envelope keeps the tenant 99 of the answer; the held record gets 12, parsed from the
    // session's '12'. The two can differ only because the record is a separate object.
    expect(envelope.result).toEqual({ username: 'bob', role: '维修人员', loginTenantId: 99 });
    expect(manager.userProvider.userInfo).toEqual({ username: 'bob', role: '维修人员', loginTenantId: 12 });
    expect(manager.userProvider.userInfo).not.toBe(envelope.result);
  });

  it('updates the held user info in place on refresh', async () => {
    server.respond(() => ({ body: signedIn({ username: 'alice', email: 'a@x', loginTenantId: 7 }) }));
    const { manager } = createTestManager(server.baseUrl);
    await manager.userProvider.login('alice', 'pw');
    const held = manager.userProvider.userInfo;
    server.respond(() => ({ body: envelopeBody({ username: 'alice', realname: 'Alice Wu' }) }));
    await manager.userProvider.refreshUserInfo();
    // Same object, not just equal content: code that holds on to the record keeps seeing later
    // changes.
    expect(manager.userProvider.userInfo).toBe(held);
    // The email is gone because the refresh assigns each field of the answer, absent ones
    // included; it replaces and does not merge. The tenant 7 stays, as it is derived from the
    // session.
    expect(held).toEqual({ username: 'alice', realName: 'Alice Wu', loginTenantId: 7 });
  });

  it('lets observers follow the user record: its arrival after a restore, its changes, its end', async () => {
    const { manager, store } = createTestManager(server.baseUrl);
    await store.set('token', 'tk-1');
    await store.set('loginTenantId', '12');
    await manager.userProvider.loadLoginData();
    const roles: (string | undefined)[] = [];
    // `autorun` runs once at once, which gives the first undefined, and again when the record or
    // its role changes. The provider changes the fields inside one action, so a refresh adds a
    // single entry.
    const stop = autorun(() => roles.push(manager.userProvider.userInfo?.role));
    server.respond(() => ({ body: envelopeBody({ username: 'bob', role: '客户' }) }));
    await manager.userProvider.refreshUserInfo();
    server.respond(() => ({ body: envelopeBody({ username: 'bob', role: '维修人员' }) }));
    await manager.userProvider.refreshUserInfo();
    await manager.userProvider.logout();
    stop();
    expect(roles).toEqual([undefined, '客户', '维修人员', undefined]);
  });
});

describe('session: the user record and sign-out', () => {
  it('asks for a missing user record once for everyone waiting, and only while a session holds none', async () => {
    const { manager, store } = createTestManager(server.baseUrl);
    const user = manager.userProvider;
    // With no token there is nothing to ask for: the call resolves at once.
    await user.requestUserInfoIfMissing();
    expect(server.requests).toHaveLength(0);

    await store.set('token', 'tk-1');
    await store.set('loginTenantId', '12');
    await user.loadLoginData();
    // The gate holds the answer back, so that the second call surely falls into the time when the
    // first is still on its way.
    const held = gate();
    server.respond(() => ({ body: envelopeBody({ username: 'bob' }), after: held.opened }));
    const first = user.requestUserInfoIfMissing();
    const second = user.requestUserInfoIfMissing();
    held.open();
    await Promise.all([first, second]);
    expect([server.requests.length, user.userInfo?.username]).toEqual([1, 'bob']);
    // The record is held now, so the count stays at one.
    await user.requestUserInfoIfMissing();
    expect(server.requests).toHaveLength(1);

    // A failed request is not waited for again: the next need asks anew.
    await user.logout();
    await store.set('token', 'tk-1');
    await store.set('loginTenantId', '12');
    await user.loadLoginData();
    // A 503 leaves the record undefined, and the shared promise is cleared on either outcome. Were
    // it kept, the next call would get the old settled promise and send nothing.
    server.respond(() => ({ status: 503, body: '' }));
    await user.requestUserInfoIfMissing();
    server.respond(() => ({ body: envelopeBody({ username: 'bob' }) }));
    await user.requestUserInfoIfMissing();
    // One shared request before the sign-out, one failed, one repeated: three.
    expect(server.requests).toHaveLength(3);
  });

  it('drops a user info answer that arrives after sign-out', async () => {
    server.respond(() => ({ body: signedIn({ username: 'alice', loginTenantId: 7 }) }));
    const { manager, store } = createTestManager(server.baseUrl);
    await manager.userProvider.login('alice', 'pw');
    // Holding the answer lets the sign-out finish first. It does not raise `sessionGeneration`, so
    // here it is `sessionEnded` that makes the refresh drop its answer.
    const held = gate();
    server.respond(() => ({ body: envelopeBody({ username: 'alice' }), after: held.opened }));
    const refresh = manager.userProvider.refreshUserInfo();
    await manager.userProvider.logout();
    held.open();
    await refresh;
    // Gives a wrongly started store write the time to show up before the store is checked.
    await settle();
    expect(manager.userProvider.userInfo).toBeUndefined();
    expect(store.values.size).toBe(0);
  });

  it('signs out without a request, clears the store even right after sign-in, and keeps the account name', async () => {
    const preferences = new MemoryKeyValueStore();
    await preferences.set(PreferenceKeys.account, 'alice');
    server.respond(() => ({ body: signedIn({ loginTenantId: 7 }) }));
    const { manager, store } = createTestManager(server.baseUrl);
    await manager.userProvider.login('alice', 'pw');
    // The sign-in was a request itself, so the sign-out is measured against the count so far.
    const sent = server.requests.length;
    // The sign-in's store write has not landed yet when the sign-out starts.
    await manager.userProvider.logout();
    expect(server.requests.length).toBe(sent);
    // No `settle` is needed: the removal is queued behind the sign-in's write, and `logout`
    // resolves after both. In the other order the late write would leave 'tk-9' and '7' behind.
    expect(store.values.size).toBe(0);
    expect([
      manager.userProvider.token,
      manager.userProvider.tenantId,
      manager.userProvider.userInfo,
    ]).toEqual(['', '', undefined]);
    expect(await preferences.get(PreferenceKeys.account)).toBe('alice');
  });
});
