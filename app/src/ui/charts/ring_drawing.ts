// The ring chart drawn on a canvas of its own, without the chart library: the sectors are laid out and
// traced as the library's pie series does it (from the top, clockwise, no gaps, no corners), with the
// same arithmetic, so the ring paints the very pixels the library would, and the home tab, which shows
// no other chart, needs no chart library at all.

const TAU = Math.PI * 2;
/** Below this an angle counts as none, and a sector this close to a whole turn as a whole ring. */
const TINY = 1e-4;

/** One sector: from `start` to `end` (radians, clockwise from the x axis, y down) in a CSS colour. */
export interface RingSector {
  start: number;
  end: number;
  color: string;
}

/** An angle reduced to less than a turn, to 8 digits of π, as arcs are before they are traced. */
function withinTurn(radians: number): number {
  const halfTurns = Math.round((radians / Math.PI) * 1e8) / 1e8;
  return (halfTurns % 2) * Math.PI;
}

/** An arc's angles with its start brought into [0, 2π) and its end at most a turn away, in its sense. */
function arcAngles(start: number, end: number, counterClockwise: boolean): [number, number] {
  let from = withinTurn(start);
  if (from < 0) from += TAU;
  let to = end + (from - start);
  if (!counterClockwise && to - from >= TAU) to = from + TAU;
  else if (counterClockwise && from - to >= TAU) to = from - TAU;
  else if (!counterClockwise && from > to) to = from + (TAU - withinTurn(from - to));
  else if (counterClockwise && from < to) to = from - (TAU - withinTurn(to - from));
  return [from, to];
}

/**
 * The sectors of a ring of `values` (each > 0) in `colors`, in order from the top (12 o'clock),
 * clockwise, each taking its share of the turn.
 */
export function ringSectors(values: ReadonlyArray<number>, colors: ReadonlyArray<string>): RingSector[] {
  const top = -90 * (Math.PI / 180);
  const [start, end] = arcAngles(top, top - TAU, false);
  const sum = values.reduce((total, value) => total + value, 0);
  const turn = Math.abs(end - start);
  // Each value's share of the turn; a turn that came out a hair short of 2π is shared out exactly.
  const unit = turn < TAU ? turn / sum : (Math.PI / sum) * 2;
  let current = start;
  return values.map((value, i) => {
    const angle = value * unit;
    const sector = { start: current, end: current + angle, color: colors[i] ?? '' };
    current += angle;
    return sector;
  });
}

/** Traces one sector between the radii `inner` and `outer` around (c, c). */
function traceSector(ctx: CanvasRenderingContext2D, c: number, inner: number, outer: number, s: RingSector) {
  let span = Math.abs(s.end - s.start);
  const rest = span > TAU && span % TAU;
  if (rest !== false && rest > TINY) span = rest;
  const arc = (radius: number, from: number, to: number, counterClockwise: boolean) => {
    const [a, b] = arcAngles(from, to, counterClockwise);
    ctx.arc(c, c, radius, a, b, counterClockwise);
  };
  ctx.moveTo(c + outer * Math.cos(s.start), c + outer * Math.sin(s.start));
  arc(outer, s.start, s.end, false);
  if (span > TAU - TINY) ctx.moveTo(c + inner * Math.cos(s.end), c + inner * Math.sin(s.end));
  else ctx.lineTo(c + inner * Math.cos(s.end), c + inner * Math.sin(s.end));
  arc(inner, s.end, s.start, true);
  ctx.closePath();
}

interface RingGeometry {
  /** Side of the square drawing, CSS pixels; the ring is centred in it. */
  side: number;
  /** Radius of the hole and of the ring's outer edge. */
  inner: number;
  outer: number;
}

/**
 * Draws `sectors` on `canvas`, sized `side` CSS pixels at `pixelRatio` device pixels each (the backing
 * store takes the whole device pixels of that, as the library's does).
 */
export function drawRing(
  canvas: HTMLCanvasElement,
  sectors: ReadonlyArray<RingSector>,
  { side, inner, outer }: RingGeometry,
  pixelRatio: number,
): void {
  const device = side * pixelRatio;
  if (canvas.width !== Math.floor(device)) canvas.width = device;
  if (canvas.height !== Math.floor(device)) canvas.height = device;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  for (const sector of sectors) {
    ctx.fillStyle = sector.color;
    ctx.beginPath();
    traceSector(ctx, side / 2, inner, outer, sector);
    ctx.fill();
  }
}

/** The sectors part of the way (`t` from 0 to 1) from `from` to `to`; `to` when their counts differ. */
export function sectorsBetween(
  from: ReadonlyArray<RingSector>,
  to: ReadonlyArray<RingSector>,
  t: number,
): RingSector[] {
  if (from.length !== to.length || t >= 1) return [...to];
  return to.map((target, i) => {
    const origin = from[i]!;
    return {
      start: origin.start + (target.start - origin.start) * t,
      end: origin.end + (target.end - origin.end) * t,
      color: target.color,
    };
  });
}
