/*
 * Checks when the probe asks the service and when it keeps quiet, using real Connectivity and
 * AppState objects fed by fake sources. A test changes one of their signals, the prober's
 * reactions then ask at once or arm a timer, and the probe's own report flows back into the same
 * Connectivity. Fake time makes the intervals exact, so the number of calls at a given moment
 * shows which path was taken.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity, type NetworkSource } from './connectivity';
import { configure } from 'mobx';
import { AppState, type AppStateSource } from './app_state';
import { ConnectivityProbe } from './connectivity_probe';

const INTERVAL = 20_000;

/**
 * Has both connected and isActive, so one shape can stand in for the network source and for the
 * foreground source. After an unlisten, change does nothing.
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
  // An object rather than a plain boolean, so a test can change the answer after the probe has
  // been built around it.
  const answers = { next: false };
  const probe = vi.fn(() => {
    // The prober ignores what the promise resolves to; it learns the outcome only through this
    // report, as it would from a real exchange.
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
  // Writes to observed state must happen in actions, as in the app.
  beforeAll(() => configure({ enforceActions: 'observed' }));
  beforeEach(() => {
    // This also replaces Date, which the limit of one immediate probe per interval reads; timers
    // and clock have to advance together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks at once when a request gets no answer, then every interval, and stops once it answers', async () => {
    const { connectivity, answers, probe, prober, returned } = await setUp();
    await vi.advanceTimersByTimeAsync(5 * INTERVAL);
    expect(probe).not.toHaveBeenCalled();

    // One time-out must not disable the actions for a whole interval when the service is there.
    connectivity.reportExchange(false);
    // The probe has already been called inside reportExchange, by the reaction. Advancing by zero
    // lets its promise settle, after which the prober is free again and arms the timer for a full
    // interval from here.
    await vi.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2 * INTERVAL);
    expect(probe).toHaveBeenCalledTimes(4);
    expect(returned).not.toHaveBeenCalled();

    answers.next = true;
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect([probe.mock.calls.length, returned.mock.calls.length, connectivity.online]).toEqual([5, 1, true]);
    await vi.advanceTimersByTimeAsync(5 * INTERVAL);
    expect(probe).toHaveBeenCalledTimes(5);

    // The next failure asks at once again; the service answering ends it there.
    connectivity.reportExchange(false);
    // Nine intervals have passed since the last immediate probe after a failure, so the limit does
    // not hold this one back.
    await vi.advanceTimersByTimeAsync(0);
    expect([probe.mock.calls.length, returned.mock.calls.length, connectivity.online]).toEqual([6, 2, true]);
    prober.stop();
  });

  it('asks at once only once an interval when the probe answers but the requests keep failing', async () => {
    const { connectivity, answers, probe, prober, returned } = await setUp();
    answers.next = true;
    connectivity.reportExchange(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([probe.mock.calls.length, returned.mock.calls.length]).toEqual([1, 1]);
    // The screens' refresh on the return fails again: no second probe at once, which would bring the
    // refresh back at once, and so on.
    connectivity.reportExchange(false);
    // The second failure comes 0 ms after the first immediate probe, which is less than INTERVAL,
    // so it only arms the timer. The next call is therefore due at exactly INTERVAL: still one
    // call a millisecond before, two on it.
    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([probe.mock.calls.length, returned.mock.calls.length]).toEqual([2, 2]);
    prober.stop();
  });

  it('asks at once when the phone reports its network back, and keeps asking while nothing answers', async () => {
    const { network, connectivity, answers, probe, prober, returned } = await setUp();
    connectivity.reportExchange(false);
    await vi.advanceTimersByTimeAsync(0);
    // The reason becomes 'no_network', which takes precedence over the unanswered request, so the
    // armed timer is cleared and the count stays at 1.
    network.change(false);
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(probe).toHaveBeenCalledTimes(1);

    // Back: reachable until told otherwise (the screens refresh), and the probe tells at once, not an
    // interval later.
    network.change(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(returned).toHaveBeenCalledTimes(1);
    // The failed answer makes a probe due while this one is still running, and that second request
    // is turned away. So the count is 2, not 3.
    expect([probe.mock.calls.length, connectivity.reason]).toEqual([2, 'service_unreachable']);
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(probe).toHaveBeenCalledTimes(3);

    answers.next = true;
    // Losing the network clears the timer left from the third call, so the fourth can only come
    // from the network's return.
    network.change(false);
    network.change(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([probe.mock.calls.length, connectivity.online]).toEqual([4, true]);
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(probe).toHaveBeenCalledTimes(4);
    prober.stop();
  });
});

describe('ConnectivityProbe: when it does not ask, one probe at a time', () => {
  // Writes to observed state must happen in actions, as in the app.
  beforeAll(() => configure({ enforceActions: 'observed' }));
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('does not ask without network (the phone says when it is back) or in the background', async () => {
    const { network, foreground, connectivity, probe, prober } = await setUp();
    network.change(false);
    connectivity.reportExchange(false);
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(probe).not.toHaveBeenCalled();

    foreground.change(false);
    network.change(true);
    // The returning network has just made the service count as reachable again. Without this new
    // failure no probe would be due when the app comes to the front.
    connectivity.reportExchange(false);
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(probe).not.toHaveBeenCalled();

    // Back in front: at once, then every interval again.
    foreground.change(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(probe).toHaveBeenCalledTimes(2);

    prober.stop();
    // Stopping has cleared the timer and disposed of the reactions, though the service still
    // counts as unreachable.
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('runs one probe at a time: a slow one delays the next', async () => {
    const connectivity = new Connectivity();
    const pending: (() => void)[] = [];
    // Stays unsettled until the test calls the stored resolve, and reports nothing, so the service
    // remains unreachable throughout.
    const probe = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
    const prober = new ConnectivityProbe(probe, connectivity, INTERVAL);
    prober.start(new AppState());
    connectivity.reportExchange(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(1);
    // No timer runs during a probe; the next one is armed only once it has settled. Three
    // intervals therefore add no calls, and none are saved up for later.
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(probe).toHaveBeenCalledTimes(1);
    pending.shift()?.();
    // The wait is counted from the moment the slow probe ends, not from when it began, so a full
    // interval passes before the second call.
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(probe).toHaveBeenCalledTimes(2);
    prober.stop();
  });
});
