/*
 * Checks how an HTTP answer becomes an envelope, which session headers a request carries, when a
 * 401 ends the session, and how requests on their way are counted. Most tests set the test
 * server's responder, build a manager on its address, make a call and compare the envelope, the
 * request the server last saw or the session state. Failures are expected as envelopes with a
 * code, not as exceptions. The session tests share a helper that restores a signed-in state, and
 * gates hold back answers or decoding where the order of events matters.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { lookup, setLocale } from '../../resources/translations/translate';
import { ServiceResponse } from '../records/service_response';
import { resultDecoders, type ResultDecoderName } from '../records/result_decoders';
import { HttpMethod } from '../http_method';
import type { HttpManager } from '../http_manager';
import {
  createTestManager,
  envelopeBody,
  gate,
  startTestServer,
  withTestServer,
} from '../testing/test_server';
import { InlineDecodeRunner } from '../decoding/decode_runner';
import { getErrorMsg, requestsOnTheirWay, whenNoRequestOnItsWay } from './base_provider';

/**
 * These are the English texts, so comparisons with them hold only while the locale is en_US; the
 * one test that switches to zh_CN has to put it back.
 */
const UNKNOWN = 'Request failed';
const FORMAT = 'Request failed, data format error';
const RESTRICTED = 'Request failed, operation permission restricted';
const HTML_401 = '<html><head><title>401 Authorization Required</title></head><body>nginx</body></html>';

const server = withTestServer();

describe('envelope from the HTTP answer', () => {
  // For the error statuses the code is the HTTP status, even when the body holds an envelope of
  // its own, as with 403 and 502. Under status 200 the body decides: its own code if it is a
  // well-formed envelope, otherwise 10001. Known server messages are translated under 200 but
  // passed on untouched under 401, which is why the same Chinese text appears with two expected
  // messages.
  it.each([
    {
      case: '200 envelope',
      status: 200,
      body: envelopeBody({ a: '1' }),
      code: 200,
      message: '操作成功',
      success: true,
    },
    { case: '403', status: 403, body: envelopeBody(null), code: 403, message: RESTRICTED },
    { case: '404', status: 404, body: '', code: 404, message: 'Request failed, operation not found' },
    {
      case: '500',
      status: 500,
      body: 'oops',
      code: 500,
      message: 'The request failed. The server is abnormal',
    },
    { case: '502', status: 502, body: envelopeBody(null), code: 502, message: UNKNOWN },
    { case: '510', status: 510, body: '', code: 510, message: RESTRICTED },
    { case: '302 without a target', status: 302, body: '', code: 302, message: UNKNOWN },
    { case: '200 empty body', status: 200, body: '', code: 10001, message: FORMAT, success: false },
    { case: '204', status: 204, body: '', code: 10001, message: FORMAT, success: false },
    {
      case: '200 not JSON',
      status: 200,
      body: '<html>gateway</html>',
      code: 10001,
      message: FORMAT,
      success: false,
    },
    { case: '200 JSON array', status: 200, body: '[1,2]', code: 10001, message: FORMAT, success: false },
    { case: '200 JSON text', status: 200, body: '"ok"', code: 10001, message: FORMAT, success: false },
    {
      case: '200 code of the wrong type',
      status: 200,
      body: '{"code":"200","success":true}',
      code: 10001,
      message: FORMAT,
      success: false,
    },
    {
      case: '200 with a known server message',
      status: 200,
      body: '{"code":500,"message":"用户名或密码错误","success":false}',
      code: 500,
      message: 'The user name or password is incorrect',
      success: false,
    },
    {
      case: '200 with an unknown server message',
      status: 200,
      body: '{"code":500,"message":"站点不存在","success":false}',
      code: 500,
      message: '站点不存在',
      success: false,
    },
    {
      case: '200 without a message',
      status: 200,
      body: '{"code":500,"success":false}',
      code: 500,
      message: UNKNOWN,
      success: false,
    },
    // A 401 is a 401 whatever its body: a gateway's page, nothing, or an envelope with another code.
    { case: '401 HTML page', status: 401, body: HTML_401, code: 401, message: RESTRICTED, success: false },
    { case: '401 empty', status: 401, body: '', code: 401, message: RESTRICTED, success: false },
    {
      case: '401 JSON without a code keeps its message unmapped',
      status: 401,
      body: '{"message":"用户名或密码错误"}',
      code: 401,
      message: '用户名或密码错误',
      success: false,
    },
    {
      case: '401 JSON claiming success gives no result',
      status: 401,
      body: envelopeBody({ a: '1' }),
      code: 401,
      message: '操作成功',
      success: false,
    },
  ])('$case', async ({ status, body, code, message, success }) => {
    server.respond(() => ({ status, body }));
    const { manager } = createTestManager(server.baseUrl);
    const envelope = await manager.stationProvider.doRequest('/x', { method: HttpMethod.GET });
    expect(envelope).toBeInstanceOf(ServiceResponse);
    // A row that leaves out success expects undefined, which differs from false: a 403 or 500 says
    // nothing about success, while unusable 200 bodies and 401 answers are marked false.
    expect({ code: envelope.code, message: envelope.message, success: envelope.success }).toEqual({
      code,
      message,
      success,
    });
    // No decoder is named in this request, so result stays undefined even in the successful 200
    // row; the undecoded value is found in rawResult, which the next group checks.
    expect(envelope.result).toBeUndefined();
  });
});

describe('envelope from the HTTP answer: results, time-outs and no listener', () => {
  it('keeps "result" only for code 200, and none for a JSON null', async () => {
    const { manager } = createTestManager(server.baseUrl);
    // The third body carries the same result as the first but with code 0, so it is the code alone
    // that makes the raw result disappear.
    const cases = [
      { body: envelopeBody({ a: '1' }), raw: { a: '1' } },
      { body: envelopeBody(null), raw: undefined },
      { body: envelopeBody({ a: '1' }, { code: 0 }), raw: undefined },
    ];
    for (const { body, raw } of cases) {
      server.respond(() => ({ body }));
      const envelope = await manager.stationProvider.doRequest('/x');
      expect(envelope.rawResult).toEqual(raw);
      expect(envelope.result).toBeUndefined();
    }
  });

  it('decodes a successful result, and a wrongly shaped one becomes 10001 instead of an exception', async () => {
    const { manager } = createTestManager(server.baseUrl);
    server.respond(() => ({ body: envelopeBody({ id: '9', stationName: 'A' }) }));
    const good = await manager.stationProvider.queryStationDetailById('9');
    expect(good.result).toEqual({ id: '9', stationName: 'A' });
    // Decoding moves the value: once result is filled, the raw form is gone, so an envelope does
    // not hold the answer twice.
    expect(good.rawResult).toBeUndefined();

    // Three ways to miss the station shape: a number where the id should be text, a list around an
    // otherwise valid station, and a bare text. Each arrives with code 200 and must leave as 10001
    // with no result.
    for (const result of [{ id: 9 }, [{ id: '9' }], 'station']) {
      server.respond(() => ({ body: envelopeBody(result) }));
      const bad = await manager.stationProvider.queryStationDetailById('9');
      expect([bad.code, bad.message, bad.success, bad.result]).toEqual([10001, FORMAT, false, undefined]);
    }
  });

  it('gives -1 for an answer slower than the time-out', async () => {
    // The service never answers: only the time-out can end the request.
    server.respond(() => ({ body: envelopeBody(null), after: new Promise(() => {}) }));
    const { manager } = createTestManager(server.baseUrl, { timeoutMs: 50 });
    const envelope = await manager.stationProvider.doRequest('/slow', { method: HttpMethod.GET });
    expect([envelope.code, envelope.message]).toEqual([-1, UNKNOWN]);
  });

  it('gives -1 when nothing listens', async () => {
    // A server is started and closed again just to obtain a local address on which nothing listens
    // any more. The address is read before closing, and the refused connection then gives -1, with
    // success undefined because no answer came at all.
    const gone = await startTestServer();
    const baseUrl = gone.baseUrl;
    await gone.close();
    const { manager } = createTestManager(baseUrl);
    const envelope = await manager.userProvider.login('a', 'b');
    expect([envelope.code, envelope.message, envelope.success]).toEqual([-1, UNKNOWN, undefined]);
  });

  it('prints its text form without the session token', () => {
    const envelope = new ServiceResponse({
      code: 200,
      message: 'ok',
      timestamp: 5,
      result: { token: 'secret-1' },
    });
    // The code is printed under the name status, the token's value is masked, and fields that were
    // not given print as null, as the empty envelope below shows.
    expect(envelope.toString()).toBe(
      'HttpResponse{result: {"token":"***"}, message: ok, status: 200, timestamp: 5}',
    );
    expect(new ServiceResponse({}).toString()).toBe(
      'HttpResponse{result: null, message: null, status: null, timestamp: null}',
    );
  });
});

describe('request headers and bodies', () => {
  const sessionHeaders = (headers: Record<string, unknown>) => ({
    token: headers['x-access-token'],
    tenant: headers['x-tenant-id'],
    origin: headers['wx-gw-origin'],
  });

  // Nobody is signed in on a new manager, so a request that carries the session sends both headers
  // as empty text. A request without the session does not send them at all, and undefined stands
  // for that absence. The origin header goes out in both cases.
  const sessionShown = (session: boolean) =>
    session
      ? { token: '', tenant: '', origin: 'app' }
      : { token: undefined, tenant: undefined, origin: 'app' };

  it.each([
    { call: 'login', send: (m: HttpManager) => m.userProvider.login('u', 'p'), path: '/sys/applogin' },
    {
      call: 'loginByCode',
      send: (m: HttpManager) => m.userProvider.loginByCode('1', '2'),
      path: '/sys/phoneLogin',
    },
    { call: 'sendSmSCode', send: (m: HttpManager) => m.userProvider.sendSmSCode('1', 0), path: '/sys/sms' },
    {
      call: 'forgotPassword',
      send: (m: HttpManager) => m.userProvider.forgotPassword('1', '2', '3'),
      path: '/sys/changePassword',
    },
  ])('$call goes out without the session', async ({ send, path }) => {
    server.respond(() => ({ body: envelopeBody(null) }));
    const { manager } = createTestManager(server.baseUrl);
    await send(manager);
    // The path is compared along with the headers so that the check is known to look at the
    // intended request, and not at one an earlier row left behind as the server's last.
    expect([server.last().path, sessionShown(false)]).toEqual([path, sessionHeaders(server.last().headers)]);
  });

  it.each([
    // Whether a request carries the session is the caller's word, never its address or query.
    { url: '/storage/a', method: HttpMethod.GET, data: { next: 'applogin' }, session: true },
    { url: '/storage/a', method: HttpMethod.GET, data: { q: 'x-phoneLogin' }, session: true },
    { url: '/sys/applogin', method: HttpMethod.POST, data: undefined, session: true },
    { url: '/sys/sms', method: HttpMethod.GET, data: { a: '1' }, session: true },
    { url: '/storage/appStation/getStationList', method: HttpMethod.GET, data: undefined, session: true },
    { url: '/storage/a', method: HttpMethod.GET, data: { a: '1' }, withoutSession: true, session: false },
    { url: '/storage/a', method: HttpMethod.POST, data: undefined, withoutSession: true, session: false },
  ])(
    '$method $url $data: session headers $session',
    async ({ url, method, data, withoutSession, session }) => {
      server.respond(() => ({ body: envelopeBody(null) }));
      const { manager } = createTestManager(server.baseUrl);
      // The first four rows put sign-in names into the query or use the sign-in addresses
      // themselves and still expect session headers; only the two rows with withoutSession set
      // expect none.
      await manager.stationProvider.doRequest(url, { method, data, withoutSession });
      expect(sessionHeaders(server.last().headers)).toEqual(sessionShown(session));
    },
  );

  it('carries the new session on the very next request after sign-in', async () => {
    const { manager } = createTestManager(server.baseUrl);
    // One responder serves both calls: the sign-in path gets a token and the numeric tenant 7,
    // other paths get an empty result. The tenant comes back as the text '7' in the next request's
    // header.
    server.respond(({ path }) => ({
      body:
        path === '/sys/applogin'
          ? envelopeBody({ token: 'tk-1', userInfo: { loginTenantId: 7 } })
          : envelopeBody(null),
    }));
    await manager.userProvider.login('u', 'p');
    expect(sessionHeaders(server.last().headers)).toEqual({
      token: undefined,
      tenant: undefined,
      origin: 'app',
    });
    await manager.workOrderProvider.confirmWorkOrder('3');
    expect(sessionHeaders(server.last().headers)).toEqual({ token: 'tk-1', tenant: '7', origin: 'app' });
    expect(server.last().query).toEqual([['id', '3']]);
  });

  it('sends POST without data as an empty JSON-typed body, and GET data as the query', async () => {
    server.respond(() => ({ body: envelopeBody(null) }));
    const { manager } = createTestManager(server.baseUrl);
    // Without a method the request is a POST. The explicit length of 0 and the missing
    // transfer-encoding header show that the empty body is sent as such and not as a chunked
    // stream.
    await manager.stationProvider.doRequest('/empty');
    const post = server.last();
    expect([post.method, post.body, post.headers['content-length'], post.headers['content-type']]).toEqual([
      'POST',
      '',
      '0',
      'application/json; charset=utf-8',
    ]);
    expect(post.headers['transfer-encoding']).toBeUndefined();

    await manager.stationProvider.doRequest('/json', { data: { n: 4, t: '站', b: false } });
    const json = server.last();
    expect([json.body, json.headers['content-type']]).toEqual([
      '{"n":4,"t":"站","b":false}',
      'application/json; charset=utf-8',
    ]);

    await manager.stationProvider.doRequest('/q', { method: HttpMethod.GET, data: { b: '2', a: 'x y' } });
    const get = server.last();
    // The query keeps the order in which the data was written, b before a, and the space in the
    // value survives encoding and decoding.
    expect([get.method, get.body, get.query]).toEqual([
      'GET',
      '',
      [
        ['b', '2'],
        ['a', 'x y'],
      ],
    ]);
  });
});

/**
 * Used with status 401 and also with status 200, since the code inside the envelope must end a
 * session just as the HTTP status does.
 */
const unauthorized = JSON.stringify({ code: 401, message: 'Token失效，请重新登录', success: false });

/**
 * Signs in without a request: the token and tenant are put into the store first, then
 * loadLoginData picks them up. Messages given to the session-expired callback are collected, so
 * their number tells how often a session was ended.
 */
async function restoredSession() {
  const test = createTestManager(server.baseUrl);
  await test.store.set('token', 'tk-old');
  await test.store.set('loginTenantId', '3');
  expect(await test.manager.userProvider.loadLoginData()).toBe(true);
  const messages: string[] = [];
  test.manager.sessionExpiredCallback = (message) => messages.push(message);
  return { ...test, messages };
}

describe('session expiry', () => {
  it('signs out once for five parallel 401s and hands each caller its envelope', async () => {
    const { manager, store, messages } = await restoredSession();
    server.respond(() => ({ status: 401, body: unauthorized }));
    // All five requests start before any answer arrives, so they belong to the same session. The
    // first 401 calls the callback and starts logout, which marks the session ended at once; the
    // other four find it ended and only return their envelopes.
    const envelopes = await Promise.all(
      [1, 2, 3, 4, 5].map((i) => manager.stationProvider.queryStationDetailById(String(i))),
    );
    expect(envelopes.map((e) => [e.code, e.message])).toEqual(
      Array.from({ length: 5 }, () => [401, 'Token失效，请重新登录']),
    );
    expect(messages).toEqual(['Token失效，请重新登录']);
    // The sign-out clears the store without the callers waiting for it.
    await vi.waitFor(() => expect(store.values.size).toBe(0));
    expect([manager.userProvider.token, manager.userProvider.tenantId]).toEqual(['', '']);

    // A new session can expire again.
    await store.set('token', 't2');
    await store.set('loginTenantId', '3');
    // Loading the login again starts a new session, so the next 401 is acted on and the count goes
    // from one message to two; had the ended mark outlived the restore, it would have stayed at
    // one.
    await manager.userProvider.loadLoginData();
    await manager.stationProvider.queryTodayData();
    expect(messages).toHaveLength(2);
  });

  it.each([
    { body: HTML_401, message: RESTRICTED },
    { body: '', message: RESTRICTED },
    { body: '{"success":false,"message":"Token失效，请重新登录"}', message: 'Token失效，请重新登录' },
  ])('signs out once for parallel 401s with the body $body', async ({ body, message }) => {
    const { manager, store, messages } = await restoredSession();
    server.respond(() => ({ status: 401, body }));
    // The calls go through two different providers on purpose: they share one manager and one
    // session, so the burst must still produce a single message.
    const envelopes = await Promise.all([
      manager.stationProvider.queryTodayData(),
      manager.stationProvider.queryStationDetailById('1'),
      manager.userProvider.refreshUserInfo(),
    ]);
    expect(envelopes.map((e) => [e.code, e.message, e.result])).toEqual(
      Array.from({ length: 3 }, () => [401, message, undefined]),
    );
    expect(messages).toEqual([message]);
    // The sign-out clears the store without the callers waiting for it.
    await vi.waitFor(() => expect(store.values.size).toBe(0));
    expect(manager.userProvider.token).toBe('');
  });

  it('handles an envelope code 401 inside a 200 answer the same way, with the mapped message', async () => {
    const { manager, store, messages } = await restoredSession();
    // The HTTP status is a plain 200 here, so nothing but the code in the body can bring about the
    // sign-out.
    server.respond(() => ({ status: 200, body: unauthorized }));
    const envelope = await manager.stationProvider.queryTodayData();
    expect(envelope.code).toBe(401);
    expect(messages).toEqual(['Token失效，请重新登录']);
    await vi.waitFor(() => expect(store.values.has('token')).toBe(false));
  });

  it('ignores a late 401 of a session that has been replaced meanwhile', async () => {
    const { manager, messages } = await restoredSession();
    // The gate holds back the old session's 401 while the sign-in path answers at once, which
    // fixes the order: request sent, new session started, old answer received.
    const held = gate();
    server.respond(({ path }) =>
      path === '/sys/applogin'
        ? { body: envelopeBody({ token: 'tk-new', userInfo: { loginTenantId: 3 } }) }
        : { status: 401, body: unauthorized, after: held.opened },
    );
    // Not awaited: the request has to leave under the old session and still be open when login
    // replaces it. Its 401 then carries an older generation than the current one, so the manager
    // ignores it and the new token stays.
    const late = manager.stationProvider.queryTodayData();
    await manager.userProvider.login('u', 'p');
    // The old session's 401 arrives only after the new sign-in.
    held.open();
    expect((await late).code).toBe(401);
    expect(messages).toEqual([]);
    expect(manager.userProvider.token).toBe('tk-new');
  });
});

describe('session expiry: probes, uploads and the callback', () => {
  it('probes with a GET whose 401 counts as an answer and ends no session', async () => {
    const { manager, messages, store } = await restoredSession();
    const paths: string[] = [];
    server.respond(({ path }) => {
      paths.push(path);
      return { status: 401, body: unauthorized };
    });
    // Any answer proves that the service is reachable, so a 401 gives true, and the callback stays
    // silent with the token still stored. Only the second half, where nothing listens, gives
    // false.
    expect(await manager.probeService()).toBe(true);
    expect(paths).toEqual(['/storage/appStation/getAppUserInfo']);
    expect([messages, store.values.has('token')]).toEqual([[], true]);

    const gone = await startTestServer();
    const baseUrl = gone.baseUrl;
    await gone.close();
    expect(await createTestManager(baseUrl).manager.probeService()).toBe(false);
  });

  it('does not sign out on a 401 answer to an upload', async () => {
    const { manager, messages } = await restoredSession();
    server.respond(() => ({ status: 401, body: unauthorized }));
    const envelope = await manager.workOrderProvider.uploadFile(new Uint8Array([1]), 'a.jpg');
    expect(envelope.code).toBe(401);
    // The caller sees the 401 in its envelope, but the session must survive it: no message, and
    // the token is still the restored one.
    expect(messages).toEqual([]);
    expect(manager.userProvider.token).toBe('tk-old');
  });

  it('still returns the envelope when the callback throws', async () => {
    const { manager } = await restoredSession();
    const thrown: unknown[] = [];
    const onError = (e: unknown) => thrown.push(e);
    // The manager catches what the callback throws and rethrows it in a microtask, where no caller
    // can catch it, so it surfaces as an uncaught exception of the process. The listener collects
    // it there and is removed in the finally block, so that it cannot swallow errors of later
    // tests.
    process.on('uncaughtException', onError);
    manager.sessionExpiredCallback = () => {
      throw new Error('toast failed');
    };
    server.respond(() => ({ status: 401, body: unauthorized }));
    try {
      expect((await manager.stationProvider.queryTodayData()).code).toBe(401);
      // The token is empty although the callback threw, which shows that logout runs after a
      // failing callback as well.
      expect(manager.userProvider.token).toBe('');
      await vi.waitFor(() => expect(thrown).toHaveLength(1));
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});

describe('getErrorMsg', () => {
  // Messages are matched as whole texts: one trailing space is enough to leave a known message
  // untranslated. An empty text is a message and stays empty, while undefined means there was none
  // and gives the general failure text.
  it.each([
    ['用户名或密码错误', 'The user name or password is incorrect'],
    // Four texts have no English version: the Chinese table is the fallback.
    ['该用户不存在，请注册', lookup('user_not_exist', 'zh_CN')],
    ['该用户不存在或未绑定手机号', lookup('user_unbind', 'zh_CN')],
    ['验证码10分钟内，仍然有效！', lookup('verification_code_valid', 'zh_CN')],
    ['手机验证码错误', lookup('verification_code_error', 'zh_CN')],
    ['用户名或密码错误 ', '用户名或密码错误 '],
    ['', ''],
    [undefined, UNKNOWN],
  ])('%j -> %j', (message, shown) => {
    expect(getErrorMsg(message)).toBe(shown);
  });

  it('maps to the keys of the current locale', () => {
    // The locale is shared by the whole module, so it is set back in the finally block even if an
    // expectation fails; otherwise later tests would compare English texts with Chinese ones.
    setLocale('zh_CN');
    try {
      expect(getErrorMsg('用户名或密码错误')).toBe(lookup('account_incorrect', 'zh_CN'));
      expect(getErrorMsg(undefined)).toBe('请求失败');
    } finally {
      setLocale('en_US');
    }
  });
});

describe('_onResponse never throws', () => {
  const decoderNames = Object.keys(resultDecoders) as ResultDecoderName[];
  // Three kinds of body, from the least to the most envelope-like. Random text seldom parses as
  // JSON and random JSON seldom has the right fields, so the third kind builds records with the
  // envelope's field names, favouring codes 200 and 401, to reach the decoding of results. Some of
  // its fields still get a wrong type, such as a text as code.
  const body = fc.oneof(
    fc.string(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc
      .record({
        code: fc.oneof(fc.constant(200), fc.constant(401), fc.integer(), fc.string()),
        success: fc.oneof(fc.boolean(), fc.constant(null)),
        message: fc.oneof(fc.string(), fc.constant(null)),
        result: fc.jsonValue(),
      })
      .map((v) => JSON.stringify(v)),
  );

  it('answers an envelope for any status and body', async () => {
    const { manager } = createTestManager(server.baseUrl);
    const provider = manager.stationProvider;
    await fc.assert(
      fc.asyncProperty(
        fc.option(fc.integer({ min: 100, max: 599 }), { nil: undefined }),
        fc.option(body, { nil: undefined }),
        fc.option(fc.constantFrom(...decoderNames), { nil: undefined }),
        async (status, text, decoder) => {
          // Called directly, with no server in between, so that statuses and bodies can be
          // combined freely; status, body and decoder may each be missing too. A rejected promise
          // would fail the property just as a wrong envelope does.
          const envelope = await provider._onResponse({ status, body: text }, decoder);
          expect(envelope).toBeInstanceOf(ServiceResponse);
          expect(typeof envelope.code === 'number' || envelope.code === undefined).toBe(true);
          // This holds in one direction only: a successful envelope may also lack a result, for
          // example when no decoder was asked for.
          if (envelope.success !== true) expect(envelope.result).toBeUndefined();
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('requests on their way', () => {
  it('counts a request until its answer is decoded, failed ones too, and tells when none is left', async () => {
    const { manager } = createTestManager(server.baseUrl, {
      timeoutMs: 300,
      decodeRunner: {
        // Decoding that waits for the test: the request still counts while the answer is decoded.
        decode: async (body, decoder) => {
          decodingStarted.open();
          await decoding.opened;
          return new InlineDecodeRunner().decode(body, decoder);
        },
      },
    });
    // The decode function above uses these gates although they are declared after it; that works
    // because it first runs when an answer arrives, long after they exist.
    const decodingStarted = gate();
    const decoding = gate();
    const held = gate();
    // The two requests are told apart by path: the one for today's data waits for its gate, the
    // alarm request fails at once with 500.
    server.respond(({ path }) =>
      path.endsWith('queryTodaydata')
        ? { body: envelopeBody({}), after: held.opened }
        : { status: 500, body: '' },
    );
    expect(requestsOnTheirWay()).toBe(0);
    const settled = vi.fn();
    const today = manager.stationProvider.queryTodayData();
    const failing = manager.stationProvider.queryAlarmData(1, 10, '0');
    // Asked for while both requests are open, so the promise must outlast the first one's end. It
    // is not awaited here, as it can only resolve after the gates below are opened.
    void whenNoRequestOnItsWay().then(settled);
    // Nothing was awaited since the two calls, so a request counts from the moment it is made, not
    // from when it reaches the server.
    expect(requestsOnTheirWay()).toBe(2);
    // The decoding gate is still shut at this point, so a 500 with an empty body is answered
    // without going through the decode runner.
    expect((await failing).code).toBe(500);
    expect(requestsOnTheirWay()).toBe(1);
    held.open();
    await decodingStarted.opened;
    // The answer has arrived and its decoding has begun but cannot finish, and the request still
    // counts. If the count dropped on arrival, whoever waits for quiet would be told too early,
    // before the caller has its envelope.
    expect(requestsOnTheirWay()).toBe(1);
    expect(settled).not.toHaveBeenCalled();
    decoding.open();
    expect((await today).code).toBe(200);
    await vi.waitFor(() => expect(settled).toHaveBeenCalledOnce());
    expect(requestsOnTheirWay()).toBe(0);
  });
});
