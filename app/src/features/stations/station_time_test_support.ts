// Test helper: instants named by the stations' wall clock, so that date tests mean the same moment in
// every time zone the tests run in.
import { STATION_TIME_ZONE, stationClock } from './station_time';

/** The instant at which the stations' clock reads the given time (month 1 is January). */
export function stationInstant(year: number, month: number, day: number, hour = 12, minute = 0): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // The zone's offset at that moment, found from a first guess and corrected once (zones whose offset
  // is whole hours, as the stations' is).
  let instant = wall;
  for (let i = 0; i < 2; i += 1) {
    const c = stationClock(new Date(instant), STATION_TIME_ZONE);
    const read = Date.UTC(c.year, c.month - 1, c.day, c.hour, new Date(instant).getUTCMinutes());
    instant += wall - read;
  }
  return new Date(instant);
}
