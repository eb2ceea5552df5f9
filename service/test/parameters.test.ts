/*
 * Sends requests to a running, seeded service and checks how it judges their parameters. The table
 * of bad requests drives one shared test: each row is sent twice, once as it is and once asking
 * for English, and the answer must name the offending parameter. The remaining tests check that a
 * refusal leaves no work order behind, that looser but valid input is accepted, and that value
 * rules keep their own messages. All of them share one service and two sessions, which must exist
 * before any request is built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  login,
  startService,
  type Answer,
  type CallOptions,
  type SignedIn,
  type TestService,
} from './helper.js';

/**
 * These stay undefined until `beforeAll` has run, so code that runs while the file loads, such as
 * the table of cases, must not read them directly.
 */
let svc: TestService;
let customer: SignedIn;
let engineer: SignedIn;

beforeAll(async () => {
  svc = await startService({ seed: 'portfolio' });
  // `Promise.all` keeps the order of its input, so the names on the left must stay in the order of
  // the two logins.
  [customer, engineer] = await Promise.all([login(svc, 'customer'), login(svc, 'engineer')]);
});
afterAll(() => svc.close());

/**
 * Builds a valid device command with a single entry. `entry` is spread last, so one field can be
 * spoiled while the rest stays valid: `command({ key: 'power' })` changes just the key, and
 * `command({}, 5)` just the device id.
 */
const command = (entry: Record<string, unknown>, deviceId: unknown = 'EMS-1001') => ({
  deviceId,
  paramConfig: [{ label: '系统状态', type: 'select', value: '1', key: 'systemStatus', ...entry }],
});

/**
 * One row of the table. `as` is a function because the table is built before anyone has signed in;
 * the test calls it later, and undefined means a request without a session. `name` is the
 * parameter the message has to name.
 */
type Case = [
  what: string,
  method: 'GET' | 'POST',
  path: string,
  as: () => SignedIn | undefined,
  options: CallOptions,
  name: string,
];

// A repeated query parameter is written into the path: `call` sets each query key once.
const cases: Case[] = [
  // Query texts.
  ['missing id', 'GET', '/storage/appStation/getStationDetailById', () => customer, {}, 'stationId'],
  [
    'blank id',
    'GET',
    '/storage/appStation/getStationStatistics',
    () => customer,
    { query: { stationId: '  ' } },
    'stationId',
  ],
  [
    'repeated id',
    'GET',
    '/storage/appStation/getStationDeviceList?stationId=1001&stationId=1002',
    () => customer,
    {},
    'stationId',
  ],
  [
    'id too long',
    'GET',
    '/storage/appStation/getStationDetailById',
    () => customer,
    { query: { stationId: '1'.repeat(65) } },
    'stationId',
  ],
  [
    'unknown choice',
    'GET',
    '/storage/appStation/getStationList',
    () => customer,
    { query: { stationStatus: '9' } },
    'stationStatus',
  ],
  ['missing work order id', 'GET', '/storage/appAfterSale/queryWorkOrder', () => customer, {}, 'workOrderId'],
  [
    'unknown order state',
    'GET',
    '/storage/appAfterSale/queryListByState',
    () => customer,
    { query: { state: '7' } },
    'state',
  ],
  [
    'dev phone too long',
    'GET',
    '/dev/sms-outbox',
    () => undefined,
    { query: { phone: '1'.repeat(21) } },
    'phone',
  ],
  // Query numbers.
  [
    'page not a number',
    'GET',
    '/storage/appHomePage/queryAlarmData',
    () => customer,
    { query: { type: '0', pageNo: 'x', pageSize: '5' } },
    'pageNo',
  ],
  [
    'page zero',
    'GET',
    '/storage/appHomePage/queryAlarmData',
    () => customer,
    { query: { type: '0', pageNo: '1', pageSize: '0' } },
    'pageSize',
  ],
  [
    'page size missing',
    'GET',
    '/storage/appHomePage/queryAlarmData',
    () => customer,
    { query: { type: '0', pageNo: '1' } },
    'pageSize',
  ],
  [
    'page size too long',
    'GET',
    '/storage/appAfterSale/queryListByState',
    () => customer,
    { query: { state: '1', pageSize: '1'.repeat(10) } },
    'pageSize',
  ],
  [
    'repeated page',
    'GET',
    '/storage/appHomePage/queryAlarmData?pageNo=1&pageNo=2&type=0&pageSize=5',
    () => customer,
    {},
    'pageNo',
  ],
  // Trend periods: the calendar decides, after the schema.
  ['trend kind missing', 'GET', '/storage/appHomePage/getDataCsGeneration', () => customer, {}, 'type'],
  [
    'period missing',
    'GET',
    '/storage/appStation/getCsAnalyseByStationId',
    () => customer,
    { query: { stationId: '1001', type: '3' } },
    'conditionTime',
  ],
  [
    'no such day',
    'GET',
    '/storage/appHomePage/electricPowerGeneration',
    () => customer,
    { query: { type: '4', conditionTime: '2025-02-29' } },
    'conditionTime',
  ],
  // JSON bodies.
  ['missing body field', 'POST', '/sys/sms', () => undefined, { body: { mobile: '13800000001' } }, 'smsmode'],
  [
    'number as text',
    'POST',
    '/sys/sms',
    () => undefined,
    { body: { mobile: '13800000001', smsmode: '0' } },
    'smsmode',
  ],
  [
    'text as number',
    'POST',
    '/sys/applogin',
    () => undefined,
    { body: { username: 13800000001, password: 'x' } },
    'username',
  ],
  [
    'account too long',
    'POST',
    '/sys/applogin',
    () => undefined,
    { body: { username: 'u'.repeat(65), password: 'x' } },
    'username',
  ],
  [
    'id neither text nor integer',
    'POST',
    '/storage/appAfterSale/updateWorkOrder',
    () => customer,
    { body: { id: true, customEvaluateNum: 5 } },
    'id',
  ],
  [
    'id a fraction',
    'POST',
    '/storage/appAfterSale/updateRepairResults',
    () => engineer,
    { body: { id: 1.5, repairResults: 'x' } },
    'id',
  ],
  [
    'stars as text',
    'POST',
    '/storage/appAfterSale/updateWorkOrder',
    () => customer,
    { body: { id: '1', customEvaluateNum: '5' } },
    'customEvaluateNum',
  ],
  [
    'file ids not a text',
    'POST',
    '/storage/appAfterSale/saveWorkOrder',
    () => customer,
    { body: { stationId: 1001, faultDescribe: 'x', fileId: ['a'] } },
    'fileId',
  ],
  [
    'missing alarm',
    'POST',
    '/storage/appStation/saveWorkOrder',
    () => engineer,
    { body: { faultDescribe: 'x' } },
    'alarmId',
  ],
  [
    'bad command entry',
    'POST',
    '/storage/appStation/deviceControllerUpdate',
    () => engineer,
    { body: command({ key: 'power' }) },
    'paramConfig',
  ],
  [
    'two command entries',
    'POST',
    '/storage/appStation/deviceControllerUpdate',
    () => engineer,
    { body: { deviceId: 'EMS-1001', paramConfig: [command({}).paramConfig[0], command({}).paramConfig[0]] } },
    'paramConfig',
  ],
  [
    'device id a number',
    'POST',
    '/storage/appStation/deviceControllerUpdate',
    () => engineer,
    { body: command({}, 5) },
    'deviceId',
  ],
  ['body not an object', 'POST', '/crash-reports', () => undefined, { body: [1, 2] }, 'body'],
];

describe('a request outside its schema', () => {
  it.each(cases)(
    '%s: answers HTTP 200 with the envelope naming the parameter',
    async (_what, method, path, as, options, name) => {
      // A row without a user adds no session options at all. The row's own options are spread
      // after the session, so a row could override the session if it had to.
      const session = as()?.as ?? {};
      const zh = await call(svc, method, path, { ...session, ...options });
      expect(zh.status, zh.text).toBe(200);
      // The refusal travels inside an HTTP 200 answer, so the status alone does not show it;
      // `code` and `success` do.
      expect(zh.json).toMatchObject({
        code: 400,
        success: false,
        result: null,
        message: `参数错误：${name}`,
      });
      // The same request again, with nothing but the language header added, so a difference in the
      // text can come from the language alone.
      const en = await call(svc, method, path, {
        ...session,
        ...options,
        headers: { 'Accept-Language': 'en-US' },
      });
      expect(en.json?.message).toBe(`Invalid parameter: ${name}`);
    },
  );

  it('is refused before anything is written', async () => {
    // Compares the customer's total before and after, since an error message alone would not prove
    // that nothing was stored. An object as `stationId` is neither a text nor an integer.
    const before = await ordersOf(customer);
    const refused = await call(svc, 'POST', '/storage/appAfterSale/saveWorkOrder', {
      ...customer.as,
      body: { stationId: { id: 1001 }, faultDescribe: 'never stored' },
    });
    expect(refused.json?.message).toBe('参数错误：stationId');
    expect(await ordersOf(customer)).toBe(before);
  });
});

/**
 * Reads `total` instead of counting records, so the result does not depend on how many orders fit
 * on one page.
 */
async function ordersOf(user: SignedIn): Promise<number> {
  const answer: Answer = await call(svc, 'GET', '/storage/appAfterSale/queryListByState', user.as);
  return (answer.json?.result as { total: number }).total;
}

describe('what the app sends', () => {
  it('takes ids as texts or JSON integers, texts of digits in queries, and ignores fields no schema names', async () => {
    // `stationId` is a JSON integer here. The unknown `extra` field even holds an array, and still
    // must not cause a refusal.
    const asInteger = await call(svc, 'POST', '/storage/appAfterSale/saveWorkOrder', {
      ...customer.as,
      body: {
        stationId: 1001,
        faultDescribe: 'Inverter alarm',
        stationName: 'ignored',
        orderType: '手动工单',
        extra: [1],
      },
    });
    expect(asInteger.json, asInteger.text).toMatchObject({ code: 200, success: true });
    // The same station as a text with blanks around it. `fileId: null` has to pass as no
    // attachment, whereas an array in that field is refused in the table above.
    const asText = await call(svc, 'POST', '/storage/appAfterSale/saveWorkOrder', {
      ...customer.as,
      body: { stationId: ' 1001 ', faultDescribe: 'Inverter alarm', fileId: null },
    });
    expect(asText.json, asText.text).toMatchObject({ code: 200, success: true });
    // `'02'` must be read as the number 2, as `current` shows below. The empty `level` and
    // `stationId` must not count as bad values, and the unknown `other` is ignored.
    const page = await call(svc, 'GET', '/storage/appHomePage/queryAlarmData', {
      ...customer.as,
      query: { type: '1', pageNo: '02', pageSize: '5', level: '', stationId: '', other: 'x' },
    });
    expect(page.json?.result).toMatchObject({ current: 2, size: 5 });
  });

  it('keeps the texts that tell the user what to fix for a rule beyond the type', async () => {
    // Zero stars is a number, so it passes the type check and fails on the range from 1 to 5. The
    // user then gets the sentence about stars, not the general one naming a parameter.
    const noStars = await call(svc, 'POST', '/storage/appAfterSale/updateWorkOrder', {
      ...customer.as,
      body: { id: '1', customEvaluateNum: 0, customEvaluate: '' },
    });
    expect(noStars.json).toMatchObject({ code: 400, message: '请选择1至5星评价' });
    // Three blanks are a valid text by type, so this refusal comes from the rule on the content
    // and carries that rule's message.
    const blank = await call(svc, 'POST', '/storage/appAfterSale/saveWorkOrder', {
      ...customer.as,
      body: { stationId: '1001', faultDescribe: '   ' },
    });
    expect(blank.json).toMatchObject({ code: 400, message: '请填写工单内容（不超过1000字）' });
  });
});
