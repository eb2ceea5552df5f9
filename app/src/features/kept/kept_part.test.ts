/*
 * Runs keptNote over hand-built part states: parts that show no kept record are skipped, the
 * smallest receipt time becomes `since`, and one offline part is enough to make the whole note
 * offline.
 */
import { describe, expect, it } from 'vitest';
import { keptNote, type KeptPartState } from './kept_part';

describe('keptNote', () => {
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
