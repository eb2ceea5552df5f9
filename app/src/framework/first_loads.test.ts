/*
 * Checks how held first loads start, are released, time out or are dropped. Each case builds its
 * own `FirstLoadOrder`, and its loads only push a name into `started`, so that array shows both
 * which loads ran and in what order. Fake timers stand in for the real ones because `hold` sets a
 * timeout that releases by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstLoadOrder } from './first_loads';

describe('the order of first loads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const loads = (order: FirstLoadOrder, started: string[]) =>
    ['station', 'statistics', 'after-sale'].forEach((name) => order.afterLeading(() => started.push(name)));

  it('runs a load at once while nothing is held', () => {
    const order = new FirstLoadOrder();
    const started: string[] = [];
    loads(order, started);
    expect(started).toEqual(['station', 'statistics', 'after-sale']);
  });

  it('holds loads until released, then runs them in order, once; a load after that runs at once', () => {
    const order = new FirstLoadOrder();
    const started: string[] = [];
    order.hold();
    loads(order, started);
    expect(started).toEqual([]);
    order.release();
    expect(started).toEqual(['station', 'statistics', 'after-sale']);
    order.release();
    // `release` cleared the timeout set by `hold`, so running the timers must not start the three
    // loads again.
    vi.runAllTimers();
    order.afterLeading(() => started.push('mine'));
    expect(started).toEqual(['station', 'statistics', 'after-sale', 'mine']);
  });

  it('releases by itself when the shown page never does', () => {
    const order = new FirstLoadOrder();
    const started: string[] = [];
    order.hold(2000);
    loads(order, started);
    // The timeout is exact: at 1999 ms the loads still wait, and the 2000th starts all three.
    vi.advanceTimersByTime(1999);
    expect(started).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(started).toHaveLength(3);
    expect(order.holding).toBe(false);
  });

  it('drops the held loads when the screen goes; a later hold is not dropped by the old handle', () => {
    const order = new FirstLoadOrder();
    const started: string[] = [];
    const drop = order.hold();
    loads(order, started);
    drop();
    vi.runAllTimers();
    expect(started).toEqual([]);
    order.hold();
    order.afterLeading(() => started.push('next shell'));
    // The old handle remembers the array of the first hold. The second `hold` made a new array, so
    // this call finds a mismatch and leaves the new hold alone.
    drop();
    expect(order.holding).toBe(true);
    order.release();
    expect(started).toEqual(['next shell']);
  });

  it('a load that throws does not stop the ones after it', () => {
    const order = new FirstLoadOrder();
    const started: string[] = [];
    // `release` rethrows a load's error in a microtask. The stub swallows that callback, so the
    // error does not surface as uncaught in the test run, while the spy still counts it.
    const thrown = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => undefined);
    order.hold();
    order.afterLeading(() => {
      throw new Error('broken');
    });
    order.afterLeading(() => started.push('after'));
    order.release();
    expect(started).toEqual(['after']);
    expect(thrown).toHaveBeenCalledOnce();
    thrown.mockRestore();
  });
});
