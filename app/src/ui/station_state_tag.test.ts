import { describe, expect, it } from 'vitest';
import { stationStateColors } from './station_state_tag';

describe('stationStateColors', () => {
  it.each([
    ['正常', { text: 'variable10', background: 'variable12' }],
    ['故障', { text: 'variable16', background: 'variable18' }],
    ['离线', { text: 'variable22', background: 'variable24' }],
  ])('%s has its badge colours', (word, colors) => {
    expect(stationStateColors(word)).toEqual(colors);
  });

  it.each([['normal'], ['Online'], [' 正常'], [''], ['toString'], ['__proto__'], [undefined], [null]])(
    '%j has no badge',
    (word) => {
      expect(stationStateColors(word)).toBeUndefined();
    },
  );
});
