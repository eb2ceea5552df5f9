// Moments shown to the user as the phone's local wall clock reads them.

const pad = (n: number) => String(n).padStart(2, '0');

/** Whether `a` and `b` fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * When `at` was, as read on the day of `now`: "HH:MM" on that same day, else the date in front of it
 * ("MM-DD HH:MM"). The year is written when `year` is "always" or `at` is in another year than `now`
 * ("YYYY-MM-DD HH:MM"). Local time throughout.
 */
export function localStampText(at: number, now: number, year: 'always' | 'other_year'): string {
  const time = new Date(at);
  const today = new Date(now);
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}`;
  if (sameLocalDay(time, today)) return clock;
  const date = `${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const withYear =
    year === 'always' || time.getFullYear() !== today.getFullYear() ? `${time.getFullYear()}-${date}` : date;
  return `${withYear} ${clock}`;
}
