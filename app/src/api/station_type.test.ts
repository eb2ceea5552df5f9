import { describe, expect, it } from 'vitest';
import { getSupportedStationType, StationType } from './station_type';

describe('getSupportedStationType', () => {
  it.each([
    ['1', [true, true, true]],
    ['2', [true, true, false]],
    ['3', [false, true, true]],
    ['4', [true, false, true]],
    ['5', [false, true, false]],
    ['6', [true, false, false]],
    ['0', [true, true, true]],
    ['', [true, true, true]],
    [undefined, [true, true, true]],
    ['9', [true, true, true]],
    ['x', [true, true, true]],
    ['2.5', [true, true, true]],
    ['-6', [true, true, true]],
  ])('systemType %j -> %j', (systemType, flags) => {
    expect(getSupportedStationType({ systemType })).toEqual(flags);
  });

  it('keeps the kinds in order with their codes and text form', () => {
    expect(StationType.values.map((t) => [String(t), t.code])).toEqual([
      ['StationType.PEC', 1],
      ['StationType.PE', 2],
      ['StationType.EC', 3],
      ['StationType.PC', 4],
      ['StationType.E', 5],
      ['StationType.P', 6],
    ]);
  });
});
