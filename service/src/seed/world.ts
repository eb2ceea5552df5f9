/**
 * The rows of a scenario, built in memory from the catalogue: stations, their devices, alarms, work
 * orders and pictures. Every draw comes from one generator seeded by the scenario, in a fixed order, so
 * the same scenario at the same moment gives the same rows.
 */
import { formatDateTime } from '../series/calendar.js';
import { kindsOf } from '../series/energy.js';
import { Random, hash32 } from '../series/prng.js';
import {
  ALARMS_BY_TYPE,
  DEVICE_KINDS,
  type DeviceKind,
  PE_STATIONS,
  PE_VISIBLE,
  STATIONS,
  type StationSpec,
  USERS,
} from './catalogue.js';
import { stationPicture } from './png.js';
import { addWorkOrder } from './world_orders.js';
import { DAY, newFile, type Building, type DeviceRow, type World } from './world_rows.js';

export { DAY, HOUR, type World } from './world_rows.js';

export type SeedScenario = 'portfolio' | 'empty' | 'pe-only' | 'big';
/**
 * The position in this list goes into the generator's seed, so inserting or reordering entries
 * changes the rows of existing scenarios; appending does not.
 */
export const SEED_SCENARIOS: readonly SeedScenario[] = ['portfolio', 'empty', 'pe-only', 'big'];

/** The demo user who sees the big lists of the 'big' scenario. */
export const BIG_SCENARIO_ACCOUNT = 'customer';

/**
 * The order of the steps matters twice. Alarms pick from the devices and orders pick from the
 * alarms, so each must exist before the next; and all steps share one generator, so moving, adding
 * or dropping a draw changes everything built after it.
 */
export function buildWorld(scenario: SeedScenario, now: Date): World {
  const rnd = new Random(hash32(20240601, SEED_SCENARIOS.indexOf(scenario)));
  // The lists are copied, so changes to the world's arrays do not reach the catalogue; the station
  // objects themselves are shared.
  const stations = scenario === 'empty' ? [] : scenario === 'pe-only' ? [...PE_STATIONS] : [...STATIONS];
  const visible = new Map<number, string[]>();
  for (const user of USERS) {
    // In 'pe-only' a user without an entry in `PE_VISIBLE` sees nothing. Every user still gets a
    // key in the map, if only with an empty list.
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
  // Although pictures need no random values themselves, `newFile` makes two draws per file, so
  // this call also fixes where the device draws begin.
  addStationPictures(w);
  w.devices = stations.flatMap((s) => devicesOf(s, rnd));
  if (stations.length > 0) addAlarms(w, stations, scenario === 'pe-only' ? 600 : 3000, 0.05);

  if (stations.length > 0) {
    // Each customer with visible stations gets 6 × 5 = 30 orders, or 6 × 2 = 12 in 'pe-only', so
    // every state is represented whatever the draws.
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
    // The weights match the states by position and add up to 13, so state 4 comes up in about 3 of
    // 13 orders and state 6 in 1. Photos are left out, which spares encoding thousands of
    // pictures.
    for (let i = 0; i < 5_000; i++)
      addWorkOrder(w, big, rnd.weighted(['1', '2', '3', '4', '5', '6'], [2, 2, 2, 3, 3, 1]), false);
  }

  const { devices, alarms, workOrders, files, pictureOf } = w;
  return { stations, visible, devices, alarms, workOrders, files, pictureOf };
}

function addStationPictures(w: Building): void {
  w.stations.forEach((station, i) => {
    if (!station.picture) return;
    const [hasPv] = kindsOf(station.systemType);
    // The factor spreads neighbouring stations over the hue range 0 to 1: index 2 gives 0.74,
    // index 3 gives 1.11 and so 0.11.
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
  // Devices without a type are excluded, because the alarm templates are looked up by type.
  const byStation = new Map(pool.map((s) => [s.id, w.devices.filter((d) => d.stationId === s.id && d.type)]));
  for (let i = 0; i < count; i++) {
    // A station's weight is its number of typed devices, tripled in the fault state: 8 devices
    // count 24 instead of 8. A station without typed devices weighs 0.
    const station = rnd.weighted(
      pool,
      pool.map((s) => (s.status === '故障' ? 3 : 1) * (byStation.get(s.id)?.length ?? 0)),
    );
    const device = rnd.pick(byStation.get(station.id) ?? []);
    const template = rnd.pick(ALARMS_BY_TYPE[device.type ?? ''] ?? []);
    // With a share of 0.05, a station in the fault state reaches 0.125.
    const realtime = rnd.chance(station.status === '故障' ? realtimeShare * 2.5 : realtimeShare);
    const span = Math.min(180, station.ageDays) * DAY;
    // The first branch draws in days and converts afterwards, the second draws in milliseconds.
    // Their lower bounds, 0.02 day (about 29 minutes) and 0.1 day (2.4 hours), keep the start
    // before now.
    const ageMs = realtime
      ? rnd.between(0.02, Math.min(10, station.ageDays)) * DAY
      : rnd.between(0.1 * DAY, span);
    // The counter lives in the world, so a second call for the 'big' scenario continues the ids
    // instead of repeating them.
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

function devicesOf(station: StationSpec, rnd: Random): DeviceRow[] {
  const [hasPv, hasEs, hasCs] = kindsOf(station.systemType);
  const kinds: DeviceKind[] = [];
  if (hasEs)
    kinds.push('ems', 'pcs', 'pcs', 'bms', 'bms', station.esKwh >= 1000 ? 'cooling' : 'aircon', 'fire');
  // One inverter per 500 kW, held between 1 and 4: 1200 kW gives 2.4 and so 2, while 5000 kW gives
  // 10 and so 4.
  if (hasPv)
    for (let i = Math.min(4, Math.max(1, Math.round(station.pvKw / 500))); i > 0; i--) kinds.push('inverter');
  // One charger per 120 kW, held between 2 and 6: 600 kW gives 5, 100 kW still gives 2.
  if (hasCs)
    for (let i = Math.min(6, Math.max(2, Math.round(station.csKw / 120))); i > 0; i--) kinds.push('charger');
  kinds.push('meter', 'collector', 'camera');
  if (station.id === '1001') kinds.push('gateway');

  const counts = new Map<DeviceKind, number>();
  const rows = kinds.map((kind, i): DeviceRow => {
    const template = DEVICE_KINDS[kind];
    const n = (counts.get(kind) ?? 0) + 1;
    counts.set(kind, n);
    // Names get a number only where the kind repeats: two `pcs` become `1#` and `2#`, a single
    // meter keeps its plain name.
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
      // The fault goes to the EMS, else to an inverter, else to the first row, which exists
      // because a meter, collector and camera are added to every station.
      (ems ?? rows.find((d) => d.type === '逆变器') ?? rows[0]!).status = '2';
      // The device just marked no longer has status '1', so a second, different one is picked.
      const other = rows.filter((d) => d.status === '1' && d.type !== 'EMS');
      if (other.length > 0) rnd.pick(other).status = '2';
      break;
    }
    case '正常':
      if (rnd.chance(0.5)) rows.filter((d) => d.type === '视频监控').forEach((d) => (d.status = '0'));
      break;
    // Of ten devices, those at positions 2, 5 and 8, counted from zero, get '0'.
    default:
      // Still being commissioned: part of the equipment has not reported yet.
      rows.forEach((d, i) => (d.status = i % 3 === 2 ? '0' : '1'));
  }
  return rows;
}
