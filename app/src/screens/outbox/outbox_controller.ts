import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework/controller';
import { extraText } from '../../resources/translations/extra_texts';
import { appOutbox } from '../../features/outbox/app_outbox';
import type { Outbox } from '../../features/outbox/outbox';
import { editableText, type OutboxAction } from '../../features/outbox/outbox_actions';

/** The outbox page: the actions waiting to send, and the edits of refused ones before they go again. */
export class OutboxController extends Controller {
  /** Texts being edited, by action id. */
  edits = new Map<string, string>();

  constructor(readonly outbox: Outbox = appOutbox()) {
    super();
    makeObservable(this, { edits: observable, edit: action });
  }

  get actions(): readonly OutboxAction[] {
    return this.outbox.actions;
  }

  /** The state line of an action: waiting, sending, or not sent with the service's words. */
  stateText(queued: OutboxAction): string {
    switch (this.outbox.stateOf(queued)) {
      case 'sending':
        return extraText('outbox_state_sending');
      case 'refused':
        return extraText('outbox_state_not_sent', { reason: queued.reason ?? extraText('outbox_refused') });
      case 'unknown':
        return extraText('outbox_state_checking');
      case 'waiting':
        return extraText('outbox_state_waiting');
    }
  }

  /** The text shown in a refused action's edit box: as edited, else as it was sent. */
  textOf(queued: OutboxAction): string | undefined {
    return this.edits.get(queued.id) ?? editableText(queued);
  }

  edit(id: string, text: string): void {
    this.edits.set(id, text);
  }

  isSending(queued: OutboxAction): boolean {
    return this.outbox.sendingId === queued.id;
  }

  discard(queued: OutboxAction): Promise<boolean> {
    return this.outbox.discard(queued.id);
  }

  sendAgain(queued: OutboxAction): Promise<void> {
    const text = this.edits.get(queued.id);
    return this.outbox.resend(queued.id, text);
  }
}
