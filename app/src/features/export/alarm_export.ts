import type { AlarmData } from '../../api/records/alarm_data';
import { tr } from '../../resources/translations/translate';
import { alarmLevelStyle } from '../../ui/alarm_level_tag';
import { padToTwoDigits } from '../trends/trend_date';
import { toCsv } from './csv_writer';

/** A caption as a column title: without the colon the card writes before its value. */
const columnTitle = (caption: string) => caption.replace(/\s*[:：]\s*$/, '');

/**
 * The alarms as a CSV file, with the fields of their cards: name, level, station, device, time. A field
 * the alarm lacks is an empty cell (the card's "--" is for the eye only).
 */
export function alarmCsv(alarms: readonly AlarmData[]): string {
  const header = [
    columnTitle(tr('alarm_name')),
    tr('alarm_level'),
    columnTitle(tr('station_name')),
    columnTitle(tr('device_name')),
    columnTitle(tr('alarm_time')),
  ];
  const rows = alarms.map((alarm) => [
    alarm.alarmName ?? '',
    tr(alarmLevelStyle(alarm.alarmLevel).key),
    alarm.stationName ?? '',
    alarm.alarmObj ?? '',
    alarm.alarmStartTime ?? '',
  ]);
  return toCsv(header, rows);
}

/** quorvane-alarms-2026-03-02.csv, dated the day of the export. */
export function alarmFileName(today: Date): string {
  const date = `${today.getFullYear()}-${padToTwoDigits(today.getMonth() + 1)}-${padToTwoDigits(today.getDate())}`;
  return `quorvane-alarms-${date}.csv`;
}
