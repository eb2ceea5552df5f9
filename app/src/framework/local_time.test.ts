/*
 * Checks the text of a moment against a given `now`, running each row through both year modes. The
 * stamps carry an explicit +08:00 offset, but the expected texts hold only where the local zone is
 * UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { localStampText } from './local_time';

// The tests run in Asia/Shanghai (UTC+8).
const at = (iso: string) => new Date(iso).getTime();

describe('localStampText', () => {
  it.each([
    ['same day', '2026-12-20T10:32:00+08:00', '2026-12-20T23:59:00+08:00', '10:32', '10:32'],
    [
      'just after midnight, same day',
      '2026-12-20T00:05:00+08:00',
      '2026-12-20T08:00:00+08:00',
      '00:05',
      '00:05',
    ],
    [
      'yesterday',
      '2026-12-19T23:58:00+08:00',
      '2026-12-20T00:01:00+08:00',
      '2026-12-19 23:58',
      '12-19 23:58',
    ],
    [
      'last year',
      '2025-12-20T10:32:00+08:00',
      '2026-12-20T10:32:00+08:00',
      '2025-12-20 10:32',
      '2025-12-20 10:32',
    ],
    // Local days, not UTC ones: 07:30 in Shanghai is the previous day in UTC.
    ['early morning', '2026-12-20T07:30:00+08:00', '2026-12-20T09:00:00+08:00', '07:30', '07:30'],
  ])('%s', (_case, stamp, now, always, otherYear) => {
    // The modes differ only in the "yesterday" row, an earlier day of the same year: "2026-12-19
    // 23:58" against "12-19 23:58".
    expect(localStampText(at(stamp), at(now), 'always')).toBe(always);
    expect(localStampText(at(stamp), at(now), 'other_year')).toBe(otherYear);
  });
});
