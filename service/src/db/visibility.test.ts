/*
 * Seeds an in-memory database with several tenants and checks that users of tenant 1 cannot reach
 * the records of tenant 2. The same records are tried at three levels: the bare SQL conditions,
 * the prepared statements built on them, and the HTTP routes. The setup first plants a link and an
 * assignment that cross the tenants, so the user checks alone would let the records through. All
 * tests share that one database and app, and the last one also relies on what the earlier route
 * tests left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../context.js';
import { defaultSecuritySettings } from '../auth/settings.js';
import { registerStationRoutes } from '../routes/stations.js';
import { routeTestApp } from '../../test/route_test_app.js';
import { registerWorkOrderRoutes } from '../routes/work_orders.js';
import { seed } from '../seed/index.js';
import { alarmStatements } from './alarms.js';
import { openDatabase } from './open.js';
import { stationStatements } from './stations.js';
import { orderVisible, stationVisible, type Viewer } from './visibility.js';
import { workOrderStatements } from './work_orders.js';

/**
 * One fixed moment serves both the seed and the routes' clock, so the seeded times and the current
 * time agree on every run.
 */
const NOW = new Date('2025-06-18T14:20:00+08:00');
let db: Database.Database;
let app: FastifyInstance;
let uploadsDir: string;
/**
 * Ids of tenant 2: one station, and a device, an alarm and an order at that same station.
 */
let other: { station: string; device: string; alarm: string; order: string };
let viewers: Record<'customer' | 'engineer' | 'supervisor', Viewer>;

/**
 * The first column of the first row. The cast is not checked: a query that finds nothing gives
 * undefined, whatever T says.
 */
const one = <T>(sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as T;

// The order matters: the ids and viewers are read from seeded rows, and the planted rows need both
// the viewers' user ids and the other tenant's station.
beforeAll(async () => {
  uploadsDir = mkdtempSync(join(tmpdir(), 'quorvane-visibility-'));
  db = openDatabase(':memory:');
  await seed(db, 'portfolio', { now: NOW, uploadsDir });
  const station = one<string>(`SELECT id FROM stations WHERE tenant_id = 2 ORDER BY id LIMIT 1`);
  other = {
    station,
    device: one<string>(`SELECT device_id FROM devices WHERE station_id = ? AND alarm_type = 'EMS'`, station),
    alarm: one<string>(`SELECT id FROM alarms WHERE station_id = ? AND alarm_type = '0' LIMIT 1`, station),
    order: one<string>(`SELECT id FROM work_orders WHERE station_id = ? LIMIT 1`, station),
  };
  // The tenant is set to 1 here and not read from the user's row; only the user id is looked up.
  const viewer = (name: string): Viewer => ({
    userId: one<number>('SELECT id FROM users WHERE username = ?', name),
    tenantId: 1,
  });
  viewers = { customer: viewer('customer'), engineer: viewer('engineer'), supervisor: viewer('supervisor') };
  // A stray row giving tenant 1's users a station of tenant 2, and a tenant-2 order assigned to one of
  // them: the tenant check alone must keep all of it out of their answers.
  const link = db.prepare('INSERT OR IGNORE INTO user_stations (user_id, station_id) VALUES (?, ?)');
  for (const v of Object.values(viewers)) link.run(v.userId, station);
  // The engineer is chosen because the "assigned" scope compares maintenance_personnel_id with the
  // viewer's user id. Without this update the order would be missing from that scope even if the
  // tenant were not checked.
  db.prepare('UPDATE work_orders SET maintenance_personnel_id = ? WHERE id = ?').run(
    viewers.engineer.userId,
    other.order,
  );

  const ctx: ServiceContext = {
    db,
    config: { dataDir: uploadsDir, demo: false },
    now: () => NOW,
    fileUrl: (_request, name) => `http://test.local/api/file/view/${name}`,
  };
  app = routeTestApp(db);
  registerStationRoutes(app, ctx);
  registerWorkOrderRoutes(app, ctx, defaultSecuritySettings);
  await app.ready();
});

afterAll(async () => {
  await app.close();
  db.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

describe('the visibility conditions', () => {
  it("keep another tenant's station out of a new query, even one linked to the caller", () => {
    const visibleIds = db
      .prepare<[Viewer], string>(`SELECT s.id FROM stations s WHERE ${stationVisible('s')}`)
      .pluck();
    const mine = visibleIds.all(viewers.customer);
    // An empty answer would pass the next check without proving anything, so the viewer must see
    // some stations first.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine).not.toContain(other.station);
    // The counterpart: a user of tenant 2 does get the station through the same query, so its
    // absence above is not due to a wrong id or a hidden row.
    const theirs = visibleIds.all({
      userId: one<number>(`SELECT id FROM users WHERE username = 'customer2'`),
      tenantId: 2,
    });
    expect(theirs).toContain(other.station);
  });

  // Each scope is run with the viewer whose planted row would match it: the engineer has the
  // assigned order, the customer the linked station.
  it.each(['assigned', 'station'] as const)('keep another tenant\'s order out of the "%s" scope', (scope) => {
    const ids = db
      .prepare<[Viewer], string>(
        `SELECT wo.id FROM work_orders wo JOIN stations s ON s.id = wo.station_id WHERE ${orderVisible(scope, 'wo', 's')}`,
      )
      .pluck()
      .all(scope === 'assigned' ? viewers.engineer : viewers.customer);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).not.toContain(other.order);
  });

  it("find none of another tenant's records through the statements of each resource", () => {
    const stations = stationStatements(db);
    const alarms = alarmStatements(db);
    const orders = workOrderStatements(db);
    for (const viewer of Object.values(viewers)) {
      expect(stations.visible.all(viewer).map((s) => s.id)).not.toContain(other.station);
      expect(stations.visibleById.get({ ...viewer, stationId: other.station })).toBeUndefined();
      expect(stations.devicesOf.all({ ...viewer, stationId: other.station })).toEqual([]);
      expect(stations.visibleDevice.get({ ...viewer, deviceId: other.device })).toBeUndefined();
      expect(alarms.visibleById.get({ ...viewer, alarmId: other.alarm })).toBeUndefined();
      // One filter object for the alarm count: the viewer's ids plus type '0', the type of the
      // alarm picked in the setup, with no level chosen.
      const filter = { ...viewer, type: '0', level: null, stationId: other.station };
      // A count answers a row even when nothing matches, so 0 is expected here and not undefined.
      expect(alarms.count.get(filter)?.n).toBe(0);
      // Both scopes are tried for each viewer, whichever one the viewer's role would be given by
      // orderScopeOf.
      for (const scope of ['assigned', 'station'] as const)
        expect(orders.visible(scope).detail.get({ ...viewer, id: other.order })).toBeUndefined();
    }
  });

  // Aliases are the one part of the conditions pasted in as text. Both names break the pattern of
  // lower-case letters, digits and underscores, the first at its semicolon and the second at its
  // bracket, and the call throws before any SQL is built.
  it('take only table aliases into their SQL', () => {
    expect(() => stationVisible('s; DROP TABLE stations')).toThrow(/alias/);
    expect(() => orderVisible('station', 'wo', 's) OR (1=1')).toThrow(/alias/);
  });
});

describe("another tenant's ids asked for through the routes", () => {
  // The x-user header names the caller. Refusals also come with HTTP 200, so the status shows only
  // that the request did not fail; the outcome is in the envelope's code.
  const request = async (user: string, method: 'GET' | 'POST', url: string, payload?: object) => {
    const response = await app.inject({
      method,
      url,
      headers: { 'x-user': user },
      ...(payload ? { payload } : {}),
    });
    expect(response.statusCode).toBe(200);
    return response.json<{ code: number; success: boolean; message: string }>();
  };

  // The requests are functions because this table is built while the tests are being collected,
  // before beforeAll has filled `other`. Reading other.station directly in a row would fail there.
  it.each<[string, string, () => ['GET' | 'POST', string, object?], string]>([
    [
      'station detail',
      'customer',
      () => ['GET', `/storage/appStation/getStationDetailById?stationId=${other.station}`],
      '站点不存在',
    ],
    [
      'devices',
      'engineer',
      () => ['GET', `/storage/appStation/getStationDeviceList?stationId=${other.station}`],
      '站点不存在',
    ],
    [
      'alarms of the station',
      'supervisor',
      () => [
        'GET',
        `/storage/appHomePage/queryAlarmData?type=0&pageNo=1&pageSize=5&stationId=${other.station}`,
      ],
      '站点不存在',
    ],
    [
      'a device command',
      'engineer',
      () => [
        'POST',
        '/storage/appStation/deviceControllerUpdate',
        {
          deviceId: other.device,
          paramConfig: [{ label: '系统状态', type: 'select', value: '1', key: 'systemStatus' }],
        },
      ],
      '设备不存在',
    ],
    [
      'an alarm made an order',
      'customer',
      () => ['POST', '/storage/appStation/saveWorkOrder', { alarmId: other.alarm, faultDescribe: 'x' }],
      '告警不存在',
    ],
    [
      'a fault registered',
      'customer',
      () => ['POST', '/storage/appAfterSale/saveWorkOrder', { stationId: other.station, faultDescribe: 'x' }],
      '站点不存在',
    ],
    [
      'an order detail',
      'customer',
      () => ['GET', `/storage/appAfterSale/queryWorkOrder?workOrderId=${other.order}`],
      '工单不存在',
    ],
    [
      'an assigned order confirmed',
      'engineer',
      () => ['GET', `/storage/appAfterSale/updateWorkOrderStatus?id=${other.order}`],
      '工单不存在',
    ],
  ])('%s: not found for %s of tenant 1', async (_what, user, make, message) => {
    const [method, url, payload] = make();
    expect(await request(user, method, url, payload)).toMatchObject({ code: 404, success: false, message });
  });

  it('leave them out of the lists', async () => {
    const stations = await request('customer', 'GET', '/storage/appStation/getStationList');
    // Searching the serialized answer finds the id at any depth, so the check does not depend on
    // how the list is nested.
    expect(JSON.stringify(stations)).not.toContain(`"id":"${other.station}"`);
    const orders = await request('engineer', 'GET', '/storage/appAfterSale/queryListByState');
    expect(JSON.stringify(orders)).not.toContain(`"id":"${other.order}"`);
    // The refused device command in the table above must have stored nothing. This counts the
    // commands of every tenant, so a test that sends a successful command before this point would
    // break it.
    expect(db.prepare('SELECT count(*) FROM device_commands').pluck().get()).toBe(0);
  });
});
