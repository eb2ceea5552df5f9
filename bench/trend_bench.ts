// The statistics tab's trend panels in the system Chromium (Pixel 7 emulation) against the demo
// service: a period switch from the tap to the answer drawn, less the request itself, and the longest
// main-thread task while the three panels first draw. Bounded; loopback only.
import { devices, type Browser, type Page } from 'playwright';
import { signIn, storeSession } from './app_session.ts';
import { onStage } from './bench_stage.ts';
import { figure, type BenchFigure } from './summary.ts';
import { median } from './quantiles.ts';

const TREND_PATHS = [
  '/storage/appHomePage/electricPowerGeneration',
  '/storage/appHomePage/AppDataChargeStationAnalyse',
  '/storage/appHomePage/getDataCsGeneration',
];
const SWITCHES = 8;

const ms = (v: number) => `${v.toFixed(0)} ms`;

// Runs in the page before the app: the time of the last drawing call on any canvas (the charts are
// the only canvases), the last tap, and a probe that finds the longest stretch the main thread was busy
// (the longest gap between turns of a message-channel loop). Passed as text: the bench's own transpiler
// would add helpers to a function.
export const PAGE_PROBES = `
  (() => {
    const marks = { lastDraw: 0, tap: 0 };
    window.__trendBench = marks;
    for (const name of ['stroke', 'fill', 'fillText']) {
      const original = CanvasRenderingContext2D.prototype[name];
      CanvasRenderingContext2D.prototype[name] = function (...args) {
        marks.lastDraw = performance.now();
        return original.apply(this, args);
      };
    }
    document.addEventListener('click', (e) => { marks.tap = e.timeStamp; }, true);
    marks.startProbe = () => {
      const channel = new MessageChannel();
      let last = performance.now();
      let longest = 0;
      let running = true;
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      channel.port1.onmessage = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (running) channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
      const started = performance.now();
      marks.stopProbe = () => {
        running = false;
        channel.port1.close();
        for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
        observer.disconnect();
        return { started, longest, longTask: Math.max(0, ...longTasks) };
      };
    };
  })();
`;

/**
 * A signed-in page at `cpu`x slowdown whose three trend requests are held until `release` is called,
 * so that the panels draw after the home tab has settled, all three at once.
 */
export async function heldStatisticsPage(browser: Browser, base: string, api: string, cpu: number) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await storeSession(page, await signIn(api));
  await page.addInitScript(PAGE_PROBES);
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => TREND_PATHS.some((path) => url.pathname.endsWith(path)),
    async (route) => {
      await gate;
      await route.continue();
    },
  );
  return { page, release };
}

/** From the held answers' release to the three charts drawn: the longest main-thread task meanwhile. */
export async function firstDraw(browser: Browser, base: string, api: string, cpu: number) {
  const { page, release } = await heldStatisticsPage(browser, base, api, cpu);
  await page.goto('/');
  await page.waitForSelector('[data-testid="home-dashboard"][aria-busy="false"]', { timeout: 60_000 });
  await page.getByRole('tab', { name: 'Statistics', exact: true }).click();
  const panels = page.locator('.qv-home-tabs__page--current .qv-statistics-panel');
  await panels.nth(2).waitFor({ timeout: 30_000 });
  // Settle: the tab and the chart library are in place, nothing else is loading. The hidden tabs
  // build their bodies once no request is on its way, or 3 s after the shell at the latest: held
  // answers hold them too, and without this wait they would build in the window measured.
  await page.waitForTimeout(3500);
  await page.evaluate('window.__trendBench.startProbe()');
  release();
  await panels.locator('canvas').nth(2).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const figures = await page.evaluate<{
    started: number;
    longest: number;
    longTask: number;
    lastDraw: number;
  }>(`(() => { const m = window.__trendBench; return { ...m.stopProbe(), lastDraw: m.lastDraw }; })()`);
  return { page, drawn: figures.lastDraw - figures.started, ...figures };
}

/** Taps the generation panel's month and day tabs in turn; each from the tap to its answer drawn. */
export async function periodSwitches(page: Page) {
  const panel = page.getByRole('region', { name: 'Power generation trend', exact: true });
  const samples: { total: number; network: number; own: number }[] = [];
  for (let i = 0; i < SWITCHES; i += 1) {
    const tab = i % 2 === 0 ? 'Month' : 'Day';
    const type = i % 2 === 0 ? '3' : '4';
    const answered = page.waitForResponse(
      (r) => r.url().includes(TREND_PATHS[0]!) && new URL(r.url()).searchParams.get('type') === type,
    );
    await panel.getByRole('tab', { name: tab, exact: true }).click();
    await answered;
    // Only the page's own probe, no locator: a locator's query runs on the page's main thread (at 4x a
    // role query takes tens of milliseconds) and would sit between the answer and its drawing.
    const drawnSince = () => page.evaluate<boolean>('window.__trendBench.lastDraw > window.__trendBench.tap');
    for (let polls = 0; !(await drawnSince()); polls += 1) {
      if (polls > 300) throw new Error('the answer was not drawn');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await page.waitForTimeout(800);
    const figures = await page.evaluate<{
      tap: number;
      lastDraw: number;
      start: number;
      end: number;
    }>(`(() => {
      const m = window.__trendBench;
      const entry = performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith(${JSON.stringify(TREND_PATHS[0])})).at(-1);
      return { tap: m.tap, lastDraw: m.lastDraw, start: entry.startTime, end: entry.responseEnd };
    })()`);
    const total = figures.lastDraw - figures.tap;
    const network = figures.end - figures.start;
    samples.push({ total, network, own: total - network });
  }
  return samples;
}

export async function runTrendBench(): Promise<BenchFigure[]> {
  return onStage('trend', 'portfolio', async ({ browser, base, api }) => {
    const longest = new Map<number, number[]>();
    for (const cpu of [1, 4]) {
      const runs = [];
      for (let i = 0; i < 3; i += 1) {
        const run = await firstDraw(browser, base, api, cpu);
        await run.page.context().close();
        runs.push(run);
      }
      longest.set(
        cpu,
        runs.map((r) => r.longest),
      );
      console.log(
        `   statistics tab, three panels first drawn at ${cpu}x CPU: longest main-thread task median ` +
          `${ms(median(runs.map((r) => r.longest)))}, worst ${ms(Math.max(...runs.map((r) => r.longest)))} ` +
          `(long tasks reported: ${ms(Math.max(...runs.map((r) => r.longTask)))}); answers released to last ` +
          `chart drawn ${ms(median(runs.map((r) => r.drawn)))} (budget 50 ms for the task)`,
      );
    }

    const { page } = await firstDraw(browser, base, api, 4);
    const samples = await periodSwitches(page);
    await page.context().close();
    const own = samples.map((s) => s.own);
    console.log(
      `   trend period switch at 4x CPU, tap to answer drawn (${samples.length} taps): median ` +
        `${ms(median(samples.map((s) => s.total)))}, of which the request ` +
        `${ms(median(samples.map((s) => s.network)))}; app's own time median ` +
        `${ms(median(own))}, worst ${ms(Math.max(...own))} (budget 100 ms)`,
    );
    const one = longest.get(1)!;
    return [
      figure(
        "Trend panel: period switch, tap to answer drawn, app's own time beyond the request, 4x CPU",
        median(own),
        'ms',
        100,
        `median of ${samples.length} taps, worst ${ms(Math.max(...own))}; the request ${ms(median(samples.map((s) => s.network)))}`,
      ),
      figure(
        'Statistics tab: longest main-thread task while the three panels first draw, 1x CPU',
        median(one),
        'ms',
        50,
        `median of 3, worst ${ms(Math.max(...one))}; 4x: median ${ms(median(longest.get(4)!))}`,
      ),
    ];
  });
}
