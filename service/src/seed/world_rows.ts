/** The rows a scenario's world is made of, and the counters new rows are numbered by. */
import { randomBytes } from 'node:crypto';
import type { Random } from '../series/prng.js';
import { type StationSpec, type UserSpec } from './catalogue.js';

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
export interface Building extends World {
  rnd: Random;
  nowMs: number;
  fileSeq: number;
  alarmSeq: number;
  orderSeq: number;
}

export function newFile(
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
