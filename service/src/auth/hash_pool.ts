import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

/** The pool's queue is full: the caller is answered "busy" at once instead of waiting behind it. */
export class HashPoolBusyError extends Error {
  constructor() {
    super('password hashing is busy');
  }
}

// Plain JavaScript run by each worker, so the pool works the same under any TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keylen, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keylen, options);
    parentPort.postMessage({ id, key });
  } catch (e) {
    parentPort.postMessage({ id, error: String((e && e.message) || e) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  keylen: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

type Answer = { id: number; key: Uint8Array } | { id: number; error: string };

/**
 * scrypt on worker threads, one per core (libuv's four shared threads would queue every hash behind a
 * flood of sign-ins, and every file read behind them), with a bounded queue in front: when it is full
 * a new job fails at once with `HashPoolBusyError`. An urgent job (a sign-in with no recent failure)
 * goes before every other waiting job and has room of its own beyond the bound, one per thread.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  /** The urgent jobs waiting, at the head of the queue. */
  private urgentQueued = 0;
  private workers = 0;
  private nextId = 0;

  constructor(
    readonly size = availableParallelism(),
    readonly maxQueued = size * 8,
  ) {}

  scrypt(
    password: string,
    salt: Buffer,
    keylen: number,
    options: ScryptOptions,
    urgent = false,
  ): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      const job: Job = { id: this.nextId++, password, salt, keylen, options, resolve, reject };
      const worker = this.idle.pop() ?? (this.workers < this.size ? this.spawn() : undefined);
      if (worker) this.run(worker, job);
      else if (urgent && this.queue.length < this.maxQueued + this.size) {
        this.queue.splice(this.urgentQueued, 0, job);
        this.urgentQueued += 1;
      } else if (!urgent && this.queue.length - this.urgentQueued < this.maxQueued) this.queue.push(job);
      else reject(new HashPoolBusyError());
    });
  }

  /** Jobs waiting for a thread (for tests and the bench). */
  get queued(): number {
    return this.queue.length;
  }

  async close(): Promise<void> {
    const all = [...this.idle, ...this.running.keys()];
    this.idle.length = 0;
    await Promise.all(all.map((w) => w.terminate()));
  }

  private spawn(): Worker {
    this.workers += 1;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      if (job && job.id === answer.id) {
        if ('key' in answer) job.resolve(Buffer.from(answer.key));
        else job.reject(new Error(answer.error));
      }
      const next = this.takeNext();
      if (next) this.run(worker, next);
      else this.idle.push(worker);
    });
    worker.on('error', (error) => {
      // A thread that died takes its job with it; the next job gets a new thread.
      this.workers -= 1;
      const job = this.running.get(worker);
      this.running.delete(worker);
      job?.reject(error);
      const next = this.takeNext();
      if (next) this.run(this.spawn(), next);
    });
    return worker;
  }

  private takeNext(): Job | undefined {
    const next = this.queue.shift();
    if (next && this.urgentQueued > 0) this.urgentQueued -= 1;
    return next;
  }

  private run(worker: Worker, job: Job): void {
    this.running.set(worker, job);
    const { id, password, salt, keylen, options } = job;
    worker.postMessage({ id, password, salt, keylen, options });
  }
}
