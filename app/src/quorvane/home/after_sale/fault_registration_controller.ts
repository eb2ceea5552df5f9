import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../../module_base/controller';
import {
  connectivity,
  type ConnectionState,
  type OfflineReason,
} from '../../../module_base/platform/connectivity';
import { RemoteValue } from '../../../module_base/remote_value';
import type { NxHttpResponse } from '../../../module_http/entity/nx_http_response';
import type { Station } from '../../../module_http/entity/station';
import { HttpManager } from '../../../module_http/http_manager';
import type { AfterSaleProvider } from '../../../module_http/providers/after_sale_provider';
import type { StationProvider } from '../../../module_http/providers/station_provider';
import type { FormNeeds } from '../../widget/form_hint';
import { WorkOrderDraft, workOrderTextLimits } from '../../work_order_draft';

/** The part of the station service the chooser uses: its last list, and a fresh one. */
export type FaultStationSource = Pick<StationProvider, 'stationList' | 'queryStationList'>;

/** The part of the after-sale service a registration uses. */
export type FaultAfterSaleSource = Pick<AfterSaleProvider, 'uploadPhotosThen' | 'addAfterListData'>;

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
    private readonly _afterSaleProvider: FaultAfterSaleSource = HttpManager.instance.afterSaleProvider,
    private readonly _connection: ConnectionState = connectivity,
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

  /** The submit button takes a tap: the report is complete and the app is online. */
  get submitAllowed(): boolean {
    return this.submitEnabled && this._connection.online;
  }

  /** What the report still needs before it can be sent, field by field. */
  get submitNeeds(): FormNeeds<'station' | 'content' | 'photo'> {
    if (this.submitEnabled) return {};
    return { station: (this.currentStationId ?? '') === '' ? 'station' : undefined, ...this.draft.needs };
  }

  /** Why the submit is disabled beyond the form itself; undefined while online. */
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
   * Uploads the photos in order, one at a time, then saves the work order with their ids. The first
   * failed upload ends it with that upload's answer, and nothing is saved.
   */
  submitData(): Promise<NxHttpResponse<string>> {
    const content = this.draft.content ?? '';
    const stationId = this.currentStationId ?? '';
    const stationName = this.currentStationName ?? '';
    return this._afterSaleProvider.uploadPhotosThen([...this.draft.images], (fileIds) =>
      this._afterSaleProvider.addAfterListData(content, fileIds, stationId, stationName),
    );
  }

  override onClose(): void {
    this._stations.close();
  }
}
