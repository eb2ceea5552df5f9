import type { AlarmData } from '../../api/records/alarm_data';

/** The service's word for "no work order" in an alarm's `workOrderNo`. */
export const NO_WORK_ORDER = '无';

/** A value as the alarm pages show it: "--" when the alarm has none (or an empty text). */
export function orDash(value: string | undefined): string {
  return value === undefined || value === '' ? '--' : value;
}

/**
 * The work order a tap on the alarm's work order number opens: none when the number is the service's
 * "无" or absent, and none without an id to open it by.
 */
export function workOrderIdToOpen(alarm: AlarmData): string | undefined {
  const number = alarm.workOrderNo;
  if (number === undefined || number === '' || number === NO_WORK_ORDER) return undefined;
  const id = alarm.workOrderId;
  return id === undefined || id === '' ? undefined : id;
}

/** The alarm as the work order names it: its name immediately followed by its code. */
export function relatedAlarmText(alarm: AlarmData): string {
  return (alarm.alarmName ?? '') + (alarm.alarmCode ?? '');
}

/** The alarm has been turned into a work order already: the service says so, or names the order. */
export function hasWorkOrder(alarm: AlarmData): boolean {
  return alarm.isCreateOrder === '1' || workOrderIdToOpen(alarm) !== undefined;
}
