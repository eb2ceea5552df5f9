import { outboxPhotoKey, type OutboxStore } from '../../platform/outbox_store';
import { ServiceResponse } from '../../api/records/service_response';
import { extraText } from '../../resources/translations/extra_texts';
import {
  callOf,
  lookFor,
  meaningOf,
  type LookResult,
  type OutboxAction,
  type OutboxService,
} from './outbox_actions';

/**
 * The least time between two calls of one action whose earlier call got no answer: a service that
 * takes requests and never answers is not sent the same action again and again in a tight loop.
 */
const RESEND_GAP_MS = 1000;

/** How a round ended for one action. */
export type SendOutcome = 'sent' | 'refused' | 'stop';

/** What sending one action of `owner` needs of the outbox that holds it. */
export interface SendSteps {
  readonly owner: string;
  readonly store: OutboxStore;
  readonly service: OutboxService;
  now(): number;
  /** Order ids earlier fault registrations made: a look must not take them for this one. */
  claimed(): ReadonlySet<string>;
  /** False once another owner is bound (or none): a call not yet made waits for their next session. */
  stillBound(): boolean;
  /** When each action's call last left (this run of the app). */
  readonly calledAt: Map<string, number>;
  /** Stores the action changed by `change`, and answers it as stored. */
  update(held: OutboxAction, change: Partial<Pick<OutboxAction, 'state' | 'reason'>>): Promise<OutboxAction>;
  /** The action has gone through (made order `orderId`, when it tells one). */
  finish(
    done: OutboxAction,
    orderId: string | undefined,
    answer: ServiceResponse<string> | undefined,
  ): Promise<void>;
  /** Keeps the answer for the page that waits for this action, if one does. */
  noteAnswer(id: string, answer: ServiceResponse<string>): void;
  /** Another round after `afterMs`. */
  retryIn(afterMs: number): void;
}

/**
 * Sends one action: an `unknown` one is looked for first, and only sent again when the service tells
 * it was not applied; then its photos are uploaded one after the other, and its call made.
 */
export async function sendAction(steps: SendSteps, queued: OutboxAction): Promise<SendOutcome> {
  if (queued.state === 'unknown') {
    let look: LookResult;
    try {
      look = await lookFor(steps.service, queued, steps.claimed());
    } catch {
      look = { found: 'failed' };
    }
    if (look.found === 'failed') return 'stop';
    if (look.found === 'done') {
      await steps.finish(queued, look.orderId, undefined);
      return 'sent';
    }
  }
  const lastCall = steps.calledAt.get(queued.id);
  if (lastCall !== undefined && steps.now() - lastCall < RESEND_GAP_MS) {
    steps.retryIn(RESEND_GAP_MS - (steps.now() - lastCall));
    return 'stop';
  }
  return callWithPhotos(steps, queued);
}

/**
 * The photos are uploaded now, then the call; it is stored as unknown before it leaves, so from then on
 * a restart looks before sending again.
 */
async function callWithPhotos(steps: SendSteps, queued: OutboxAction): Promise<SendOutcome> {
  let sending = queued;
  let called = false;
  let lost = false;
  const photos = queued.photos.map((photo, index) => ({
    path: photo.name,
    readBytes: async () => {
      const bytes = await steps.store.photo(steps.owner, outboxPhotoKey(queued.id, index));
      if (bytes === undefined) lost = true;
      if (bytes === undefined) throw new Error('The photo is no longer stored');
      return bytes;
    },
  }));
  let answer: ServiceResponse<string>;
  try {
    answer = await steps.service.uploadPhotosThen(photos, async (fileIds) => {
      sending = await steps.update(queued, { state: 'unknown', reason: undefined });
      // Signed out while the photos went: the call waits for this account's next session.
      if (!steps.stillBound()) return new ServiceResponse<string>({ code: 401, success: false });
      called = true;
      steps.calledAt.set(queued.id, steps.now());
      return callOf(steps.service, sending, fileIds);
    });
  } catch {
    answer = new ServiceResponse<string>({ code: -1, success: false });
  }
  if (lost) {
    await steps.update(queued, { state: 'refused', reason: extraText('outbox_photo_lost') });
    return 'refused';
  }
  if (!called) {
    // An upload failed: the call never left, so nothing can have been applied. An upload the service
    // refused or failed is not sent, with its words; one without any answer waits.
    if (uploadRefused(answer)) {
      steps.noteAnswer(queued.id, answer);
      await steps.update(sending, { state: 'refused', reason: reasonOf(answer) });
      return 'refused';
    }
    if (sending.state === 'unknown') await steps.update(sending, { state: 'waiting' });
    return 'stop';
  }
  return settle(steps, sending, answer);
}

/** What the answer to the call makes of the action. */
async function settle(
  steps: SendSteps,
  sending: OutboxAction,
  answer: ServiceResponse<string>,
): Promise<SendOutcome> {
  switch (meaningOf(answer)) {
    case 'success': {
      const made = typeof answer.result === 'string' && answer.result !== '' ? answer.result : undefined;
      await steps.finish(sending, made, answer);
      return 'sent';
    }
    case 'refused':
      steps.noteAnswer(sending.id, answer);
      await steps.update(sending, { state: 'refused', reason: reasonOf(answer) });
      return 'refused';
    case 'signed_out':
      // Not looked at by the service: it waits for this account's next session.
      await steps.update(sending, { state: 'waiting' });
      return 'stop';
    case 'no_answer':
      return 'stop';
  }
}

function uploadRefused(envelope: ServiceResponse<unknown>): boolean {
  const code = envelope.code ?? -1;
  return meaningOf(envelope) === 'refused' || (code >= 500 && code !== 10001);
}

function reasonOf(envelope: ServiceResponse<unknown>): string {
  return envelope.message || extraText('outbox_refused');
}
