// The work order tab receiving a 5,000-order answer (the 'big' scenario's all-states view, one page):
// the longest main-thread task from the answer's arrival to the first cards painted, and how many cards
// are in the document then and at the end of the list. The answer is held back until the tab is on
// screen and the rest of the app is idle, so the window holds the list's own work only.
import { type Browser, type Route } from 'playwright';
import { newPage, signIn, storeSession } from './app_session.ts';
import { onStage } from './bench_stage.ts';
import { figure, type BenchFigure } from './summary.ts';
import { median } from './quantiles.ts';

const LIST_PATH = '/storage/appAfterSale/queryListByState';
const CARD = '.qv-home-tabs__page--current .qv-work-order-card';

const ms = (v: number) => `${v.toFixed(1)} ms`;

// A probe that notes how long the main thread was busy between two of its turns (any task, not only
// those of 50 ms and over that the browser reports), and when the held answer arrived.
const PROBE = `(() => {
  const probe = { gaps: [], arrival: NaN, running: true };
  window.__benchProbe = probe;
  const channel = new MessageChannel();
  let last = performance.now();
  channel.port1.onmessage = () => {
    const now = performance.now();
    probe.gaps.push([last, now - last]);
    last = now;
    if (probe.running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  // Watched from inside the page: a test runner polling for the card would add tasks of its own.
  probe.cardShown = new Promise((resolve) => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(CARD)})) return;
      seen.disconnect();
      resolve();
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (new URL(e.name).pathname.endsWith(${JSON.stringify(LIST_PATH)})) probe.arrival = e.responseEnd;
  }).observe({ type: 'resource' });
})()`;

// After the first card is in the document: the frame that paints it, then the probe's figures.
const FINISH = `window.__benchProbe.cardShown.then(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => {
  const probe = window.__benchProbe;
  probe.running = false;
  const painted = performance.now();
  // Without a timing entry for the answer, the window starts with the probe.
  const from = Number.isNaN(probe.arrival) ? (probe.gaps[0]?.[0] ?? 0) : probe.arrival;
  const inWindow = probe.gaps.filter(([start, gap]) => start + gap >= from);
  resolve({
    arrival: from,
    painted,
    longest: Math.max(0, ...inWindow.map(([, gap]) => gap)),
    cards: document.querySelectorAll(${JSON.stringify(CARD)}).length,
  });
}, 0))))`;

interface Round {
  arrival: number;
  painted: number;
  longest: number;
  cards: number;
  records: number;
  cardsAtEnd: number;
}

async function round(browser: Browser, base: string, api: string, cpu: number): Promise<Round> {
  const { page } = await newPage(browser, base, cpu);
  await storeSession(page, await signIn(api));
  let held: Route | undefined;
  const heldAnswer = new Promise<void>((resolve) => {
    void page.route(`**/api${LIST_PATH}*`, (route) => {
      held = route;
      resolve();
    });
  });
  await page.goto('/');
  await page.waitForSelector('[data-testid="home-dashboard"][aria-busy="false"]', { timeout: 60_000 });
  await heldAnswer;
  await page.locator('.qv-home-tabs__bar [role="tab"]').nth(3).click();
  await page.waitForSelector('.qv-home-tabs__page--current .qv-after-sale-list');
  // Let the tab switch and the dashboard's last work end before the answer comes in.
  await page.waitForTimeout(1000);
  await page.evaluate(PROBE);
  const response = await held!.fetch();
  const body = (await response.json()) as { result?: { records?: unknown[] } };
  await held!.fulfill({ response, json: body });
  const figures = await page.evaluate<Omit<Round, 'records' | 'cardsAtEnd'>>(FINISH);
  // The end of the list: the virtualiser keeps only the cards near the view.
  await page.evaluate(`(async () => {
    const content = document.querySelector('.qv-home-tabs__page--current ion-content.qv-after-sale-list');
    const scroller = await content.getScrollElement();
    for (let i = 0; i < 5; i += 1) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
  })()`);
  const cardsAtEnd = await page.locator(CARD).count();
  await page.context().close();
  return { ...figures, records: body.result?.records?.length ?? 0, cardsAtEnd };
}

export async function runWorkOrderListBench(): Promise<BenchFigure[]> {
  return onStage('orders', 'big', async ({ browser, base, api }) => {
    const byCpu: Round[][] = [];
    for (const cpu of [1, 4]) {
      const rounds: Round[] = [];
      for (let i = 0; i < 3; i += 1) rounds.push(await round(browser, base, api, cpu));
      byCpu.push(rounds);
      const first = rounds[0]!;
      console.log(
        `   ${first.records} work orders at ${cpu}x CPU: longest main-thread task from arrival to the first ` +
          `cards painted, median ${ms(median(rounds.map((r) => r.longest)))} (max ` +
          `${ms(Math.max(...rounds.map((r) => r.longest)))}${cpu === 1 ? ', budget 50 ms' : ''}); arrival to ` +
          `paint ${ms(median(rounds.map((r) => r.painted - r.arrival)))}; cards in the document ` +
          `${Math.max(...rounds.map((r) => r.cards))}, at the end of the list ` +
          `${Math.max(...rounds.map((r) => r.cardsAtEnd))} (budget 60)`,
      );
    }
    const [one, four] = byCpu as [Round[], Round[]];
    const longest = (rounds: Round[]) => rounds.map((r) => r.longest);
    return [
      figure(
        `Work order tab: longest main-thread task from a ${one[0]!.records.toLocaleString('en-US')}-order answer to the first cards painted, 1x CPU`,
        median(longest(one)),
        'ms',
        50,
        `median of 3, worst ${ms(Math.max(...longest(one)))}; 4x: median ${ms(median(longest(four)))}`,
      ),
      figure(
        'Work order tab: cards in the document with every order loaded',
        Math.max(...[...one, ...four].flatMap((r) => [r.cards, r.cardsAtEnd])),
        'cards',
        60,
        'the most after the first paint and at the end of the list',
      ),
    ];
  });
}
