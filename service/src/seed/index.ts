/**
 * Seeds the demo database with one of the named scenarios. Everything but the salt of the password
 * hash follows from the scenario and `now`, so two seeds of the same scenario at the same moment
 * give the same rows and the same pictures.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { replaceDemoRows } from '../db/seed_rows.js';
import { hashPassword } from '../auth/password.js';
import { dateOfIndex, dayIndexAt, formatDateTime, formatDay } from '../series/calendar.js';
import { dailyWeather, kindsOf } from '../series/energy.js';
import { Random, hash32 } from '../series/prng.js';
import {
  ALARMS_BY_TYPE,
  DEVICE_KINDS,
  type DeviceKind,
  EVALUATIONS,
  FAULT_DESCRIPTIONS,
  PE_STATIONS,
  PE_VISIBLE,
  REPAIR_RESULTS,
  STATIONS,
  type StationSpec,
  TENANTS,
  USERS,
  type UserSpec,
} from './catalogue.js';
import { stationPicture, workOrderPhoto } from './png.js';

export type SeedScenario = 'portfolio' | 'empty' | 'pe-only' | 'big';
export const SEED_SCENARIOS: readonly SeedScenario[] = ['portfolio', 'empty', 'pe-only', 'big'];

export interface SeedOptions {
  now: Date;
  /** Folder the pictures are written to (the service serves stored files from it). */
  uploadsDir: string;
}

/** The password of every demo account: the setting DEMO_PASSWORD, by default "Quorvane@2024". */
export const DEFAULT_DEMO_PASSWORD = 'Quorvane@2024';
export function demoPassword(): string {
  const fromEnv = process.env['DEMO_PASSWORD'];
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : DEFAULT_DEMO_PASSWORD;
}

/** The accounts every scenario creates, for the README and the start banner. */
export const demoAccounts: {
  account: string;
  password: string;
  phone: string;
  role: string;
  tenant: string;
}[] = USERS.map((u) => ({
  account: u.username,
  password: demoPassword(),
  phone: u.phone,
  role: u.role,
  tenant: TENANTS.find((t) => t.id === u.tenantId)?.name ?? '',
}));

/** The demo user who sees the big lists of the 'big' scenario. */
export const BIG_SCENARIO_ACCOUNT = 'customer';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

interface DeviceRow {
  deviceId: string;
  stationId: string;
  type: string | null;
  manufacturer: string;
  model: string;
  name: string;
  sn: string;
  status: '0' | '1' | '2';
}

interface AlarmRow {
  id: string;
  stationId: string;
  deviceId: string;
  code: string;
  lever: string;
  name: string;
  obj: string;
  startMs: number;
  status: '0' | '1';
  tip: string;
  type: '0' | '1';
  workOrderId: string | null;
}

interface WorkOrderRow {
  id: string;
  tenantId: number;
  stationId: string;
  alarmId: string | null;
  workOrderNo: string;
  customer: UserSpec;
  faultTime: string;
  faultDescribe: string;
  dispatchTime: string | null;
  maintainer: UserSpec | null;
  maintenanceTime: string | null;
  repairResults: string | null;
  evaluateNum: number | null;
  evaluate: string | null;
  evaluateTime: string | null;
  orderType: '手动工单' | '告警转工单';
  relatedAlarm: string | null;
  status: string;
  createTime: string;
  updateBy: string | null;
  updateTime: string | null;
}

interface FileRow {
  id: string;
  tenantId: number;
  storedName: string;
  fileName: string;
  size: number;
  businessId: string;
  businessType: 'station' | 'fault' | 'repair';
  createBy: string;
  createTime: string;
  bytes: Buffer;
}

/** Stable, service-wide seed numbers per station (the weather of its series). */
export function weatherSeedOf(stationId: string): number {
  return hash32(Number(stationId) || stationId.length, 7919);
}

export async function seed(
  db: Database.Database,
  scenario: SeedScenario,
  options: SeedOptions,
): Promise<void> {
  if (!SEED_SCENARIOS.includes(scenario)) throw new Error(`unknown seed scenario "${scenario}"`);
  const passwordHash = await hashPassword(demoPassword());
  const world = buildWorld(scenario, options.now);
  mkdirSync(options.uploadsDir, { recursive: true });
  for (const file of world.files) writeFileSync(join(options.uploadsDir, file.storedName), file.bytes);
  writeWorld(db, world, passwordHash, options.now.getTime());
}

// ---- Building the rows ----

interface World {
  stations: StationSpec[];
  visible: Map<number, string[]>;
  devices: DeviceRow[];
  alarms: AlarmRow[];
  workOrders: WorkOrderRow[];
  files: FileRow[];
  pictureOf: Map<string, string>;
}

function buildWorld(scenario: SeedScenario, now: Date): World {
  const rnd = new Random(hash32(20240601, SEED_SCENARIOS.indexOf(scenario)));
  const nowMs = now.getTime();
  const stations = scenario === 'empty' ? [] : scenario === 'pe-only' ? [...PE_STATIONS] : [...STATIONS];
  const visible = new Map<number, string[]>();
  for (const user of USERS) {
    const ids =
      scenario === 'empty' ? [] : scenario === 'pe-only' ? (PE_VISIBLE[user.id] ?? []) : user.stations;
    visible.set(user.id, [...ids]);
  }
  const files: FileRow[] = [];
  const fileSeq = { n: 0 };
  const newFile = (
    tenantId: number,
    fileName: string,
    bytes: Buffer,
    businessId: string,
    businessType: FileRow['businessType'],
    createBy: string,
    createTime: string,
  ) => {
    fileSeq.n += 1;
    // Stored names are new at every install, so one install's file URLs tell nothing of another's. The
    // two draws stay, so that everything seeded after them is the same as before.
    rnd.int(0, 0xffffffff);
    rnd.int(0, 0xffffffff);
    const hex = randomBytes(8).toString('hex');
    const row: FileRow = {
      id: String(900000 + fileSeq.n),
      tenantId,
      storedName: `seed_${hex}.png`,
      fileName,
      size: bytes.length,
      businessId,
      businessType,
      createBy,
      createTime,
      bytes,
    };
    files.push(row);
    return row;
  };

  const pictureOf = new Map<string, string>();
  stations.forEach((station, i) => {
    if (!station.picture) return;
    const [hasPv] = kindsOf(station.systemType);
    const bytes = stationPicture((i * 0.37) % 1, hasPv);
    const createTime = formatDateTime(nowMs - station.ageDays * DAY);
    const file = newFile(
      station.tenantId,
      `station_${station.id}.png`,
      bytes,
      station.id,
      'station',
      'admin',
      createTime,
    );
    pictureOf.set(station.id, file.id);
  });

  const devices = stations.flatMap((s) => devicesOf(s, rnd));
  const alarms: AlarmRow[] = [];
  const alarmSeq = { n: 0 };
  const addAlarms = (pool: StationSpec[], count: number, realtimeShare: number) => {
    const byStation = new Map(pool.map((s) => [s.id, devices.filter((d) => d.stationId === s.id && d.type)]));
    for (let i = 0; i < count; i++) {
      const station = rnd.weighted(
        pool,
        pool.map((s) => (s.status === '故障' ? 3 : 1) * (byStation.get(s.id)?.length ?? 0)),
      );
      const device = rnd.pick(byStation.get(station.id) ?? []);
      const template = rnd.pick(ALARMS_BY_TYPE[device.type ?? ''] ?? []);
      const realtime = rnd.chance(station.status === '故障' ? realtimeShare * 2.5 : realtimeShare);
      const span = Math.min(180, station.ageDays) * DAY;
      const ageMs = realtime
        ? rnd.between(0.02, Math.min(10, station.ageDays)) * DAY
        : rnd.between(0.1 * DAY, span);
      alarmSeq.n += 1;
      alarms.push({
        id: String(100000 + alarmSeq.n),
        stationId: station.id,
        deviceId: device.deviceId,
        code: template.code,
        lever: rnd.weighted(['1', '2', '3', '4'], [1, 2.5, 4, 2.5]),
        name: template.name,
        obj: device.name,
        startMs: Math.floor((nowMs - ageMs) / 1000) * 1000,
        status: realtime ? '1' : '0',
        tip: template.tip,
        type: realtime ? '0' : '1',
        workOrderId: null,
      });
    }
  };
  if (stations.length > 0) addAlarms(stations, scenario === 'pe-only' ? 600 : 3000, 0.05);

  const workOrders: WorkOrderRow[] = [];
  const woSeq = { n: 0 };
  const customers = USERS.filter((u) => u.role === '客户');
  const unlinked = (stationId: string, type: '0' | '1', olderThanMs: number) =>
    alarms.filter(
      (a) => a.stationId === stationId && a.type === type && !a.workOrderId && a.startMs < olderThanMs,
    );

  const addWorkOrder = (customer: UserSpec, status: string, withPhotos: boolean) => {
    const stationIds = visible.get(customer.id) ?? [];
    if (stationIds.length === 0) return;
    const pickedId = rnd.pick(stationIds);
    const station = stations.find((s) => s.id === pickedId)!;
    const maintainers = USERS.filter(
      (u) =>
        u.role === '维修人员' && u.tenantId === station.tenantId && visible.get(u.id)?.includes(station.id),
    );
    const stage = Number(status);
    // Later states need room for dispatch, repair and evaluation before now.
    const minAge = stage >= 4 ? 6 * DAY : stage >= 2 ? 2 * DAY : 0.1 * DAY;
    const maxAge = Math.max(minAge + DAY, Math.min(150, station.ageDays) * DAY);
    let createMs = nowMs - rnd.between(minAge, maxAge);
    let alarm: AlarmRow | undefined;
    if (rnd.chance(0.4)) {
      const candidates = unlinked(station.id, stage <= 3 ? '0' : '1', createMs);
      if (candidates.length > 0) alarm = rnd.pick(candidates);
      if (alarm) createMs = Math.min(nowMs - minAge, alarm.startMs + rnd.between(0.2, 6) * HOUR);
    }
    createMs = Math.floor(createMs / 1000) * 1000;
    woSeq.n += 1;
    const id = String(300000 + woSeq.n);
    const maintainer =
      stage >= 2 && maintainers.length > 0 && !(stage === 6 && rnd.chance(0.5))
        ? rnd.pick(maintainers)
        : null;
    const dispatchMs = maintainer ? createMs + rnd.between(0.5, 20) * HOUR : null;
    const repairedMs = dispatchMs !== null && stage >= 4 ? dispatchMs + rnd.between(2, 60) * HOUR : null;
    const evaluatedMs = repairedMs !== null && stage === 5 ? repairedMs + rnd.between(1, 40) * HOUR : null;
    const lastMs = evaluatedMs ?? repairedMs ?? dispatchMs ?? createMs;
    const updateMs = stage === 6 ? Math.min(nowMs, lastMs + rnd.between(1, 30) * HOUR) : lastMs;
    const day = formatDay(dateOfIndex(dayIndexAt(new Date(createMs)))).replaceAll('-', '');
    const row: WorkOrderRow = {
      id,
      tenantId: station.tenantId,
      stationId: station.id,
      alarmId: alarm?.id ?? null,
      workOrderNo: `GD${day}${String(woSeq.n).padStart(5, '0')}`,
      customer,
      faultTime: formatDateTime(alarm?.startMs ?? createMs - rnd.between(0.2, 12) * HOUR),
      faultDescribe: alarm ? `${alarm.obj}${alarm.name}：${alarm.tip}` : rnd.pick(FAULT_DESCRIPTIONS),
      dispatchTime: dispatchMs !== null ? formatDateTime(dispatchMs) : null,
      maintainer,
      maintenanceTime: repairedMs !== null ? formatDateTime(repairedMs) : null,
      repairResults: repairedMs !== null ? rnd.pick(REPAIR_RESULTS) : null,
      evaluateNum: evaluatedMs !== null ? rnd.weighted([3, 4, 5], [1, 3, 5]) : null,
      evaluate: evaluatedMs !== null ? rnd.pick(EVALUATIONS) : null,
      evaluateTime: evaluatedMs !== null ? formatDateTime(evaluatedMs) : null,
      orderType: alarm ? '告警转工单' : '手动工单',
      relatedAlarm: alarm ? `${alarm.name}${alarm.code}` : null,
      status,
      createTime: formatDateTime(createMs),
      updateBy: stage === 6 ? customer.username : (maintainer?.username ?? null),
      updateTime: stage === 1 ? null : formatDateTime(updateMs),
    };
    if (alarm) alarm.workOrderId = id;
    workOrders.push(row);
    if (withPhotos && rnd.chance(0.5)) {
      for (let k = rnd.int(1, 2); k > 0; k--) {
        newFile(
          row.tenantId,
          `fault_${id}_${k}.png`,
          workOrderPhoto(woSeq.n + k, false),
          id,
          'fault',
          customer.username,
          row.createTime,
        );
      }
    }
    if (withPhotos && repairedMs !== null && maintainer && rnd.chance(0.8)) {
      for (let k = rnd.int(1, 2); k > 0; k--) {
        newFile(
          row.tenantId,
          `repair_${id}_${k}.png`,
          workOrderPhoto(woSeq.n + k + 3, true),
          id,
          'repair',
          maintainer.username,
          row.maintenanceTime!,
        );
      }
    }
  };

  if (stations.length > 0) {
    const perState = scenario === 'pe-only' ? 2 : 5;
    for (const customer of customers) {
      for (const status of ['1', '2', '3', '4', '5', '6']) {
        for (let i = 0; i < perState; i++) addWorkOrder(customer, status, true);
      }
    }
  }

  if (scenario === 'big') {
    const big = USERS.find((u) => u.username === BIG_SCENARIO_ACCOUNT)!;
    const pool = stations.filter((s) => big.stations.includes(s.id));
    addAlarms(pool, 20_000, 0.05);
    for (let i = 0; i < 5_000; i++)
      addWorkOrder(big, rnd.weighted(['1', '2', '3', '4', '5', '6'], [2, 2, 2, 3, 3, 1]), false);
  }

  return { stations, visible, devices, alarms, workOrders, files, pictureOf };
}

/** The devices a station of its kind carries; their states follow the station's state. */
function devicesOf(station: StationSpec, rnd: Random): DeviceRow[] {
  const [hasPv, hasEs, hasCs] = kindsOf(station.systemType);
  const kinds: DeviceKind[] = [];
  if (hasEs)
    kinds.push('ems', 'pcs', 'pcs', 'bms', 'bms', station.esKwh >= 1000 ? 'cooling' : 'aircon', 'fire');
  if (hasPv)
    for (let i = Math.min(4, Math.max(1, Math.round(station.pvKw / 500))); i > 0; i--) kinds.push('inverter');
  if (hasCs)
    for (let i = Math.min(6, Math.max(2, Math.round(station.csKw / 120))); i > 0; i--) kinds.push('charger');
  kinds.push('meter', 'collector', 'camera');
  if (station.id === '1001') kinds.push('gateway');

  const counts = new Map<DeviceKind, number>();
  const rows = kinds.map((kind, i): DeviceRow => {
    const template = DEVICE_KINDS[kind];
    const n = (counts.get(kind) ?? 0) + 1;
    counts.set(kind, n);
    const numbered = kinds.filter((k) => k === kind).length > 1;
    return {
      deviceId: `${station.id}${String(i + 1).padStart(3, '0')}`,
      stationId: station.id,
      type: template.type,
      manufacturer: template.manufacturer,
      model: template.model,
      name: numbered ? `${n}#${template.name}` : template.name,
      sn: `${template.sn}${station.id}${String(rnd.int(100000, 999999))}`,
      status: '1',
    };
  });
  switch (station.status) {
    case '离线':
      rows.forEach((d) => (d.status = '0'));
      break;
    case '故障': {
      const ems = rows.find((d) => d.type === 'EMS');
      (ems ?? rows.find((d) => d.type === '逆变器') ?? rows[0]!).status = '2';
      const other = rows.filter((d) => d.status === '1' && d.type !== 'EMS');
      if (other.length > 0) rnd.pick(other).status = '2';
      break;
    }
    case '正常':
      if (rnd.chance(0.5)) rows.filter((d) => d.type === '视频监控').forEach((d) => (d.status = '0'));
      break;
    default:
      // Still being commissioned: part of the equipment has not reported yet.
      rows.forEach((d, i) => (d.status = i % 3 === 2 ? '0' : '1'));
  }
  return rows;
}

// ---- Writing ----

function writeWorld(db: Database.Database, world: World, passwordHash: string, nowMs: number): void {
  const today = dayIndexAt(new Date(nowMs));
  replaceDemoRows(db, (rows) => {
    for (const t of TENANTS) rows.tenant.run(t.id, t.name);

    for (const u of USERS) {
      rows.user.run(
        u.id,
        u.tenantId,
        u.username,
        u.realname,
        u.email,
        u.phone,
        u.role,
        u.company,
        passwordHash,
        nowMs - (400 + u.id * 13) * DAY,
      );
    }

    for (const f of world.files) {
      rows.file.run(
        f.id,
        f.tenantId,
        f.storedName,
        f.fileName,
        f.size,
        f.businessId,
        f.businessType,
        f.createBy,
        f.createTime,
      );
    }

    for (const s of world.stations) {
      const weatherSeed = weatherSeedOf(s.id);
      const hasEs = kindsOf(s.systemType)[1];
      rows.station.run(
        s.id,
        s.tenantId,
        s.name,
        s.status,
        weatherText(s, weatherSeed, today, nowMs),
        s.cityId,
        s.address,
        s.latitude,
        s.longitude,
        s.systemType,
        world.pictureOf.get(s.id) ?? null,
        s.pvKw,
        s.esKwh,
        s.esKw,
        s.csKw,
        hasEs ? Math.round((24 + (weatherSeed % 60) / 10) * 10) / 10 : null,
        formatDay(dateOfIndex(today - s.ageDays)),
        weatherSeed,
      );
    }

    for (const [userId, ids] of world.visible) for (const id of ids) rows.link.run(userId, id);

    for (const d of world.devices)
      rows.device.run(d.deviceId, d.stationId, d.type, d.manufacturer, d.model, d.name, d.sn, d.status);

    for (const w of world.workOrders) {
      rows.order.run(
        w.id,
        w.tenantId,
        w.stationId,
        w.alarmId,
        w.tenantId,
        w.workOrderNo,
        w.customer.realname,
        w.customer.phone,
        w.customer.id,
        w.faultTime,
        w.faultDescribe,
        w.dispatchTime,
        w.maintainer?.id ?? null,
        w.maintenanceTime,
        w.repairResults,
        w.evaluateNum,
        w.evaluate,
        w.evaluateTime,
        w.orderType,
        w.relatedAlarm,
        w.status,
        w.customer.username,
        w.createTime,
        w.updateBy,
        w.updateTime,
      );
    }

    for (const a of world.alarms) {
      rows.alarm.run(
        a.id,
        a.stationId,
        a.deviceId,
        a.code,
        a.lever,
        a.name,
        a.obj,
        formatDateTime(a.startMs),
        a.status,
        a.tip,
        a.type,
        a.workOrderId,
      );
    }
  });
}

/** "晴 26℃": the day's weather of the station's series and a temperature for its place and season. */
function weatherText(station: StationSpec, weatherSeed: number, today: number, nowMs: number): string {
  const { kind } = dailyWeather(weatherSeed, today);
  const date = dateOfIndex(today);
  const season = Math.cos((2 * Math.PI * (date.month - 7.5)) / 12); // 1 in high summer, -1 in winter
  const hour = new Date(nowMs + 8 * HOUR).getUTCHours();
  const daily = -4 * Math.cos((2 * Math.PI * (hour - 3)) / 24);
  const wet = kind === '小雨' ? -3 : kind === '阴' ? -1.5 : 0;
  const t = 17 + 11 * season - (station.latitude - 30) * 0.7 + daily + wet;
  return `${kind} ${Math.round(t)}℃`;
}
