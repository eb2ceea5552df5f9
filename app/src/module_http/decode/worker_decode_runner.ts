import { wrap, type Remote } from 'comlink';
import type { DecodeEndpoint } from './decode_endpoint';
import { InlineDecodeRunner, PagedDecodeRunner, type DecodeRunner } from './decode_runner';

/**
 * The decode worker, started at the first answer. Should the worker fail to start or die, every call
 * still pending or made later rejects, and the paged runner falls back to decoding inline.
 */
function workerEndpoint(): () => DecodeEndpoint {
  let endpoint: DecodeEndpoint | undefined;
  return () => {
    if (endpoint) return endpoint;
    const worker = new Worker(new URL('./decode_worker.ts', import.meta.url), { type: 'module' });
    const remote: Remote<DecodeEndpoint> = wrap<DecodeEndpoint>(worker);
    const broken = new Promise<never>((_, reject) => {
      const fail = () => reject(new Error('decode worker failed'));
      worker.addEventListener('error', fail);
      worker.addEventListener('messageerror', fail);
    });
    broken.catch(() => undefined);
    const guarded = <T>(call: Promise<T>): Promise<T> => Promise.race([call, broken]);
    const created: DecodeEndpoint = {
      decode: (text, decoder) => guarded(remote.decode(text, decoder)),
      page: (handle, list, start) => guarded(remote.page(handle, list, start)),
      release: (handle) => guarded(remote.release(handle)),
    };
    endpoint = created;
    return created;
  };
}

/** A worker where the platform has them (browser, Android WebView), inline decoding elsewhere. */
export function createDecodeRunner(): DecodeRunner {
  if (typeof Worker === 'undefined') return new InlineDecodeRunner();
  return new PagedDecodeRunner(workerEndpoint());
}
