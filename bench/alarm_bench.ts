// The alarm list in the system Chromium (Pixel 7 emulation): with 10,000 alarms loaded, the cards in the
// document and what each frame costs while the list is scrolled from top to bottom; and the longest
// main-thread task from the arrival of a 20-alarm page to its cards on screen. The alarm answers are
// generated in the bench (through `page.route`); everything else comes from the demo service.
//
// Frame times. A page on a 60 Hz display gets a frame every 16.7 ms, so the time between two
// requestAnimationFrame callbacks is 16.7 ms give or take the display's jitter while frames are kept, and
// a multiple of it when one is missed: its p95 says only whether more than 5 % of the frames were missed
// (16.8 ms is a frame kept). The bench therefore reads two things from a browser trace of the scroll: the
// main thread's own work for each frame (every task it ran from one main-thread frame to the next: the
// scroll event and the list's render, the bench's animation-frame callback, style, layout, paint, commit;
// the tracing itself adds a little), and counts the vsyncs missed (each rAF interval is a whole number of
// vsyncs). The budget is on the work's p95: a frame whose work fits in 16.7 ms can be kept.
import { devices, type Browser, type Page, type Route } from 'playwright';
import { signIn, storeSession } from './app_session.ts';
import { onStage } from './bench_stage.ts';
import { frameWork, missedVsyncs, type TraceEvent } from './frames.ts';
import { median, percentile } from './quantiles.ts';
import { figure, type BenchFigure } from './summary.ts';

const ALARM_ROUTE = '**/storage/appHomePage/queryAlarmData**';
export const BIG = 10_000;
/** The whole list's scroll: every card is replaced on every frame. */
export const WHOLE_STEP = 1500;
/** A fast fling as a finger makes it, from the middle of the list. */
export const FLING_STEP = 100;
export const FLING_FRAMES = 300;
/** What the trace records: the main thread's tasks and frames, the page's marks. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];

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

/** A page signed in at `base` with the alarm list open and holding 10,000 alarms. */
export async function pageWithBigList(
  browser: Browser,
  base: string,
  api: string,
  cpu: number,
): Promise<Page> {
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
  return page;
}

export interface ScrollPlan {
  /** Names the run's marks in the trace. */
  mark: string;
  /** Pixels a frame. */
  step: number;
  from: 'top' | 'middle';
  /** Frames to scroll; without it, until the end of the list. */
  frames?: number;
}

export interface PageScroll {
  /** The time between successive animation frames while scrolled, ms. */
  deltas: number[];
  maxCards: number;
  /** The last row in the document was the list's last alarm. */
  atEnd: boolean;
}

/** Scrolls the shown alarm list in the page as `plan` says, between two marks the trace records. */
export function scrollInPage(page: Page, plan: ScrollPlan): Promise<PageScroll> {
  // Passed as text: the bench's own transpiler would add helpers to a function.
  return page.evaluate<PageScroll>(`(async () => {
    const route = document.querySelector('.qv-route[data-route="/AlarmPage"]');
    const content = route.querySelector('[role="tabpanel"]:not([inert]) ion-content');
    const scroller = await content.getScrollElement();
    const cards = () => route.querySelectorAll('.qv-alarm-card').length;
    const frame = () => new Promise(requestAnimationFrame);
    scroller.scrollTop = ${plan.from === 'middle' ? 'scroller.scrollHeight / 2' : '0'};
    await frame();
    await frame();
    const deltas = [];
    let maxCards = cards();
    performance.mark('${plan.mark}:start');
    let last = await frame();
    for (let i = 0; i < ${plan.frames ?? Number.MAX_SAFE_INTEGER}; i += 1) {
      if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1) break;
      scroller.scrollTop += ${plan.step};
      const now = await frame();
      deltas.push(now - last);
      last = now;
      maxCards = Math.max(maxCards, cards());
    }
    performance.mark('${plan.mark}:end');
    const lastRow = route.querySelector('[role="tabpanel"]:not([inert]) .qv-virtual-list__row:last-child');
    return { deltas, maxCards, atEnd: lastRow?.getAttribute('aria-posinset') === '${BIG}' };
  })()`);
}

/** Runs `body` while the browser records a trace; answers what it answered and the trace's events. */
export async function traced<T>(
  browser: Browser,
  page: Page,
  body: () => Promise<T>,
): Promise<{ answer: T; events: TraceEvent[] }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let answer: T;
  try {
    answer = await body();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const bytes = await browser.stopTracing();
  return {
    answer,
    events: (JSON.parse(bytes.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents,
  };
}

export interface FrameFigures {
  frames: number;
  maxCards: number;
  atEnd: boolean;
  /** rAF intervals, ms. */
  deltaP95: number;
  /** The main thread's work per frame, ms. */
  workMedian: number;
  workP95: number;
  vsyncs: number;
  missed: number;
}

/** One scroll as `plan` says, traced: its frame figures. */
export async function tracedScroll(browser: Browser, page: Page, plan: ScrollPlan): Promise<FrameFigures> {
  const { answer, events } = await traced(browser, page, () => scrollInPage(page, plan));
  const work = frameWork(events, plan.mark);
  return {
    frames: answer.deltas.length,
    maxCards: answer.maxCards,
    atEnd: answer.atEnd,
    deltaP95: percentile(answer.deltas, 95),
    workMedian: median(work),
    workP95: percentile(work, 95),
    ...missedVsyncs(answer.deltas),
  };
}

export const missedText = (f: FrameFigures) =>
  `${f.missed} of ${f.vsyncs} vsyncs missed (${((100 * f.missed) / Math.max(1, f.vsyncs)).toFixed(1)} %)`;

const workText = (f: FrameFigures) =>
  `main-thread work per frame median ${ms(f.workMedian)}, p95 ${ms(f.workP95)}; ${missedText(f)}; ` +
  `rAF interval p95 ${ms(f.deltaP95)}`;

/** The page left alone for 600 frames: the rAF intervals' p95 of a page that keeps every frame. */
function idleDeltaP95(page: Page): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const idle = [];
    let before = await new Promise(requestAnimationFrame);
    for (let i = 0; i < 600; i += 1) {
      const now = await new Promise(requestAnimationFrame);
      idle.push(now - before);
      before = now;
    }
    idle.sort((a, b) => a - b);
    return idle[Math.floor(idle.length * 0.95)];
  })()`);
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
  const { events } = await traced(browser, page, async () => {
    release();
    await page.waitForSelector(shownCards);
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  });
  await page.context().close();
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

export async function runAlarmBench(): Promise<BenchFigure[]> {
  return onStage('alarm', 'portfolio', async ({ browser, base, api }) => {
    console.log(
      "   Frame figures from a browser trace: the main thread's work for each frame (all it ran from one " +
        'frame to the next), the vsyncs missed (each rAF interval counted in 16.7 ms vsyncs), and the ' +
        'rAF intervals themselves (16.7 ms while every frame is kept, 33.3 ms for a frame missed).',
    );
    // The whole list at 1x, where the budget is; at 4x only the fling (the whole list there takes over a
    // minute and shows the same).
    const onePage = await pageWithBigList(browser, base, api, 1);
    const idleP95 = await idleDeltaP95(onePage);
    const whole = await tracedScroll(browser, onePage, { mark: 'whole', step: WHOLE_STEP, from: 'top' });
    const fling = await tracedScroll(browser, onePage, {
      mark: 'fling',
      step: FLING_STEP,
      from: 'middle',
      frames: FLING_FRAMES,
    });
    await onePage.context().close();
    console.log(
      `   ${BIG} alarms at 1x CPU, scrolled top to bottom ${WHOLE_STEP.toLocaleString('en-US')} px a frame ` +
        `(every card replaced every frame; ${whole.frames} frames, end reached: ${whole.atEnd}): at most ` +
        `${whole.maxCards} cards in the document (budget 60); ${workText(whole)} (the page left alone: ` +
        `${ms(idleP95)})`,
    );
    console.log(
      `   1x, a fling of ${FLING_FRAMES} frames at ${FLING_STEP} px a frame from the middle: ${workText(fling)}`,
    );
    const fourPage = await pageWithBigList(browser, base, api, 4);
    const fourFling = await tracedScroll(browser, fourPage, {
      mark: 'fling',
      step: FLING_STEP,
      from: 'middle',
      frames: FLING_FRAMES,
    });
    await fourPage.context().close();
    console.log(`   4x, the same fling: ${workText(fourFling)}`);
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
    return [
      figure(
        `Alarm list holding ${BIG.toLocaleString('en-US')} alarms: cards in the document`,
        Math.max(whole.maxCards, fling.maxCards, fourFling.maxCards),
        'cards',
        60,
        `the most at any time while scrolled to the end (end reached: ${whole.atEnd ? 'yes' : 'no'})`,
      ),
      figure(
        `Alarm list holding ${BIG.toLocaleString('en-US')} alarms: scroll frame time p95, 1x CPU`,
        whole.workP95,
        'ms',
        16.7,
        `main-thread work per frame (trace), ${WHOLE_STEP.toLocaleString('en-US')} px a frame top to bottom, ` +
          `${missedText(whole)}, rAF interval p95 ${ms(whole.deltaP95)}; a ${FLING_STEP} px-a-frame fling: ` +
          `${ms(fling.workP95)}, ${fling.missed} missed; 4x, the fling: ${ms(fourFling.workP95)}, ` +
          `${fourFling.missed} of ${fourFling.vsyncs} missed`,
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
