// The stations' clock. Trend periods are calendar days, months and years where the stations are (the
// service reckons them so), whatever time zone the phone is set to: a phone set to UTC must still see
// today's first hours in China as today. The zone is a build setting.

const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** The stations' wall clock at one instant. Month 1 is January; hour 0-23. */
interface StationClock {
  year: number;
  month: number;
  day: number;
  hour: number;
}

/**
 * Zones whose clock is a fixed offset from UTC in every period a trend can show (China has kept UTC+8
 * without summer time since 1991), in minutes. Their clock is reckoned without Intl: building a
 * time-zone formatter costs tens of milliseconds on a slow phone, and the statistics tab reads the
 * stations' day while the shell starts.
 */
const FIXED_OFFSET_MINUTES: Readonly<Record<string, number>> = {
  'Asia/Shanghai': 8 * 60,
  UTC: 0,
  'Etc/UTC': 0,
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** `zone` when the platform knows it, else the default (a misspelt setting must not stop the charts). */
export function timeZoneOrDefault(zone: string | undefined): string {
  if (!zone) return DEFAULT_TIME_ZONE;
  if (FIXED_OFFSET_MINUTES[zone] !== undefined) return zone;
  try {
    formatterOf(zone);
    return zone;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

/** The stations' time zone: `VITE_STATION_TIME_ZONE`, China's by default. */
export const STATION_TIME_ZONE = timeZoneOrDefault(import.meta.env.VITE_STATION_TIME_ZONE);

/** What the stations' clock reads at `instant`. */
export function stationClock(instant: Date, timeZone: string = STATION_TIME_ZONE): StationClock {
  const offset = FIXED_OFFSET_MINUTES[timeZone];
  if (offset !== undefined) {
    const shifted = new Date(instant.getTime() + offset * 60_000);
    return {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
      hour: shifted.getUTCHours(),
    };
  }
  return clockByFormatter(instant, timeZone);
}

/** The clock as the platform's time-zone data reads it (any zone it knows). */
export function clockByFormatter(instant: Date, timeZone: string): StationClock {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of formatterOf(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts.year ?? 0, month: parts.month ?? 1, day: parts.day ?? 1, hour: parts.hour ?? 0 };
}

/**
 * The stations' day at `instant` as a calendar date: a local date of that year, month and day (the trend
 * panel steps and names periods by a date's local fields).
 */
export function stationToday(instant: Date, timeZone: string = STATION_TIME_ZONE): Date {
  const { year, month, day } = stationClock(instant, timeZone);
  return new Date(year, month - 1, day);
}

const minuteFormatters = new Map<string, Intl.DateTimeFormat>();

/** Minutes the zone's clock is ahead of UTC at `instant` (whole minutes, as every zone today). */
function offsetMinutesAt(instant: number, timeZone: string): number {
  const fixed = FIXED_OFFSET_MINUTES[timeZone];
  if (fixed !== undefined) return fixed;
  let formatter = minuteFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    minuteFormatters.set(timeZone, formatter);
  }
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of formatter.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    parts.year ?? 0,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
  );
  return Math.round((wall - Math.floor(instant / 60_000) * 60_000) / 60_000);
}

const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The instant of a time the service writes on the stations' clock ("2024-05-07 08:30:00"), in epoch
 * milliseconds; undefined for a text of any other shape or a date that does not exist.
 */
export function stationTimeInstant(
  text: string | undefined,
  timeZone: string = STATION_TIME_ZONE,
): number | undefined {
  const match = text === undefined ? null : SERVICE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const read = new Date(wall);
  if (
    read.getUTCMonth() !== month - 1 ||
    read.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  )
    return undefined;
  // The offset at the wall time read as UTC, then at the instant that gives (right across a change of
  // the zone's offset, such as summer time).
  const first = wall - offsetMinutesAt(wall, timeZone) * 60_000;
  return wall - offsetMinutesAt(first, timeZone) * 60_000;
}
