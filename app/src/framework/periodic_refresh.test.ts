/*
 * Checks when `PeriodicRefresh` starts a refresh as time passes, the screen is hidden and shown,
 * and other refreshes run. A small fake screen records starts and stays busy until a case sets
 * `running` to false. The fake clock drives both the timeouts and `Date.now`, so the start times
 * and the schedule agree to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PeriodicRefresh } from './periodic_refresh';

const MINUTE = 60_000;

/** A screen whose refreshes stay running until the test ends them. */
function setUp() {
  // With no start recorded yet, the schedule counts from the moment of activation, so the first
  // turn comes a full interval later.
  const screen = { running: false, lastStartedAt: undefined as number | undefined, refreshes: 0 };
  const startRefresh = () => {
    screen.refreshes += 1;
    screen.running = true;
    screen.lastStartedAt = Date.now();
  };
  const refresher = new PeriodicRefresh({
    intervalMs: MINUTE,
    refresh: startRefresh,
    busy: () => screen.running,
    lastStartedAt: () => screen.lastStartedAt,
  });
  return { screen, refresher, startRefresh };
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-18T02:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('PeriodicRefresh', () => {
  it('refreshes once a minute while active, and not at all while inactive', () => {
    const { screen, refresher } = setUp();
    refresher.setActive(true);
    vi.advanceTimersByTime(MINUTE - 1);
    expect(screen.refreshes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(screen.refreshes).toBe(1);
    screen.running = false;
    vi.advanceTimersByTime(MINUTE);
    expect(screen.refreshes).toBe(2);
    screen.running = false;

    // Hidden tab or app in the background.
    refresher.setActive(false);
    vi.advanceTimersByTime(10 * MINUTE);
    expect(screen.refreshes).toBe(2);
    // Deactivating clears the timeout itself, so no idle turn is left waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('skips a turn while a refresh runs, whoever started it', () => {
    const { screen, refresher, startRefresh } = setUp();
    refresher.setActive(true);
    vi.advanceTimersByTime(MINUTE);
    expect(screen.refreshes).toBe(1);
    // The first refresh hangs: the next turns find it running and start none.
    vi.advanceTimersByTime(3 * MINUTE);
    // The turns at minutes 2, 3 and 4 find the screen busy, yet each sets the next one, so minute
    // 5 can refresh again.
    expect(screen.refreshes).toBe(1);
    screen.running = false;
    vi.advanceTimersByTime(MINUTE);
    expect(screen.refreshes).toBe(2);
    screen.running = false;

    // A pull half-way puts the next turn off to a minute after the pull.
    vi.advanceTimersByTime(MINUTE / 2);
    startRefresh();
    screen.running = false;
    // The pull came at 5:30. The turn at 6:00 sees only 30 seconds gone and waits another 30, so
    // the next refresh falls at 6:30.
    vi.advanceTimersByTime(MINUTE - 1);
    expect(screen.refreshes).toBe(3);
    vi.advanceTimersByTime(1);
    expect(screen.refreshes).toBe(4);
  });

  it('coming back after longer than the interval refreshes at once; after less, when it is due', () => {
    const { screen, refresher } = setUp();
    refresher.setActive(true);
    vi.advanceTimersByTime(MINUTE);
    screen.running = false;
    refresher.setActive(false);
    vi.advanceTimersByTime(5 * MINUTE);
    refresher.setActive(true);
    // The last start was five minutes ago, so the delay is cut to 0; the refresh still goes
    // through a timeout and needs this step to run.
    vi.advanceTimersByTime(0);
    expect(screen.refreshes).toBe(2);
    screen.running = false;

    vi.advanceTimersByTime(20_000);
    refresher.setActive(false);
    vi.advanceTimersByTime(20_000);
    refresher.setActive(true);
    // Of the minute since the last start, 20 seconds passed while active and 20 while hidden, so
    // 20 remain. Hidden time counts towards the interval.
    vi.advanceTimersByTime(MINUTE - 40_000 - 1);
    expect(screen.refreshes).toBe(2);
    vi.advanceTimersByTime(1);
    expect(screen.refreshes).toBe(3);
  });
});
