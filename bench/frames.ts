// Frame figures read from a browser trace (see the alarm bench): the main thread's work for each frame,
// and the vsyncs that passed without one.

/** The fields of a Chromium trace event the frame figures read. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

const VSYNC = 1000 / 60;

/**
 * The main thread's work for each frame between the marks `<mark>:start` and `<mark>:end`, ms: every
 * top-level task from one main-thread frame's start to the next one's. A frame's tasks cannot outlast
 * the next frame's start, so each frame's work is whole in its interval.
 */
export function frameWork(events: TraceEvent[], mark: string): number[] {
  const start = events.find((e) => e.name === `${mark}:start`);
  const end = events.find((e) => e.name === `${mark}:end`);
  if (!start || !end) throw new Error(`the trace has no marks ${mark}`);
  const own = events
    .filter((e) => e.pid === start.pid && e.tid === start.tid && e.ts >= start.ts && e.ts <= end.ts)
    .sort((a, b) => a.ts - b.ts);
  const begins = own.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts);
  const tasks = own.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined);
  const work: number[] = [];
  let t = 0;
  for (let i = 0; i + 1 < begins.length; i += 1) {
    const [from, to] = [begins[i]!, begins[i + 1]!];
    let busy = 0;
    let taskEnd = -Infinity;
    while (t < tasks.length && tasks[t]!.ts + tasks[t]!.dur! <= from) t += 1;
    for (let k = t; k < tasks.length && tasks[k]!.ts < to; k += 1) {
      const task = tasks[k]!;
      const stop = task.ts + task.dur!;
      // Top-level tasks only: one nested in another (a nested run loop) is inside its time already.
      if (task.ts >= taskEnd) busy += Math.max(0, Math.min(stop, to) - Math.max(task.ts, from));
      taskEnd = Math.max(taskEnd, stop);
    }
    work.push(busy / 1000);
  }
  return work;
}

/** Vsyncs the rAF intervals span and how many of them passed without a frame. */
export function missedVsyncs(deltas: readonly number[], vsync = VSYNC): { vsyncs: number; missed: number } {
  let vsyncs = 0;
  for (const d of deltas) vsyncs += Math.max(1, Math.round(d / vsync));
  return { vsyncs, missed: vsyncs - deltas.length };
}
