import { computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { connectivity, type ConnectionState, type OfflineReason } from '../../platform/connectivity';
import type { AlarmData } from '../../api/records/alarm_data';
import type { ServiceResponse } from '../../api/records/service_response';
import { HttpManager } from '../../api/http_manager';
import type { WorkOrderProvider } from '../../api/providers/work_order_provider';
import { workOrderChanges, type WorkOrderChanges } from '../../features/work_orders/work_order_changes';
import { WorkOrderDraft, workOrderTextLimits } from '../../features/work_orders/work_order_draft';
import { relatedAlarmText } from './alarm_texts';
import { alarmTransfers, type AlarmTransferListener } from './alarm_transfers';

/** What the transfer needs of the after-sale service: the shared photo upload, then the work order. */
export type TransferWorkOrderSource = Pick<WorkOrderProvider, 'uploadPhotosThen' | 'alarm2WorkOrder'>;

export interface TransferWorkOrderSources {
  workOrderSource?: TransferWorkOrderSource;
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

  private readonly workOrderSource: TransferWorkOrderSource;
  private readonly _connection: ConnectionState;
  private readonly _changes: WorkOrderChanges;
  private readonly _onTransferred: AlarmTransferListener;

  constructor(alarm: AlarmData, sources: TransferWorkOrderSources = {}) {
    super();
    this.alarm = alarm;
    this.workOrderSource = sources.workOrderSource ?? HttpManager.instance.workOrderProvider;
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

  /** Submitting needs some content and at least one photo, no submission under way, and the service. */
  get commitEnabled(): boolean {
    return this._connection.online && !this.committing && this.draft.complete;
  }

  /** Why the submit is disabled beyond the form itself; undefined while online. */
  get offlineReason(): OfflineReason | undefined {
    return this._connection.reason;
  }

  override onClose(): void {
    this.closed = true;
  }

  /**
   * Uploads the photos one by one, then creates the work order with their file ids. The first failed
   * upload ends it: no work order, and that upload's envelope comes back. Content and photos stay as
   * they are either way, so a failed submission can simply be sent again. A created work order is told
   * to the alarm list (the alarm shows its order) and to the work order list (it is behind).
   */
  async doCommit(): Promise<ServiceResponse<string>> {
    const alarm = this.alarm;
    const content = this.draft.content ?? '';
    const photos = [...this.draft.images];
    runInAction(() => (this.committing = true));
    try {
      const envelope = await this.workOrderSource.uploadPhotosThen(photos, (fileIds) =>
        this.workOrderSource.alarm2WorkOrder(
          alarm.id ?? '',
          alarm.customerName ?? '',
          content,
          fileIds,
          relatedAlarmText(alarm),
          alarm.stationId ?? '',
        ),
      );
      if (envelope.success === true) {
        this._changes.note();
        const id: unknown = envelope.result;
        this._onTransferred(alarm, typeof id === 'string' && id !== '' ? id : undefined);
      }
      return envelope;
    } finally {
      runInAction(() => (this.committing = false));
    }
  }
}
