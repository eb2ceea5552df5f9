/*
 * Checks that work held back for the dashboard stays queued until the figures have been committed
 * and their frame has passed, and then runs once. Each test imports a fresh copy of the module and
 * steps a fake clock by hand, so it can look at the queue before and after the frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A frame every 16 ms on the fake clock; no idle callbacks, so idle work runs on a timer.
beforeEach(() => {
  vi.useFakeTimers();
  // The commit and paint flags live at module level; kept from the first test, they would let the
  // second test's work run without a frame.
  vi.resetModules();
  vi.stubGlobal('requestAnimationFrame', (fn: (now: number) => void) => setTimeout(() => fn(Date.now()), 16));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('work waiting for the dashboard’s first figures', () => {
  it('runs only after the figures were committed and their frame painted, each once', async () => {
    const { afterDashboardFigures, dashboardFiguresCommitted } = await import('./after_dashboard_figures');
    const ran: string[] = [];
    afterDashboardFigures(() => ran.push('pages'));
    afterDashboardFigures(() => ran.push('charts'));
    await vi.runAllTimersAsync();
    expect(ran).toEqual([]);

    dashboardFiguresCommitted();
    expect(ran).toEqual([]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['pages', 'charts']);

    // Later work runs in the next idle moment; figures committed again start nothing twice.
    afterDashboardFigures(() => ran.push('later'));
    dashboardFiguresCommitted();
    expect(ran).toEqual(['pages', 'charts']);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['pages', 'charts', 'later']);
  });

  it('work asked for between the commit and its frame still waits for the frame', async () => {
    const { afterDashboardFigures, dashboardFiguresCommitted } = await import('./after_dashboard_figures');
    const ran: string[] = [];
    dashboardFiguresCommitted();
    afterDashboardFigures(() => ran.push('pages'));
    // The stubbed frame fires at 16 ms, so at 15 ms the figures are committed but not yet painted.
    await vi.advanceTimersByTimeAsync(15);
    expect(ran).toEqual([]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['pages']);
  });
});
