/** Text formats the routes share: ids as JSON integers, lengths as people count, phones, times. */

/** A stored id rendered as the JSON integer some records want; none when it is not a decimal. */
export function idAsInt(id: string | number | null | undefined): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) return null;
  return Number(id);
}

/** Length in characters as a person counts them (a CJK character or an emoji is one). */
export function charLength(s: string): number {
  return [...s].length;
}

export const PHONE = /^1\d{10}$/;

const timeFormat = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** 'YYYY-MM-DD HH:mm:ss' in the stations' time zone, as every time text of the records. */
export function timeText(date: Date): string {
  return timeFormat.format(date).replace('T', ' ');
}
