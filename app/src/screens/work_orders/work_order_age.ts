import { extraTextIn } from '../../resources/translations/extra_texts';
import { stationTimeInstant } from '../../features/stations/station_time';
import type { WorkOrderStatus } from '../../features/work_orders/work_order_state';

/** Hours an open order's card waits before it turns amber, and before it turns red. */
export const ORDER_AGE_LATE_HOURS = 24;
export const ORDER_AGE_OVERDUE_HOURS = 72;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How urgent an open order's age is: within a day, past a day (amber), past three days (red). */
export type OrderAgeLevel = 'normal' | 'late' | 'overdue';

export function orderAgeLevel(ageMs: number): OrderAgeLevel {
  if (ageMs > ORDER_AGE_OVERDUE_HOURS * HOUR) return 'overdue';
  if (ageMs > ORDER_AGE_LATE_HOURS * HOUR) return 'late';
  return 'normal';
}

/** The states in which an order still waits for its repair. */
export function isOpenOrder(status: WorkOrderStatus): boolean {
  return status === 'pending_approval' || status === 'dispatched' || status === 'processing';
}

/**
 * A duration in whole units, rounded down, in `language` ("zh", "en"): minutes within the first hour,
 * hours and minutes within the first day ("3 h 20 min", "1 h"), days and hours after that ("2 d 5 h").
 * It is an elapsed time, so a night between the two instants changes nothing.
 */
export function durationText(ms: number, language: string): string {
  const unit = (name: 'age_minutes' | 'age_hours' | 'age_days', n: number) =>
    extraTextIn(name, language, { n });
  const elapsed = Math.max(0, ms);
  if (elapsed < HOUR) return unit('age_minutes', Math.floor(elapsed / MINUTE));
  const [big, small] =
    elapsed < DAY
      ? [unit('age_hours', Math.floor(elapsed / HOUR)), Math.floor((elapsed % HOUR) / MINUTE)]
      : [unit('age_days', Math.floor(elapsed / DAY)), Math.floor((elapsed % DAY) / HOUR)];
  if (small === 0) return big;
  return `${big} ${unit(elapsed < DAY ? 'age_minutes' : 'age_hours', small)}`;
}

/** "dispatched 3 h 20 min ago"; "dispatched just now" within the first minute (or a clock behind). */
export function dispatchedAgoText(dispatchedAt: number, now: number, language: string): string {
  const elapsed = now - dispatchedAt;
  if (elapsed < MINUTE) return extraTextIn('dispatched_just_now', language);
  return extraTextIn('dispatched_ago', language, { age: durationText(elapsed, language) });
}

/** "Open for 3 h 20 min"; "Opened just now" within the first minute. */
export function openForText(createdAt: number, now: number, language: string): string {
  const elapsed = now - createdAt;
  if (elapsed < MINUTE) return extraTextIn('opened_just_now', language);
  return extraTextIn('open_for', language, { age: durationText(elapsed, language) });
}

/** When an open order was created, from its record's "createTime"; undefined for a closed one or a bad time. */
export function openSince(status: WorkOrderStatus, createTime: string | undefined): number | undefined {
  return isOpenOrder(status) ? stationTimeInstant(createTime) : undefined;
}
