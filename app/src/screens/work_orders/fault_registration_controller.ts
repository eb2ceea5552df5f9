import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework/controller';
import { connectivity, type ConnectionState, type OfflineReason } from '../../platform/connectivity';
import { RemoteValue } from '../../framework/remote_value';
import type { ServiceResponse } from '../../api/records/service_response';
import type { Station } from '../../api/records/station';
import { HttpManager } from '../../api/http_manager';
import type { StationProvider } from '../../api/providers/station_provider';
import { appOutbox } from '../../features/outbox/app_outbox';
import type { Outbox } from '../../features/outbox/outbox';
import { envelopeOfSubmit } from '../../features/outbox/outbox_submit';
import type { FormNeeds } from '../../ui/form_hint';
import { WorkOrderDraft, workOrderTextLimits } from '../../features/work_orders/work_order_draft';

/** The part of the station service the chooser uses: its last list, and a fresh one. */
export type FaultStationSource = Pick<StationProvider, 'stationList' | 'queryStationList'>;

/** Shown in the chooser for a station without a name. */
const NO_NAME = '--';

/**
 * A customer's fault report: the station, a description and the photos. The photos are uploaded one by
 * one when the report is sent, then the work order is saved with their file ids.
 */
export class FaultRegistrationController extends Controller {
  /** The description and photos. */
  readonly draft = new WorkOrderDraft(workOrderTextLimits.faultDescription);
  currentStationName: string | undefined = undefined;
  currentStationId: string | undefined = undefined;
  /** The chooser position last confirmed. */
  currentIndex = 0;
  /**
   * The stations the chooser offers: those of the last station list at once, then every station of the
   * service. A failed answer keeps what is offered.
   */
  private readonly _stations: RemoteValue<readonly Station[]>;

  constructor(
    private readonly _stationProvider: FaultStationSource = HttpManager.instance.stationProvider,
    private readonly _connection: ConnectionState = connectivity,
    /** Where the report goes: to the service at once when it can be reached, else it waits there. */
    private readonly _outbox: Outbox = appOutbox(),
  ) {
    super();
    this._stations = new RemoteValue<readonly Station[]>({
      request: () => this._stationProvider.queryStationList({ stationStatus: 0 }),
      onFailure: 'keep',
      whileLoading: () => [...this._stationProvider.stationList],
    });
    makeObservable(this, {
      currentStationName: observable,
      currentStationId: observable,
      stationNames: computed,
      currentIndex: observable,
      submitEnabled: computed,
      submitAllowed: computed,
      submitNeeds: computed,
      selectStation: action,
    });
  }

  /** Everything the report needs is filled in. */
  get submitEnabled(): boolean {
    return this.draft.complete && (this.currentStationId ?? '') !== '';
  }

  /** The submit button takes a tap: the report is complete (offline it waits in the outbox). */
  get submitAllowed(): boolean {
    return this.submitEnabled;
  }

  /** What the report still needs before it can be sent, field by field. */
  get submitNeeds(): FormNeeds<'station' | 'content' | 'photo'> {
    if (this.submitEnabled) return {};
    return { station: (this.currentStationId ?? '') === '' ? 'station' : undefined, ...this.draft.needs };
  }

  /** Why the report would wait in the outbox rather than go now; undefined while online. */
  get offlineReason(): OfflineReason | undefined {
    return this._connection.reason;
  }

  /** The stations the chooser offers, in its order. */
  get stations(): readonly Station[] {
    return this._stations.value ?? [];
  }

  get stationNames(): string[] {
    return this.stations.map((station) => station.stationName || NO_NAME);
  }

  /** Asks for the stations to offer; only the answer to the newest call is shown. */
  async queryStationList(): Promise<void> {
    await this._stations.refresh();
  }

  /**
   * The chooser's confirmed position in `offered` (the list it showed; by default the one offered now).
   * A negative index (cancelled, dismissed) keeps the previous choice.
   */
  selectStation(index: number, offered: readonly Station[] = this.stations): void {
    if (index < 0) return;
    this.currentIndex = index;
    const station = offered[index];
    this.currentStationName = station?.stationName;
    this.currentStationId = station?.id;
  }

  /**
   * Hands the report to the outbox: sent at once when the service can be reached (the photos uploaded
   * in order, one at a time, then the work order with their ids), else kept to send later. The answer
   * is a success also when it waits (`queued`); a failure carries the words to show, and the input stays.
   */
  async submitData(): Promise<ServiceResponse<string> & { queued?: boolean }> {
    const draft = {
      kind: 'fault' as const,
      text: this.draft.content ?? '',
      stationId: this.currentStationId ?? '',
      stationName: this.currentStationName ?? '',
    };
    const { envelope, queued } = await envelopeOfSubmit(() =>
      this._outbox.submit(draft, [...this.draft.images]),
    );
    return Object.assign(envelope, { queued });
  }

  override onClose(): void {
    this._stations.close();
  }
}
