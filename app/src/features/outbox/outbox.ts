import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { ConnectionState } from '../../platform/connectivity';
import { outboxPhotoKey, type OutboxStore } from '../../platform/outbox_store';
import type { PickedPhoto } from '../../platform/photo_source';
import { ServiceResponse } from '../../api/records/service_response';
import { photoFileName } from '../../api/providers/work_order_provider';
import { extraText } from '../../resources/translations/extra_texts';
import type { WorkOrderStatus } from '../work_orders/work_order_state';
import {
  callOf,
  isOrderStep,
  lookFor,
  meaningOf,
  OUTBOX_LIMITS,
  stepLeadsTo,
  storedAction,
  type LookResult,
  type NewOutboxAction,
  type OutboxAction,
  type OutboxPhoto,
  type OutboxService,
  type OutboxState,
} from './outbox_actions';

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

/** Told of each action that has gone through; `direct` when its page was waiting for it. */
export type SentListener = (action: OutboxAction, orderId: string | undefined, direct: boolean) => void;

export interface OutboxOptions {
  store: OutboxStore;
  service: OutboxService;
  connection: ConnectionState;
  now?: () => number;
  newId?: () => string;
  /** How long after a round that stopped while online the outbox tries again. */
  retryAfterMs?: number;
}

/**
 * The least time between two calls of one action whose earlier call got no answer: a service that
 * takes requests and never answers is not sent the same action again and again in a tight loop.
 */
const RESEND_GAP_MS = 1000;

/** How a round ended for one action. */
type SendOutcome = 'sent' | 'refused' | 'stop';

/** Order ids the outbox's own fault registrations made: a later look must not take them for another. */
const CLAIMED_KEPT = 200;

/**
 * The actions that change something on the service, kept on the phone while it cannot be reached and
 * sent when it can: one at a time, in the order they were made, photos uploaded just before their call.
 *
 * Exactly once without any key the service could recognise a repeat by: an action that got an answer is
 * finished (a success removes it, a refusal keeps it as "not sent" with the service's words). An action
 * whose call went out without an answer is `unknown`, stored so before the call leaves; before it is
 * sent again the service is asked whether it was applied (`lookFor`), and a look that fails leaves it
 * unknown for the next round. Nothing is sent twice on a guess.
 *
 * The outbox belongs to one owner (user and tenant, `bind`); another owner's actions are never read.
 */
export class Outbox {
  /** The owner's actions in their order. */
  actions: readonly OutboxAction[] = [];
  /** The action being sent (or looked for) now. */
  sendingId: string | undefined = undefined;
  owner: string | undefined = undefined;

  private readonly _store: OutboxStore;
  private readonly _service: OutboxService;
  private readonly _connection: ConnectionState;
  private readonly _now: () => number;
  private readonly _newId: () => string;
  private readonly _retryAfterMs: number;
  private _claimed: string[] = [];
  private _nextSeq = 1;
  /** Each action's place in the stored order. */
  private readonly _seqOf = new Map<string, number>();
  private _loaded: Promise<void> = Promise.resolve();
  /** Bumped by every change of owner: work started for an earlier one stops. */
  private _epoch = 0;
  private _draining: Promise<void> | undefined = undefined;
  private _again = false;
  private _retry: ReturnType<typeof setTimeout> | undefined = undefined;
  private _direct: string | undefined = undefined;
  /** The answers for the page waiting for its action, by action id. */
  private readonly _sentAnswers = new Map<string, ServiceResponse<string>>();
  private readonly _sentListeners = new Set<SentListener>();
  /** When each action's call last left (this run of the app). */
  private readonly _calledAt = new Map<string, number>();

  constructor(options: OutboxOptions) {
    this._store = options.store;
    this._service = options.service;
    this._connection = options.connection;
    this._now = options.now ?? (() => Date.now());
    this._newId = options.newId ?? (() => crypto.randomUUID());
    this._retryAfterMs = options.retryAfterMs ?? 30_000;
    makeObservable<Outbox, '_setActions'>(this, {
      actions: observableRef,
      sendingId: observable,
      owner: observable,
      count: computed,
      photoBytes: computed,
      _setActions: action,
    });
  }

  /** How many actions the outbox holds, whatever their state. */
  get count(): number {
    return this.actions.length;
  }

  /** The bytes of every photo held. */
  get photoBytes(): number {
    return this.actions.reduce((sum, a) => sum + a.photos.reduce((s, p) => s + p.size, 0), 0);
  }

  /** What the outbox page shows for an action. */
  stateOf(action: OutboxAction): OutboxState | 'sending' {
    return this.sendingId === action.id ? 'sending' : action.state;
  }

  /** The actions on work order `orderId`. */
  forOrder(orderId: string | undefined): OutboxAction[] {
    if (orderId === undefined) return [];
    return this.actions.filter((a) => isOrderStep(a) && a.orderId === orderId);
  }

  /** The transfers of alarm `alarmId` (one at most, unless the first was refused). */
  forAlarm(alarmId: string | undefined): OutboxAction[] {
    if (alarmId === undefined) return [];
    return this.actions.filter((a) => a.kind === 'transfer' && a.alarm.id === alarmId);
  }

  /** The state an order will be in once its waiting steps have gone, from the state the service told. */
  projectedStatus(orderId: string | undefined, told: WorkOrderStatus): WorkOrderStatus {
    let status = told;
    for (const step of this.forOrder(orderId)) if (isOrderStep(step)) status = stepLeadsTo[step.kind];
    return status;
  }

  /** Runs `listener` for every action that has gone through; the answer stops it. */
  onSent(listener: SentListener): () => void {
    this._sentListeners.add(listener);
    return () => this._sentListeners.delete(listener);
  }

  /**
   * The outbox of `owner` (none: signed out): its actions are read from the phone, and sent when the
   * service can be reached. An earlier owner's work stops; their actions stay stored for their return.
   */
  bind(owner: string | undefined): Promise<void> {
    if (owner === this.owner) return this._loaded;
    this._epoch += 1;
    const epoch = this._epoch;
    this._clearRetry();
    runInAction(() => {
      this.owner = owner;
      this.sendingId = undefined;
    });
    this._setActions([]);
    this._claimed = [];
    if (owner === undefined) return (this._loaded = Promise.resolve());
    this._loaded = (async () => {
      try {
        const [rows, note] = await Promise.all([this._store.actions(owner), this._store.note(owner)]);
        if (epoch !== this._epoch) return;
        const actions: OutboxAction[] = [];
        for (const row of rows) {
          const stored = storedAction(row.data);
          if (stored !== undefined) actions.push(stored);
          this._seqOf.set(row.id, row.seq);
          this._nextSeq = Math.max(this._nextSeq, row.seq + 1);
        }
        this._claimed = claimedOf(note);
        this._setActions(actions);
      } catch {
        // A store that cannot be read holds nothing to send; new actions are still taken.
      }
    })();
    return this._loaded.then(() => {
      if (epoch === this._epoch) void this.drain();
    });
  }

  /**
   * Takes an action from its page: stores it with its photos, then sends it at once when the service
   * can be reached and nothing waits before it (the page then hears the outcome), else leaves it
   * waiting. Refused when the outbox is full, with the reason.
   */
  async submit(draft: NewOutboxAction, photos: readonly PickedPhoto[] = []): Promise<SubmitResult> {
    const owner = this.owner;
    if (owner === undefined) return notAccepted(extraText('outbox_no_account'));
    const epoch = this._epoch;
    await this._loaded;
    if (this.count >= OUTBOX_LIMITS.actions)
      return notAccepted(extraText('outbox_full_actions', { max: OUTBOX_LIMITS.actions }));
    const adding = photos.reduce((sum, p) => sum + p.size, 0);
    if (this.photoBytes + adding > OUTBOX_LIMITS.photoBytes)
      return notAccepted(extraText('outbox_full_photos', { max: OUTBOX_LIMITS.photoBytes / (1024 * 1024) }));
    const id = this._newId();
    const stored: OutboxPhoto[] = [];
    try {
      for (const [index, photo] of photos.entries()) {
        const bytes = await photo.readBytes();
        await this._store.putPhoto(owner, outboxPhotoKey(id, index), bytes);
        stored.push({ name: photoFileName(photo.path), size: bytes.byteLength });
      }
    } catch {
      await this._store.removeAction(owner, id).catch(() => undefined);
      return notAccepted(extraText('outbox_not_stored'));
    }
    const queued = { ...draft, id, queuedAt: this._now(), state: 'waiting', photos: stored } as OutboxAction;
    const seq = this._nextSeq++;
    this._seqOf.set(id, seq);
    try {
      await this._store.putAction(owner, { id, seq, data: queued });
    } catch {
      await this._store.removeAction(owner, id).catch(() => undefined);
      return notAccepted(extraText('outbox_not_stored'));
    }
    if (epoch !== this._epoch) return { outcome: 'queued' };
    this._setActions([...this.actions, queued]);
    const alone = this._connection.online && this._draining === undefined && this._firstToSend()?.id === id;
    if (!alone) {
      if (this._connection.online) void this.drain();
      return { outcome: 'queued' };
    }
    this._direct = id;
    try {
      await this.drain();
    } finally {
      this._direct = undefined;
    }
    const after = this.actions.find((a) => a.id === id);
    if (after === undefined) {
      const envelope = this._sentAnswers.get(id) ?? new ServiceResponse<string>({ success: true, code: 200 });
      this._sentAnswers.delete(id);
      return { outcome: 'sent', envelope };
    }
    if (after.state === 'refused') {
      // The page that is still open shows the words and keeps what was typed: nothing stays here.
      await this.discard(id);
      const envelope = this._sentAnswers.get(id);
      this._sentAnswers.delete(id);
      return { outcome: 'refused', message: after.reason || extraText('outbox_refused'), envelope };
    }
    return { outcome: 'queued' };
  }

  /** Removes an action (and its photos) unless it is being sent right now; true when it went. */
  async discard(id: string): Promise<boolean> {
    const owner = this.owner;
    if (owner === undefined || this.sendingId === id) return false;
    await this._store.removeAction(owner, id);
    if (owner === this.owner) this._setActions(this.actions.filter((a) => a.id !== id));
    return true;
  }

  /** A refused action sent again, with its text edited when `text` is given. */
  async resend(id: string, text?: string): Promise<void> {
    const held = this.actions.find((a) => a.id === id);
    if (held === undefined || held.state !== 'refused' || this.owner === undefined) return;
    const edited = text !== undefined && held.kind !== 'confirm' ? { text } : {};
    await this._update(this.owner, this._epoch, held, { ...edited, state: 'waiting', reason: undefined });
    void this.drain();
  }

  /** Every action of the owner goes, stored photos too (a sign-out that discards them). */
  async discardAll(): Promise<void> {
    const owner = this.owner;
    if (owner === undefined) return;
    await this._store.removeOwner(owner);
    if (owner === this.owner) this._setActions([]);
  }

  /**
   * Sends what waits, in order, while the service can be reached; a call made meanwhile joins the round
   * under way. Settles when the round has ended.
   */
  drain(): Promise<void> {
    if (this._draining !== undefined) {
      this._again = true;
      return this._draining;
    }
    this._clearRetry();
    this._draining = (async () => {
      try {
        let stopped = false;
        do {
          this._again = false;
          stopped = await this._round();
        } while (this._again && !stopped && this._connection.online);
        // A round that stopped with the service there (a look that failed): again a little later.
        if (stopped && this._connection.online && this.owner !== undefined && this._retry === undefined)
          this._scheduleRetry();
      } finally {
        this._draining = undefined;
        runInAction(() => (this.sendingId = undefined));
      }
    })();
    return this._draining;
  }

  /** Follows the owner, the connection's return and the foreground; the answer stops all three. */
  start(follow: {
    owner: () => string | undefined;
    onReturn: (listener: () => void) => () => void;
    foregroundOnline: () => boolean;
  }): () => void {
    const stopOwner = reaction(follow.owner, (owner) => void this.bind(owner), { fireImmediately: true });
    const stopReturn = follow.onReturn(() => void this.drain());
    const stopForeground = reaction(follow.foregroundOnline, (on) => on && void this.drain());
    return () => {
      stopOwner();
      stopReturn();
      stopForeground();
      this._clearRetry();
    };
  }

  /** The first action a round would send: not refused, and not behind a refused step of its order. */
  private _firstToSend(): OutboxAction | undefined {
    const held = new Set<string>();
    for (const queued of this.actions) {
      if (isOrderStep(queued) && held.has(queued.orderId)) continue;
      if (queued.state !== 'refused') return queued;
      if (isOrderStep(queued)) held.add(queued.orderId);
    }
    return undefined;
  }

  /** One pass over the actions; true when it stopped early (no answer, a failed look, a new owner). */
  private async _round(): Promise<boolean> {
    await this._loaded;
    const owner = this.owner;
    const epoch = this._epoch;
    if (owner === undefined) return false;
    const held = new Set<string>();
    for (const queued of [...this.actions]) {
      if (epoch !== this._epoch) return true;
      if (!this._connection.online) return true;
      // Gone meanwhile (discarded), or changed (a refused one sent again): read as it is now.
      const current = this.actions.find((a) => a.id === queued.id);
      if (current === undefined) continue;
      // The steps of one order keep their order: none goes past a step of it that was refused.
      if (isOrderStep(current) && held.has(current.orderId)) continue;
      if (current.state === 'refused') {
        if (isOrderStep(current)) held.add(current.orderId);
        continue;
      }
      const outcome = await this._send(owner, epoch, current);
      if (outcome === 'stop') return true;
      if (outcome === 'refused' && isOrderStep(current)) held.add(current.orderId);
    }
    return false;
  }

  private async _send(owner: string, epoch: number, queued: OutboxAction): Promise<SendOutcome> {
    runInAction(() => (this.sendingId = queued.id));
    if (queued.state === 'unknown') {
      let look: LookResult;
      try {
        look = await lookFor(this._service, queued, new Set(this._claimed));
      } catch {
        look = { found: 'failed' };
      }
      if (look.found === 'failed') return 'stop';
      if (look.found === 'done') {
        await this._finish(owner, epoch, queued, look.orderId, undefined);
        return 'sent';
      }
    }
    const lastCall = this._calledAt.get(queued.id);
    if (lastCall !== undefined && this._now() - lastCall < RESEND_GAP_MS) {
      this._scheduleRetry(RESEND_GAP_MS - (this._now() - lastCall));
      return 'stop';
    }
    // Photos are uploaded now, one after the other, then the call; it is stored as unknown before it
    // leaves, so from then on a restart looks before sending again.
    let sending = queued;
    let called = false;
    let lost = false;
    const photos = queued.photos.map((photo, index) => ({
      path: photo.name,
      readBytes: async () => {
        const bytes = await this._store.photo(owner, outboxPhotoKey(queued.id, index));
        if (bytes === undefined) lost = true;
        if (bytes === undefined) throw new Error('The photo is no longer stored');
        return bytes;
      },
    }));
    let answer: ServiceResponse<string>;
    try {
      answer = await this._service.uploadPhotosThen(photos, async (fileIds) => {
        sending = await this._update(owner, epoch, queued, { state: 'unknown', reason: undefined });
        // Signed out while the photos went: the call waits for this account's next session.
        if (epoch !== this._epoch) return new ServiceResponse<string>({ code: 401, success: false });
        called = true;
        this._calledAt.set(queued.id, this._now());
        return callOf(this._service, sending, fileIds);
      });
    } catch {
      answer = new ServiceResponse<string>({ code: -1, success: false });
    }
    if (lost) {
      await this._update(owner, epoch, queued, { state: 'refused', reason: extraText('outbox_photo_lost') });
      return 'refused';
    }
    if (!called) {
      // An upload failed: the call never left, so nothing can have been applied. An upload the service
      // refused or failed is not sent, with its words; one without any answer waits.
      if (uploadRefused(answer)) {
        this._noteDirectAnswer(queued.id, answer);
        await this._update(owner, epoch, sending, { state: 'refused', reason: reasonOf(answer) });
        return 'refused';
      }
      if (sending.state === 'unknown') await this._update(owner, epoch, sending, { state: 'waiting' });
      return 'stop';
    }
    switch (meaningOf(answer)) {
      case 'success': {
        const made = typeof answer.result === 'string' && answer.result !== '' ? answer.result : undefined;
        await this._finish(owner, epoch, sending, made, answer);
        return 'sent';
      }
      case 'refused':
        this._noteDirectAnswer(queued.id, answer);
        await this._update(owner, epoch, sending, { state: 'refused', reason: reasonOf(answer) });
        return 'refused';
      case 'signed_out':
        // Not looked at by the service: it waits for this account's next session.
        await this._update(owner, epoch, sending, { state: 'waiting' });
        return 'stop';
      case 'no_answer':
        return 'stop';
    }
  }

  /** The action has gone through: removed, its order claimed, and the listeners told. */
  private async _finish(
    owner: string,
    epoch: number,
    done: OutboxAction,
    orderId: string | undefined,
    answer: ServiceResponse<string> | undefined,
  ): Promise<void> {
    if (done.kind === 'fault' && orderId !== undefined) {
      const claimed = [...this._claimed, orderId].slice(-CLAIMED_KEPT);
      if (epoch === this._epoch) this._claimed = claimed;
      await this._store.putNote(owner, { claimed }).catch(() => undefined);
    }
    await this._store.removeAction(owner, done.id).catch(() => undefined);
    if (epoch !== this._epoch) return;
    if (answer !== undefined) this._noteDirectAnswer(done.id, answer);
    this._setActions(this.actions.filter((a) => a.id !== done.id));
    const direct = this._direct === done.id;
    for (const listener of [...this._sentListeners]) listener(done, orderId, direct);
  }

  /** Stores the action changed by `change`; the one in memory follows while its owner is bound. */
  private async _update(
    owner: string,
    epoch: number,
    held: OutboxAction,
    change: Partial<Pick<OutboxAction, 'state' | 'reason'>> & { text?: string },
  ): Promise<OutboxAction> {
    const current = (epoch === this._epoch ? this.actions.find((a) => a.id === held.id) : undefined) ?? held;
    const changed = { ...current, ...change } as OutboxAction;
    let seq = this._seqOf.get(held.id);
    if (seq === undefined) this._seqOf.set(held.id, (seq = this._nextSeq++));
    await this._store.putAction(owner, { id: held.id, seq, data: changed });
    if (epoch === this._epoch) this._setActions(this.actions.map((a) => (a.id === held.id ? changed : a)));
    return changed;
  }

  /** The answer the page waiting for action `id` gets to see. */
  private _noteDirectAnswer(id: string, answer: ServiceResponse<string>): void {
    if (this._direct === id) this._sentAnswers.set(id, answer);
  }

  private _setActions(actions: readonly OutboxAction[]): void {
    this.actions = actions;
  }

  private _scheduleRetry(afterMs: number = this._retryAfterMs): void {
    this._clearRetry();
    this._retry = setTimeout(() => {
      this._retry = undefined;
      void this.drain();
    }, afterMs);
  }

  private _clearRetry(): void {
    if (this._retry !== undefined) clearTimeout(this._retry);
    this._retry = undefined;
  }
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

function notAccepted(message: string): SubmitResult {
  return { outcome: 'not_accepted', message };
}

function uploadRefused(envelope: ServiceResponse<unknown>): boolean {
  const code = envelope.code ?? -1;
  return meaningOf(envelope) === 'refused' || (code >= 500 && code !== 10001);
}

function reasonOf(envelope: ServiceResponse<unknown>): string {
  return envelope.message || extraText('outbox_refused');
}

function claimedOf(note: unknown): string[] {
  if (typeof note !== 'object' || note === null) return [];
  const claimed = (note as { claimed?: unknown }).claimed;
  return Array.isArray(claimed) ? claimed.filter((id): id is string => typeof id === 'string') : [];
}
