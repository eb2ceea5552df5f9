/*
 * Pins down how a work order's age is found and worded. One group feeds fixed instants to the
 * English and Chinese texts, another starts from the service's time strings, and the rest cover
 * the colour levels, the statuses that have an age, and rounding. The current time is passed in as
 * an argument, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { stationInstant } from '../../features/stations/station_time_test_support';
import {
  dispatchedAgoText,
  durationText,
  openForText,
  openSince,
  orderAgeLevel,
  ORDER_AGE_LATE_HOURS,
  ORDER_AGE_OVERDUE_HOURS,
} from './work_order_age';
import type { WorkOrderStatus } from '../../features/work_orders/work_order_state';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe("a work order's age", () => {
  // Each age is reached from an instant with seconds, as the service writes them.
  const start = stationInstant(2027, 1, 4, 9, 0).getTime() + 17_000;
  it.each([
    [0, 'dispatched just now', '刚刚派单', 'Opened just now', '刚刚开单'],
    [MINUTE - 1, 'dispatched just now', '刚刚派单', 'Opened just now', '刚刚开单'],
    [MINUTE, 'dispatched 1 min ago', '1 分钟前派单', 'Open for 1 min', '已开单 1 分钟'],
    [59 * MINUTE, 'dispatched 59 min ago', '59 分钟前派单', 'Open for 59 min', '已开单 59 分钟'],
    [HOUR - 1, 'dispatched 59 min ago', '59 分钟前派单', 'Open for 59 min', '已开单 59 分钟'],
    [60 * MINUTE, 'dispatched 1 h ago', '1 小时前派单', 'Open for 1 h', '已开单 1 小时'],
    [
      61 * MINUTE,
      'dispatched 1 h 1 min ago',
      '1 小时 1 分钟前派单',
      'Open for 1 h 1 min',
      '已开单 1 小时 1 分钟',
    ],
    [
      3 * HOUR + 20 * MINUTE,
      'dispatched 3 h 20 min ago',
      '3 小时 20 分钟前派单',
      'Open for 3 h 20 min',
      '已开单 3 小时 20 分钟',
    ],
    [
      24 * HOUR - 1,
      'dispatched 23 h 59 min ago',
      '23 小时 59 分钟前派单',
      'Open for 23 h 59 min',
      '已开单 23 小时 59 分钟',
    ],
    [24 * HOUR, 'dispatched 1 d ago', '1 天前派单', 'Open for 1 d', '已开单 1 天'],
    [
      53 * HOUR + 59 * MINUTE,
      'dispatched 2 d 5 h ago',
      '2 天 5 小时前派单',
      'Open for 2 d 5 h',
      '已开单 2 天 5 小时',
    ],
    // A phone clock behind the service's: never a negative age.
    [-5 * MINUTE, 'dispatched just now', '刚刚派单', 'Opened just now', '刚刚开单'],
  ])('after %i ms: %s / %s / %s / %s', (elapsed, dispatchedEn, dispatchedZh, openEn, openZh) => {
    // Ages count elapsed time, not minutes on the clock. The start is 09:00:17, so `MINUTE - 1`
    // later the clock shows 09:01:16, yet the text is still "just now". From a day on, minutes are
    // dropped: 53 h 59 min is two days (48 h) and 5 h.
    const now = start + elapsed;
    expect(dispatchedAgoText(start, now, 'en')).toBe(dispatchedEn);
    expect(dispatchedAgoText(start, now, 'zh')).toBe(dispatchedZh);
    expect(openForText(start, now, 'en')).toBe(openEn);
    expect(openForText(start, now, 'zh')).toBe(openZh);
  });

  it.each([
    // The stations' midnight, and the phone's when it is set to UTC (16:00 in China).
    ['2027-01-03 23:50:00', stationInstant(2027, 1, 4, 0, 10), 'dispatched 20 min ago', '20 分钟前派单'],
    [
      '2027-01-03 23:10:30',
      stationInstant(2027, 1, 4, 1, 5),
      'dispatched 1 h 54 min ago',
      '1 小时 54 分钟前派单',
    ],
    ['2027-01-04 07:45:00', stationInstant(2027, 1, 4, 8, 15), 'dispatched 30 min ago', '30 分钟前派单'],
    ['2026-12-31 23:59:00', stationInstant(2027, 1, 1, 0, 59), 'dispatched 1 h ago', '1 小时前派单'],
  ])('across midnight, %s read at %s is %s', (dispatchTime, now, en, zh) => {
    // The string carries no zone and is read as station time. 23:10:30 to 01:05:00 is 1 h 54 min
    // 30 s, shown as 1 h 54 min. The 07:45 row crosses midnight in UTC instead, from 23:45 to
    // 00:15.
    const dispatchedAt = openSince('dispatched', dispatchTime)!;
    expect(dispatchedAgoText(dispatchedAt, now.getTime(), 'en')).toBe(en);
    expect(dispatchedAgoText(dispatchedAt, now.getTime(), 'zh')).toBe(zh);
  });

  it('turns amber past a day and red past three days', () => {
    expect([ORDER_AGE_LATE_HOURS, ORDER_AGE_OVERDUE_HOURS]).toEqual([24, 72]);
    // Both limits are exclusive: exactly 24 h is still normal and exactly 72 h still late, and one
    // minute more moves to the next level.
    expect(
      [0, 24 * HOUR, 24 * HOUR + MINUTE, 72 * HOUR, 72 * HOUR + MINUTE, 400 * HOUR].map(orderAgeLevel),
    ).toEqual(['normal', 'normal', 'late', 'late', 'overdue', 'overdue']);
  });

  it.each<[WorkOrderStatus, string | undefined, boolean]>([
    ['pending_approval', '2027-01-04 09:00:00', true],
    ['dispatched', '2027-01-04 09:00:00', true],
    ['processing', '2027-01-04 09:00:00', true],
    ['completed', '2027-01-04 09:00:00', false],
    ['evaluated', '2027-01-04 09:00:00', false],
    ['canceled', '2027-01-04 09:00:00', false],
    ['unknown', '2027-01-04 09:00:00', false],
    ['processing', undefined, false],
    ['processing', 'yesterday', false],
  ])('an order %s created %s has an age: %s', (status, createTime, hasAge) => {
    const since = openSince(status, createTime);
    // A row marked true needs the exact instant of 09:00 station time, not just some value.
    // Finished, canceled and unknown orders have no age, nor does an open one whose time is absent
    // or unreadable.
    expect(since === undefined ? false : since === stationInstant(2027, 1, 4, 9, 0).getTime()).toBe(hasAge);
  });

  it('writes durations in whole units, rounded down', () => {
    // 90 min and 59,999 ms is one millisecond short of 91 min, so it stays at 1 h 30 min; 49 h is
    // 48 h plus one.
    expect(durationText(90 * MINUTE + 59_999, 'en')).toBe('1 h 30 min');
    expect(durationText(49 * HOUR, 'zh')).toBe('2 天 1 小时');
  });
});
