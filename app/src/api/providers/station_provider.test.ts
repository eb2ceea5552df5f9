/*
 * Runs the station provider against a test server over real HTTP. The table checks what each call
 * puts on the wire; the remaining tests set the server's reply and check what the provider makes
 * of it: the cleared command result, the kept station list and the three flags. Each test builds
 * its own provider, because the flags and the list live on the instance and would otherwise carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import { systemStatusCommand } from '../records/device_controller_update';
import type { StationProvider } from './station_provider';
import { createTestManager, envelopeBody, withTestServer, type RequestCase } from '../testing/test_server';

const server = withTestServer();

/**
 * A function, so `server.baseUrl` is read when a test runs and not while the file loads.
 */
const provider = () => createTestManager(server.baseUrl).manager.stationProvider;
const P = '/storage/appStation';
const H = '/storage/appHomePage';

/** Each call of the provider and the request it sends. */
const requestCases: RequestCase<StationProvider>[] = [
  {
    call: 'queryStationList()',
    // Without an argument the status falls back to 0, which still goes out as the text "0" and is
    // not left off.
    run: (p) => p.queryStationList(),
    path: `${P}/getStationList`,
    query: [['stationStatus', '0']],
  },
  {
    call: 'queryStationList(2)',
    run: (p) => p.queryStationList({ stationStatus: 2 }),
    path: `${P}/getStationList`,
    query: [['stationStatus', '2']],
  },
  {
    call: 'queryStationDetailById',
    run: (p) => p.queryStationDetailById('s1'),
    path: `${P}/getStationDetailById`,
    query: [['stationId', 's1']],
  },
  {
    call: 'queryStationStatistics',
    run: (p) => p.queryStationStatistics('s1'),
    path: `${P}/getStationStatistics`,
    query: [['stationId', 's1']],
  },
  {
    call: 'queryStationDeviceList',
    run: (p) => p.queryStationDeviceList('s1'),
    path: `${P}/getStationDeviceList`,
    query: [['stationId', 's1']],
  },
  {
    call: 'deviceControllerUpdate',
    // The body is compared as exact text, so the order of the keys counts as well as their values.
    run: (p) => p.deviceControllerUpdate(systemStatusCommand('d1', '3')),
    method: 'POST',
    path: `${P}/deviceControllerUpdate`,
    body: '{"deviceId":"d1","paramConfig":[{"label":"系统状态","type":"input","value":"3","key":"systemStatus"}]}',
  },
  {
    call: 'generation, one station, a day',
    run: (p) => p.queryElectricPowerAnalyseByStationId('2024-05-09', 's1', 4),
    path: `${P}/getElectricPowerAnalyseByStationId`,
    query: [
      ['stationId', 's1'],
      ['type', '4'],
      ['conditionTime', '2024-05-09'],
    ],
  },
  {
    call: 'generation, all stations, lifetime',
    // With neither station nor time given, both keys are missing from the query and only the type
    // remains.
    run: (p) => p.queryElectricPowerAnalyseByStationId(undefined, undefined, 1),
    path: `${H}/electricPowerGeneration`,
    query: [['type', '1']],
  },
  {
    call: 'charge, empty station id, May 2024',
    // An empty station id is treated like an absent one: the all-stations path is used and no
    // empty `stationId` is sent.
    run: (p) => p.queryChargeAnalyseByStationId('2024-05', '', 3),
    path: `${H}/AppDataChargeStationAnalyse`,
    query: [
      ['type', '3'],
      ['conditionTime', '2024-05'],
    ],
  },
  {
    call: 'charge, one station',
    run: (p) => p.queryChargeAnalyseByStationId('2024', 's1', 2),
    path: `${P}/getChargeAnalyseByStationId`,
    query: [
      ['stationId', 's1'],
      ['type', '2'],
      ['conditionTime', '2024'],
    ],
  },
  {
    call: 'charging use, one station',
    run: (p) => p.queryCsAnalyseByStationId(undefined, 's1', 1),
    path: `${P}/getCsAnalyseByStationId`,
    query: [
      ['stationId', 's1'],
      ['type', '1'],
    ],
  },
  {
    call: 'charging use, all stations',
    run: (p) => p.queryCsAnalyseByStationId('2023', undefined, 2),
    path: `${H}/getDataCsGeneration`,
    query: [
      ['type', '2'],
      ['conditionTime', '2023'],
    ],
  },
  { call: 'queryTodayData', run: (p) => p.queryTodayData(), path: `${H}/queryTodaydata` },
  { call: 'queryStationDetail', run: (p) => p.queryStationDetail(), path: `${H}/queryStationDetail` },
  {
    call: 'queryReductionData',
    run: (p) => p.queryReductionData(),
    path: `${H}/queryEmissionReductionData`,
  },
  {
    call: 'queryAlarmData(1, 5, "0")',
    run: (p) => p.queryAlarmData(1, 5, '0'),
    path: `${H}/queryAlarmData`,
    query: [
      ['type', '0'],
      ['pageSize', '5'],
      ['pageNo', '1'],
    ],
  },
  {
    call: 'queryAlarmData with level and station',
    // The options name `level` first, yet `stationId` leads the query: the order comes from the
    // provider, not from the caller.
    run: (p) => p.queryAlarmData(3, 20, '1', { level: '2', stationId: 's1' }),
    path: `${H}/queryAlarmData`,
    query: [
      ['stationId', 's1'],
      ['level', '2'],
      ['type', '1'],
      ['pageSize', '20'],
      ['pageNo', '3'],
    ],
  },
  {
    call: 'getAlarmLevels',
    run: (p) => p.getAlarmLevels(),
    path: `${P}/getDictItemsByCode`,
    query: [['dictCode', 'alarmLever']],
  },
];

describe('requests', () => {
  // A row that leaves fields out expects a GET with no query and an empty body, so only
  // differences are written in the table.
  it.each(requestCases)('$call', async ({ run, method = 'GET', path, query = [], body = '' }) => {
    await run(provider());
    const request = server.last();
    // Query pairs are compared as an ordered list, so moving an assignment in the provider fails
    // here even when the values are the same.
    expect([request.method, request.path, request.query, request.body]).toEqual([method, path, query, body]);
  });

  it('clears the result of a device command and decodes a bare array of alarm levels', async () => {
    const p = provider();
    server.respond(() => ({ body: envelopeBody('执行成功') }));
    const command = await p.deviceControllerUpdate(systemStatusCommand('d1', '1'));
    // `result` is undefined because `doRequest` names no decoder; `rawResult` is undefined only
    // because the provider clears the server's text after a success.
    expect([command.success, command.result, command.rawResult]).toEqual([true, undefined, undefined]);

    server.respond(() => ({ body: envelopeBody([{ value: '1', text: '一级' }]) }));
    expect((await p.getAlarmLevels()).result).toEqual([{ value: '1', text: '一级' }]);
  });
});

describe('station kind flags', () => {
  const flags = (p: StationProvider) => [p.hasPhotovoltaic, p.hasStoredEnergy, p.hasCharger];
  // An undefined type would be dropped by `JSON.stringify`, giving a station without the
  // `systemType` key.
  const list = (...systemTypes: (string | undefined)[]) =>
    envelopeBody({ list: systemTypes.map((systemType, i) => ({ id: `s${i}`, systemType })) });

  // Flags read in the order photovoltaic, stored energy, charger. In the first row "6" adds the
  // first and "5" the second; in the third, "x" alone turns on all three. A missing "list" key
  // counts as a successful empty list, so it clears the flags instead of taking the failure path.
  it.each([
    { case: 'P and E', body: list('6', '5'), flags: [true, true, false], count: 2 },
    { case: 'E only', body: list('5', '5'), flags: [false, true, false], count: 2 },
    { case: 'unknown type counts as all', body: list('5', 'x'), flags: [true, true, true], count: 2 },
    { case: 'empty list', body: list(), flags: [false, false, false], count: 0 },
    { case: 'no list key', body: envelopeBody({}), flags: [false, false, false], count: 0 },
  ])('$case', async ({ body, flags: expected, count }) => {
    const p = provider();
    server.respond(() => ({ body }));
    const envelope = await p.queryStationList();
    expect(flags(p)).toEqual(expected);
    expect(p.stationList).toHaveLength(count);
    // Identity, not equality: the provider keeps the very array it hands to the caller.
    expect(p.stationList).toBe(envelope.result);
  });

  // The four replies fail at different stages: by HTTP status, by the envelope's own code, by a
  // null result despite success, and by a numeric `systemType` where the decoder wants text.
  it.each([
    { case: 'HTTP failure', reply: { status: 500, body: '' } },
    { case: 'server failure', reply: { body: JSON.stringify({ code: 500, success: false, message: 'x' }) } },
    { case: 'success without result', reply: { body: envelopeBody(null) } },
    { case: 'wrong shape', reply: { body: envelopeBody({ list: [{ systemType: 5 }] }) } },
  ])('a failed list ($case) sets every flag and keeps the last list', async ({ reply }) => {
    const p = provider();
    // This first list leaves the flags at false, true, false, so finding all three true later can
    // only come from the failed second call.
    server.respond(() => ({ body: list('5') }));
    await p.queryStationList();
    const kept = p.stationList;
    server.respond(() => reply);
    await p.queryStationList({ stationStatus: 2 });
    expect(flags(p)).toEqual([true, true, true]);
    expect(p.stationList).toBe(kept);
  });
});
