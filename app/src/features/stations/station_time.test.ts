/*
 * Pins how instants become readings of the stations' clock and how the service's texts become
 * instants. Expected values are written out, except in the sweep over decades, where the
 * fixed-offset shortcut is compared with the platform's Intl data. Cases that pass no zone rely on
 * the build's zone being China's.
 */
import { describe, expect, it } from 'vitest';
import {
  STATION_TIME_ZONE,
  clockByFormatter,
  stationClock,
  stationTimeInstant,
  stationToday,
  timeZoneOrDefault,
} from './station_time';
import { stationInstant } from './station_time_test_support';

describe("the stations' clock", () => {
  it('is China time unless the build says otherwise', () => {
    // Fails when the run sets `VITE_STATION_TIME_ZONE` to another zone the platform knows.
    expect(STATION_TIME_ZONE).toBe('Asia/Shanghai');
    expect(timeZoneOrDefault('Europe/Berlin')).toBe('Europe/Berlin');
    expect(timeZoneOrDefault('')).toBe('Asia/Shanghai');
    // Intl throws for an unknown zone name, and the default is taken instead.
    expect(timeZoneOrDefault('Mars/Olympus_Mons')).toBe('Asia/Shanghai');
  });

  it.each([
    // 00:30 and 07:59 in China are the evening before in UTC: still the stations' day.
    ['2024-05-06T16:30:00Z', { year: 2024, month: 5, day: 7, hour: 0 }],
    ['2024-05-06T23:59:00Z', { year: 2024, month: 5, day: 7, hour: 7 }],
    ['2024-05-07T15:59:00Z', { year: 2024, month: 5, day: 7, hour: 23 }],
    ['2023-12-31T16:00:00Z', { year: 2024, month: 1, day: 1, hour: 0 }],
  ])('reads %s as %o, whatever zone the phone is in', (iso, clock) => {
    expect(stationClock(new Date(iso))).toEqual(clock);
  });

  it("reads a fixed-offset zone as the platform's time-zone data does, over decades", () => {
    // These are the zones `stationClock` reckons without Intl; one added to its table is compared
    // here only if it is listed too.
    const zones = ['Asia/Shanghai', 'UTC', 'Etc/UTC'];
    const start = Date.UTC(1995, 0, 1);
    const differ: string[] = [];
    // Every 7 days and 5 hours from 1995 to about 2040: each hour of the day and every month are met.
    for (let t = start; t < Date.UTC(2040, 0, 1); t += (7 * 24 + 5) * 3_600_000) {
      for (const zone of zones) {
        const instant = new Date(t);
        const fast = stationClock(instant, zone);
        const read = clockByFormatter(instant, zone);
        if (JSON.stringify(fast) !== JSON.stringify(read)) differ.push(`${zone} ${instant.toISOString()}`);
      }
    }
    expect(differ).toEqual([]);
    expect(stationClock(new Date('2024-07-01T12:00:00Z'), 'Europe/Berlin')).toEqual({
      year: 2024,
      month: 7,
      day: 1,
      hour: 14,
    });
  });

  it("names the stations' day as a local calendar date", () => {
    // 20:00 UTC is 04:00 the next day in China, which is 1 March as 29 February exists in 2024.
    // Local getters fit because the date is built from local fields.
    const today = stationToday(new Date('2024-02-29T20:00:00Z'));
    expect([today.getFullYear(), today.getMonth() + 1, today.getDate(), today.getHours()]).toEqual([
      2024, 3, 1, 0,
    ]);
  });

  it('and the tests name instants by it', () => {
    expect(stationInstant(2024, 5, 7, 0, 30).toISOString()).toBe('2024-05-06T16:30:00.000Z');
    expect(stationClock(stationInstant(2024, 1, 1, 2))).toEqual({ year: 2024, month: 1, day: 1, hour: 2 });
  });

  it.each([
    ['2024-05-07 08:30:00', undefined, '2024-05-07T00:30:00.000Z'],
    ['2024-05-07 00:10:59', undefined, '2024-05-06T16:10:59.000Z'],
    ['2024-05-07T08:30', undefined, '2024-05-07T00:30:00.000Z'],
    ['2024-05-07 08:30:00', 'UTC', '2024-05-07T08:30:00.000Z'],
    // Zones read from the platform's data: summer time, and an offset of half an hour.
    ['2024-07-01 14:00:00', 'Europe/Berlin', '2024-07-01T12:00:00.000Z'],
    ['2024-01-01 14:00:00', 'Europe/Berlin', '2024-01-01T13:00:00.000Z'],
    ['2024-01-01 05:30:00', 'Asia/Kolkata', '2024-01-01T00:00:00.000Z'],
  ])('reads the service time %s (%s) as %s', (text, zone, iso) => {
    expect(new Date(stationTimeInstant(text, zone)!).toISOString()).toBe(iso);
  });

  // 30 February and 24:00 fit the pattern, but `Date.UTC` rolls them over to 1 March and 8 May, so
  // the date read back differs. 10:60 keeps its date and fails the minute check.
  it.each([
    '',
    '2024-05-07',
    '2024-02-30 10:00:00',
    '2024-05-07 24:00:00',
    '2024-05-07 10:60',
    '07/05/2024 10:00',
    undefined,
  ])('reads no time from %j', (text) => {
    expect(stationTimeInstant(text)).toBeUndefined();
  });
});
