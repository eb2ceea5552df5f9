/*
 * Checks that the service words its answers in the language the request asks for, in the message,
 * in a textual result and in the Content-Language header. One seeded service and two sessions, set
 * up once, serve all the cases. A table pairs each request with the message key it should produce,
 * and every request is repeated without a language, in Chinese and in English. A last case covers
 * a body refused before it can be parsed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES, type MessageKey } from '../src/messages.js';
import { call, login, startService, type Answer, type SignedIn, type TestService } from './helper.js';

let svc: TestService;
let customer: SignedIn;
let engineer: SignedIn;

beforeAll(async () => {
  svc = await startService({ seed: 'portfolio' });
  [customer, engineer] = await Promise.all([login(svc, 'customer'), login(svc, 'engineer')]);
  // A code of engineer_b's phone that is still valid, so that asking again is refused.
  const first = await call(svc, 'POST', '/sys/sms', { body: { mobile: '13900139002', smsmode: 0 } });
  // Without this code the later request for another would be answered with a new one and not with
  // the refusal under test.
  expect(first.json?.success).toBe(true);
});
afterAll(() => svc.close());

/**
 * `pluck` makes `get` return the device id itself instead of a row, or undefined if the station
 * has no such device.
 */
const emsOf = (stationId: string) =>
  svc.server.ctx.db
    .prepare<[string], string>(`SELECT device_id FROM devices WHERE station_id = ? AND alarm_type = 'EMS'`)
    .pluck()
    .get(stationId);

/**
 * The station decides the outcome: the table expects the EMS of '1004' to be offline and that of
 * '1001' to take the command.
 */
const commandBody = (stationId: string, value: string) => ({
  deviceId: emsOf(stationId),
  paramConfig: [{ label: '系统状态', type: 'input', value, key: 'systemStatus' }],
});

/**
 * Looks up an existing order in status '2', so that the refusal is about who confirms it and not
 * about an unknown id.
 */
const dispatchedOrder = () =>
  svc.server.ctx.db
    .prepare<[], string>(`SELECT id FROM work_orders WHERE tenant_id = 1 AND work_order_status = '2' LIMIT 1`)
    .pluck()
    .get() ?? '';

/**
 * A function rather than a finished request, for two reasons: the same call is made with different
 * headers, and the sessions and device ids it uses exist only once `beforeAll` has run.
 */
type Request = (headers: Record<string, string>) => Promise<Answer>;

const ENGLISH = { 'Accept-Language': 'en-US,en;q=0.9' };
/**
 * English is listed too, at a lower weight, so choosing by the mere presence of `en` would fail.
 */
const CHINESE = { 'Accept-Language': 'zh-CN,zh;q=0.9,en;q=0.8' };

// Each row runs three times against the same service, so it has to be a request whose answer does
// not change when repeated. The fifth entry is present only where the result is a text to be
// translated as well.
describe('answers in the language of the request', () => {
  // [what, request, its HTTP status, its message, the text of its result]
  it.each<[string, Request, number, MessageKey, MessageKey?]>([
    [
      'an unknown token',
      (headers) => call(svc, 'GET', '/storage/appStation/getAppUserInfo', { token: 'x'.repeat(43), headers }),
      401,
      'sessionInvalid',
    ],
    [
      'an unknown endpoint',
      (headers) => call(svc, 'GET', '/storage/nope', { headers }),
      200,
      'noSuchEndpoint',
    ],
    [
      'a missing parameter',
      (headers) => call(svc, 'GET', '/storage/appStation/getStationDetailById', { ...customer.as, headers }),
      200,
      'paramInvalid',
    ],
    [
      'a command to an offline EMS',
      (headers) =>
        call(svc, 'POST', '/storage/appStation/deviceControllerUpdate', {
          ...engineer.as,
          body: commandBody('1004', '1'),
          headers,
        }),
      200,
      'deviceOffline',
    ],
    [
      'a customer confirming an order',
      (headers) =>
        call(svc, 'GET', '/storage/appAfterSale/updateWorkOrderStatus', {
          ...customer.as,
          query: { id: dispatchedOrder() },
          headers,
        }),
      200,
      'forbidden',
    ],
    [
      'a short new password',
      (headers) =>
        call(svc, 'POST', '/sys/changePassword', {
          body: { mobile: '13800138001', captcha: '123456', pwd: 'short' },
          headers,
        }),
      200,
      'passwordTooShort',
    ],
    [
      "a customer's start of their own EMS",
      (headers) =>
        call(svc, 'POST', '/storage/appStation/deviceControllerUpdate', {
          ...customer.as,
          body: commandBody('1001', '1'),
          headers,
        }),
      200,
      'done',
      'commandSent',
    ],
    // The texts the app translates itself come unchanged in every language.
    [
      'a wrong password',
      (headers) =>
        call(svc, 'POST', '/sys/applogin', {
          body: { username: 'engineer_b', password: 'wrong-one' },
          headers,
        }),
      200,
      'accountIncorrect',
    ],
    [
      'an unknown phone at sign-in',
      (headers) =>
        call(svc, 'POST', '/sys/phoneLogin', {
          body: { username: '13912345678', captcha: '123456' },
          headers,
        }),
      200,
      'codeError',
    ],
    [
      'a second code within 10 minutes',
      (headers) => call(svc, 'POST', '/sys/sms', { body: { mobile: '13900139002', smsmode: 0 }, headers }),
      200,
      'codeStillValid',
    ],
    [
      'a wrong code',
      (headers) =>
        call(svc, 'POST', '/sys/phoneLogin', {
          body: { username: '13800138002', captcha: '000000' },
          headers,
        }),
      200,
      'codeError',
    ],
  ])('%s', async (_what, request, status, message, result) => {
    // Fills the placeholder with the parameter left out in the 'missing parameter' row; messages
    // without `{name}` pass through unchanged.
    const text = (key: MessageKey, language: 'zh' | 'en') =>
      MESSAGES[key][language].replace('{name}', 'stationId');
    // The first round sends no Accept-Language and expects Chinese, the default.
    for (const [headers, language, contentLanguage] of [
      [{}, 'zh', 'zh-CN'],
      [CHINESE, 'zh', 'zh-CN'],
      [ENGLISH, 'en', 'en'],
    ] as const) {
      const answer = await request(headers);
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-language')).toBe(contentLanguage);
      // The second argument is printed with a failure and tells which language's round it was.
      expect(answer.json?.message, language).toBe(text(message, language));
      if (result !== undefined) expect(answer.json?.result, language).toBe(text(result, language));
    }
  });
});

describe('answers of the HTTP layer in the language of the request', () => {
  it('answers a refusal of the HTTP layer in English too', async () => {
    // Uses `fetch` directly because `call` serialises its body and cannot send JSON that breaks
    // off in the middle.
    const answer = await fetch(`${svc.base}/api/sys/applogin`, {
      method: 'POST',
      headers: { ...ENGLISH, 'Content-Type': 'application/json' },
      body: '{"username": ',
    });
    // Even a body that cannot be parsed is answered with HTTP 200, the 400 standing in the
    // envelope.
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ code: 400, message: 'The request is not valid' });
  });
});
