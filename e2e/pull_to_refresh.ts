// Pull to refresh as a finger does it, made to hold on a busy machine.
import { expect, type Locator, type Page } from '@playwright/test';

/** What the page has seen of the pull under way, counted by the listeners `pullToRefresh` installs. */
interface PullLog {
  started: number;
  refreshes: number;
  completed: number;
  cancelled: number;
}

const PULL_TARGET = 'data-e2e-pull';

/**
 * Ionic's refresher handles a drag's moves once per animation frame, so a drag sent faster than frames
 * are drawn (a busy machine) is not taken as a pull: every move waits for the next frames here. A drag
 * the refresher did not take leaves no trace and is simply made again; a pull that started a refresh
 * is never repeated.
 */
export async function pullToRefresh(page: Page, area?: Locator): Promise<void> {
  const withRefresher = 'ion-content:has(> ion-refresher)';
  const content = area
    ? area.locator('xpath=ancestor-or-self::ion-content[1]').or(area.locator(withRefresher))
    : page.locator(withRefresher);
  const frames = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
  const log = () => page.evaluate(() => (window as unknown as { __e2ePulls: PullLog }).__e2ePulls);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let attempt = 1; ; attempt += 1) {
      let point: { x: number; y: number } | null = null;
      await expect
        .poll(async () => (point = await markPullTarget(content)), {
          message: 'a refresher on screen, not covered and idle',
          timeout: 10_000,
        })
        .not.toBeNull();
      const from = point as unknown as { x: number; y: number };
      const before = await log();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      await frames();
      for (let step = 1; step <= 12; step += 1) {
        const touch = { x: from.x, y: from.y + step * 25 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [touch] });
        await frames();
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await frames();
      // A drag the refresher never took may be made again; a started pull ends in a refresh or a cancel.
      let after = await log();
      if (after.started > before.started) {
        await expect
          .poll(async () => {
            after = await log();
            return after.refreshes > before.refreshes || after.cancelled > before.cancelled;
          })
          .toBe(true);
        if (after.refreshes > before.refreshes) break;
      }
      if (attempt === 5) throw new Error('Five drags in a row were not taken as a pull to refresh.');
    }
    const started = await log();
    await expect
      .poll(async () => (await log()).completed, {
        message: 'the page completes its refresh',
        timeout: 15_000,
      })
      .toBe(started.refreshes);
    // Then closed: while it slides back (longer on a busy machine) its spinner is still on screen.
    await expect(page.locator(`ion-refresher[${PULL_TARGET}]`)).not.toHaveClass(
      /refresher-(refreshing|completing|cancelling)/,
    );
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * Marks the refresher of the first candidate content that is on screen, not covered (by a dialog, say)
 * and idle, installs the pull listeners once, and answers the point to start a drag from (or null).
 */
async function markPullTarget(content: Locator): Promise<{ x: number; y: number } | null> {
  return content.evaluateAll((contents, attr) => {
    const w = window as unknown as { __e2ePulls?: PullLog };
    if (!w.__e2ePulls) {
      const log: PullLog = { started: 0, refreshes: 0, completed: 0, cancelled: 0 };
      w.__e2ePulls = log;
      const ours = (ev: Event) => ev.target instanceof Element && ev.target.hasAttribute(attr);
      // Capture on the document runs before the page's own handlers see the event.
      document.addEventListener('ionStart', (ev) => void (ours(ev) && log.started++), true);
      document.addEventListener(
        'ionPullEnd',
        (ev) => {
          const reason = (ev as CustomEvent<{ reason?: string }>).detail?.reason;
          if (ours(ev) && reason === 'cancel') log.cancelled++;
        },
        true,
      );
      document.addEventListener(
        'ionRefresh',
        (ev) => {
          if (!ours(ev)) return;
          log.refreshes++;
          const detail = (ev as CustomEvent<{ complete: () => Promise<void> }>).detail;
          const complete = detail.complete;
          detail.complete = () => {
            log.completed++;
            return complete();
          };
        },
        true,
      );
    }
    for (const el of contents) {
      const refresher = el.querySelector(':scope > ion-refresher');
      if (!refresher) continue;
      const busy = ['refresher-refreshing', 'refresher-completing', 'refresher-cancelling'];
      if (busy.some((c) => refresher.classList.contains(c))) continue;
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + 40;
      if (x < 0 || x > innerWidth || y < 0 || y + 300 > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !el.contains(hit)) continue;
      const scroller = el.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && scroller.scrollTop > 0) continue;
      for (const other of document.querySelectorAll(`[${attr}]`)) other.removeAttribute(attr);
      refresher.setAttribute(attr, '');
      return { x: Math.round(x), y: Math.round(y) };
    }
    return null;
  }, PULL_TARGET);
}
