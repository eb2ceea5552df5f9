// The dashboard's start-up cost, builds compared in one run: the git revisions named in BENCH_REFS (comma
// separated, "." for the working tree; default "main,."), each built and served by a demo service of its own,
// measured in turns so that a busy machine weighs on every build alike. Per build and CPU rate it prints
// the medians of the app's own time beyond its requests (as the app bench reckons it) and of the
// main-thread time between "/HomePage" and the last dashboard change, read from a browser trace.
// BENCH_TRACE_DIR keeps each build's last trace there (open it in the browser's performance panel).
//   BENCH_REFS=main,HEAD~2,. BENCH_ROUNDS=7 BENCH_CPU=4 npm run bench -- compared
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright';
import { DASHBOARD_PATHS, newPage, signIn, storeSession } from './app_session.ts';
import { benchRefs, launchBrowser, onBuildsOf } from './bench_stage.ts';
import type { TraceEvent } from './frames.ts';
import { median } from './quantiles.ts';

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
];

/** Main-thread figures of one load, ms, inside the window from "/HomePage" to the last change. */
export interface MainThread {
  busy: number;
  script: number;
  style: number;
  layout: number;
  /** Layouts run from inside script (read of a size before the frame). */
  forcedLayout: number;
  paint: number;
}

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.callFunction',
  'TimerFire',
  'FireAnimationFrame',
]);
const PAINT = new Set(['Paint', 'PrePaint', 'Layerize', 'Commit', 'UpdateLayer', 'CompositeLayers']);

/** Sums what the renderer's main thread did between the two trace times (µs). */
export function mainThreadFigures(events: TraceEvent[], from: number, to: number): MainThread {
  const mainThread = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((m) => m.pid === e.pid && m.tid === e.tid && m.name === 'bench:route'),
  );
  const figures: MainThread = { busy: 0, script: 0, style: 0, layout: 0, forcedLayout: 0, paint: 0 };
  if (!mainThread) return figures;
  const own = events
    .filter(
      (e) => e.ph === 'X' && e.pid === mainThread.pid && e.tid === mainThread.tid && e.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts);
  const clip = (e: TraceEvent) => Math.max(0, Math.min(e.ts + e.dur!, to) - Math.max(e.ts, from)) / 1000;
  // Top-level tasks only: a task nested in another (a nested run loop) is inside its time already.
  let taskEnd = -Infinity;
  let scriptEnd = -Infinity;
  for (const e of own) {
    if (e.name === 'RunTask') {
      if (e.ts >= taskEnd) figures.busy += clip(e);
      taskEnd = Math.max(taskEnd, e.ts + e.dur!);
    } else if (SCRIPT.has(e.name)) {
      if (e.ts >= scriptEnd) figures.script += clip(e);
      scriptEnd = Math.max(scriptEnd, e.ts + e.dur!);
    } else if (e.name === 'Layout') {
      figures.layout += clip(e);
      if (e.ts < scriptEnd) figures.forcedLayout += clip(e);
    } else if (e.name === 'UpdateLayoutTree') {
      figures.style += clip(e);
    } else if (PAINT.has(e.name)) {
      figures.paint += clip(e);
    }
  }
  return figures;
}

interface Load {
  own: number;
  main: MainThread;
  /** A second start in the same profile: "/HomePage" to the first frame with figures (kept ones). */
  kept: number;
}

// Runs in the page before the app: the start of "/HomePage", the dashboard's last change and its first
// frame with figures.
const DASHBOARD_MARKS = `
    const marks = { route: NaN, lastChange: NaN, figures: NaN };
    window.__benchMarks = marks;
    new MutationObserver((records) => {
      if (Number.isNaN(marks.route) && document.querySelector('.qv-route[data-route="/HomePage"]')) {
        marks.route = performance.now();
        performance.mark('bench:route');
      }
      const board = document.querySelector('[data-testid="home-dashboard"]');
      if (board && records.some((r) => board.contains(r.target))) marks.lastChange = performance.now();
      const figures = board?.getAttribute('data-figures');
      if (Number.isNaN(marks.figures) && (figures === 'kept' || figures === 'fresh')) {
        marks.figures = 0;
        requestAnimationFrame(() => (marks.figures = performance.now()));
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

async function dashboardLoad(browser: Browser, base: string, cpu: number, keepTrace?: string): Promise<Load> {
  const { page } = await newPage(browser, base, cpu);
  await storeSession(page, await signIn(`${base}/api`));
  await page.addInitScript(DASHBOARD_MARKS);
  // A kept trace carries JavaScript samples too (they cost time of their own, so only then).
  const categories =
    keepTrace === undefined ? TRACE_CATEGORIES : [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler'];
  await browser.startTracing(page, { categories });
  let traceBytes: Buffer;
  try {
    await page.goto('/');
    await page.waitForSelector('[data-testid="home-dashboard"][aria-busy="false"]', { timeout: 60_000 });
    // Settle: the last answers' changes are drawn well within this.
    await page.waitForTimeout(1500);
  } finally {
    traceBytes = await browser.stopTracing();
  }
  const figures = await page.evaluate<{ route: number; lastChange: number; network: number }>(`(() => {
    const paths = ${JSON.stringify(DASHBOARD_PATHS)};
    const entries = performance.getEntriesByType('resource');
    const last = (path) => entries.filter((e) => new URL(e.name).pathname.endsWith(path)).at(-1);
    const span = (e) => (e ? e.responseEnd - e.startTime : 0);
    const answers = paths.map(last).filter((e) => e !== undefined);
    return {
      route: window.__benchMarks.route,
      lastChange: window.__benchMarks.lastChange,
      network: span(last('/storage/appStation/getAppUserInfo')) + Math.max(0, ...answers.map(span)),
    };
  })()`);
  // The next start in the same profile finds the answers the first one kept.
  const second = await page.context().newPage();
  const cdp = await page.context().newCDPSession(second);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await second.addInitScript(DASHBOARD_MARKS);
  await second.goto('/');
  // Polled from here: the page's own policy refuses the evaluation a wait for a function needs.
  await expectSoon(() => second.evaluate<boolean>('window.__benchMarks.figures > 0'), 60_000);
  const kept = await second.evaluate<number>('window.__benchMarks.figures - window.__benchMarks.route');
  await page.context().close();
  if (keepTrace !== undefined) await writeFile(keepTrace, traceBytes);
  const events = (JSON.parse(traceBytes.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const from = events.find((e) => e.name === 'bench:route')?.ts ?? NaN;
  const to = from + (figures.lastChange - figures.route) * 1000;
  return {
    own: figures.lastChange - figures.route - figures.network,
    main: mainThreadFigures(events, from, to),
    kept,
  };
}

/** Settles once `check` answers true, polling; fails after `timeout` ms. */
async function expectSoon(check: () => Promise<boolean>, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the dashboard showed no figures');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

export async function run(): Promise<void> {
  const rounds = Number(process.env['BENCH_ROUNDS'] ?? 5);
  const traceDir = process.env['BENCH_TRACE_DIR'];
  const rates = (process.env['BENCH_CPU'] ?? '4,1').split(',').map(Number);
  await onBuildsOf('dashboard', benchRefs(), async (builds) => {
    const browser = await launchBrowser();
    try {
      for (const cpu of rates) {
        const loads = builds.map(() => [] as Load[]);
        // One warm-up load per build, not counted (the service's first answers, the disk cache).
        for (const b of builds) await dashboardLoad(browser, b.base, cpu);
        for (let r = 0; r < rounds; r += 1)
          for (const [i, b] of builds.entries()) {
            const keep =
              traceDir !== undefined && r === rounds - 1 ? join(traceDir, `${cpu}x-${i}.json`) : undefined;
            loads[i]!.push(await dashboardLoad(browser, b.base, cpu, keep));
          }
        const first = median(loads[0]!.map((l) => l.main.busy));
        for (const [i, b] of builds.entries()) {
          const of = (pick: (l: Load) => number) => median(loads[i]!.map(pick));
          const busy = of((l) => l.main.busy);
          console.log(
            `   ${cpu}x ${b.name.padEnd(14)} own time ${ms(of((l) => l.own))}; main thread ${ms(busy)} ` +
              `(ratio ${(busy / first).toFixed(2)}): script ${ms(of((l) => l.main.script))}, style ` +
              `${ms(of((l) => l.main.style))}, layout ${ms(of((l) => l.main.layout))} (forced ` +
              `${ms(of((l) => l.main.forcedLayout))}), paint ${ms(of((l) => l.main.paint))}; kept frame ` +
              `${ms(of((l) => l.kept))}`,
          );
        }
      }
      console.log(
        `   medians of ${rounds} loads each, builds in turns; ratio against ${builds[0]?.name ?? ''}`,
      );
    } finally {
      await browser.close();
    }
  });
}
