/** The work orders of a seeded world: their times, the alarms they were made from, their photos. */
import { dateOfIndex, dayIndexAt, formatDateTime, formatDay } from '../series/calendar.js';
import {
  EVALUATIONS,
  FAULT_DESCRIPTIONS,
  REPAIR_RESULTS,
  type StationSpec,
  USERS,
  type UserSpec,
} from './catalogue.js';
import { workOrderPhoto } from './png.js';

import { DAY, HOUR, newFile, type AlarmRow, type Building, type WorkOrderRow } from './world_rows.js';

/** Alarms of the station of that type, not yet linked to an order, begun before `olderThanMs`. */
function unlinkedAlarms(w: Building, stationId: string, type: '0' | '1', olderThanMs: number): AlarmRow[] {
  // Skipping alarms that already carry an order id keeps an alarm from being used for two orders.
  return w.alarms.filter(
    (a) => a.stationId === stationId && a.type === type && !a.workOrderId && a.startMs < olderThanMs,
  );
}

/** When an order of `stage` was created, dispatched, repaired, evaluated and last changed. */
function orderTimes(w: Building, station: StationSpec, stage: number, maintainerOf: () => UserSpec | null) {
  const { rnd, nowMs } = w;
  // Later states need room for dispatch, repair and evaluation before now.
  const minAge = stage >= 4 ? 6 * DAY : stage >= 2 ? 2 * DAY : 0.1 * DAY;
  // The range stays at least a day wide even for a young station: at stage 4 and an age of 3 days
  // it runs from 6 to 7 days.
  const maxAge = Math.max(minAge + DAY, Math.min(150, station.ageDays) * DAY);
  let createMs = nowMs - rnd.between(minAge, maxAge);
  let alarm: AlarmRow | undefined;
  if (rnd.chance(0.4)) {
    // Orders up to stage 3 take alarms of type '0', which are still active; later stages take type
    // '1'. Without a candidate the order simply has no alarm.
    const candidates = unlinkedAlarms(w, station.id, stage <= 3 ? '0' : '1', createMs);
    if (candidates.length > 0) alarm = rnd.pick(candidates);
    // The order now follows its alarm by 0.2 to 6 hours. The cap preserves the minimum age and
    // still lies after the alarm, since candidates began before the first drawn creation time.
    if (alarm) createMs = Math.min(nowMs - minAge, alarm.startMs + rnd.between(0.2, 6) * HOUR);
  }
  createMs = Math.floor(createMs / 1000) * 1000;
  w.orderSeq += 1;
  // Passed as a function so that its draw falls here, after those for the alarm; calling it
  // earlier would change the sequence.
  const maintainer = maintainerOf();
  // Each time depends on the one before, so without a maintainer all three stay null. At stage 5
  // they add at most 20 + 60 + 40 = 120 hours, which fits into the minimum age of 6 days.
  const dispatchMs = maintainer ? createMs + rnd.between(0.5, 20) * HOUR : null;
  const repairedMs = dispatchMs !== null && stage >= 4 ? dispatchMs + rnd.between(2, 60) * HOUR : null;
  const evaluatedMs = repairedMs !== null && stage === 5 ? repairedMs + rnd.between(1, 40) * HOUR : null;
  const lastMs = evaluatedMs ?? repairedMs ?? dispatchMs ?? createMs;
  // Stage 6 ends some hours after the last step reached, which may be the creation itself, and is
  // capped at now.
  const updateMs = stage === 6 ? Math.min(nowMs, lastMs + rnd.between(1, 30) * HOUR) : lastMs;
  return { alarm, maintainer, createMs, dispatchMs, repairedMs, evaluatedMs, updateMs };
}

/**
 * Adds one order in the given state for a station the customer can see. With no visible station it
 * returns before any draw or counter change.
 */
export function addWorkOrder(w: Building, customer: UserSpec, status: string, withPhotos: boolean): void {
  const { rnd } = w;
  const stationIds = w.visible.get(customer.id) ?? [];
  if (stationIds.length === 0) return;
  const pickedId = rnd.pick(stationIds);
  const station = w.stations.find((s) => s.id === pickedId)!;
  // Candidates must share the station's tenant and see the station. If there are none, even a
  // later state gets no maintainer and no dispatch or repair time.
  const maintainers = USERS.filter(
    (u) =>
      u.role === '维修人员' && u.tenantId === station.tenantId && w.visible.get(u.id)?.includes(station.id),
  );
  const stage = Number(status);
  // In state 6 about half the orders are left without a maintainer. The conditions short-circuit,
  // so states below 2 make no draw here.
  const { alarm, maintainer, createMs, dispatchMs, repairedMs, evaluatedMs, updateMs } = orderTimes(
    w,
    station,
    stage,
    () =>
      stage >= 2 && maintainers.length > 0 && !(stage === 6 && rnd.chance(0.5))
        ? rnd.pick(maintainers)
        : null,
  );
  // Read after `orderTimes`, which advances the counter; read before it, the number would be that
  // of the previous order.
  const seq = w.orderSeq;
  const id = String(300000 + seq);
  // The day is reckoned at UTC+8: an order created at 17:00 UTC on 17 June 2025 gets `20250618`,
  // and as the first order the number `GD2025061800001`.
  const day = formatDay(dateOfIndex(dayIndexAt(new Date(createMs)))).replaceAll('-', '');
  // Several properties draw from the generator as they are evaluated, so their order is part of
  // the sequence. A fault time is drawn only when no alarm supplies one.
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
  // Completes the link in both directions and takes the alarm out of the candidates for later
  // orders.
  if (alarm) alarm.workOrderId = id;
  w.workOrders.push(row);
  if (withPhotos) addOrderPhotos(w, row, seq, maintainer);
}

/**
 * Fault photos carry the customer and the creation time, repair photos the maintainer and the
 * repair time, so a file's date agrees with its order.
 */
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
  // A repair time implies a maintainer; the second test is there to narrow the type. State 6
  // orders that had one can get repair photos too.
  if (row.maintenanceTime !== null && maintainer && rnd.chance(0.8)) {
    for (let k = rnd.int(1, 2); k > 0; k--) {
      // The shift by 3 moves the cabinet: for `seq` 10 and `k` 1 the fault photo uses variant 11
      // (centre 96), the repair photo 14 (centre 144).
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
