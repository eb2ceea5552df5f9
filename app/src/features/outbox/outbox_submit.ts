import { outboxPhotoKey, type OutboxStore } from '../../platform/outbox_store';
import type { PickedPhoto } from '../../platform/photo_source';
import { ServiceResponse } from '../../api/records/service_response';
import { photoFileName } from '../../api/providers/work_order_provider';
import { extraText } from '../../resources/translations/extra_texts';
import { OUTBOX_LIMITS, type NewOutboxAction, type OutboxAction, type OutboxPhoto } from './outbox_actions';

/** What became of an action a page handed over. */
export type SubmitResult =
  /** Sent at once and applied: the page goes on as after any success. */
  | { readonly outcome: 'sent'; readonly envelope: ServiceResponse<string> }
  /** Sent at once and refused: nothing waits; the page keeps its input and shows the words. */
  | { readonly outcome: 'refused'; readonly message: string; readonly envelope?: ServiceResponse<string> }
  /** Waiting in the outbox: it goes when the service can be reached. */
  | { readonly outcome: 'queued' }
  /** Not taken (the outbox is full, no account): nothing was sent or kept. */
  | { readonly outcome: 'not_accepted'; readonly message: string };

export function notAccepted(message: string): SubmitResult {
  return { outcome: 'not_accepted', message };
}

/** Why an outbox holding `count` actions and `photoBytes` takes no new action with `photos`, if it does not. */
export function beyondLimits(
  count: number,
  photoBytes: number,
  photos: readonly PickedPhoto[],
): SubmitResult | undefined {
  const adding = photos.reduce((sum, p) => sum + p.size, 0);
  if (count >= OUTBOX_LIMITS.actions)
    return notAccepted(extraText('outbox_full_actions', { max: OUTBOX_LIMITS.actions }));
  if (photoBytes + adding > OUTBOX_LIMITS.photoBytes)
    return notAccepted(extraText('outbox_full_photos', { max: OUTBOX_LIMITS.photoBytes / (1024 * 1024) }));
  return undefined;
}

/**
 * Stores a new action of `owner` with its photos, at place `seq`, queued at `now()` once its photos are
 * kept; none when something could not be read or stored (what was stored of it goes again).
 */
export async function keepNewAction(
  store: OutboxStore,
  owner: string,
  draft: NewOutboxAction & { readonly id: string },
  seq: number,
  photos: readonly PickedPhoto[],
  now: () => number,
): Promise<OutboxAction | undefined> {
  const { id } = draft;
  try {
    const kept: OutboxPhoto[] = [];
    for (const [index, photo] of photos.entries()) {
      const bytes = await photo.readBytes();
      await store.putPhoto(owner, outboxPhotoKey(id, index), bytes);
      kept.push({ name: photoFileName(photo.path), size: bytes.byteLength });
    }
    const queued = { ...draft, queuedAt: now(), state: 'waiting', photos: kept } as OutboxAction;
    await store.putAction(owner, { id, seq, data: queued });
    return queued;
  } catch {
    await store.removeAction(owner, id).catch(() => undefined);
    return undefined;
  }
}

/**
 * What a page that waited for its action hears: `after` is the action as the outbox holds it after the
 * round (none once it went through), `answer` the service's envelope when one was kept for the page.
 */
export function outcomeOfDirectSend(
  after: OutboxAction | undefined,
  answer: ServiceResponse<string> | undefined,
): SubmitResult {
  if (after === undefined)
    return { outcome: 'sent', envelope: answer ?? new ServiceResponse<string>({ success: true, code: 200 }) };
  if (after.state === 'refused')
    return { outcome: 'refused', message: after.reason || extraText('outbox_refused'), envelope: answer };
  return { outcome: 'queued' };
}

/**
 * A submission's outcome as the envelope a page shows: a success when it was sent or is waiting to
 * send (`queued`), else a failure with the words to show. Never throws.
 */
export async function envelopeOfSubmit(
  submit: () => Promise<SubmitResult>,
): Promise<{ envelope: ServiceResponse<string>; queued: boolean }> {
  let result: SubmitResult;
  try {
    result = await submit();
  } catch {
    result = notAccepted(extraText('outbox_not_stored'));
  }
  switch (result.outcome) {
    case 'sent':
      return { envelope: result.envelope, queued: false };
    case 'queued':
      return {
        envelope: new ServiceResponse<string>({
          code: 200,
          success: true,
          message: extraText('outbox_queued'),
        }),
        queued: true,
      };
    case 'refused':
      return {
        envelope: result.envelope ?? new ServiceResponse<string>({ success: false, message: result.message }),
        queued: false,
      };
    case 'not_accepted':
      return {
        envelope: new ServiceResponse<string>({ success: false, message: result.message }),
        queued: false,
      };
  }
}
