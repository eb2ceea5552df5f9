import { transfer, wrap, type Remote } from 'comlink';
import type { ResultDecoderName } from '../entity/result_decoders';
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

  constructor(private readonly createWorker: () => Worker) {}

  decode(body: AnswerBody, decoder?: ResultDecoderName): Promise<DecodedAnswer> {
    if (this.state === 'idle') this.start();
    if (this.state !== 'ready' || !this.paged) return this.inline.decode(body, decoder);
    return this.paged.decode(body, decoder);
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
    const broken = new Promise<never>((_, reject) => {
      const fail = () => {
        this.state = 'broken';
        reject(new Error('decode worker failed'));
      };
      worker.addEventListener('error', fail);
      worker.addEventListener('messageerror', fail);
    });
    broken.catch(() => undefined);
    const guarded = <T>(call: Promise<T>): Promise<T> => Promise.race([call, broken]);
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
