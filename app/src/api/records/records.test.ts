/*
 * Checks the record codecs through "./index" in three groups: decoding, encoding and text forms.
 * Decoding cases pick their decoder by name from `resultDecoders` and compare either the exact
 * record or the field path of the thrown `DecodeError`. Encoding cases mostly compare serialized
 * text or key lists, so key order and explicit nulls count as much as values. The cases share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  alarmDataToJson,
  DecodeError,
  deviceControllerUpdateToJson,
  fileDataToJson,
  homePageBannerToJson,
  httpTokenToString,
  resultDecoders,
  stationToJson,
  systemStatusCommand,
  userInfoToJson,
  userInfoToString,
  type ResultDecoderName,
} from './index';

/**
 * The decoder name is checked at compile time, while the payload stays `unknown` so that the
 * tables can hold malformed answers as well.
 */
const decode = (name: ResultDecoderName, json: unknown): unknown => resultDecoders[name](json);

/**
 * Returns the error instead of only asserting that one was thrown, so the caller can look at its
 * `field`.
 */
function decodeErrorOf(run: () => unknown): DecodeError {
  try {
    run();
  } catch (e) {
    // Anything other than a `DecodeError` is rethrown, so a stray TypeError inside a decoder fails
    // the test under its own message.
    if (e instanceof DecodeError) return e;
    throw e;
  }
  // Reached only when `run` accepted the input. Without this throw the function would return
  // undefined, and the test would fail on reading `field` rather than say that decoding wrongly
  // succeeded.
  throw new Error('expected a DecodeError');
}

describe('decoding answers', () => {
  // Expectations are strict: a field the answer did not carry must not appear at all.
  it.each<[string, ResultDecoderName, unknown, unknown]>([
    ['text figures stay texts', 'station', { id: '7', systemType: '3' }, { id: '7', systemType: '3' }],
    ['null is the same as missing', 'station', { id: null, file: null, income: '1' }, { income: '1' }],
    [
      'lower-case lctemperature is the only key read',
      'station',
      { lctemperature: '25.1', lcTemperature: '9' },
      { lcTemperature: '25.1' },
    ],
    ['lcTemperature alone is ignored', 'station', { lcTemperature: '9' }, {}],
    ['nested station picture', 'station', { file: { url: 'a.png' } }, { file: { url: 'a.png' } }],
    [
      'chart numbers become reals, null points keep their place',
      'chartData',
      { income: [1, 2.5, null], time: ['01', '02', '03'] },
      { income: [1, 2.5, null], time: ['01', '02', '03'] },
    ],
    [
      'banner kinds come from cs/es/pv',
      'homePageBanner',
      { pv: { todayPvIncome: '12.3' } },
      { photovoltaicData: { todayPvIncome: '12.3' } },
    ],
    [
      'realname is read from its lower-case key, tenant id as integer',
      'userInfo',
      { realname: '张三', realName: 'x', loginTenantId: 7 },
      { realName: '张三', loginTenantId: 7 },
    ],
    ['token without user info', 'httpToken', { token: 't', userInfo: null }, { token: 't' }],
    [
      'token with user info',
      'httpToken',
      { token: 't', userInfo: { loginTenantId: 7 } },
      { token: 't', userInfo: { loginTenantId: 7 } },
    ],
    ['station list', 'stationList', { list: [{ id: '1' }, { id: '2' }] }, [{ id: '1' }, { id: '2' }]],
    ['station list without a list is empty', 'stationList', {}, []],
    ['station list with a null list is empty', 'stationList', { list: null }, []],
    ['device list', 'stationDeviceList', { stationDeviceList: [{ deviceId: 'D1' }] }, [{ deviceId: 'D1' }]],
    ['device list without a list is empty', 'stationDeviceList', { stationDeviceList: null }, []],
    [
      'alarm levels are the result itself',
      'alarmLevelList',
      [{ value: '1', text: '一级' }],
      [{ value: '1', text: '一级' }],
    ],
    [
      'alarm page',
      'alarmPageData',
      { records: [{ id: 'a', alarmLever: '2' }], total: 41, size: 20, current: 3 },
      { records: [{ id: 'a', alarmLevel: '2' }], total: 41, size: 20, current: 3 },
    ],
    [
      'work order page with integer ids',
      'workOrderPageData',
      { records: [{ id: 'w1', agentId: 3, stationId: 12, workOrderStatus: '2' }], total: 1 },
      { records: [{ id: 'w1', agentId: 3, stationId: 12, workOrderStatus: '2' }], total: 1 },
    ],
    [
      'repair photos come only from the misspelt key',
      'workOrderDetail',
      { reapirFiles: [{ id: 'f1' }], repairFiles: [{ id: 'f2' }], files: [], customEvaluateNum: 4 },
      { reapirFiles: [{ id: 'f1' }], files: [], customEvaluateNum: 4 },
    ],
    ['upload result', 'uploadImageResult', { id: 'u1', url: '/f/u1.jpg' }, { id: 'u1', url: '/f/u1.jpg' }],
  ])('%s', (_, name, json, expected) => {
    // `toEqual` would ignore keys that hold undefined, so { id: undefined, income: '1' } would
    // pass for { income: '1' }. The strict form rejects it, which pins the rule that absent fields
    // get no key.
    expect(decode(name, json)).toStrictEqual(expected);
  });

  // The last column is the path in wire keys, built from the inside out. For { records: [{ id: 5
  // }] } the text reader reports "id" and the list element prefixes it, giving "records[0].id". A
  // null element fails before its decoder runs, so the path ends at "records[1]". A top-level
  // value of the wrong shape has no key to name, so the label is a record name such as "Station",
  // or "result" for the bare lists.
  it.each<[string, ResultDecoderName, unknown, string]>([
    ['a number where text belongs', 'station', { id: 7 }, 'id'],
    ['an object where text belongs', 'station', { stationName: { zh: '一号站' } }, 'stationName'],
    ['a boolean where text belongs', 'stationDetail', { totalNum: true }, 'totalNum'],
    ['an integer sent as text', 'userInfo', { loginTenantId: '7' }, 'loginTenantId'],
    ['a real where an integer belongs', 'userInfo', { loginTenantId: 7.5 }, 'loginTenantId'],
    ['a bad field of a nested record names the path', 'station', { file: { url: 1 } }, 'file.url'],
    ['a nested record that is not an object', 'station', { file: 'a.png' }, 'file'],
    ['a nested user info field', 'httpToken', { userInfo: { realname: 1 } }, 'userInfo.realname'],
    ['a banner kind that is an array', 'homePageBanner', { cs: [] }, 'cs'],
    ['a text inside a number list', 'chartData', { income: [1, '2'] }, 'income[1]'],
    ['a number inside the time list', 'chartData', { time: [1] }, 'time[0]'],
    ['a chart list that is not a list', 'chartData', { chargePower: '1' }, 'chargePower'],
    ['a null alarm in the records', 'alarmPageData', { records: [{ id: 'a' }, null] }, 'records[1]'],
    ['a bad alarm field', 'alarmPageData', { records: [{ id: 5 }] }, 'records[0].id'],
    ['a page total sent as text', 'alarmPageData', { total: '41' }, 'total'],
    [
      'a work order agent sent as text',
      'workOrderPageData',
      { records: [{ agentId: '1' }] },
      'records[0].agentId',
    ],
    ['a bad repair photo', 'workOrderDetail', { reapirFiles: [{ url: false }] }, 'reapirFiles[0].url'],
    ['stars sent as text', 'workOrderDetail', { customEvaluateNum: '4' }, 'customEvaluateNum'],
    ['a station list that is not a list', 'stationList', { list: {} }, 'list'],
    ['a station list result that is an array', 'stationList', [], 'result'],
    ['a bad station in the list', 'stationList', { list: [{ id: 1 }] }, 'list[0].id'],
    ['an alarm level result that is an object', 'alarmLevelList', {}, 'result'],
    ['a record result that is text', 'station', 'x', 'Station'],
    ['a record result that is an array', 'workOrderDetail', [], 'WorkOrderDetail'],
    ['a record result that is null', 'userInfo', null, 'UserInfo'],
  ])('fails on %s', (_, name, json, field) => {
    // Only the path is compared, so the wording of the expected kind is not pinned by these cases.
    expect(decodeErrorOf(() => decode(name, json)).field).toBe(field);
  });
});

describe('encoding records', () => {
  it('sends the stop command exactly as the device expects it', () => {
    // Comparing the serialized text also fixes the order of the keys, which an object comparison
    // would ignore.
    expect(JSON.stringify(deviceControllerUpdateToJson(systemStatusCommand('D1', '2')))).toBe(
      '{"deviceId":"D1","paramConfig":[{"label":"系统状态","type":"input","value":"2","key":"systemStatus"}]}',
    );
  });

  // The middle column holds functions, so each encoder runs inside its own test and an exception
  // fails that case alone.
  it.each<[string, () => Record<string, unknown>, string]>([
    [
      'user info under its wire keys, none as null',
      () => userInfoToJson({ username: 'a', realName: '张三', loginTenantId: 7 }),
      '{"username":"a","realname":"张三","email":null,"phone":null,"stationNames":null,"role":null,"loginTenantId":7}',
    ],
    [
      'banner kinds under cs/es/pv, nested with their own keys',
      () => homePageBannerToJson({ photovoltaicData: { todayPvIncome: '1' } }),
      '{"cs":null,"es":null,"pv":{"todayPowerGeneration":null,"todayPvIncome":"1","totalPowerGeneration":null,"totalPvIncome":null}}',
    ],
    [
      'an empty device command',
      () => deviceControllerUpdateToJson({}),
      '{"deviceId":null,"paramConfig":null}',
    ],
  ])('%s', (_, encode, expected) => {
    // `JSON.stringify` drops keys whose value is undefined, so an encoder that left a field
    // undefined instead of null would yield a shorter text and fail here.
    expect(JSON.stringify(encode())).toBe(expected);
  });

  // Counterpart of the decoding cases above, where "lctemperature" is read and "lcTemperature" is
  // ignored.
  it('writes the liquid cooling temperature under the lower-case key only', () => {
    const json = stationToJson({ lcTemperature: '25.1' });
    expect(json['lctemperature']).toBe('25.1');
    // Needed beside the first check, which would still pass if the value were written under both
    // spellings.
    expect(Object.keys(json)).not.toContain('lcTemperature');
    // Only one field is set in the input, so the count includes the keys written as null. Adding
    // or removing a station wire key changes this number.
    expect(Object.keys(json)).toHaveLength(21);
  });

  // The encoders in this table run while the tests are being collected, not inside a test, so an
  // exception in one would stop the collection of this file. Empty records are enough, since the
  // encoder writes a null for each unset field. The key lists use wire spellings, for example
  // "alarmLever" for the field `alarmLevel`.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'AlarmData',
      alarmDataToJson({}),
      'id alarmCode alarmLever alarmLeverText alarmName alarmObj alarmStartTime alarmStatus alarmStatusText alarmTip alarmType alarmTypeText customerName deviceId isCreateOrder stationId stationName workOrderId workOrderNo'.split(
        ' ',
      ),
    ],
    [
      'FileData',
      fileDataToJson({}),
      'id businessId businessType url fileName fileType fileSize delFlag createBy createTime updateBy updateTime'.split(
        ' ',
      ),
    ],
  ])('writes %s keys in wire order', (_, json, keys) => {
    // Array comparison depends on position, so swapping two descriptors in a schema fails this
    // even though the set of keys is unchanged.
    expect(Object.keys(json)).toEqual(keys);
  });
});

describe('text forms', () => {
  // Whole strings are compared, so labels, their order and the "null" placeholders are all fixed.
  // The token cases separate absent from present: no token prints null, while 'secret-token'
  // prints *** and must not show up in the text. User info inside a token has to match its
  // standalone form.
  it.each<[string, string, string]>([
    [
      'user info, none shown as null',
      userInfoToString({ username: 'a', realName: '张三', role: '客户', loginTenantId: 7 }),
      'UserInfo{username: a, realName: 张三, email: null, phone: null, stationNames: null, role: 客户, loginTenantId: 7}',
    ],
    [
      'empty user info',
      userInfoToString({}),
      'UserInfo{username: null, realName: null, email: null, phone: null, stationNames: null, role: null, loginTenantId: null}',
    ],
    ['empty token', httpTokenToString({}), 'HttpToken{token: null, userInfo: null}'],
    [
      'token masked, user info in its own form',
      httpTokenToString({ token: 'secret-token', userInfo: { username: 'a' } }),
      'HttpToken{token: ***, userInfo: UserInfo{username: a, realName: null, email: null, phone: null, stationNames: null, role: null, loginTenantId: null}}',
    ],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
