// The answers of the station, dashboard, trend and alarm routes, word for word, at fixed instants.
// The figures come out of several caches (days, months, the running day and month); whatever they
// keep, the answers must stay exactly these. The instants follow each other on one service, so a
// cache that outlives the hour, the day, the month or the year it was made for shows up as a change.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ServiceContext } from '../context.js';
import { openDatabase } from '../db/open.js';
import { seed } from '../seed/index.js';
import { registerStationRoutes } from './stations.js';
import { routeTestApp } from '../../test/route_test_app.js';

const SEEDED_AT = new Date('2025-06-18T14:20:00+08:00');
/** Mid-hour, later the same hour, the next hour, the first hour of a month, of a year, a week on. */
const INSTANTS = [
  '2025-06-18T14:20:00+08:00',
  '2025-06-18T14:50:30+08:00',
  '2025-06-18T15:05:00+08:00',
  '2025-07-01T00:30:00+08:00',
  '2026-01-01T08:10:00+08:00',
  '2026-01-08T23:59:59+08:00',
];
const USERS = ['supervisor', 'customer', 'engineer_b', 'customer2'];
const KINDS = {
  generation: 'getElectricPowerAnalyseByStationId',
  storage: 'getChargeAnalyseByStationId',
  charging: 'getCsAnalyseByStationId',
};
const HOME_KINDS = {
  generation: 'electricPowerGeneration',
  storage: 'AppDataChargeStationAnalyse',
  charging: 'getDataCsGeneration',
};

let now = new Date(SEEDED_AT);
let db: Database.Database;
let app: FastifyInstance;
let uploadsDir: string;

beforeAll(async () => {
  uploadsDir = mkdtempSync(join(tmpdir(), 'quorvane-answers-'));
  db = openDatabase(':memory:');
  await seed(db, 'portfolio', { now: SEEDED_AT, uploadsDir });
  const ctx: ServiceContext = {
    db,
    config: { dataDir: uploadsDir, demo: false },
    now: () => now,
    fileUrl: (_request, name) => `http://test.local/api/file/view/${name}`,
  };
  app = routeTestApp(db);
  registerStationRoutes(app, ctx);
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

const lines: string[] = [];

async function capture(user: string, path: string, query: Record<string, string> = {}) {
  const response = await app.inject({
    method: 'GET',
    url: `/storage/${path}`,
    query,
    headers: { 'x-user': user },
  });
  const label = [user, path, ...Object.entries(query).map(([k, v]) => `${k}=${v}`)].join(' ');
  // The envelope's clock reading and the random names of stored pictures differ from run to run.
  const body = response.body
    .replace(/"timestamp":\d+/, '"timestamp":0')
    .replace(/\/file\/view\/[\w.]+"/g, '/file/view/(name)"');
  lines.push(`${label} -> ${response.statusCode} ${body}`);
  return response.json<{ result: unknown }>();
}

/** "YYYY-MM-DD" of the local (UTC+8) day `offset` days from `instant`. */
function localDay(instant: Date, offset = 0): string {
  return new Date(instant.getTime() + 8 * 3600e3 + offset * 86400e3).toISOString().slice(0, 10);
}

/** Every period a trend is asked for around `instant`, and a day before any station existed. */
function periods(instant: Date): Record<string, string>[] {
  const today = localDay(instant);
  const lastMonth = localDay(instant, -Number(today.slice(8, 10)));
  return [
    { type: '1' },
    { type: '2', conditionTime: today.slice(0, 4) },
    { type: '2', conditionTime: String(Number(today.slice(0, 4)) - 1) },
    { type: '3', conditionTime: today.slice(0, 7) },
    { type: '3', conditionTime: lastMonth.slice(0, 7) },
    { type: '4', conditionTime: today },
    { type: '4', conditionTime: localDay(instant, -1) },
    { type: '4', conditionTime: localDay(instant, 1) },
    { type: '4', conditionTime: '2019-03-01' },
  ];
}

async function figuresAt(instant: Date, everyKind: boolean) {
  const seen = new Set<string>();
  for (const user of USERS) {
    const all = await capture(user, 'appStation/getStationList', { stationStatus: '0' });
    for (const status of ['1', '2', '3'])
      await capture(user, 'appStation/getStationList', { stationStatus: status });
    for (const path of ['queryTodaydata', 'queryStationDetail', 'queryEmissionReductionData'])
      await capture(user, `appHomePage/${path}`);
    const homeKinds = Object.values(HOME_KINDS);
    for (const [i, query] of periods(instant).entries())
      for (const path of everyKind ? homeKinds : [homeKinds[i % homeKinds.length]!])
        await capture(user, `appHomePage/${path}`, query);
    // The three kinds of trend are views of one series: after the first instant, one kind per period
    // will do. A station answers the same to everyone who sees it: once per station is enough.
    for (const { id: stationId } of (all.result as { list: { id: string }[] }).list) {
      if (seen.has(stationId)) continue;
      seen.add(stationId);
      await capture(user, 'appStation/getStationDetailById', { stationId });
      await capture(user, 'appStation/getStationStatistics', { stationId });
      const kinds = Object.values(KINDS);
      for (const [i, query] of periods(instant).entries())
        for (const path of everyKind ? kinds : [kinds[i % kinds.length]!])
          await capture(user, `appStation/${path}`, { stationId, ...query });
    }
  }
}

async function alarms() {
  for (const user of USERS) {
    const all = await capture(user, 'appStation/getStationList', { stationStatus: '0' });
    const stations = (all.result as { list: { id: string }[] }).list.map((s) => s.id);
    for (const type of ['0', '1']) {
      const page = (pageNo: number, pageSize: number, filter: Record<string, string> = {}) =>
        capture(user, 'appHomePage/queryAlarmData', {
          type,
          pageNo: String(pageNo),
          pageSize: String(pageSize),
          ...filter,
        });
      const first = (await page(1, 10)).result as { total: number };
      await page(2, 10);
      await page(Math.ceil(first.total / 10), 10);
      await page(Math.ceil(first.total / 10) + 1, 10);
      if (user === USERS[0]) await page(2, 100);
      for (const level of ['1', '2', '3', '4']) await page(1, 3, { level });
      for (const stationId of stations) {
        await page(1, 3, { stationId });
        await page(2, 2, { stationId, level: '2' });
      }
    }
  }
  for (const stationId of ['1001', '2001', '9999'])
    await capture('customer', 'appStation/getStationDeviceList', { stationId });
}

it('answers exactly as recorded, instant after instant', async () => {
  await alarms();
  for (const [i, instant] of INSTANTS.entries()) {
    now = new Date(instant);
    lines.push(`== ${instant}`);
    await figuresAt(now, i === 0);
  }
  await expect(lines.join('\n') + '\n').toMatchFileSnapshot('./__snapshots__/station_answers.txt');
});
