/*
 * Checks the exported alarm file as a whole text, so column order, level wording, cell escaping
 * and line ends are covered together, and then its dated name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../resources/translations/translate';
import { alarmCsv, alarmFileName } from './alarm_export';

// The locale is shared by the whole module graph, so each test's choice is undone here.
afterEach(() => setLocale('zh-CN'));

describe('alarm export', () => {
  it('writes the fields of the cards, one row per alarm, in the language shown', () => {
    setLocale('en-US');
    const text = alarmCsv([
      {
        alarmName: 'Inverter over-temperature',
        alarmLevel: '1',
        stationName: 'Station A',
        alarmObj: 'PCS-1',
        alarmStartTime: '2026-03-02 10:00:00',
      },
      { alarmName: '=cmd|x', alarmLevel: '9' },
      { alarmName: 'Smoke detected', alarmLevel: '4' },
    ]);
    // The last two alarms lack three fields each, hence the trailing commas; the final empty
    // string is what `split` leaves after the closing CRLF.
    expect(text.split('\r\n')).toEqual([
      '\uFEFFAlarm name,Alarm level,Station name,Device Name,Alarm time',
      'Inverter over-temperature,Lv. 1,Station A,PCS-1,2026-03-02 10:00:00',
      "'=cmd|x,Lv. unknown,,,",
      'Smoke detected,Lv. 4,,,',
      '',
    ]);
  });

  it('has Chinese column titles without the colons of the cards', () => {
    setLocale('zh-CN');
    expect(alarmCsv([]).split('\r\n')[0]).toBe('\uFEFF告警名称,告警等级,站点名称,设备名称,告警时间');
  });

  it('is dated the day of the export', () => {
    expect(alarmFileName(new Date(2026, 2, 2, 23, 59))).toBe('quorvane-alarms-2026-03-02.csv');
  });
});
