/** The JSON records of the alarm routes. */
import type { AlarmRow } from '../db/alarms.js';

export const LEVELS = [
  { value: '1', title: '一级告警' },
  { value: '2', title: '二级告警' },
  { value: '3', title: '三级告警' },
  { value: '4', title: '四级告警' },
] as const;
const LEVEL_TITLE = new Map<string, string>(LEVELS.map((l) => [l.value, l.title]));

/** An alarm of a list page; `customerName` is the first customer of its station. */
export function alarmRecordOf(a: AlarmRow, customerName: string | null) {
  return {
    id: a.id,
    alarmCode: a.alarm_code,
    alarmLever: a.alarm_lever,
    alarmLeverText: a.alarm_lever !== null ? (LEVEL_TITLE.get(a.alarm_lever) ?? null) : null,
    alarmName: a.alarm_name,
    alarmObj: a.alarm_obj,
    alarmStartTime: a.alarm_start_time,
    alarmStatus: a.alarm_status,
    alarmStatusText: a.alarm_status === '0' ? '已完成' : '告警中',
    alarmTip: a.alarm_tip,
    alarmType: a.alarm_type,
    alarmTypeText: a.device_type,
    customerName,
    deviceId: a.device_id,
    isCreateOrder: a.work_order_id !== null ? '1' : '0',
    stationId: a.station_id,
    stationName: a.station_name,
    workOrderId: a.work_order_id,
    workOrderNo: a.work_order_no ?? '无',
  };
}

/** The alarm levels, as the dictionary the app reads them from. */
export function levelDictionary() {
  return LEVELS.map((l) => ({
    value: l.value,
    text: l.title,
    title: l.title,
    label: l.title,
    jsonObject: null,
  }));
}
