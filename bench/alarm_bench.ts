// The alarm list in the system Chromium (Pixel 7 emulation): with 10,000 alarms loaded, the cards in the
// document and the frame times while the list is scrolled from top to bottom; and the longest
// main-thread task from the arrival of a 20-alarm page to its cards on screen. The alarm answers are
// generated in the bench (through `page.route`); everything else comes from the demo service.
import { devices, type Browser, type Page, type Route } from 'playwright';
import { signIn, storeSession } from './app_bench.ts';
import { onStage } from './bench_stage.ts';
import { median, percentile } from './quantiles.ts';
import { figure, type BenchFigure } from './summary.ts';

const ALARM_ROUTE = '**/storage/appHomePage/queryAlarmData**';
const BIG = 10_000;
const FLING_STEP = 100;
const FLING_FRAMES = 300;

const ms = (v: number) => `${v.toFixed(1)} ms`;

function alarms(count: number, type: string) {
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-${type}-${i}`,
    alarmCode: `E${1000 + (i % 97)}`,
    alarmLever: String((i % 4) + 1),
    alarmName: `逆变器直流过压告警 ${i}`,
    alarmObj: `${(i % 8) + 1}#逆变器`,
    alarmStartTime: '2026-03-02 08:00:00',
    alarmStatus: '1',
    alarmType: type,
    stationId: '1001',
    stationName: '苏州工业园区光储示范电站',
  }));
}

/** Answers the alarm requests: page 1 with `count` alarms of a total of `count`, later pages empty. */
async function answerAlarms(route: Route, count: number): Promise<void> {
  const query = new URL(route.request().url()).searchParams;
  const type = query.get('type') ?? '0';
  const records = query.get('pageNo') === '1' ? alarms(count, type) : [];
  await route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({
      code: 200,
      message: '操作成功',
      timestamp: Date.now(),
      success: true,
      result: { records, total: count, size: count, current: Number(query.get('pageNo')) },
    }),
  });
}

async function signedInPage(browser: Browser, base: string, api: string, cpu: number): Promise<Page> {
  const session = await signIn(api);
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, locale: 'zh-CN' });
  const page = await context.newPage();
  await storeSession(page, session);
  await page.goto('/');
  await page.waitForSelector('[data-testid="home-dashboard"][aria-busy="false"]', { timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return page;
}

const openAlarms = (page: Page) => page.locator('[data-testid="home-alarm-bell"]').first().click();
const shownCards = '.qv-route[data-route="/AlarmPage"] [role="tabpanel"]:not([inert]) .qv-alarm-card';

type Scroll = Awaited<ReturnType<typeof scrollBig>>;

/**
 * 10,000 alarms loaded, then (when `whole`) scrolled from top to bottom, `step` px a frame, and flung
 * from the middle: cards and frame times.
 */
async function scrollBig(
  browser: Browser,
  base: string,
  api: string,
  cpu: number,
  step: number,
  whole: boolean,
) {
  const page = await signedInPage(browser, base, api, cpu);
  await page.route(ALARM_ROUTE, (route) => answerAlarms(route, BIG));
  await openAlarms(page);
  await page.waitForFunction(
    (total) =>
      document.querySelector(
        `.qv-route[data-route="/AlarmPage"] .qv-virtual-list__row[aria-setsize="${total}"]`,
      ) !== null,
    BIG,
    { timeout: 60_000 },
  );
  await page.waitForSelector('.qv-loading-modal', { state: 'detached' });
  // Passed as text: the bench's own transpiler would add helpers to a function.
  const figures = await page.evaluate<{
    frames: number[];
    idle: number[];
    fling: number[];
    maxCards: number;
    atEnd: boolean;
  }>(`(async () => {
    const route = document.querySelector('.qv-route[data-route="/AlarmPage"]');
    // The same page left alone for as many frames: what the machine itself does to frame times.
    const idle = [];
    let before = await new Promise(requestAnimationFrame);
    for (let i = 0; i < ${whole ? 600 : 0}; i += 1) {
      const now = await new Promise(requestAnimationFrame);
      idle.push(now - before);
      before = now;
    }
    const content = route.querySelector('[role="tabpanel"]:not([inert]) ion-content');
    const scroller = await content.getScrollElement();
    const cards = () => route.querySelectorAll('.qv-alarm-card').length;
    const frames = [];
    let maxCards = cards();
    let last = await new Promise(requestAnimationFrame);
    while (${whole} && scroller.scrollTop < scroller.scrollHeight - scroller.clientHeight - 1) {
      scroller.scrollTop += ${step};
      const now = await new Promise(requestAnimationFrame);
      frames.push(now - last);
      last = now;
      maxCards = Math.max(maxCards, cards());
    }
    const lastRow = route.querySelector('.qv-virtual-list__row:last-child');
    const atEnd = lastRow?.getAttribute('aria-posinset') === '${BIG}';
    // A fast fling as a finger makes it, ${FLING_STEP} px a frame, from the middle of the list.
    scroller.scrollTop = scroller.scrollHeight / 2;
    const fling = [];
    last = await new Promise(requestAnimationFrame);
    for (let i = 0; i < ${FLING_FRAMES}; i += 1) {
      scroller.scrollTop += ${FLING_STEP};
      const now = await new Promise(requestAnimationFrame);
      fling.push(now - last);
      last = now;
      maxCards = Math.max(maxCards, cards());
    }
    return { frames, idle, fling, maxCards, atEnd };
  })()`);
  await page.context().close();
  return {
    ...figures,
    p95: percentile(figures.frames, 95),
    median: median(figures.frames),
    idleP95: percentile(figures.idle, 95),
    flingP95: percentile(figures.fling, 95),
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest main-thread task from a held 20-alarm answer's release to its cards painted. */
async function pageOfTwenty(browser: Browser, base: string, api: string, cpu: number): Promise<number> {
  const page = await signedInPage(browser, base, api, cpu);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ALARM_ROUTE, async (route) => {
    await held;
    await answerAlarms(route, 20);
  });
  const asked = page.waitForRequest((r) => r.url().includes('queryAlarmData'));
  await openAlarms(page);
  // The request is on its way (the page asks 100 ms after it is built) and held here.
  await asked;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  release();
  await page.waitForSelector(shownCards);
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await page.context().close();
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = trace.traceEvents.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`),
  );
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

export async function runAlarmBench(): Promise<BenchFigure[]> {
  return onStage('alarm', 'portfolio', async ({ browser, base, api }) => {
    const scrolls = [];
    // The whole list at 1x, where the budget is; at 4x only the fling (the whole list there takes over a
    // minute and shows the same).
    for (const cpu of [1, 4]) {
      const run = await scrollBig(browser, base, api, cpu, 1500, cpu === 1);
      scrolls.push(run);
      const fling = `a fling of ${FLING_FRAMES} frames at ${FLING_STEP} px a frame: p95 ${ms(run.flingP95)}`;
      console.log(
        cpu === 1
          ? `   ${BIG} alarms at ${cpu}x CPU, scrolled top to bottom 1,500 px a frame (${run.frames.length} frames, ` +
              `end reached: ${run.atEnd}): at most ${run.maxCards} cards in the document (budget 60); frame ` +
              `time median ${ms(run.median)}, p95 ${ms(run.p95)} (budget 16.7 ms; the page left alone: ` +
              `p95 ${ms(run.idleP95)}); ${fling}`
          : `   ${BIG} alarms at ${cpu}x CPU: ${fling}; at most ${run.maxCards} cards in the document`,
      );
    }
    const pages: number[][] = [];
    for (const cpu of [1, 4]) {
      const runs: number[] = [];
      for (let i = 0; i < 3; i += 1) runs.push(await pageOfTwenty(browser, base, api, cpu));
      pages.push(runs);
      console.log(
        `   a 20-alarm page at ${cpu}x CPU: longest main-thread task from its answer to its cards painted, ` +
          `median of 3: ${ms(median(runs))} (${runs.map((v) => v.toFixed(1)).join(', ')}; budget 50 ms)`,
      );
    }
    const [one, four] = scrolls as [Scroll, Scroll];
    return [
      figure(
        `Alarm list holding ${BIG.toLocaleString('en-US')} alarms: cards in the document`,
        Math.max(one.maxCards, four.maxCards),
        'cards',
        60,
        `the most at any time while scrolled to the end (end reached: ${one.atEnd ? 'yes' : 'no'})`,
      ),
      // A frame at 60 Hz measures 16.7 ms give or take the display's jitter: the same page left alone
      // shows how far, so a p95 no worse than that is a frame kept.
      figure(
        `Alarm list holding ${BIG.toLocaleString('en-US')} alarms: scroll frame time p95, 1x CPU`,
        one.p95,
        'ms',
        16.7,
        `1,500 px a frame, top to bottom (the page left alone: p95 ${ms(one.idleP95)}); a ${FLING_STEP} px-a-frame ` +
          `fling: ${ms(one.flingP95)}; 4x, the fling: ${ms(four.flingP95)}`,
        one.p95 <= Math.max(16.7, one.idleP95),
      ),
      figure(
        "Alarm list: longest main-thread task from a 20-alarm page's answer to its cards painted, 1x CPU",
        median(pages[0]!),
        'ms',
        50,
        `median of 3 (${pages[0]!.map((v) => v.toFixed(1)).join(', ')}); 4x: ${ms(median(pages[1]!))}`,
      ),
    ];
  });
}
