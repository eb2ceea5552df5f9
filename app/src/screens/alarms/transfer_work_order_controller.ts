import { computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { connectivity, type ConnectionState, type OfflineReason } from '../../platform/connectivity';
import type { AlarmData } from '../../api/records/alarm_data';
import type { ServiceResponse } from '../../api/records/service_response';
import { HttpManager } from '../../api/http_manager';
import { appOutbox } from '../../features/outbox/app_outbox';
import type { Outbox } from '../../features/outbox/outbox';
import { envelopeOfSubmit } from '../../features/outbox/outbox_submit';
import { workOrderChanges, type WorkOrderChanges } from '../../features/work_orders/work_order_changes';
import { WorkOrderDraft, workOrderTextLimits } from '../../features/work_orders/work_order_draft';
import { relatedAlarmText } from './alarm_texts';
import { alarmTransfers, type AlarmTransferListener } from '../../features/work_orders/alarm_transfers';

export interface TransferWorkOrderSources {
  /** Where the transfer goes: to the service at once when it can be reached, else it waits there. */
  outbox?: Outbox;
  /** The signed-in user's real name; default: the record the user service holds. */
  userRealName?: string | undefined;
  connection?: ConnectionState;
  /** Told of every work order made here; default: the one the work order list follows. */
  changes?: WorkOrderChanges;
  /**
   * Runs once the alarm is a work order (with the order's id when the service named it); default: the
   * alarm lists are told, and read the alarm again.
   */
  onTransferred?: AlarmTransferListener;
}

/** Turns one real-time alarm into an after-sale work order with a description and photos. */
export class TransferWorkOrderController extends Controller {
  readonly alarm: AlarmData;
  readonly userRealName: string | undefined;
  /** The description and photos. */
  readonly draft = new WorkOrderDraft(workOrderTextLimits.alarmTransferDescription);
  /** A submission is under way (uploads, then the work order). */
  committing = false;
  /** The page has gone: an answer arriving after that must not move the route stack. */
  closed = false;

  private readonly _outbox: Outbox;
  private readonly _connection: ConnectionState;
  private readonly _changes: WorkOrderChanges;
  private readonly _onTransferred: AlarmTransferListener;

  constructor(alarm: AlarmData, sources: TransferWorkOrderSources = {}) {
    super();
    this.alarm = alarm;
    this._outbox = sources.outbox ?? appOutbox();
    this._connection = sources.connection ?? connectivity;
    this._changes = sources.changes ?? workOrderChanges;
    this._onTransferred = sources.onTransferred ?? ((alarm, id) => alarmTransfers.tell(alarm, id));
    this.userRealName =
      'userRealName' in sources ? sources.userRealName : HttpManager.instance.userProvider.userInfo?.realName;
    makeObservable(this, {
      committing: observable,
      commitEnabled: computed,
    });
  }

  /** Submitting needs some content and at least one photo and no submission under way (offline it waits). */
  get commitEnabled(): boolean {
    return !this.committing && this.draft.complete;
  }

  /** Why the transfer would wait in the outbox rather than go now; undefined while online. */
  get offlineReason(): OfflineReason | undefined {
    return this._connection.reason;
  }

  override onClose(): void {
    this.closed = true;
  }

  /**
   * Hands the transfer to the outbox: sent at once when the service can be reached (the photos one by
   * one, then the work order with their file ids), else kept to send later. A failure comes back with
   * its words, and content and photos stay as they are, so it can simply be sent again. A created work
   * order is told to the alarm list (the alarm shows its order) and to the work order list (it is
   * behind); one that waits is told when it has gone. The answer is a success also when it waits
   * (`queued`).
   */
  async doCommit(): Promise<ServiceResponse<string> & { queued?: boolean }> {
    const alarm = this.alarm;
    const draft = {
      kind: 'transfer' as const,
      text: this.draft.content ?? '',
      alarm: {
        id: alarm.id ?? '',
        customerName: alarm.customerName ?? '',
        stationId: alarm.stationId ?? '',
        stationName: alarm.stationName,
        alarmName: alarm.alarmName,
        relatedAlarm: relatedAlarmText(alarm),
      },
    };
    const photos = [...this.draft.images];
    runInAction(() => (this.committing = true));
    try {
      const { envelope, queued } = await envelopeOfSubmit(() => this._outbox.submit(draft, photos));
      if (envelope.success === true && !queued) {
        this._changes.note();
        const id: unknown = envelope.result;
        this._onTransferred(alarm, typeof id === 'string' && id !== '' ? id : undefined);
      }
      return Object.assign(envelope, { queued });
    } finally {
      runInAction(() => (this.committing = false));
    }
  }
}
