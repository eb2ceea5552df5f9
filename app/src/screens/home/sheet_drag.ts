// When a drag on the station sheet dismisses it, as pure rules over distances and pointer samples.

/** How far a finger moves before a press on the sheet becomes a drag (a tap may wobble that much). */
export const SHEET_DRAG_SLOP = 6;
/** A flick down at least this fast (px/s) dismisses the sheet however far it went... */
const SHEET_FLICK_VELOCITY = 700;
/** ...once it went at least this far, so a quick wobble is no flick. */
const SHEET_FLICK_DISTANCE = 24;
/** The span of the latest pointer samples the release speed is measured over, in ms. */
const SHEET_VELOCITY_WINDOW = 100;

/** A pointer position down the screen at a time (event time stamps, ms). */
export interface DragSample {
  t: number;
  y: number;
}

/** How far down the sheet is pulled for a finger `dy` below where it started: never up. */
export function sheetOffset(dy: number): number {
  return Math.max(0, dy);
}

/** The samples worth keeping after `next`: those of the last window before it. */
export function keepRecent(samples: ReadonlyArray<DragSample>, next: DragSample): DragSample[] {
  return [...samples, next].filter((s) => next.t - s.t <= SHEET_VELOCITY_WINDOW);
}

/** The downward speed at release in px/s, over the kept samples; 0 without a time span. */
export function releaseVelocity(samples: ReadonlyArray<DragSample>): number {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last || last.t <= first.t) return 0;
  return ((last.y - first.y) / (last.t - first.t)) * 1000;
}

/**
 * Whether a drag released `distance` px down on a sheet `height` tall, moving at `velocity` px/s,
 * dismisses it: past half its height, or flicked down; anything else springs back.
 */
export function dragDismisses(distance: number, height: number, velocity: number): boolean {
  if (height > 0 && distance >= height / 2) return true;
  return distance >= SHEET_FLICK_DISTANCE && velocity >= SHEET_FLICK_VELOCITY;
}
