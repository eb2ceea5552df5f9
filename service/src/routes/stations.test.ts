/*
 * Runs the station routes in process against one in-memory database seeded for a fixed moment, and
 * checks who sees which stations, whether figures agree, which input is refused and what device
 * commands do. Requests go through get and post, which return the envelope; okResult or failed
 * judges it, and the app's own decoders read most results. The database and the app are shared by
 * the whole suite, so the order of the blocks matters. The tenant check expects an empty command
 * table and must precede the command tests, and customer2's station links are deleted for good
 * near the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resultDecoders } from '../../../app/src/api/records/index.js';
import type { ServiceContext } from '../context.js';
import { openDatabase } from '../db/open.js';
import { seed } from '../seed/index.js';
import { registerStationRoutes } from './stations.js';
import { routeTestApp } from '../../test/route_test_app.js';

/**
 * Wednesday afternoon in UTC+8: the hours 0 to 14 of the day have begun and 15 to 23 have not. The
 * day trend test relies on this split, and the seed and the routes get the same instant.
 */
const NOW = new Date('2025-06-18T14:20:00+08:00');
let db: Database.Database;
let app: FastifyInstance;
let uploadsDir: string;

/**
 * The outcome of a request is carried in code and success, not in the HTTP status. The result
 * stays unknown, so a test has to decode or cast it before reading fields.
 */
interface Envelope {
  code: number;
  success: boolean;
  message: string;
  result: unknown;
}

/** A tiny service: the station routes behind a hook that signs in the user named in "x-user". */
beforeAll(async () => {
  // A fresh directory with a unique suffix keeps parallel runs apart; it serves as both the seed's
  // upload directory and the service's data directory.
  uploadsDir = mkdtempSync(join(tmpdir(), 'quorvane-routes-'));
  // An in-memory SQLite database belongs to its connection, so the seed, the routes and the tests'
  // own SQL must share this one handle to see each other's rows.
  db = openDatabase(':memory:');
  await seed(db, 'portfolio', { now: NOW, uploadsDir });
  const ctx: ServiceContext = {
    db,
    config: { dataDir: uploadsDir, demo: false },
    // With a frozen clock, "today" and "this month" stay the same however long the suite runs and
    // match the seeded data.
    now: () => NOW,
    // The host is made up; the picture test matches this exact prefix followed by the stored file
    // name.
    fileUrl: (_request, name) => `http://test.local/api/file/view/${name}`,
  };
  app = routeTestApp(db);
  // Routes have to be added before ready(), because Fastify accepts no new routes once it has
  // started.
  registerStationRoutes(app, ctx);
  await app.ready();
});

// The app is closed before its data directory is removed; force keeps a directory that is already
// gone from raising an error.
afterAll(async () => {
  await app.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

/**
 * Sends a GET as the given user. An array value goes out as a repeated parameter, which is how the
 * tests produce a duplicated stationId or conditionTime.
 */
async function get(
  user: string,
  path: string,
  query: Record<string, string | string[]> = {},
): Promise<Envelope> {
  const response = await app.inject({
    method: 'GET',
    url: `/storage/${path}`,
    query,
    headers: { 'x-user': user },
  });
  // Refusals arrive with HTTP 200 as well, so this holds for failing requests too; a thrown,
  // unhandled error would show up here as another status.
  expect(response.statusCode).toBe(200);
  return response.json<Envelope>();
}

/**
 * The payload is typed unknown and cast, so a test can post a malformed body, such as an array,
 * without a type error.
 */
async function post(user: string, path: string, payload: unknown): Promise<Envelope> {
  const response = await app.inject({
    method: 'POST',
    url: `/storage/${path}`,
    payload: payload as object,
    headers: { 'x-user': user },
  });
  expect(response.statusCode).toBe(200);
  return response.json<Envelope>();
}

/**
 * The envelope's message is handed to expect as the failure text, so a broken test shows what the
 * service answered.
 */
const okResult = (envelope: Envelope) => {
  expect(envelope, envelope.message).toMatchObject({ code: 200, success: true });
  return envelope.result;
};
/**
 * A failure must also carry a null result: a refused request may not deliver data next to its
 * error code.
 */
const failed = (envelope: Envelope, code: number) =>
  expect(envelope).toMatchObject({ code, success: false, result: null });
/**
 * A missing field becomes NaN, which fails the closeness checks below instead of passing as zero.
 */
const num = (text: unknown) => Number(text);
/**
 * Sums a series and counts gaps as zero, so hours still to come do not disturb the sum: 1.5, null,
 * 2 gives 3.5. A series that is absent altogether gives 0.
 */
const total = (points: (number | null | undefined)[] | undefined) =>
  (points ?? []).reduce<number>((a, v) => a + (v ?? 0), 0);

describe('scoping by tenant and visible stations', () => {
  it("lists only the caller's stations", async () => {
    // Status "0" and no status at all, as in the customer2 request, both list stations in any
    // state. The comparison also fixes the order of the ids.
    const list = resultDecoders.stationList(
      okResult(await get('customer', 'appStation/getStationList', { stationStatus: '0' })),
    );
    expect(list.map((s) => s.id)).toEqual(['1001', '1002', '1003', '1004', '1005', '1007']);
    const other = resultDecoders.stationList(okResult(await get('customer2', 'appStation/getStationList')));
    expect(other.map((s) => s.id)).toEqual(['2001', '2002', '2003', '2004']);
  });

  // 2001 belongs to the other tenant, 1006 to the caller's tenant but is not linked to the caller.
  it.each([
    ['appStation/getStationDetailById', {}],
    ['appStation/getStationStatistics', {}],
    ['appStation/getStationDeviceList', {}],
    ['appStation/getElectricPowerAnalyseByStationId', { type: '1' }],
    ['appStation/getChargeAnalyseByStationId', { type: '2', conditionTime: '2025' }],
    ['appStation/getCsAnalyseByStationId', { type: '4', conditionTime: '2025-06-18' }],
    ['appHomePage/queryAlarmData', { type: '0', pageNo: '1', pageSize: '5' }],
  ])('%s answers another station as not found', async (path, query) => {
    // A station of another tenant, an unlinked one of the same tenant and an unknown id must get
    // the same code and message, so the answer does not tell whether the station exists.
    for (const stationId of ['2001', '1006', '9999']) {
      const envelope = await get('customer', path, { ...query, stationId });
      failed(envelope, 404);
      expect(envelope.message).toBe('站点不存在');
    }
  });

  it('does not command a device of another tenant', async () => {
    // The device id is looked up in the database, so the request names a device that really exists
    // and the 404 comes from scoping, not from a mistyped id.
    const deviceId = db
      .prepare(`SELECT device_id FROM devices WHERE station_id = '2001' AND alarm_type = 'EMS'`)
      .pluck()
      .get() as string;
    failed(await post('engineer', 'appStation/deviceControllerUpdate', command(deviceId, '1')), 404);
    // An absolute zero works only while no command has been accepted yet; this test has to run
    // before the device command block.
    expect(db.prepare('SELECT count(*) FROM device_commands').pluck().get()).toBe(0);
  });

  it("counts only the caller's alarms", async () => {
    const page = resultDecoders.alarmPageData(
      okResult(
        await get('customer', 'appHomePage/queryAlarmData', { type: '1', pageNo: '1', pageSize: '5' }),
      ),
    );
    // Counted with the six ids written out instead of through the user's links, so the expected
    // number does not depend on the scoping under test.
    const expected = db
      .prepare(
        `SELECT count(*) FROM alarms WHERE alarm_type = '1' AND station_id IN ('1001','1002','1003','1004','1005','1007')`,
      )
      .pluck()
      .get();
    // The total covers all matching alarms, not just the five on the requested page.
    expect(page.total).toBe(expected);
  });
});

describe('station records', () => {
  it.each([
    ['1', '正常'],
    ['2', '故障'],
    ['3', '离线'],
  ])('stationStatus %s lists the stations in state %s', async (code, word) => {
    const list = resultDecoders.stationList(
      okResult(await get('customer', 'appStation/getStationList', { stationStatus: code })),
    );
    // The check below uses every(), which is true for an empty list, so a filter that finds
    // nothing has to fail here.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((s) => s.stationStatus === word)).toBe(true);
  });

  it.each(['4', 'x', '-1'])('stationStatus %s is refused', async (code) => {
    failed(await get('customer', 'appStation/getStationList', { stationStatus: code }), 400);
  });

  it('sends every field as text, the picture as a URL and none for the pictureless station', async () => {
    const raw = okResult(await get('customer', 'appStation/getStationList')) as {
      list: Record<string, unknown>[];
    };
    // The raw records are read here because the decoder renames lctemperature to lcTemperature,
    // and the nulls below have to be seen as they are sent.
    const first = raw.list.find((s) => s['id'] === '1001')!;
    expect(Object.keys(first)).toContain('lctemperature');
    expect((first['file'] as { url: string }).url).toMatch(/^http:\/\/test\.local\/api\/file\/view\/seed_/);
    expect(raw.list.find((s) => s['id'] === '1004')!['file']).toBeNull();
    expect(raw.list.find((s) => s['id'] === '1007')!['stationName']).toBeNull();
    const station = resultDecoders.station(
      okResult(await get('customer', 'appStation/getStationDetailById', { stationId: '1001' })),
    );
    // The temperature has one decimal, unlike the capacities and powers, which have two.
    expect(station.lcTemperature).toMatch(/^\d+\.\d$/);
    expect(station).toMatchObject({
      id: '1001',
      systemType: '1',
      pvInstalledCapacity: '800.00',
    });
  });

  it('lists devices of the station and decodes them', async () => {
    const devices = resultDecoders.stationDeviceList(
      okResult(await get('customer', 'appStation/getStationDeviceList', { stationId: '1001' })),
    );
    // Both sorts of device must be present: an EMS, and one without an alarm type, which decodes
    // to undefined and not to an error.
    expect(devices.some((d) => d.alarmType === 'EMS')).toBe(true);
    expect(devices.some((d) => d.alarmType === undefined)).toBe(true);
  });

  it('requires a stationId', async () => {
    failed(await get('customer', 'appStation/getStationDetailById'), 400);
    // A repeated stationId is refused instead of one of its values being picked; the readers
    // accept a parameter only as a single text.
    failed(await get('customer', 'appStation/getStationDetailById', { stationId: ['1001', '1002'] }), 400);
  });
});

describe('figures agree across records and trends', () => {
  it("sums a station's day trend to its today figures and its month trend to this month", async () => {
    // One statistics record is the reference for the day, month, year and lifetime trends that
    // follow, each compared with the figure of the same period.
    const stats = resultDecoders.stationStatistics(
      okResult(await get('customer', 'appStation/getStationStatistics', { stationId: '1001' })),
    );
    const day = resultDecoders.chartData(
      okResult(
        await get('customer', 'appStation/getChargeAnalyseByStationId', {
          stationId: '1001',
          type: '4',
          conditionTime: '2025-06-18',
        }),
      ),
    );
    // The day always has 24 points, even though it is only 14:20; the hours to come are present as
    // empty points.
    expect(day.time).toHaveLength(24);
    // Precision 1 accepts a difference below 0.05, which leaves room for the two-decimal rounding
    // of the figures.
    expect(total(day.chargePower)).toBeCloseTo(num(stats.todayChargingCapacity), 1);
    expect(total(day.dischargePower)).toBeCloseTo(num(stats.todayDisChargingCapacity), 1);
    expect(total(day.income)).toBeCloseTo(num(stats.todayStorageIncome), 1);
    // Index 15 is the hour from 15:00, the first that has not begun. The running hour 14 is left
    // out of this check.
    expect(day.chargePower?.slice(15).every((v) => v === undefined || v === null)).toBe(true);

    // Month points are in kWh while the record gives MWh, so the sum is divided by 1000. A sum of
    // 12346 becomes 12.346 against a text of "12.35": 0.004 apart, within the half cent that
    // rounding to two decimals can cost.
    const month = resultDecoders.chartData(
      okResult(
        await get('customer', 'appStation/getElectricPowerAnalyseByStationId', {
          stationId: '1001',
          type: '3',
          conditionTime: '2025-06',
        }),
      ),
    );
    expect(month.time?.[0]).toBe('2025-06-01');
    // this month in MWh with two decimals
    expect(Math.abs(total(month.chargePower) / 1000 - num(stats.toMonthPowerGeneration))).toBeLessThanOrEqual(
      0.005,
    );

    const year = resultDecoders.chartData(
      okResult(
        await get('customer', 'appStation/getCsAnalyseByStationId', {
          stationId: '1001',
          type: '2',
          conditionTime: '2025',
        }),
      ),
    );
    // Builds "2025-01" to "2025-12": the current year is labelled in full, including the months
    // after June.
    expect(year.time).toEqual(Array.from({ length: 12 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}`));
    // Year points are already in MWh like the yearly record, so nothing is divided here, unlike
    // the month trend above.
    expect(Math.abs(total(year.chargePower) - num(stats.toYearUsePower))).toBeLessThanOrEqual(0.005);

    const life = resultDecoders.chartData(
      okResult(
        await get('customer', 'appStation/getElectricPowerAnalyseByStationId', {
          stationId: '1001',
          type: '1',
        }),
      ),
    );
    // The lifetime trend needs no conditionTime and is labelled by year, starting for this station
    // with 2021.
    expect(life.time?.[0]).toBe('2021');
    expect(Math.abs(total(life.income) - num(stats.totalPvIncome))).toBeLessThanOrEqual(0.005);
  });

  it('sums the stations into the dashboard banner and the all-stations trends', async () => {
    const banner = resultDecoders.homePageBanner(
      okResult(await get('customer', 'appHomePage/queryTodaydata')),
    );
    const list = resultDecoders.stationList(okResult(await get('customer', 'appStation/getStationList')));
    // Statistics are fetched for each listed station, so the banner is compared with the same
    // stations the user can see.
    const stats = await Promise.all(
      list.map(async (s) =>
        resultDecoders.stationStatistics(
          okResult(await get('customer', 'appStation/getStationStatistics', { stationId: s.id ?? '' })),
        ),
      ),
    );
    // Six station figures rounded to two decimals are off by at most 0.03 in sum, and the banner
    // by 0.005 more: 0.035 stays under the 0.05 that precision 1 allows. More stations could
    // exceed it.
    expect(num(banner.photovoltaicData?.todayPowerGeneration)).toBeCloseTo(
      total(stats.map((s) => num(s.todayPowerGeneration))),
      1,
    );
    // Despite its name, chargePower in a station record is the energy charged today in kWh, so it
    // can be added up against the banner's figure for today.
    expect(num(banner.storedEnergyData?.todayChargingCapacity)).toBeCloseTo(
      total(list.map((s) => num(s.chargePower))),
      1,
    );
    // Total incomes are divided by 10000 on both sides, so they compare without conversion.
    expect(num(banner.chargerData?.totalUseIncome)).toBeCloseTo(
      total(stats.map((s) => num(s.totalUseIncome))),
      1,
    );
    // Total generation is sent in kWh (the app shows MWh), total charge in MWh.
    expect(num(banner.photovoltaicData?.totalPowerGeneration) / 1000).toBeCloseTo(
      total(stats.map((s) => num(s.totalPowerGeneration))),
      0,
    );
    expect(num(banner.storedEnergyData?.totalChargingCapacity)).toBeCloseTo(
      total(stats.map((s) => num(s.totalChargingCapacity))),
      1,
    );

    const day = resultDecoders.chartData(
      okResult(
        await get('customer', 'appHomePage/electricPowerGeneration', {
          type: '4',
          conditionTime: '2025-06-18',
        }),
      ),
    );
    expect(total(day.chargePower)).toBeCloseTo(num(banner.photovoltaicData?.todayPowerGeneration), 1);
    expect(total(day.income)).toBeCloseTo(num(banner.photovoltaicData?.todayPvIncome), 1);
  });
});

describe('figures agree: the summary, the reduction and the days of a trend', () => {
  it('counts stations by state word in the station summary and derives the reduction from generation', async () => {
    const detail = resultDecoders.stationDetail(
      okResult(await get('customer', 'appHomePage/queryStationDetail')),
    );
    // The three states add up to 5 of 6 stations: one station is in none of them but still counts
    // in the total.
    expect(detail).toMatchObject({
      totalNum: '6',
      onlineNum: '3',
      faultNum: '1',
      offlineNum: '1',
      pvInstalledCapacity: '4850.00',
    });
    const reduction = resultDecoders.reductionData(
      okResult(await get('customer', 'appHomePage/queryEmissionReductionData')),
    );
    const banner = resultDecoders.homePageBanner(
      okResult(await get('customer', 'appHomePage/queryTodaydata')),
    );
    // Generation in kWh times 0.997 kg gives the CO2 avoided, and the division by 1000 gives
    // tonnes: 1,000,000 kWh become 997. Precision 0 accepts a difference below 0.5.
    expect(num(reduction.reductionTotalCo2)).toBeCloseTo(
      (num(banner.photovoltaicData?.totalPowerGeneration) * 0.997) / 1000,
      0,
    );
  });
});

describe('trend parameters', () => {
  // The cases cover a missing or unknown type, a missing period, a period in the format of another
  // view, month 13, 29 February of a common year, unpadded digits, a repeated parameter and a year
  // below the accepted 1970 to 2100.
  it.each([
    [{}],
    [{ type: '5' }],
    [{ type: '2' }],
    [{ type: '2', conditionTime: '2025-01' }],
    [{ type: '3', conditionTime: '2025-13' }],
    [{ type: '3', conditionTime: '2025' }],
    [{ type: '4', conditionTime: '2025-02-29' }],
    [{ type: '4', conditionTime: '2025-6-1' }],
    [{ type: '4', conditionTime: ['2025-06-01', '2025-06-02'] }],
    [{ type: '2', conditionTime: '0999' }],
  ])('%j is refused', async (query) => {
    failed(await get('customer', 'appHomePage/getDataCsGeneration', query), 400);
  });

  it('answers a future day with nulls and a leap day with 24 hours', async () => {
    const future = resultDecoders.chartData(
      okResult(
        await get('customer', 'appHomePage/AppDataChargeStationAnalyse', {
          type: '4',
          conditionTime: '2026-01-01',
        }),
      ),
    );
    // A missing series makes the expression undefined and fails the check, so it cannot pass for a
    // series of nulls.
    expect(future.chargePower?.every((v) => v === undefined || v === null)).toBe(true);
    // This asks for a month, not a day: February of the leap year 2024 must have one point for
    // each of its 29 days.
    const leap = resultDecoders.chartData(
      okResult(
        await get('customer', 'appHomePage/AppDataChargeStationAnalyse', {
          type: '3',
          conditionTime: '2024-02',
        }),
      ),
    );
    expect(leap.time).toHaveLength(29);
  });
});

describe('alarms', () => {
  const page = async (query: Record<string, string>, user = 'customer') =>
    resultDecoders.alarmPageData(okResult(await get(user, 'appHomePage/queryAlarmData', query)));

  it('pages newest first without overlap', async () => {
    const first = await page({ type: '1', pageNo: '1', pageSize: '20' });
    const second = await page({ type: '1', pageNo: '2', pageSize: '20' });
    expect([first.size, first.current, second.current]).toEqual([20, 1, 2]);
    const records = [...(first.records ?? []), ...(second.records ?? [])];
    // Two pages of 20 must give 40 different ids; an alarm repeated across the page border would
    // lower the count.
    expect(new Set(records.map((r) => r.id)).size).toBe(40);
    const times = records.map((r) => r.alarmStartTime ?? '');
    // Sorting the texts and reversing them must change nothing. Alarms with equal start times are
    // equal texts here, so their relative order is not checked.
    expect([...times].sort().reverse()).toEqual(times);
    // Asks for the first page past the end: with 45 alarms, 45 / 20 rounds up to 3, plus 1 is page
    // 4. It must be an empty page, not an error.
    const beyond = await page({
      type: '1',
      pageNo: String(Math.ceil((first.total ?? 0) / 20) + 1),
      pageSize: '20',
    });
    expect(beyond.records).toEqual([]);
  });

  it('caps the page size', async () => {
    const big = await page({ type: '1', pageNo: '1', pageSize: '5000' });
    // The oversized request is answered with the limit, not refused, and size reports the limit
    // applied. The seed must hold at least 100 alarms of this type for the customer.
    expect([big.size, big.records?.length]).toEqual([100, 100]);
  });

  it('filters by kind, level and station', async () => {
    const filtered = await page({ type: '0', pageNo: '1', pageSize: '100', level: '3', stationId: '1003' });
    // Without a record the loop below would check nothing and the test would pass.
    expect(filtered.records?.length).toBeGreaterThan(0);
    for (const r of filtered.records ?? []) {
      // The request names no status, yet each record of type 0 must be in status 1; setting an
      // alarm to 0 is how a later test completes it.
      expect([r.alarmType, r.alarmLevel, r.stationId, r.alarmStatus]).toEqual(['0', '3', '1003', '1']);
      expect(r.stationName).toBe('上海嘉定工业储能电站');
      expect(r.customerName).toBe('张伟');
    }
  });

  it('names the work order or says "无"', async () => {
    const all = await page({ type: '1', pageNo: '1', pageSize: '100' }, 'engineer');
    for (const r of all.records ?? []) {
      // An alarm without an order still sends a placeholder number and the flag "0"; only the
      // order id is absent after decoding.
      if (r.workOrderId === undefined) expect([r.workOrderNo, r.isCreateOrder]).toEqual(['无', '0']);
      else expect(r.isCreateOrder).toBe('1');
    }
    const linked = db
      .prepare(
        `SELECT a.id, a.alarm_type, a.alarm_lever, w.id AS wo, w.work_order_no FROM alarms a
           JOIN work_orders w ON w.id = a.work_order_id WHERE a.station_id = '1001' LIMIT 1`,
      )
      .get() as { id: string; alarm_type: string; alarm_lever: string; wo: string; work_order_no: string };
    const query = { type: linked.alarm_type, level: linked.alarm_lever, stationId: '1001', pageSize: '100' };
    let found;
    // The linked alarm may be on any page, so up to ten pages of 100 are searched, the largest
    // size the route allows. If it is not found, found stays undefined and the match below fails.
    for (let pageNo = 1; !found && pageNo <= 10; pageNo++) {
      found = (await page({ ...query, pageNo: String(pageNo) })).records?.find((r) => r.id === linked.id);
    }
    expect(found).toMatchObject({
      workOrderId: linked.wo,
      workOrderNo: linked.work_order_no,
      isCreateOrder: '1',
    });
  });

  // The cases leave out the type, go outside the accepted types or levels, use zero or a letter as
  // a page number or size, and send a level that merely begins with a valid digit.
  it.each([
    [{ pageNo: '1', pageSize: '20' }],
    [{ type: '2', pageNo: '1', pageSize: '20' }],
    [{ type: '0', pageNo: '0', pageSize: '20' }],
    [{ type: '0', pageNo: '1', pageSize: '0' }],
    [{ type: '0', pageNo: 'a', pageSize: '20' }],
    [{ type: '0', pageNo: '1', pageSize: '20', level: '9' }],
    [{ type: '0', pageNo: '1', pageSize: '20', level: "1' OR 1=1 --" }],
  ])('%j is refused', async (query) => {
    failed(await get('customer', 'appHomePage/queryAlarmData', query), 400);
  });

  it('offers the four levels in the dictionary', async () => {
    const levels = resultDecoders.alarmLevelList(
      okResult(await get('customer', 'appStation/getDictItemsByCode', { dictCode: 'alarmLever' })),
    );
    expect(levels.map((l) => [l.value, l.title])).toEqual([
      ['1', '一级告警'],
      ['2', '二级告警'],
      ['3', '三级告警'],
      ['4', '四级告警'],
    ]);
    // An unknown dictionary is not found, while a request that names none is a bad request.
    failed(await get('customer', 'appStation/getDictItemsByCode', { dictCode: 'other' }), 404);
    failed(await get('customer', 'appStation/getDictItemsByCode'), 400);
  });
});

/**
 * Builds the request body of a command with a single parameter. The key can be changed so that a
 * test can send one the route does not accept.
 */
function command(deviceId: string, value: string, key = 'systemStatus') {
  return { deviceId, paramConfig: [{ label: '系统状态', type: 'input', value, key }] };
}

describe('device commands', () => {
  // Reads the row anew at each call, so a test sees the status a command has just written.
  const ems = (stationId: string) =>
    db
      .prepare(`SELECT device_id, device_status FROM devices WHERE station_id = ? AND alarm_type = 'EMS'`)
      .get(stationId) as {
      device_id: string;
      device_status: string;
    };
  const commands = () => db.prepare('SELECT count(*) FROM device_commands').pluck().get() as number;

  it('lets maintenance staff and supervisors command an online EMS, records it and sets its state', async () => {
    const device = ems('1001').device_id;
    // Counted relative to the current number of rows, because other tests in this block add
    // commands to the same table.
    const before = commands();
    okResult(await post('engineer', 'appStation/deviceControllerUpdate', command(device, '3')));
    // The command value and the device status are different codes: value 3 leaves the device in
    // status 2, value 1 in status 1.
    expect(ems('1001').device_status).toBe('2');
    okResult(await post('supervisor', 'appStation/deviceControllerUpdate', command(device, '1')));
    expect(ems('1001').device_status).toBe('1');
    expect(commands()).toBe(before + 2);
    const stored = db
      .prepare('SELECT param_config, user_id FROM device_commands ORDER BY id DESC LIMIT 1')
      .get() as { param_config: string; user_id: number };
    // The parameter list is stored whole, with label and type, not just the key and value that
    // took effect.
    expect(JSON.parse(stored.param_config)).toEqual(command(device, '1').paramConfig);
  });

  // Owners command the EMS of the stations given to them; 1001 is given to customer, not to customer_b
  // or engineer_b, and belongs to another tenant than customer2's.
  it.each([
    ['customer', 'ok'],
    ['engineer', 'ok'],
    ['supervisor', 'ok'],
    ['customer_b', 404],
    ['engineer_b', 404],
    ['customer2', 404],
  ] as const)('%s commanding the EMS of 1001: %s', async (user, outcome) => {
    const device = ems('1001').device_id;
    const before = commands();
    const answer = await post(user, 'appStation/deviceControllerUpdate', command(device, '1'));
    if (outcome === 'ok') {
      expect(okResult(answer)).toBe('指令下发成功');
      expect(commands()).toBe(before + 1);
      const by = db.prepare('SELECT user_id FROM device_commands ORDER BY id DESC LIMIT 1').pluck().get();
      // The stored command must carry the caller's own user id; the name sent in the header is
      // resolved through the users table for comparison.
      expect(by).toBe(db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(user));
    } else {
      failed(answer, outcome);
      // A caller who may not see the station gets the same answer as for a device that does not
      // exist.
      expect(answer.message).toBe('设备不存在');
      expect(commands()).toBe(before);
    }
  });

  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has opened the database that ems() queries. The codes differ by cause: 400 for
  // unusable input, 404 for an unknown device, 409 for a device that is offline.
  it.each([
    ['an unknown value', 'engineer', () => command(ems('1001').device_id, '4'), 400],
    ['another key', 'engineer', () => command(ems('1001').device_id, '1', 'power'), 400],
    ['no parameters', 'engineer', () => ({ deviceId: ems('1001').device_id, paramConfig: [] }), 400],
    [
      'a numeric value',
      'engineer',
      () => ({
        deviceId: ems('1001').device_id,
        paramConfig: [{ label: 'x', type: 'input', value: 1, key: 'systemStatus' }],
      }),
      400,
    ],
    ['an array body', 'engineer', () => [command(ems('1001').device_id, '1')], 400],
    ['a device that is not an EMS', 'engineer', () => command('1001008', '1'), 400],
    ['an offline EMS', 'engineer', () => command(ems('1004').device_id, '1'), 409],
    ['an unknown device', 'engineer', () => command('nope', '1'), 404],
  ])('refuses %s', async (_name, user, body, code) => {
    const before = commands();
    failed(await post(user, 'appStation/deviceControllerUpdate', body()), code);
    // A refused command leaves no row behind, so the table holds accepted commands only.
    expect(commands()).toBe(before);
  });
});

describe('a user without stations', () => {
  it('gets empty lists and zero figures', async () => {
    // The links are not put back, so tests that need customer2's stations, like the first one,
    // have to run before this.
    db.prepare(
      `DELETE FROM user_stations WHERE user_id = (SELECT id FROM users WHERE username = 'customer2')`,
    ).run();
    expect(resultDecoders.stationList(okResult(await get('customer2', 'appStation/getStationList')))).toEqual(
      [],
    );
    const banner = resultDecoders.homePageBanner(
      okResult(await get('customer2', 'appHomePage/queryTodaydata')),
    );
    // Without stations the figures are the text "0.00", not null, so the app needs no special case
    // for them.
    expect(banner.photovoltaicData?.todayPowerGeneration).toBe('0.00');
    const life = resultDecoders.chartData(
      okResult(await get('customer2', 'appHomePage/electricPowerGeneration', { type: '1' })),
    );
    // With no station there is no first year to start from, so the lifetime trend has no points at
    // all.
    expect(life.time).toEqual([]);
    const page = resultDecoders.alarmPageData(
      okResult(
        await get('customer2', 'appHomePage/queryAlarmData', { type: '0', pageNo: '1', pageSize: '5' }),
      ),
    );
    expect([page.total, page.records]).toEqual([0, []]);
  });
});

describe('answers kept between requests', () => {
  interface AlarmPage {
    total: number;
    records: { id: string; stationId: string; deviceId: string | null }[];
  }
  // Pages of up to 20 are kept in memory, larger ones are read each time: the first five of a page
  // of 21 are what a kept page of five must say.
  const alarmPage = async (pageSize: number) =>
    okResult(
      await get('customer', 'appHomePage/queryAlarmData', {
        type: '0',
        pageNo: '1',
        pageSize: String(pageSize),
      }),
    ) as AlarmPage;
  // Compares the small page with the large one and returns the small one. Called before and after
  // a write, it fails if the second call still gets the page kept from the first.
  const expectFresh = async () => {
    const [kept, fresh] = [await alarmPage(5), await alarmPage(21)];
    expect(kept.total).toBe(fresh.total);
    expect(kept.records).toEqual(fresh.records.slice(0, 5));
    return kept;
  };

  /** Given the first alarm of the page: a write that answers how to take it back. */
  type Change = (first: AlarmPage['records'][number]) => () => () => unknown;
  /** Runs `statement` with `args` and answers how to put the row back with `undo`. */
  const change = (statement: string, args: unknown[], undo: string, undoArgs: unknown[]) => () => {
    // Nothing is written until the function returned by change is called; that call returns the
    // function that restores the row. The write goes straight to the database and not through a
    // route, so the service has to notice it by itself.
    db.prepare(statement).run(...args);
    return () => db.prepare(undo).run(...undoArgs);
  };
  // Used as an argument of the undo statement, so it is evaluated before the update runs and holds
  // the old name.
  const nameOf = (id: string) =>
    db.prepare<[string], string | null>('SELECT station_name FROM stations WHERE id = ?').pluck().get(id);

  // The changes reach the page through different tables: stations, alarms, users and
  // user_stations. The undo statements assume that the first alarm is in status 1 and has no work
  // order.
  it.each<[string, Change]>([
    [
      'its station renamed',
      (first) =>
        change(
          'UPDATE stations SET station_name = ? WHERE id = ?',
          ['Renamed', first.stationId],
          'UPDATE stations SET station_name = ? WHERE id = ?',
          [nameOf(first.stationId), first.stationId],
        ),
    ],
    [
      'an alarm completed',
      (first) =>
        change(
          `UPDATE alarms SET alarm_status = '0' WHERE id = ?`,
          [first.id],
          `UPDATE alarms SET alarm_status = '1' WHERE id = ?`,
          [first.id],
        ),
    ],
    [
      'an alarm made an order',
      (first) =>
        change(
          `UPDATE alarms SET work_order_id = (SELECT id FROM work_orders WHERE tenant_id = 1 ORDER BY id LIMIT 1) WHERE id = ?`,
          [first.id],
          'UPDATE alarms SET work_order_id = NULL WHERE id = ?',
          [first.id],
        ),
    ],
    [
      "its station's customer renamed",
      () =>
        change(
          `UPDATE users SET realname = 'Renamed' WHERE username = 'customer'`,
          [],
          `UPDATE users SET realname = ? WHERE username = 'customer'`,
          [db.prepare(`SELECT realname FROM users WHERE username = 'customer'`).pluck().get()],
        ),
    ],
    [
      'its station taken from the caller',
      (first) =>
        change(
          `DELETE FROM user_stations WHERE station_id = ? AND user_id = (SELECT id FROM users WHERE username = 'customer')`,
          [first.stationId],
          `INSERT INTO user_stations (user_id, station_id) SELECT id, ? FROM users WHERE username = 'customer'`,
          [first.stationId],
        ),
    ],
  ])('an alarm page follows %s', async (_name, changeOf) => {
    const before = await expectFresh();
    const first = before.records[0]!;
    // The first call collects the arguments, including the old values, and the second performs the
    // write; the result takes it back.
    const undo = changeOf(first)();
    try {
      const after = await expectFresh();
      // Agreement between both pages is not enough: the write must also be visible, or the case
      // would prove nothing.
      expect(after).not.toEqual(before);
    } finally {
      // Restored even when a check fails, since the following cases use the same rows.
      undo();
    }
    // The undo is a write as well, so the page must follow it back to its first state.
    expect(await expectFresh()).toEqual(before);
  });
});
