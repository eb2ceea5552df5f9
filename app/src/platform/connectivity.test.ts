/*
 * Checks how the network signal and the outcome of requests combine into online and reason, and
 * when a return to online is announced. The fake network keeps the listener that start hands it,
 * so a test can play network changes by hand and see that stop lets go of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Connectivity, type NetworkSource } from './connectivity';

function fakeNetwork(connected: boolean) {
  let listener: ((connected: boolean) => void) | undefined;
  const source: NetworkSource = {
    connected: () => Promise.resolve(connected),
    listen: (l) => {
      listener = l;
      return Promise.resolve(() => (listener = undefined));
    },
  };
  return { source, change: (up: boolean) => listener?.(up), listening: () => listener !== undefined };
}

describe('Connectivity', () => {
  it('is offline without network or without an answer, and says which', async () => {
    const network = fakeNetwork(false);
    const connectivity = new Connectivity();
    await connectivity.start(network.source);
    expect([connectivity.online, connectivity.reason]).toEqual([false, 'no_network']);
    network.change(true);
    expect([connectivity.online, connectivity.reason]).toEqual([true, undefined]);
    connectivity.reportExchange(false);
    expect([connectivity.online, connectivity.reason]).toEqual([false, 'service_unreachable']);
    connectivity.reportExchange(true);
    expect(connectivity.online).toBe(true);
    connectivity.stop();
    expect(network.listening()).toBe(false);
  });

  it('calls the return listeners once per return to online, not on every answer', async () => {
    const network = fakeNetwork(true);
    const connectivity = new Connectivity();
    await connectivity.start(network.source);
    const returned = vi.fn();
    const stop = connectivity.onReturn(returned);
    // The service already counts as answering, so this report changes nothing and announces
    // nothing.
    connectivity.reportExchange(true);
    connectivity.reportExchange(false);
    connectivity.reportExchange(false);
    expect(returned).not.toHaveBeenCalled();
    connectivity.reportExchange(true);
    connectivity.reportExchange(true);
    expect(returned).toHaveBeenCalledTimes(1);
    // The network dropping while the service was unreachable, then coming back: one return.
    connectivity.reportExchange(false);
    // Both signals are now down. When the network returns, serviceAnswered is set back to true in
    // the same step, so online goes from false to true once and the listener runs a second time,
    // without waiting for a request to succeed.
    network.change(false);
    network.change(true);
    expect(returned).toHaveBeenCalledTimes(2);
    stop();
    connectivity.reportExchange(false);
    connectivity.reportExchange(true);
    expect(returned).toHaveBeenCalledTimes(2);
  });
});
