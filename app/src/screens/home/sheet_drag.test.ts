/*
 * Checks the drag rules as plain calculations on distances, speeds and timed samples, with no DOM
 * or real pointer.
 */
import { describe, expect, it } from 'vitest';
import { dragDismisses, keepRecent, releaseVelocity, sheetOffset, type DragSample } from './sheet_drag';

describe('sheet drag', () => {
  // Half of 448 is 224, so 230 dismisses and 223 does not. Below half, a flick needs both 24 px
  // and 700 px/s: 699 misses the speed and 20 px misses the distance.
  it.each<[string, number, number, number, boolean]>([
    ['a slow drag past half the height', 230, 448, 50, true],
    ['a slow drag just short of half', 223, 448, 50, false],
    ['a quick flick down', 60, 448, 900, true],
    ['a flick just too slow', 60, 448, 699, false],
    ['a quick wobble too short for a flick', 20, 448, 2000, false],
    ['a flick up', 60, 448, -900, false],
    ['a sheet without height dismisses only by a flick', 30, 0, 0, false],
  ])('%s', (_, distance, height, velocity, dismisses) => {
    expect(dragDismisses(distance, height, velocity)).toBe(dismisses);
  });

  it('measures the release speed over the last 100 ms only', () => {
    // Each new sample drops those over 100 ms older than itself, so 1000 keeps 950 but 500 is
    // already gone.
    let samples: DragSample[] = [{ t: 0, y: 100 }];
    // Slow for a second, then 60 px in the last 50 ms.
    for (const [t, y] of [
      [500, 110],
      [950, 120],
      [1000, 180],
    ] as const)
      samples = keepRecent(samples, { t, y });
    expect(samples).toEqual([
      { t: 950, y: 120 },
      { t: 1000, y: 180 },
    ]);
    // 60 px in 50 ms is 1.2 px/ms, or 1200 px/s.
    expect(releaseVelocity(samples)).toBe(1200);
    expect(releaseVelocity([{ t: 5, y: 0 }])).toBe(0);
    expect(releaseVelocity([])).toBe(0);
  });

  it('never pulls the sheet above its place', () => {
    expect([sheetOffset(-40), sheetOffset(0), sheetOffset(35)]).toEqual([0, 0, 35]);
  });
});
