// The app in the system Chromium (Pixel 7 emulation) against the demo service: bundle sizes, the welcome
// page's first paint, the dashboard's own time beyond its requests, and a station detail opened and
// left 50 times (registry and heap). Bounded; loopback only.
import { devices, type Browser, type BrowserContext } from 'playwright';
import { runWelcomeBench } from './welcome_bench.ts';
import { onStage } from './bench_stage.ts';
import { figure, notMeasured, type BenchFigure } from './summary.ts';
import { median } from './quantiles.ts';
import { DASHBOARD_PATHS, newPage, signIn, storeSession } from './app_session.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (v: number) => `${v.toFixed(0)} ms`;

// Runs in the page before the app (as text: the bench's own transpiler would add helpers to a function).
// Stamps, in the frame that paints it, the last change of the dashboard and each new value of its
// `data-figures` ("none", "kept" or "fresh"); the route's start is when "/HomePage" enters the document.
const DASHBOARD_MARKS = `
  const marks = { route: NaN, lastFrame: NaN, figures: [], ringDrawn: NaN };
  window.__benchMarks = marks;
  // The ring's last drawing: every fill on a canvas inside the ring's view (the chart draws its sections
  // with fills, each frame of an animation too).
  const fill = CanvasRenderingContext2D.prototype.fill;
  const inRing = new WeakMap();
  CanvasRenderingContext2D.prototype.fill = function (...args) {
    let ring = inRing.get(this.canvas);
    if (ring === undefined) {
      ring = this.canvas instanceof HTMLCanvasElement && this.canvas.closest('.qv-pie-chart') !== null;
      if (this.canvas.isConnected) inRing.set(this.canvas, ring);
    }
    if (ring) marks.ringDrawn = performance.now();
    return fill.apply(this, args);
  };
  let state = null;
  let known = null;
  let framePending = false;
  new MutationObserver((records) => {
    if (Number.isNaN(marks.route) && document.querySelector('.qv-route[data-route="/HomePage"]'))
      marks.route = performance.now();
    const board = document.querySelector('[data-testid="home-dashboard"]');
    if (!board) return;
    // A board just put in place changes as a whole: its own records name its parent.
    const added = board !== known;
    known = board;
    const now = board.getAttribute('data-figures');
    if (now !== state) {
      state = now;
      requestAnimationFrame(() => marks.figures.push({ state: now, frame: performance.now() }));
    }
    if (framePending || !(added || records.some((r) => board.contains(r.target)))) return;
    framePending = true;
    requestAnimationFrame(() => {
      framePending = false;
      marks.lastFrame = performance.now();
    });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

interface DashboardStart {
  route: number;
  /** The last drawing of the ring; NaN without one. */
  ringDrawn: number;
  /** When the last of the five dashboard answers arrived, and when the last of their requests left. */
  lastAnswer: number;
  lastRequestLeft: number;
  /** The scripts fetched before the first frame with figures (names). */
  scriptsBeforeFigures: string[];
  /** The frame that painted the dashboard's last change. */
  lastFrame: number;
  /** The first frame with `data-figures` "kept" or "fresh", and which; NaN and undefined without. */
  firstFigures: number;
  firstState: string | undefined;
  /** The first frame with `data-figures` "fresh"; NaN without the attribute. */
  fresh: number;
  userInfo: number;
  slowest: number;
  answers: number;
}

/** One start of the app in `context`, at `cpu`x CPU, up to the settled dashboard. */
async function startApp(context: BrowserContext, cpu: number): Promise<DashboardStart> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto('/');
  await page.waitForSelector('[data-testid="home-dashboard"][aria-busy="false"]', { timeout: 30_000 });
  // A board that tells its figures' kind has kept the fresh answers for the next start once it says so.
  if ((await page.locator('[data-testid="home-dashboard"][data-figures]').count()) > 0)
    await page.waitForSelector('[data-testid="home-dashboard"][data-figures="fresh"]', { timeout: 30_000 });
  // Settle: no change for a second after the last answer.
  await page.waitForTimeout(1500);
  const figures = await page.evaluate<DashboardStart>(`(() => {
    const paths = ${JSON.stringify(DASHBOARD_PATHS)};
    const marks = window.__benchMarks;
    const entries = performance.getEntriesByType('resource');
    const last = (path) => entries.filter((e) => new URL(e.name).pathname.endsWith(path)).at(-1);
    const userInfo = last('/storage/appStation/getAppUserInfo');
    const answers = paths.map(last).filter((e) => e !== undefined);
    const first = marks.figures.find((f) => f.state === 'kept' || f.state === 'fresh');
    const fresh = marks.figures.find((f) => f.state === 'fresh');
    const scripts = entries.filter((e) => new URL(e.name).pathname.endsWith('.js'));
    return {
      route: marks.route,
      ringDrawn: marks.ringDrawn,
      lastAnswer: Math.max(...answers.map((e) => e.responseEnd)),
      lastRequestLeft: Math.max(...answers.map((e) => e.startTime)),
      scriptsBeforeFigures: first
        ? scripts.filter((e) => e.startTime < first.frame).map((e) => new URL(e.name).pathname.split('/').pop())
        : [],
      lastFrame: marks.lastFrame,
      firstFigures: first ? first.frame : NaN,
      firstState: first ? first.state : undefined,
      fresh: fresh ? fresh.frame : NaN,
      userInfo: userInfo ? userInfo.responseEnd - userInfo.startTime : 0,
      slowest: Math.max(0, ...answers.map((e) => e.responseEnd - e.startTime)),
      answers: answers.length,
    };
  })()`);
  await page.close();
  return figures;
}

/**
 * The app started twice in one fresh profile. The first start has no kept answers: from "/HomePage" to
 * the frame of the last fresh figure (the later of the dashboard's last change and `data-figures`
 * "fresh"), less the network on the critical path (the user-information refresh, then the slowest of
 * the five dashboard answers). The second start may show the answers kept from the first: from
 * "/HomePage" to the first frame with figures.
 */
async function dashboard(browser: Browser, base: string, api: string, cpu: number, restart: boolean) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, locale: 'zh-CN' });
  try {
    await storeSession(context, await signIn(api));
    await context.addInitScript(DASHBOARD_MARKS);
    const cold = await startApp(context, cpu);
    const end = Number.isNaN(cold.fresh) ? cold.lastFrame : Math.max(cold.lastFrame, cold.fresh);
    const total = end - cold.route;
    const network = cold.userInfo + cold.slowest;
    const second = restart ? await startApp(context, cpu) : undefined;
    return {
      ...cold,
      total,
      network,
      own: total - network,
      // From navigation start, the welcome page's two seconds included, as the user waits.
      ownFromStart: end - network,
      ringFinal: cold.ringDrawn - cold.lastAnswer,
      requestsLeft: cold.lastRequestLeft - cold.route,
      kept: second ? second.firstFigures - second.route : NaN,
      keptFromStart: second ? second.firstFigures : NaN,
      keptState: second?.firstState,
      scriptsBeforeKept: second?.scriptsBeforeFigures ?? [],
    };
  } finally {
    await context.close();
  }
}

/** Opens the first station of the station tab and leaves it again, `times` times. */
async function stationDetailRounds(browser: Browser, base: string, api: string, times: number) {
  const { page, cdp } = await newPage(browser, base, 1);
  await storeSession(page, await signIn(api));
  await page.goto('/');
  await page.waitForSelector('[data-testid="home-dashboard"][aria-busy="false"]', { timeout: 30_000 });
  const registrySize = () =>
    page.evaluate(() =>
      (window as unknown as { __quorvaneBench: { registrySize(): number } }).__quorvaneBench.registrySize(),
    );
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const stationTab = page.locator('.qv-home-tabs__bar [role="tab"]').nth(1);
  await stationTab.click();
  const card = page.locator('.qv-home-tabs__page--current .qv-station-card').first();
  await card.waitFor();
  // Waits through locators: `page.waitForSelector` hands back an element handle, which keeps the left
  // page's whole detached tree alive until disposed and would be measured as the app's growth.
  const detail = page.locator('.qv-route[data-route="/StationDetailPage"]');
  const shown = page.locator('.qv-route[data-route="/StationDetailPage"]:not(.ion-page-hidden)');
  // One warm-up round so lazily loaded code and caches are not counted as growth.
  const round = async () => {
    await card.click();
    await shown.waitFor();
    await page.waitForTimeout(300);
    await page.evaluate("document.dispatchEvent(new Event('backbutton'))");
    await detail.waitFor({ state: 'detached' });
  };
  await round();
  const before = { registry: await registrySize(), heap: await heap() };
  for (let i = 0; i < times; i += 1) await round();
  const after = { registry: await registrySize(), heap: await heap() };
  await page.context().close();
  return { before, after };
}

// The dashboard's two budgets at 4x: the first frame with (kept) figures, and the app's own time to every
// fresh figure beyond the slowest request.
const KEPT_FRAME_BUDGET_MS = 250;
const FRESH_OWN_BUDGET_MS = 500;
// The ring is final (no animation running on) this soon after the last dashboard answer, at 4x.
const RING_FINAL_BUDGET_MS = 100;

type DashboardRun = Awaited<ReturnType<typeof dashboard>>;

/** The dashboard's two figures counted from navigation start, the welcome page's two seconds included. */
function fromNavigationStart(firstStarts: DashboardRun[], secondStarts: DashboardRun[]): BenchFigure[] {
  const keptName = 'Dashboard: navigation start to the first frame with figures (kept last answers), 4x CPU';
  const ownName =
    "Dashboard: app's own time from navigation start to every fresh figure, beyond the slowest request, 4x CPU";
  const own = firstStarts.map((r) => r.ownFromStart);
  const keptFrames = secondStarts.map((r) => r.keptFromStart);
  return [
    keptFrames.length === 0
      ? notMeasured(keptName, 'ms', undefined, 'no kept frame')
      : figure(
          keptName,
          median(keptFrames),
          'ms',
          undefined,
          `as the user waits, the welcome page's 2 s included; median of ${keptFrames.length} (${range(keptFrames)})`,
        ),
    figure(
      ownName,
      median(own),
      'ms',
      undefined,
      `as the user waits, the welcome page's 2 s included; median of ${own.length} first starts (${range(own)})`,
    ),
  ];
}

/** How long the ring draws after the last answer, and when the dashboard's requests leave. */
function ringAndRequests(firstStarts: DashboardRun[]): BenchFigure[] {
  const ring = firstStarts.map((r) => r.ringFinal).filter(Number.isFinite);
  const left = firstStarts.map((r) => r.requestsLeft).filter(Number.isFinite);
  const ringName = 'Dashboard: the ring final after the last dashboard answer, 4x CPU';
  const leftName = 'Dashboard: "/HomePage" to the last of its five requests leaving, 4x CPU';
  return [
    ring.length === 0
      ? notMeasured(ringName, 'ms', RING_FINAL_BUDGET_MS, 'the ring was not drawn')
      : figure(
          ringName,
          median(ring),
          'ms',
          RING_FINAL_BUDGET_MS,
          `its last drawing (an animation's last frame) after the last answer arrived; median of ${ring.length} ` +
            `first starts (${range(ring)})`,
        ),
    left.length === 0
      ? notMeasured(leftName, 'ms', undefined, 'no dashboard request')
      : figure(
          leftName,
          median(left),
          'ms',
          undefined,
          `median of ${left.length} first starts (${range(left)}); the page waits 100 ms before its first load`,
        ),
  ];
}

/**
 * The JavaScript a second start fetched before its first frame with figures, and the largest of the
 * chunks fetched only later (the chart library aside).
 */
function scriptsBeforeFigures(secondStarts: DashboardRun[], gzipped: Map<string, number>): BenchFigure[] {
  const beforeName = "JavaScript fetched before the dashboard's first frame with figures, gzip";
  const laterName = 'Largest chunk loaded after the first frame with figures (the chart library aside), gzip';
  const start = secondStarts[0];
  if (!start)
    return [
      notMeasured(beforeName, 'KB', 350, 'no kept frame'),
      notMeasured(laterName, 'KB', 60, 'no kept frame'),
    ];
  const before = new Set(start.scriptsBeforeKept);
  const bytes = [...before].reduce((sum, name) => sum + (gzipped.get(name) ?? 0), 0);
  const chartLibrary = (name: string) => name.startsWith('echarts_setup-');
  const later = [...gzipped].filter(([name]) => !before.has(name) && !chartLibrary(name));
  const [largest, largestBytes] = later.reduce<[string, number]>(
    (max, [name, size]) => (size > max[1] ? [name, size] : max),
    ['none', 0],
  );
  const library = [...before].some(chartLibrary)
    ? 'the chart library among them'
    : 'the chart library not among them';
  console.log(
    `   before the first frame with figures: ${before.size} scripts, ${kb(bytes)} (${library}); the largest chunk ` +
      `loaded later: ${largest}, ${kb(largestBytes)}`,
  );
  return [
    figure(beforeName, bytes / 1024, 'KB', 350, `${before.size} scripts; ${library}`),
    figure(laterName, largestBytes / 1024, 'KB', 60, `${largest} of ${later.length} chunks loaded later`),
  ];
}

const range = (values: number[]) => `${Math.min(...values).toFixed(0)}-${ms(Math.max(...values))}`;
const ROUNDS = 3;

export async function runAppBench(): Promise<BenchFigure[]> {
  return onStage('app', 'portfolio', async ({ browser, base, api, outDir, gzipped }) => {
    const figures: BenchFigure[] = [];
    const total = [...gzipped.values()].reduce((a, b) => a + b, 0);
    console.log(`   all JavaScript, gzip: ${kb(total)} in ${gzipped.size} files (budget 500 KB)`);
    figures.push(...(await runWelcomeBench(browser, base, outDir, gzipped)));
    figures.push(figure('All JavaScript, gzip', total / 1024, 'KB', 500, `${gzipped.size} files`));

    // At 1x for context (first starts only); at 4x, the budgets' rate, each profile started twice.
    const picked = new Map<number, Awaited<ReturnType<typeof dashboard>>>();
    let atFour: Awaited<ReturnType<typeof dashboard>>[] = [];
    for (const cpu of [1, 4]) {
      const runs = [];
      for (let i = 0; i < ROUNDS; i += 1) runs.push(await dashboard(browser, base, api, cpu, cpu === 4));
      const pick = runs.sort((a, b) => a.own - b.own)[Math.floor(runs.length / 2)]!;
      picked.set(cpu, pick);
      if (cpu === 4) atFour = runs;
      console.log(
        `   dashboard at ${cpu}x CPU: "/HomePage" to last fresh figure ${ms(pick.total)}, of which network on the ` +
          `critical path ${ms(pick.network)} (user info ${ms(pick.userInfo)}, slowest of ` +
          `${pick.answers} answers ${ms(pick.slowest)}); app's own time ${ms(pick.own)} (budget ${FRESH_OWN_BUDGET_MS} ms at 4x)` +
          (cpu === 4
            ? `; second start in the same profile, "/HomePage" to the first frame with figures: ` +
              runs.map((r) => (Number.isNaN(r.kept) ? 'none' : `${ms(r.kept)} (${r.keptState})`)).join(', ') +
              ` (budget ${KEPT_FRAME_BUDGET_MS} ms)`
            : ''),
      );
    }
    const kept = atFour.filter((r) => !Number.isNaN(r.kept));
    const keptName = 'Dashboard: "/HomePage" to the first frame with figures (kept last answers), 4x CPU';
    if (kept.length === 0) figures.push(notMeasured(keptName, 'ms', KEPT_FRAME_BUDGET_MS, 'no kept frame'));
    else {
      const shownKept = kept.filter((r) => r.keptState === 'kept').length;
      figures.push(
        figure(
          keptName,
          median(kept.map((r) => r.kept)),
          'ms',
          KEPT_FRAME_BUDGET_MS,
          `median of ${kept.length} second starts in one profile (${range(kept.map((r) => r.kept))}); the ` +
            `first figures were kept ones in ${shownKept} of ${kept.length}` +
            (shownKept < kept.length ? ' (fresh ones came first in the rest)' : ''),
        ),
      );
    }
    const pick = picked.get(4)!;
    figures.push(
      figure(
        'Dashboard: app\'s own time from "/HomePage" to every fresh figure, beyond the slowest request, 4x CPU',
        pick.own,
        'ms',
        FRESH_OWN_BUDGET_MS,
        `median of ${atFour.length} first starts (${range(atFour.map((r) => r.own))}): ${ms(pick.total)} in all, ` +
          `of which network on the critical path ${ms(pick.network)}; 1x: ${ms(picked.get(1)?.own ?? NaN)}`,
      ),
    );
    figures.push(...fromNavigationStart(atFour, kept), ...ringAndRequests(atFour));
    figures.push(...scriptsBeforeFigures(kept, gzipped));

    const rounds = await stationDetailRounds(browser, base, api, 50);
    console.log(
      `   station detail opened and left 50 times: registry ${rounds.before.registry} -> ${rounds.after.registry} ` +
        `controllers; JS heap ${kb(rounds.before.heap)} -> ${kb(rounds.after.heap)} ` +
        `(growth ${kb(rounds.after.heap - rounds.before.heap)}, budget 0 left and 5 MB)`,
    );
    const mb = (bytes: number) => bytes / 1024 / 1024;
    figures.push(
      figure(
        'Station detail opened and left 50 times: controllers left in the registry',
        rounds.after.registry - rounds.before.registry,
        'left',
        0,
        `registry ${rounds.before.registry} -> ${rounds.after.registry} after one warm-up round`,
      ),
      figure(
        'Station detail opened and left 50 times: JS heap growth',
        mb(rounds.after.heap - rounds.before.heap),
        'MB',
        5,
        `${mb(rounds.before.heap).toFixed(1)} -> ${mb(rounds.after.heap).toFixed(1)} MB after garbage collection`,
      ),
    );
    return figures;
  });
}
