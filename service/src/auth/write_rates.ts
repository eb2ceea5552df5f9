import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { fail } from '../context.js';

/**
 * The kinds of write a user has a budget for, each its own: an order with nine photos takes ten writes
 * of two kinds, and a busy uploader still confirms the order they are on.
 */
type WriteKind = 'workOrder' | 'upload' | 'command';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route changes data: each call takes one write of this kind from the caller's budget. */
    writes?: WriteKind;
  }
}

/** The refusal of a write over the caller's budget. */

interface Bucket {
  tokens: number;
  /** Service time of the last refill. */
  at: number;
}

/**
 * Per-user budgets of writes: a bucket of `perMinute` writes per user and kind that refills evenly over
 * a minute, so a burst of a minute's writes is allowed and then one every 60/perMinute seconds. Keyed
 * by account id, which only a valid session yields, so the store is bounded by the accounts. Kept in
 * memory: a restart forgives.
 */
export class WriteRates {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly now: () => Date,
    private readonly perMinute: number,
  ) {}

  /** Takes one write of `kind` from the user's budget; false when it is spent. */
  take(userId: number, kind: WriteKind): boolean {
    const key = `${kind}:${userId}`;
    const t = this.now().getTime();
    const bucket = this.buckets.get(key) ?? { tokens: this.perMinute, at: t };
    // A clock set back refills nothing rather than never again.
    const elapsed = Math.max(0, t - bucket.at);
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (elapsed * this.perMinute) / 60_000);
    bucket.at = t;
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    return allowed;
  }

  /** Forgets every budget (a reseeded database is a new world). */
  clear(): void {
    this.buckets.clear();
  }
}

/**
 * Runs after the auth hook: a write route over the caller's budget is answered at once, before its body
 * is read, with the envelope the app shows (HTTP 200, code 429), like the other "try later" refusals.
 */
export function writeRateHook(rates: WriteRates) {
  // A callback hook, and reads (no write kind) leave at once: it runs on every request.
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const kind = request.routeOptions.config.writes;
    const session = request.session;
    if (kind === undefined || session === undefined || rates.take(session.userId, kind)) {
      done();
      return;
    }
    void reply.type('application/json; charset=utf-8').send(fail(429, 'writesTooFast'));
  };
}
