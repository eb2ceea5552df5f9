/*
 * Pins the badge colours to an exact match of three state words.
 */
import { describe, expect, it } from 'vitest';
import { stationStateColors } from './station_state_tag';

describe('stationStateColors', () => {
  it.each([
    ['正常', { text: 'success', background: 'successBackground' }],
    ['故障', { text: 'danger', background: 'dangerBackground' }],
    ['离线', { text: 'muted', background: 'mutedBackground' }],
  ])('%s has its badge colours', (word, colors) => {
    expect(stationStateColors(word)).toEqual(colors);
  });

  // `toString` and `__proto__` are reachable on plain objects by inheritance, so they pass only
  // because the lookup accepts own keys alone.
  it.each([['normal'], ['Online'], [' 正常'], [''], ['toString'], ['__proto__'], [undefined], [null]])(
    '%j has no badge',
    (word) => {
      expect(stationStateColors(word)).toBeUndefined();
    },
  );
});
