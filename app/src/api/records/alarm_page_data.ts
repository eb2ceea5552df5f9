/*
 * Decodes one page of an alarm listing and encodes it back, passing the elements of `records` to
 * the alarm record's own functions; one bad element fails the whole page, with an error path like
 * "records[1]".
 */
import { alarmDataFromJson, alarmDataToJson, type AlarmData } from './alarm_data';
import { int, recordCodec, recordList } from './record_codec';

/** One page of alarms. */
export interface AlarmPageData {
  records?: AlarmData[];
  /** Number of alarms over all pages. */
  total?: number;
  size?: number;
  current?: number;
}

const codec = recordCodec<AlarmPageData>('AlarmPageData', {
  records: recordList(alarmDataFromJson, alarmDataToJson),
  total: int,
  size: int,
  current: int,
});

export function alarmPageDataFromJson(json: unknown): AlarmPageData {
  return codec.fromJson(json);
}

export function alarmPageDataToJson(page: AlarmPageData): Record<string, unknown> {
  return codec.toJson(page);
}
