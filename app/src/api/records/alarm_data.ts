import { keyed, recordCodec, text } from './record_codec';

/** One alarm. */
export interface AlarmData {
  /** Identifies the alarm when it is turned into a work order. */
  id?: string;
  alarmCode?: string;
  /** "1" to "3" for levels 1 to 3; anything else is the unknown level. */
  alarmLevel?: string;
  alarmLevelText?: string;
  alarmName?: string;
  alarmObj?: string;
  alarmStartTime?: string;
  /** "0" completed; anything else still happening. */
  alarmStatus?: string;
  alarmStatusText?: string;
  alarmTip?: string;
  alarmType?: string;
  alarmTypeText?: string;
  customerName?: string;
  deviceId?: string;
  isCreateOrder?: string;
  stationId?: string;
  stationName?: string;
  /** Id of the associated work order, passed to the work order detail. */
  workOrderId?: string;
  /** Number of the associated work order, shown. */
  workOrderNo?: string;
}

const codec = recordCodec<AlarmData>('AlarmData', {
  id: text,
  alarmCode: text,
  alarmLevel: keyed('alarmLever', text),
  alarmLevelText: keyed('alarmLeverText', text),
  alarmName: text,
  alarmObj: text,
  alarmStartTime: text,
  alarmStatus: text,
  alarmStatusText: text,
  alarmTip: text,
  alarmType: text,
  alarmTypeText: text,
  customerName: text,
  deviceId: text,
  isCreateOrder: text,
  stationId: text,
  stationName: text,
  workOrderId: text,
  workOrderNo: text,
});

export function alarmDataFromJson(json: unknown): AlarmData {
  return codec.fromJson(json);
}

export function alarmDataToJson(alarm: AlarmData): Record<string, unknown> {
  return codec.toJson(alarm);
}
