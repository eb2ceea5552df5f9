/*
 * Checks that an answer is marked current only if no request was started, and no `drop` called,
 * after its own request. Deferred promises let a case choose the order of arrival separately from
 * the order of starting.
 */
import { describe, expect, it } from 'vitest';
import { LatestAnswer } from './latest_answer';
import { deferred } from '../test_helpers';

describe('LatestAnswer', () => {
  it.each([
    ['the older answer arrives last', ['older', 'newer'] as const],
    ['the older answer arrives first', ['newer', 'older'] as const],
  ])('keeps only the newest request when %s', async (_case, order) => {
    const latest = new LatestAnswer();
    const answers = { older: deferred<string>(), newer: deferred<string>() };
    const older = latest.run(() => answers.older.promise);
    const newer = latest.run(() => answers.newer.promise);
    // The requests took ids 1 and 2 when they started, so the counter stays at 2 and the older one
    // is stale in either order.
    for (const which of order) answers[which].resolve(which);
    await expect(older).resolves.toEqual({ current: false, value: 'older' });
    await expect(newer).resolves.toEqual({ current: true, value: 'newer' });
  });

  it('a lone request is current; drop makes the one on its way stale', async () => {
    const latest = new LatestAnswer();
    await expect(latest.run(() => Promise.resolve(1))).resolves.toEqual({ current: true, value: 1 });
    const pending = deferred<number>();
    const dropped = latest.run(() => pending.promise);
    // The pending request has id 2; `drop` moves the counter to 3, so its value still arrives but
    // as not current.
    latest.drop();
    pending.resolve(2);
    await expect(dropped).resolves.toEqual({ current: false, value: 2 });
  });

  it('instances are independent, and a failed request still counts as started', async () => {
    const a = new LatestAnswer();
    const b = new LatestAnswer();
    const isCurrentA = a.begin();
    b.begin();
    expect(isCurrentA()).toBe(true);
    // `run` takes its id before awaiting, so even a rejected request makes the earlier check
    // false.
    const failing = a.run(() => Promise.reject(new Error('down')));
    await expect(failing).rejects.toThrow('down');
    expect(isCurrentA()).toBe(false);
  });
});
