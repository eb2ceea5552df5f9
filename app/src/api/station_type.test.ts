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

  it("reads each kind's code as the kinds its name holds: P photovoltaic, E storage, C charging", () => {
    expect(StationType.values.map((kind) => kind.code)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const kind of StationType.values) {
      const letters = String(kind).replace('StationType.', '');
      expect(getSupportedStationType({ systemType: String(kind.code) }), letters).toEqual(
        ['P', 'E', 'C'].map((letter) => letters.includes(letter)),
      );
    }
  });
});
