import { transfer, wrap, type Remote } from 'comlink';
import type { ResultDecoderName } from '../records/result_decoders';
import type { AnswerBody, DecodedAnswer } from './decode_answer';
import type { DecodeEndpoint } from './decode_endpoint';
import { InlineDecodeRunner, PagedDecodeRunner, type DecodeRunner } from './decode_runner';

/**
 * Decodes in the decode worker once it has answered a first call; until then, and for good if it fails
 * to start or dies, answers are decoded inline. Bodies are handed over as transferred bytes: copying a
 * large text into the worker would itself be a long task on the main thread.
 */
export class WorkerDecodeRunner implements DecodeRunner {
  private state: 'idle' | 'starting' | 'ready' | 'broken' = 'idle';
  private readonly inline = new InlineDecodeRunner();
  private paged: PagedDecodeRunner | undefined;
  private readonly inFlight = new Set<(error: Error) => void>();

  constructor(private readonly createWorker: () => Worker) {}

  /** Starts the worker now rather than at the first answer, which would then be decoded inline. */
  warmUp(): void {
    if (this.state === 'idle') this.start();
  }

  decode(body: AnswerBody, decoder?: ResultDecoderName): Promise<DecodedAnswer> {
    if (this.state === 'idle') this.start();
    if (this.state !== 'ready' || !this.paged) return this.inline.decode(body, decoder);
    return this.paged.decode(body, decoder);
  }

  /** Calls handed to the worker and not yet answered; for tests. */
  get callsInFlight(): number {
    return this.inFlight.size;
  }

  private start(): void {
    this.state = 'starting';
    let worker: Worker;
    try {
      worker = this.createWorker();
    } catch {
      this.state = 'broken';
      return;
    }
    const remote: Remote<DecodeEndpoint> = wrap<DecodeEndpoint>(worker);
    // Each call on its way is held only until it settles. Racing every call against one promise that
    // settles only if the worker dies would leave a reaction on it per call, and with it every answer
    // ever decoded, for the life of the app.
    let failed = false;
    const fail = () => {
      failed = true;
      this.state = 'broken';
      const error = new Error('decode worker failed');
      const waiting = [...this.inFlight];
      this.inFlight.clear();
      for (const reject of waiting) reject(error);
    };
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
    const guarded = <T>(call: Promise<T>): Promise<T> => {
      if (failed) return Promise.reject(new Error('decode worker failed'));
      return new Promise<T>((resolve, reject) => {
        this.inFlight.add(reject);
        call.then(
          (value) => {
            this.inFlight.delete(reject);
            resolve(value);
          },
          (error: unknown) => {
            this.inFlight.delete(reject);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    };
    const endpoint: DecodeEndpoint = {
      decode: (body, decoder) =>
        guarded(remote.decode(typeof body === 'string' ? body : transfer(body, [body]), decoder)),
      page: (handle, list, start) => guarded(remote.page(handle, list, start)),
      release: (handle) => guarded(remote.release(handle)),
    };
    this.paged = new PagedDecodeRunner(() => endpoint);
    guarded(remote.decode('{}')).then(
      () => {
        if (this.state === 'starting') this.state = 'ready';
      },
      () => {
        this.state = 'broken';
      },
    );
  }
}

/** A worker where the platform has them (browser, Android WebView), inline decoding elsewhere. */
export function createDecodeRunner(): DecodeRunner {
  if (typeof Worker === 'undefined') return new InlineDecodeRunner();
  return new WorkerDecodeRunner(
    () => new Worker(new URL('./decode_worker.ts', import.meta.url), { type: 'module' }),
  );
}
