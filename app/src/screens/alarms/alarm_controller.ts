import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { RemoteValue, type RemoteAnswer } from '../../framework/remote_value';
import type { AlarmData } from '../../api/records/alarm_data';
import type { AlarmLevel } from '../../api/records/alarm_level';
import type { AlarmPageData } from '../../api/records/alarm_page_data';
import type { ServiceResponse } from '../../api/records/service_response';
import type { Station } from '../../api/records/station';
import { HttpManager } from '../../api/http_manager';
import type { StationProvider } from '../../api/providers/station_provider';
import { tr } from '../../resources/translations/translate';
import { hasWorkOrder, NO_WORK_ORDER } from './alarm_texts';
import { alarmTransfers, type AlarmTransfers } from '../../features/work_orders/alarm_transfers';
import {
  ALARM_PAGE_SIZE,
  FAILED_LIST,
  FIRST_ALARM_PAGE,
  NO_ALARMS,
  withAlarmReplaced,
  withPage,
  type AlarmList,
} from './alarm_paging';

/** What the alarm list needs of the station service. */
export type AlarmSource = Pick<
  StationProvider,
  'queryAlarmData' | 'getAlarmLevels' | 'queryStationList' | 'stationList'
>;

/** "0" real-time alarms, "1" history alarms. */
export type AlarmType = '0' | '1';
type Kind = 0 | 1;

const kindOf = (type: AlarmType): Kind => (type === '1' ? 1 : 0);

/**
 * The alarm list: real-time and history alarms, each loaded page by page, filtered by station and
 * level. An alarm turned into a work order (the transfer says so on `alarmTransfers`) shows it on its card.
 */
export class AlarmController extends Controller {
  level: string | undefined = undefined;
  levelIndex = 0;
  stationId: string | undefined;
  stationIndex = 0;
  type: AlarmType = '0';
  tabIndex = 0;

  /** Requests with the loading dialog still on their way. */
  private _dialogRequests = 0;
  private _requestSeq = 0;
  /** Per kind: the page last asked for, and the further page on its way (its token), if any. */
  private readonly _pageNo: [number, number] = [FIRST_ALARM_PAGE, FIRST_ALARM_PAGE];
  private readonly _moreToken: [number | undefined, number | undefined] = [undefined, undefined];
  // Per kind, real-time then history. A refresh empties the kind at once; the list's pull area
  // refreshes the kind shown when the connection returns.
  private readonly _lists: readonly [
    RemoteValue<AlarmList, RemoteAnswer<AlarmList>>,
    RemoteValue<AlarmList, RemoteAnswer<AlarmList>>,
  ];
  // A failed answer leaves the rows shown, so a chosen station keeps its name.
  private readonly _stations: RemoteValue<Station[], RemoteAnswer<Station[]>>;
  private readonly _levels: RemoteValue<AlarmLevel[], ServiceResponse<AlarmLevel[]>>;

  private readonly _stopListening: () => void;

  constructor(
    stationId?: string,
    private readonly _provider: AlarmSource = HttpManager.instance.stationProvider,
    transfers: AlarmTransfers = alarmTransfers,
  ) {
    super();
    this.stationId = stationId;
    this._stopListening = transfers.listen(
      (alarm, workOrderId) => void this.alarmTransferred(alarm, workOrderId),
    );
    this._lists = [this._listOf('0'), this._listOf('1')];
    this._stations = new RemoteValue({
      request: () =>
        _provider
          .queryStationList()
          .then((answer) => ({ success: answer.success, code: answer.code, result: answer.result ?? [] })),
      onFailure: 'keep',
      whileLoading: () => _provider.stationList,
    });
    this._levels = new RemoteValue({ request: () => _provider.getAlarmLevels(), onFailure: 'clear' });
    makeObservable<AlarmController, '_dialogRequests' | '_pageNo' | '_moreToken'>(this, {
      level: observable,
      levelIndex: observable,
      stationId: observable,
      stationIndex: observable,
      type: observable,
      tabIndex: observable,
      _dialogRequests: observable,
      _pageNo: observable,
      _moreToken: observable,
      isLoading: computed,
      isLoadingMore: computed,
      shownLevers: computed,
      stationNames: computed,
      stationLabel: computed,
      levelLabel: computed,
      onRefresh: action,
      loadMore: action,
      selectTab: action,
      selectAlarmType: action,
      selectStation: action,
    });
  }

  /** The first page of `type` with the filters as they are at the request. */
  private _listOf(type: AlarmType): RemoteValue<AlarmList, RemoteAnswer<AlarmList>> {
    return new RemoteValue({
      request: () =>
        this._queryPage(FIRST_ALARM_PAGE, type).then((answer) => ({
          success: true,
          result: withPage(NO_ALARMS, FIRST_ALARM_PAGE, answer).list,
        })),
      // Only a request that threw ends here: the page's own failures are read by `withPage`.
      onFailure: () => FAILED_LIST,
      whileLoading: () => undefined,
    });
  }

  private _queryPage(pageNo: number, type: AlarmType): Promise<ServiceResponse<AlarmPageData>> {
    return this._provider.queryAlarmData(pageNo, ALARM_PAGE_SIZE, type, {
      level: this.level,
      stationId: this.stationId,
    });
  }

  get realtimeAlarms(): AlarmData[] {
    return this.alarmsOf('0');
  }

  get historyAlarms(): AlarmData[] {
    return this.alarmsOf('1');
  }

  get realtimeNoMore(): boolean {
    return this._noMore(0);
  }

  get historyNoMore(): boolean {
    return this._noMore(1);
  }

  get realtimePageNo(): number {
    return this._pageNo[0];
  }

  get historyPageNo(): number {
    return this._pageNo[1];
  }

  get alarmLevels(): AlarmLevel[] | undefined {
    return this._levels.value;
  }

  get stations(): Station[] | undefined {
    return this._stations.value;
  }

  /** The rows of the station picker: "all_station", then each station's name. */
  get stationNames(): string[] {
    const stations = this.stations;
    return stations ? [tr('all_station'), ...stations.map((station) => station.stationName ?? '--')] : [];
  }

  /** Bound to the page's loading dialog. */
  get isLoading(): boolean {
    return this._dialogRequests > 0;
  }

  /** A load-more request of the selected kind is on its way. */
  get isLoadingMore(): boolean {
    return this.isLoadingMoreOf(this.type);
  }

  /** A load-more request of `type` is on its way. */
  isLoadingMoreOf(type: AlarmType): boolean {
    return this._moreToken[kindOf(type)] !== undefined;
  }

  /** The alarms of `type`. */
  alarmsOf(type: AlarmType): AlarmData[] {
    return this._lists[kindOf(type)].value?.alarms ?? NO_ALARMS.alarms;
  }

  /** The levels the level picker offers after its first row ("type_all"): those with a title. */
  get shownLevers(): AlarmLevel[] {
    return (this.alarmLevels ?? []).filter((lever) => lever.title !== undefined && lever.title !== '');
  }

  /** The text of the station filter. */
  get stationLabel(): string {
    if (this.stationIndex === 0) return tr('all_station');
    return this.stations?.[this.stationIndex - 1]?.stationName ?? '--';
  }

  /** The text of the level filter. */
  get levelLabel(): string {
    if (this.levelIndex === 0) return tr('type_all');
    return this.shownLevers[this.levelIndex - 1]?.title ?? '--';
  }

  /** Reloads the selected kind from its first page. */
  onRefresh({ showLading = false }: { showLading?: boolean } = {}): Promise<void> {
    const kind = kindOf(this.type);
    this._resetPaging(kind);
    return this._withDialog(showLading, this._lists[kind].refresh()).then(() => undefined);
  }

  /**
   * Asks for the next page of `type` (the selected kind unless given), unless that kind is complete or
   * a page of it is on its way. Each list asks for its own kind: a list out of sight may still report
   * that its end is near, and must not page the one shown. A page is appended to the kind that was
   * requested, without alarms already listed, and only while no refresh or filter change of that kind
   * came since. A page that held only alarms already listed (new alarms moved the older ones on by a
   * page or more) asks for the next one at once.
   */
  loadMore(type: AlarmType = this.type): Promise<void> {
    const kind = kindOf(type);
    const list = this._lists[kind];
    if (this._noMore(kind) || list.refreshing || this._moreToken[kind] !== undefined) {
      return Promise.resolve();
    }
    const pageNo = this._pageNo[kind] + 1;
    this._pageNo[kind] = pageNo;
    const token = ++this._requestSeq;
    this._moreToken[kind] = token;
    let askOn = false;
    return list
      .extend(
        () => this._queryPage(pageNo, type),
        (shown, answer) => {
          const next = withPage(shown ?? NO_ALARMS, pageNo, answer);
          askOn = next.askOn;
          return next.list;
        },
      )
      .then(() => {
        runInAction(() => {
          if (this._moreToken[kind] === token) this._moreToken[kind] = undefined;
        });
        return askOn ? this.loadMore(type) : undefined;
      });
  }

  /** Counts `request` for the loading dialog while it runs, when asked to. */
  private async _withDialog<T>(showLading: boolean, request: Promise<T>): Promise<T> {
    if (!showLading) return request;
    this._dialogRequests += 1;
    try {
      return await request;
    } finally {
      runInAction(() => (this._dialogRequests -= 1));
    }
  }

  /** Selects tab `index` (0 real-time, else history); a kind with no alarms is loaded. */
  selectTab(index: number): void {
    this.type = index !== 0 ? '1' : '0';
    this.tabIndex = index;
    const kind = kindOf(this.type);
    // A change reported twice while the first page is on its way asks only once.
    if (this.alarmsOf(this.type).length === 0 && !this._lists[kind].refreshing) {
      void this.onRefresh({ showLading: true });
    }
  }

  /** The rows of the level picker: "type_all", then the title of each level that has one. */
  async getAlarmLevels(): Promise<string[]> {
    await this._levels.refresh();
    return [tr('type_all'), ...this.shownLevers.map((lever) => lever.title ?? '')];
  }

  /** Row `row` of the level picker was chosen (-1: closed without a choice). */
  selectAlarmType(row: number): void {
    const levers = this.shownLevers;
    if (!Number.isInteger(row) || row < 0 || row > levers.length) return;
    this.level = row === 0 ? undefined : levers[row - 1]?.value;
    this.levelIndex = row;
    this._filterChanged();
  }

  /**
   * Fills the station picker from the stations the service kept, then from the service's answer. A
   * failed answer leaves the rows shown, so a chosen station keeps its name.
   */
  async queryStationList(): Promise<void> {
    await this._stations.refresh();
  }

  /** Row `row` of the station picker was chosen (-1: closed without a choice). */
  selectStation(row: number): void {
    const stations = this.stations ?? [];
    if (!Number.isInteger(row) || row < 0 || row > stations.length) return;
    this.stationId = row === 0 ? undefined : stations[row - 1]?.id;
    this.stationIndex = row;
    this._filterChanged();
  }

  /**
   * `alarm` has just been turned into a work order (`workOrderId`, when the service named it): the page
   * of its list that holds it is read again, so that its card and its detail show the order. When that
   * page no longer holds it (new alarms moved it on), or brings no answer, the alarm is marked as
   * transferred here, without the number the service did not send.
   */
  async alarmTransferred(alarm: AlarmData, workOrderId?: string): Promise<void> {
    const id = alarm.id;
    if (id === undefined) return;
    const type: AlarmType = this.historyAlarms.some((listed) => listed.id === id) ? '1' : '0';
    const kind = kindOf(type);
    const index = this.alarmsOf(type).findIndex((listed) => listed.id === id);
    if (index < 0) return;
    const pageNo = FIRST_ALARM_PAGE + Math.floor(index / ALARM_PAGE_SIZE);
    // Dropped when the kind was refreshed or its filter changed meanwhile.
    await this._lists[kind].extend(
      () => this._queryPage(pageNo, type),
      (shown, answer) => {
        const fresh = answer?.success === true ? answer.result?.records?.find((a) => a.id === id) : undefined;
        return withAlarmReplaced(shown, id, (listed) =>
          fresh !== undefined && hasWorkOrder(fresh)
            ? fresh
            : {
                ...listed,
                isCreateOrder: '1',
                workOrderId: workOrderId ?? listed.workOrderId,
                workOrderNo: listed.workOrderNo === NO_WORK_ORDER ? undefined : listed.workOrderNo,
              },
        );
      },
    );
  }

  /**
   * Both kinds were loaded with the old filter: both are emptied, the selected one reloads now and the
   * other when it is next selected.
   */
  private _filterChanged(): void {
    const other: Kind = kindOf(this.type) === 1 ? 0 : 1;
    this._resetPaging(other);
    this._lists[other].clear();
    void this.onRefresh({ showLading: true });
  }

  /** The kind reads from its first page again; a further page on its way no longer holds the next. */
  private _resetPaging(kind: Kind): void {
    this._pageNo[kind] = FIRST_ALARM_PAGE;
    this._moreToken[kind] = undefined;
  }

  /** Nothing more is asked for a kind that is complete; an empty kind is not (it is not read yet). */
  private _noMore(kind: Kind): boolean {
    return this._lists[kind].value?.noMore ?? false;
  }

  /** Alarms answering after the page has gone are no longer listed, nor transfers heard. */
  override onClose(): void {
    this._stopListening();
    for (const value of [...this._lists, this._stations, this._levels]) value.close();
  }
}
