import { describe, expect, it } from 'vitest';
import { frameWork, missedVsyncs, type TraceEvent } from './frames.ts';

const MAIN = { pid: 1, tid: 10 };
const at = (name: string, ts: number, ph = 'I', where = MAIN): TraceEvent => ({ name, ph, ts, ...where });
const task = (ts: number, dur: number, where = MAIN): TraceEvent => ({
  ...at('RunTask', ts, 'X', where),
  dur,
});

describe("a frame's main-thread work", () => {
  it('sums the top-level tasks of each frame, splits a task at the next frame, leaves other threads out', () => {
    const events = [
      at('run:start', 0, 'R'),
      // Before the first frame: not counted.
      task(0, 50),
      at('BeginMainThreadFrame', 1000),
      // A frame's own task starts a little before its mark.
      task(990, 4000),
      // Nested in the task above: its time is in it already.
      task(1500, 1000),
      task(8000, 2000),
      // Another thread (the compositor) at the same time.
      task(1000, 9000, { pid: 1, tid: 11 }),
      task(17_900, 12_000),
      at('BeginMainThreadFrame', 18_000),
      // Runs on past the next frame's start: its rest belongs to that frame.
      task(30_000, 6000),
      at('BeginMainThreadFrame', 35_000),
      task(40_000, 1000),
      at('BeginMainThreadFrame', 52_000),
      at('run:end', 52_500, 'R'),
    ].reverse();
    const work = frameWork(events, 'run');
    expect(work).toHaveLength(3);
    [3.99 + 2 + 0.1, 11.9 + 5, 1 + 1].forEach((ms, i) => expect(work[i]).toBeCloseTo(ms, 6));
  });

  it('asks for both marks', () => {
    expect(() => frameWork([at('run:start', 0, 'R')], 'run')).toThrow(/marks run/);
  });
});

describe('vsyncs missed', () => {
  it.each([
    ['every frame kept, jitter and all', [16.6, 16.8, 16.7, 17.1, 16.2], 5, 0],
    ['one frame late by one vsync, one by two', [16.7, 33.4, 16.6, 50.1], 7, 3],
    ['an interval shorter than a vsync is still one', [8, 16.7], 2, 0],
  ])('%s', (_, deltas, vsyncs, missed) => expect(missedVsyncs(deltas)).toEqual({ vsyncs, missed }));
});
