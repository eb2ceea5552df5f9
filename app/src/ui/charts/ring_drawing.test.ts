/*
 * Checks the pure geometry of the ring without a canvas: how values become angles, and how two
 * sets of sectors blend during a change. Angles are compared to 12 decimals where arithmetic may
 * round, and exactly where one result is reused.
 */
import { describe, expect, it } from 'vitest';
import { ringSectors, sectorsBetween } from './ring_drawing';

/**
 * The layout starts at -π/2, which is brought into [0, 2π) as 3π/2.
 */
const top = (3 * Math.PI) / 2;

describe('ring sectors', () => {
  it('start at 12 o’clock and go clockwise, each taking its share of one turn', () => {
    const [a, b, c] = ringSectors([2, 1, 1], ['green', 'red', 'grey']);
    expect(a!.start).toBeCloseTo(top, 12);
    expect(a!.end - a!.start).toBeCloseTo(Math.PI, 12);
    expect([b!.start, c!.start]).toEqual([a!.end, b!.end]);
    expect(c!.end).toBeCloseTo(top + 2 * Math.PI, 12);
    expect([a, b, c].map((s) => s!.color)).toEqual(['green', 'red', 'grey']);
  });

  it('a single value is the whole turn', () => {
    const [only] = ringSectors([1], ['grey']);
    expect(only!.end - only!.start).toBeCloseTo(2 * Math.PI, 12);
  });
});

describe('a change of sectors part of the way', () => {
  const from = ringSectors([1, 1], ['green', 'red']);
  const to = ringSectors([3, 1], ['green', 'red']);

  it.each([
    [0, from],
    [1, to],
  ])('at %d it is where it starts or ends', (t, expected) => {
    expect(sectorsBetween(from, to, t)).toEqual(expected);
  });

  // Green ends at top + π before and top + 1.5π after, so halfway it ends at top + 1.25π.
  it('moves linearly, in the new colours', () => {
    const [half] = sectorsBetween(from, to, 0.5);
    expect(half!.end).toBeCloseTo((from[0]!.end + to[0]!.end) / 2, 12);
    expect(half!.color).toBe('green');
  });

  it('jumps to the new sectors when their count changed', () => {
    const three = ringSectors([1, 1, 1], ['green', 'red', 'grey']);
    expect(sectorsBetween(from, three, 0.2)).toEqual(three);
  });
});
