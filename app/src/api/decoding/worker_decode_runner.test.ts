/*
 * Tests WorkerDecodeRunner against a message channel, with a real decode endpoint exposed on the
 * far port. A runner starts out decoding inline and moves to the worker after the start-up call is
 * answered, so most tests decode once and wait before checking worker behaviour. Results are
 * compared with decodeAnswer on a fresh copy of the body, because a transferred buffer can no
 * longer be read.
 */
import { expose } from 'comlink';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeAnswer } from './decode_answer';
import { createDecodeEndpoint } from './decode_endpoint';
import { WorkerDecodeRunner } from './worker_decode_runner';

const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).buffer;
const stations = (n: number) => ({
  code: 200,
  success: true,
  result: { list: Array.from({ length: n }, (_, i) => ({ id: `s${i}`, systemType: '5' })) },
});

// A message channel stands in for the worker: the same comlink protocol, transfers included.
const channels: MessageChannel[] = [];
/**
 * Without a page size the endpoint uses its default of 1000. The cast is needed because a port
 * offers the messaging methods comlink uses but is not a Worker.
 */
function channelWorker(pageSize?: number): () => Worker {
  return () => {
    const channel = new MessageChannel();
    channels.push(channel);
    expose(createDecodeEndpoint(pageSize), channel.port1);
    return channel.port2 as unknown as Worker;
  };
}

/** Resolves once the worker has answered the start-up call, the one call in flight until then. */
const workerAnswered = (runner: WorkerDecodeRunner) => vi.waitFor(() => expect(runner.callsInFlight).toBe(0));

// Open ports can keep the node process alive. splice(0) empties the shared list while handing over
// its contents, so the next test starts with none.
afterEach(() => {
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

describe('WorkerDecodeRunner', () => {
  it('decodes inline until the worker has answered, then hands bodies over without a copy', async () => {
    const runner = new WorkerDecodeRunner(channelWorker(10));
    const first = bytes(stations(3));
    expect(await runner.decode(first, 'stationList')).toEqual(
      decodeAnswer(bytes(stations(3)), 'stationList'),
    );
    // The buffer still has its length, which shows that it was not transferred and the decoding
    // ran inline.
    expect(first.byteLength).toBeGreaterThan(0);

    await workerAnswered(runner);
    // 35 stations exceed the page size of 10, so the list comes back as pages of 10, 10, 10 and 5.
    const later = bytes(stations(35));
    const decoded = await runner.decode(later, 'stationList');
    // Transferring detaches a buffer and leaves it with length 0, which proves that the body went
    // to the worker without a copy.
    expect(later.byteLength).toBe(0);
    expect(decoded).toEqual(decodeAnswer(bytes(stations(35)), 'stationList'));
  });

  it('keeps decoding inline when no worker can be started', async () => {
    const runner = new WorkerDecodeRunner(() => {
      throw new Error('workers are blocked');
    });
    // The second round shows that a failed start does not spoil later calls either.
    for (let i = 0; i < 2; i++) {
      expect(await runner.decode(bytes(stations(2)), 'stationList')).toMatchObject({
        ok: true,
        decoded: true,
      });
    }
  });

  it('holds no call once it is answered, held lists and releases included', async () => {
    const runner = new WorkerDecodeRunner(channelWorker(10));
    await runner.decode(bytes(stations(1)), 'stationList');
    await workerAnswered(runner);
    // 3 fits into the answer itself, 35 is held, paged and released, and 0 covers the empty list.
    for (const n of [3, 35, 0]) {
      expect(await runner.decode(bytes(stations(n)), 'stationList')).toEqual(
        decodeAnswer(bytes(stations(n)), 'stationList'),
      );
    }
    // The release after the paged list is not awaited by the decode; it too is let go once answered.
    await vi.waitFor(() => expect(runner.callsInFlight).toBe(0));
  });

  it('fails the calls on their way when the worker dies, then decodes inline', async () => {
    let port: MessagePort | undefined;
    let answered = 0;
    const runner = new WorkerDecodeRunner(() => {
      const channel = new MessageChannel();
      channels.push(channel);
      const endpoint = createDecodeEndpoint();
      // Answers the start-up call, then never again.
      expose(
        {
          ...endpoint,
          // The unsettled promise keeps later calls in flight until the error arrives; without it
          // they could finish before the worker is declared dead.
          decode: (body: Parameters<typeof endpoint.decode>[0]) =>
            answered++ === 0 ? endpoint.decode(body) : new Promise<never>(() => {}),
        },
        channel.port1,
      );
      port = channel.port2;
      return channel.port2 as unknown as Worker;
    });
    await runner.decode(bytes(stations(1)), 'stationList');
    await workerAnswered(runner);

    const text = JSON.stringify(stations(2));
    const lost = runner.decode(bytes(stations(2)), 'stationList');
    const kept = runner.decode(text, 'stationList');
    // Both calls must be under way before the error is raised, or they would not test the loss of
    // a pending call.
    await vi.waitFor(() => expect(runner.callsInFlight).toBe(2));
    // The runner was given this port as its worker, so an error event on it stands for the
    // worker's death.
    port?.dispatchEvent(new Event('error'));

    // A transferred body is gone with the worker; a text is still here and decodes inline.
    expect(await lost).toEqual({ ok: false, problem: 'decode worker failed' });
    expect(await kept).toEqual(decodeAnswer(text, 'stationList'));
    expect(runner.callsInFlight).toBe(0);
    // A buffer sent after the failure decodes normally, since it is no longer handed to the dead
    // worker.
    expect(await runner.decode(bytes(stations(2)), 'stationList')).toEqual(
      decodeAnswer(bytes(stations(2)), 'stationList'),
    );
  });
});
