/*
 * Checks when ConnectivityProbe sends its request, using fake timers with the real Connectivity
 * and AppState. The probe stub reports its result to the same Connectivity that the prober
 * watches, so a test steers the loop through `answers.next` and the two fake sources. The async
 * form of advancing time matters: the next timer is armed only after the awaited probe settles.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity, type NetworkSource } from './connectivity';
import { configureMobx } from '../controller';
import { AppState, type AppStateSource } from './app_state';
import { ConnectivityProbe } from './connectivity_probe';

const INTERVAL = 20_000;

/**
 * One shape serves as both network and app-state source. It holds a single listener, so a second
 * `listen` replaces the first, and `change` does nothing before `listen` or after unsubscribing.
 */
function fakeSource(initial: boolean) {
  let listener: ((value: boolean) => void) | undefined;
  return {
    connected: () => Promise.resolve(initial),
    isActive: () => Promise.resolve(initial),
    listen: (l: (value: boolean) => void) => {
      listener = l;
      return Promise.resolve(() => (listener = undefined));
    },
    change: (value: boolean) => listener?.(value),
  };
}

/** A started probe whose request answers as `answers` says (true: the service answered). */
async function setUp() {
  const network = fakeSource(true);
  const foreground = fakeSource(true);
  const connectivity = new Connectivity();
  await connectivity.start(network satisfies NetworkSource);
  const answers = { next: false };
  // Reports before its promise resolves, so the prober already sees the new reason when it decides
  // whether to arm another timer.
  const probe = vi.fn(() => {
    connectivity.reportExchange(answers.next);
    return Promise.resolve(answers.next);
  });
  const app = new AppState();
  await app.start(foreground satisfies AppStateSource);
  const prober = new ConnectivityProbe(probe, connectivity, INTERVAL);
  prober.start(app);
  const returned = vi.fn();
  connectivity.onReturn(returned);
  return { network, foreground, connectivity, answers, probe, prober, returned };
}

describe('ConnectivityProbe', () => {
  beforeAll(() => configureMobx());
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks every interval while the service does not answer, and stops once it does', async () => {
    const { connectivity, answers, probe, prober, returned } = await setUp();
    // No exchange has failed yet, so no probe is due and no timer exists to fire.
    await vi.advanceTimersByTimeAsync(5 * INTERVAL);
    expect(probe).not.toHaveBeenCalled();

    connectivity.reportExchange(false);
    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(probe).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(1);
    // Each unanswered probe arms the next one as it finishes: calls at 20,000, 40,000 and 60,000
    // ms after the failure make three.
    await vi.advanceTimersByTimeAsync(2 * INTERVAL);
    expect(probe).toHaveBeenCalledTimes(3);
    expect(returned).not.toHaveBeenCalled();

    answers.next = true;
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect([probe.mock.calls.length, returned.mock.calls.length, connectivity.online]).toEqual([4, 1, true]);
    await vi.advanceTimersByTimeAsync(5 * INTERVAL);
    expect(probe).toHaveBeenCalledTimes(4);
    prober.stop();
  });

  it('does not ask without network (the phone says when it is back) or in the background', async () => {
    const { network, foreground, connectivity, probe, prober, returned } = await setUp();
    connectivity.reportExchange(false);
    // Losing the network replaces `service_unreachable` as the reason for being offline, which
    // disarms the timer the failed exchange had armed.
    network.change(false);
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(probe).not.toHaveBeenCalled();

    network.change(true);
    expect(returned).toHaveBeenCalledTimes(1);
    connectivity.reportExchange(false);
    foreground.change(false);
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(probe).not.toHaveBeenCalled();

    // Back in front: at once, then every interval again.
    foreground.change(true);
    // Moves the clock by nothing but lets the immediate probe settle, so its follow-up timer is
    // armed before the next full interval is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(probe).toHaveBeenCalledTimes(2);

    prober.stop();
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('runs one probe at a time: a slow one delays the next', async () => {
    const connectivity = new Connectivity();
    const pending: (() => void)[] = [];
    // Stays pending until the test calls the stored resolver, which stands for a request slower
    // than the interval.
    const probe = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
    const prober = new ConnectivityProbe(probe, connectivity, INTERVAL);
    prober.start(new AppState());
    connectivity.reportExchange(false);
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(probe).toHaveBeenCalledTimes(1);
    // The wait restarts when the slow probe ends: released at 80,000 ms, the next one runs at
    // 100,000 ms, with no catching up for the intervals missed.
    pending.shift()?.();
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(probe).toHaveBeenCalledTimes(2);
    prober.stop();
  });
});
