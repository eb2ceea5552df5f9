import { describe, expect, it } from 'vitest';
import { keptNote, keptTimeText, type KeptPartState } from './kept_part';

// The tests run in Asia/Shanghai (UTC+8).
const at = (iso: string) => new Date(iso).getTime();

describe('keptTimeText', () => {
  it.each([
    ['same day', '2026-12-20T10:32:00+08:00', '2026-12-20T23:59:00+08:00', '10:32'],
    ['just after midnight, same day', '2026-12-20T00:05:00+08:00', '2026-12-20T08:00:00+08:00', '00:05'],
    ['yesterday', '2026-12-19T23:58:00+08:00', '2026-12-20T00:01:00+08:00', '2026-12-19 23:58'],
    ['last year', '2025-12-20T10:32:00+08:00', '2026-12-20T10:32:00+08:00', '2025-12-20 10:32'],
  ])('%s', (_case, kept, now, text) => {
    expect(keptTimeText(at(kept), at(now))).toBe(text);
  });
});

describe('keptNote', () => {
  // Works out `showsKept` from the source by the same rule as KeptPart.
  const part = (source: KeptPartState['source'], keptAt?: number): KeptPartState => ({
    source,
    keptAt,
    showsKept: source === 'kept' || source === 'offline',
  });

  it.each([
    ['nothing kept', [part('fresh'), part('failed'), part('none')], undefined],
    [
      'the oldest kept part',
      [part('kept', 20), part('kept', 10), part('fresh')],
      { offline: false, since: 10 },
    ],
    ['offline when any part is', [part('kept', 20), part('offline', 30)], { offline: true, since: 20 }],
  ])('%s', (_case, parts, note) => {
    expect(keptNote(parts)).toEqual(note);
  });
});
