/**
 * The rows of a scenario, built in memory from the catalogue: stations, their devices, alarms, work
 * orders and pictures. Every draw comes from one generator seeded by the scenario, in a fixed order, so
 * the same scenario at the same moment gives the same rows.
 */
import { randomBytes } from 'node:crypto';
import { dateOfIndex, dayIndexAt, formatDateTime, formatDay } from '../series/calendar.js';
import { kindsOf } from '../series/energy.js';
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
  USERS,
  type UserSpec,
} from './catalogue.js';
import { stationPicture, workOrderPhoto } from './png.js';

export type SeedScenario = 'portfolio' | 'empty' | 'pe-only' | 'big';
export const SEED_SCENARIOS: readonly SeedScenario[] = ['portfolio', 'empty', 'pe-only', 'big'];

/** The demo user who sees the big lists of the 'big' scenario. */
export const BIG_SCENARIO_ACCOUNT = 'customer';

export const HOUR = 3600 * 1000;
export const DAY = 24 * HOUR;

export interface DeviceRow {
  deviceId: string;
  stationId: string;
  type: string | null;
  manufacturer: string;
  model: string;
  name: string;
  sn: string;
  status: '0' | '1' | '2';
}

export interface AlarmRow {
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

export interface WorkOrderRow {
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

export interface FileRow {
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

export interface World {
  stations: StationSpec[];
  visible: Map<number, string[]>;
  devices: DeviceRow[];
  alarms: AlarmRow[];
  workOrders: WorkOrderRow[];
  files: FileRow[];
  pictureOf: Map<string, string>;
}

/** A world being built, with the counters its ids are numbered by. */
interface Building extends World {
  rnd: Random;
  nowMs: number;
  fileSeq: number;
  alarmSeq: number;
  orderSeq: number;
}

export function buildWorld(scenario: SeedScenario, now: Date): World {
  const rnd = new Random(hash32(20240601, SEED_SCENARIOS.indexOf(scenario)));
  const stations = scenario === 'empty' ? [] : scenario === 'pe-only' ? [...PE_STATIONS] : [...STATIONS];
  const visible = new Map<number, string[]>();
  for (const user of USERS) {
    const ids =
      scenario === 'empty' ? [] : scenario === 'pe-only' ? (PE_VISIBLE[user.id] ?? []) : user.stations;
    visible.set(user.id, [...ids]);
  }
  const w: Building = {
    rnd,
    nowMs: now.getTime(),
    stations,
    visible,
    devices: [],
    alarms: [],
    workOrders: [],
    files: [],
    pictureOf: new Map(),
    fileSeq: 0,
    alarmSeq: 0,
    orderSeq: 0,
  };
  addStationPictures(w);
  w.devices = stations.flatMap((s) => devicesOf(s, rnd));
  if (stations.length > 0) addAlarms(w, stations, scenario === 'pe-only' ? 600 : 3000, 0.05);

  if (stations.length > 0) {
    const perState = scenario === 'pe-only' ? 2 : 5;
    for (const customer of USERS.filter((u) => u.role === '客户')) {
      for (const status of ['1', '2', '3', '4', '5', '6']) {
        for (let i = 0; i < perState; i++) addWorkOrder(w, customer, status, true);
      }
    }
  }

  if (scenario === 'big') {
    const big = USERS.find((u) => u.username === BIG_SCENARIO_ACCOUNT)!;
    const pool = stations.filter((s) => big.stations.includes(s.id));
    addAlarms(w, pool, 20_000, 0.05);
    for (let i = 0; i < 5_000; i++)
      addWorkOrder(w, big, rnd.weighted(['1', '2', '3', '4', '5', '6'], [2, 2, 2, 3, 3, 1]), false);
  }

  const { devices, alarms, workOrders, files, pictureOf } = w;
  return { stations, visible, devices, alarms, workOrders, files, pictureOf };
}

function newFile(
  w: Building,
  tenantId: number,
  fileName: string,
  bytes: Buffer,
  businessId: string,
  businessType: FileRow['businessType'],
  createBy: string,
  createTime: string,
): FileRow {
  w.fileSeq += 1;
  // Stored names are new at every install, so one install's file URLs tell nothing of another's. The
  // two draws stay, so that everything seeded after them is the same as before.
  w.rnd.int(0, 0xffffffff);
  w.rnd.int(0, 0xffffffff);
  const hex = randomBytes(8).toString('hex');
  const row: FileRow = {
    id: String(900000 + w.fileSeq),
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
  w.files.push(row);
  return row;
}

function addStationPictures(w: Building): void {
  w.stations.forEach((station, i) => {
    if (!station.picture) return;
    const [hasPv] = kindsOf(station.systemType);
    const bytes = stationPicture((i * 0.37) % 1, hasPv);
    const createTime = formatDateTime(w.nowMs - station.ageDays * DAY);
    const file = newFile(
      w,
      station.tenantId,
      `station_${station.id}.png`,
      bytes,
      station.id,
      'station',
      'admin',
      createTime,
    );
    w.pictureOf.set(station.id, file.id);
  });
}

function addAlarms(w: Building, pool: StationSpec[], count: number, realtimeShare: number): void {
  const { rnd, nowMs } = w;
  const byStation = new Map(pool.map((s) => [s.id, w.devices.filter((d) => d.stationId === s.id && d.type)]));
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
    w.alarmSeq += 1;
    w.alarms.push({
      id: String(100000 + w.alarmSeq),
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
}

/** Alarms of the station of that type, not yet linked to an order, begun before `olderThanMs`. */
function unlinkedAlarms(w: Building, stationId: string, type: '0' | '1', olderThanMs: number): AlarmRow[] {
  return w.alarms.filter(
    (a) => a.stationId === stationId && a.type === type && !a.workOrderId && a.startMs < olderThanMs,
  );
}

/** When an order of `stage` was created, dispatched, repaired, evaluated and last changed. */
function orderTimes(w: Building, station: StationSpec, stage: number, maintainerOf: () => UserSpec | null) {
  const { rnd, nowMs } = w;
  // Later states need room for dispatch, repair and evaluation before now.
  const minAge = stage >= 4 ? 6 * DAY : stage >= 2 ? 2 * DAY : 0.1 * DAY;
  const maxAge = Math.max(minAge + DAY, Math.min(150, station.ageDays) * DAY);
  let createMs = nowMs - rnd.between(minAge, maxAge);
  let alarm: AlarmRow | undefined;
  if (rnd.chance(0.4)) {
    const candidates = unlinkedAlarms(w, station.id, stage <= 3 ? '0' : '1', createMs);
    if (candidates.length > 0) alarm = rnd.pick(candidates);
    if (alarm) createMs = Math.min(nowMs - minAge, alarm.startMs + rnd.between(0.2, 6) * HOUR);
  }
  createMs = Math.floor(createMs / 1000) * 1000;
  w.orderSeq += 1;
  const maintainer = maintainerOf();
  const dispatchMs = maintainer ? createMs + rnd.between(0.5, 20) * HOUR : null;
  const repairedMs = dispatchMs !== null && stage >= 4 ? dispatchMs + rnd.between(2, 60) * HOUR : null;
  const evaluatedMs = repairedMs !== null && stage === 5 ? repairedMs + rnd.between(1, 40) * HOUR : null;
  const lastMs = evaluatedMs ?? repairedMs ?? dispatchMs ?? createMs;
  const updateMs = stage === 6 ? Math.min(nowMs, lastMs + rnd.between(1, 30) * HOUR) : lastMs;
  return { alarm, maintainer, createMs, dispatchMs, repairedMs, evaluatedMs, updateMs };
}

function addWorkOrder(w: Building, customer: UserSpec, status: string, withPhotos: boolean): void {
  const { rnd } = w;
  const stationIds = w.visible.get(customer.id) ?? [];
  if (stationIds.length === 0) return;
  const pickedId = rnd.pick(stationIds);
  const station = w.stations.find((s) => s.id === pickedId)!;
  const maintainers = USERS.filter(
    (u) =>
      u.role === '维修人员' && u.tenantId === station.tenantId && w.visible.get(u.id)?.includes(station.id),
  );
  const stage = Number(status);
  const { alarm, maintainer, createMs, dispatchMs, repairedMs, evaluatedMs, updateMs } = orderTimes(
    w,
    station,
    stage,
    () =>
      stage >= 2 && maintainers.length > 0 && !(stage === 6 && rnd.chance(0.5))
        ? rnd.pick(maintainers)
        : null,
  );
  const seq = w.orderSeq;
  const id = String(300000 + seq);
  const day = formatDay(dateOfIndex(dayIndexAt(new Date(createMs)))).replaceAll('-', '');
  const row: WorkOrderRow = {
    id,
    tenantId: station.tenantId,
    stationId: station.id,
    alarmId: alarm?.id ?? null,
    workOrderNo: `GD${day}${String(seq).padStart(5, '0')}`,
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
  w.workOrders.push(row);
  if (withPhotos) addOrderPhotos(w, row, seq, maintainer);
}

function addOrderPhotos(w: Building, row: WorkOrderRow, seq: number, maintainer: UserSpec | null): void {
  const { rnd } = w;
  if (rnd.chance(0.5)) {
    for (let k = rnd.int(1, 2); k > 0; k--) {
      const photo = workOrderPhoto(seq + k, false);
      newFile(
        w,
        row.tenantId,
        `fault_${row.id}_${k}.png`,
        photo,
        row.id,
        'fault',
        row.customer.username,
        row.createTime,
      );
    }
  }
  if (row.maintenanceTime !== null && maintainer && rnd.chance(0.8)) {
    for (let k = rnd.int(1, 2); k > 0; k--) {
      const photo = workOrderPhoto(seq + k + 3, true);
      newFile(
        w,
        row.tenantId,
        `repair_${row.id}_${k}.png`,
        photo,
        row.id,
        'repair',
        maintainer.username,
        row.maintenanceTime,
      );
    }
  }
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
