// The figures every bench hands back besides its detail lines, and the one table `npm run bench` prints
// of them at the end: Markdown, so that it can go into the README as it is.
import os from 'node:os';

/** One measured figure against its budget. */
export interface BenchFigure {
  name: string;
  /** NaN when it could not be measured (the note says why). */
  figure: number;
  unit: string;
  /** The figure meets its budget when it is at most this; undefined for a figure shown for context. */
  budget: number | undefined;
  /** Undefined when there is no budget or no figure. */
  met: boolean | undefined;
  note: string;
}

/** A figure against an upper budget (`met` given where more than the figure decides it). */
export function figure(
  name: string,
  value: number,
  unit: string,
  budget: number | undefined,
  note = '',
  met?: boolean,
): BenchFigure {
  const measured = Number.isFinite(value);
  return {
    name,
    figure: value,
    unit,
    budget,
    met: !measured || budget === undefined ? undefined : (met ?? value <= budget),
    note,
  };
}

/** A row whose figure could not be taken. */
export function notMeasured(
  name: string,
  unit: string,
  budget: number | undefined,
  why: string,
): BenchFigure {
  return figure(name, NaN, unit, budget, why);
}

/** The message of anything thrown, on one line. */
export function reasonOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]!.trim();
}

function amount(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'not measured';
  const digits =
    !Number.isInteger(value) && (unit === 'KB' || unit === 'MB' || (unit === 'ms' && value < 100)) ? 1 : 0;
  return `${value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })} ${unit}`;
}

function budgetText(f: BenchFigure): string {
  if (f.budget === undefined) return '—';
  return f.budget === 0 ? `0 ${f.unit}` : `<= ${amount(f.budget, f.unit)}`;
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\s+/g, ' ').trim();

/**
 * The figures of a run whose load rose past the machine's cores: no time is called met, since a budget
 * met on an overloaded machine says nothing (a time over its budget still says "no"; sizes and counts
 * do not depend on the load).
 */
export function judgedByLoad(figures: BenchFigure[], peakLoad: number, cores: number): BenchFigure[] {
  if (peakLoad <= cores) return figures;
  return figures.map((f) =>
    f.met === true && f.unit === 'ms'
      ? {
          ...f,
          met: undefined,
          note: [f.note, `not judged: load ${peakLoad.toFixed(1)} > ${cores} cores`]
            .filter(Boolean)
            .join('; '),
        }
      : f,
  );
}

/** Samples the 1-minute load average every `everyMs` until stopped; answers the highest seen. */
export function watchLoad(everyMs = 5000): { stop(): number } {
  let peak = os.loadavg()[0] ?? 0;
  const timer = setInterval(() => (peak = Math.max(peak, os.loadavg()[0] ?? 0)), everyMs);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, os.loadavg()[0] ?? 0);
    },
  };
}

/** The Markdown table of `figures`, one row each, columns padded so that it also reads as plain text. */
export function summaryTable(figures: BenchFigure[]): string {
  const rows = [
    ['What', 'Figure', 'Budget', 'Met', 'Note'],
    ...figures.map((f) => [
      f.name,
      amount(f.figure, f.unit),
      budgetText(f),
      f.met === undefined ? '—' : f.met ? 'yes' : 'no',
      f.note,
    ]),
  ].map((row) => row.map(cell));
  const widths = rows[0]!.map((_, i) => Math.max(3, ...rows.map((row) => row[i]!.length)));
  const line = (row: string[]) => `| ${row.map((text, i) => text.padEnd(widths[i]!)).join(' | ')} |`;
  return [
    line(rows[0]!),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

interface Machine {
  cores: number;
  cpu: string;
  node: string;
  /** 1, 5 and 15 minute load averages. */
  loadAtStart: number[];
  loadAtEnd: number[];
  /** The highest 1-minute load average seen during the run. */
  peakLoad: number;
  started: Date;
  seconds: number;
}

const load = (values: number[]) => values.map((v) => v.toFixed(2)).join(' ');

/** Figures for the README come from a quiet machine: a 1-minute load under this at start and end. */
const QUIET_LOAD = 2;

/** The machine the table was measured on, as lines under it: what it is, its load, and what that allows. */
export function machineLine(m: Machine): string {
  const first = (values: number[]) => values[0] ?? 0;
  const quiet = first(m.loadAtStart) < QUIET_LOAD && first(m.loadAtEnd) < QUIET_LOAD;
  return [
    `Measured ${m.started.toISOString().slice(0, 16).replace('T', ' ')} UTC on ${m.cores} cores ` +
      `(${m.cpu}), Node ${m.node}; load average (1, 5, 15 min) ${load(m.loadAtStart)} at the start, ` +
      `${load(m.loadAtEnd)} at the end, at most ${m.peakLoad.toFixed(2)} (1 min) during the run; the run ` +
      `took ${(m.seconds / 60).toFixed(1)} min.`,
    m.peakLoad > m.cores
      ? `The load rose past the machine's ${m.cores} cores during the run: no time is called met.`
      : quiet
        ? `A quiet machine (load under ${QUIET_LOAD} at start and end): these figures may go into the README.`
        : `Not a quiet machine (load ${QUIET_LOAD} or more at the start or end): run again for the README.`,
  ].join('\n');
}

export const machineFacts = () => ({
  cores: os.cpus().length,
  cpu: os.cpus()[0]?.model.trim() ?? 'unknown CPU',
  node: process.version,
  load: os.loadavg(),
});
