import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../module_base/controller';
import { LatestAnswer } from '../../module_base/latest_answer';
import type { AlarmData } from '../../module_http/entity/alarm_data';
import type { AlarmLever } from '../../module_http/entity/alarm_lever';
import type { AlarmPageData } from '../../module_http/entity/alarm_page_data';
import type { NxHttpResponse } from '../../module_http/entity/nx_http_response';
import type { Station } from '../../module_http/entity/station';
import { HttpManager } from '../../module_http/http_manager';
import type { StationProvider } from '../../module_http/providers/station_provider';
import { tr } from '../../module_resources/translations/translate';
import { hasWorkOrder, NO_WORK_ORDER } from './alarm_texts';
import { alarmTransfers, type AlarmTransfers } from './alarm_transfers';

/** What the alarm list needs of the station service. */
export type AlarmSource = Pick<
  StationProvider,
  'queryAlarmData' | 'getAlarmLever' | 'queryStationList' | 'stationList'
>;

export const ALARM_PAGE_SIZE = 20;
/** The service counts pages from 1. */
export const FIRST_ALARM_PAGE = 1;

/** "0" real-time alarms, "1" history alarms. */
export type AlarmType = '0' | '1';
type Kind = 0 | 1;

const kindOf = (type: AlarmType): Kind => (type === '1' ? 1 : 0);

/** The request state of one kind of alarm, apart from what is shown. */
interface KindRequests {
  /** Bumped by each refresh and filter change: answers of an older generation are dropped. */
  generation: number;
  /** The first page of the current generation is on its way. */
  firstPagePending: boolean;
  /** The load-more request on its way, if any (its token). */
  loadMoreToken: number | undefined;
}

/**
 * The alarm list: real-time and history alarms, each loaded page by page, filtered by station and
 * level. An alarm turned into a work order (the transfer says so on `alarmTransfers`) shows it on its card.
 */
export class AlarmController extends Controller {
  realtimeAlarms: AlarmData[] = [];
  historyAlarms: AlarmData[] = [];
  level: string | undefined = undefined;
  levelIndex = 0;
  stationId: string | undefined;
  stationIndex = 0;
  type: AlarmType = '0';
  tabIndex = 0;
  realtimeNoMore = false;
  historyNoMore = false;
  realtimePageNo = FIRST_ALARM_PAGE;
  historyPageNo = FIRST_ALARM_PAGE;
  alarmLevers: AlarmLever[] | undefined = undefined;
  stations: Station[] | undefined = undefined;
  stationNames: string[] = [];

  /** Requests with the loading dialog still on their way. */
  private _dialogRequests = 0;
  private _requestSeq = 0;
  private readonly _requests: [KindRequests, KindRequests] = [
    { generation: 0, firstPagePending: false, loadMoreToken: undefined },
    { generation: 0, firstPagePending: false, loadMoreToken: undefined },
  ];
  private readonly _stationAnswer = new LatestAnswer();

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
    makeObservable<AlarmController, '_dialogRequests' | '_requests' | '_getStationNames'>(this, {
      realtimeAlarms: observableRef,
      historyAlarms: observableRef,
      level: observable,
      levelIndex: observable,
      stationId: observable,
      stationIndex: observable,
      type: observable,
      tabIndex: observable,
      realtimeNoMore: observable,
      historyNoMore: observable,
      realtimePageNo: observable,
      historyPageNo: observable,
      alarmLevers: observableRef,
      stations: observableRef,
      stationNames: observableRef,
      _dialogRequests: observable,
      _requests: observable,
      isLoading: computed,
      isLoadingMore: computed,
      shownLevers: computed,
      stationLabel: computed,
      levelLabel: computed,
      onRefresh: action,
      loadMore: action,
      selectTab: action,
      selectAlarmType: action,
      selectStation: action,
      _getStationNames: action,
    });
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
    return this._requests[kindOf(type)].loadMoreToken !== undefined;
  }

  /** The alarms of `type`. */
  alarmsOf(type: AlarmType): AlarmData[] {
    return type === '1' ? this.historyAlarms : this.realtimeAlarms;
  }

  /** The levels the level picker offers after its first row ("type_all"): those with a title. */
  get shownLevers(): AlarmLever[] {
    return (this.alarmLevers ?? []).filter((lever) => lever.title !== undefined && lever.title !== '');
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
    this._empty(kind);
    return this._loadAlarms(FIRST_ALARM_PAGE, showLading);
  }

  /**
   * Asks for the next page of `type` (the selected kind unless given), unless that kind is complete or
   * a page of it is on its way. Each list asks for its own kind: a list out of sight may still report
   * that its end is near, and must not page the one shown.
   */
  loadMore(type: AlarmType = this.type): Promise<void> {
    const kind = kindOf(type);
    const requests = this._requests[kind];
    if (this._noMore(kind) || requests.firstPagePending || requests.loadMoreToken !== undefined) {
      return Promise.resolve();
    }
    const pageNo = (kind === 1 ? this.historyPageNo : this.realtimePageNo) + 1;
    if (kind === 1) this.historyPageNo = pageNo;
    else this.realtimePageNo = pageNo;
    return this._loadAlarms(pageNo, false, type);
  }

  /**
   * Requests page `pageNo` of `type` with the filters as they are now. The answer is kept only while no
   * refresh or filter change of that kind came since; a page's alarms are appended to the kind that was
   * requested, without alarms already listed. A page that held only alarms already listed (new alarms
   * moved the older ones on by a page or more) asks for the next one at once.
   */
  private async _loadAlarms(pageNo: number, showLading: boolean, type: AlarmType = this.type): Promise<void> {
    const kind = kindOf(type);
    const requests = this._requests[kind];
    const generation = requests.generation;
    const token = ++this._requestSeq;
    if (pageNo === FIRST_ALARM_PAGE) requests.firstPagePending = true;
    else requests.loadMoreToken = token;
    if (showLading) this._dialogRequests += 1;

    let answer: NxHttpResponse<AlarmPageData> | undefined;
    try {
      answer = await this._provider.queryAlarmData(pageNo, ALARM_PAGE_SIZE, type, {
        level: this.level,
        stationId: this.stationId,
      });
    } catch {
      answer = undefined;
    } finally {
      runInAction(() => {
        if (showLading) this._dialogRequests -= 1;
        if (requests.loadMoreToken === token) requests.loadMoreToken = undefined;
        if (requests.generation === generation && pageNo === FIRST_ALARM_PAGE)
          requests.firstPagePending = false;
      });
    }
    if (requests.generation !== generation) return;
    const askOn = runInAction(() => this._append(kind, pageNo, answer));
    if (askOn) await this.loadMore(type);
  }

  /**
   * Adds the alarms of page `pageNo` not listed yet. The kind is complete once it holds `total` alarms,
   * or at a page without alarms (or no page at all). Answers whether the page held only alarms already
   * listed while the total says later pages hold more: the next page is then due at once, since the
   * list did not grow and nothing else would ask for it.
   */
  private _append(kind: Kind, pageNo: number, answer: NxHttpResponse<AlarmPageData> | undefined): boolean {
    const page = answer?.success === true ? answer.result : undefined;
    const records = page?.records ?? [];
    const total = page?.total ?? 0;
    const before = kind === 1 ? this.historyAlarms : this.realtimeAlarms;
    const ids = new Set(before.map((alarm) => alarm.id).filter((id) => id !== undefined));
    const added: AlarmData[] = [];
    for (const alarm of records) {
      if (alarm.id !== undefined) {
        if (ids.has(alarm.id)) continue;
        ids.add(alarm.id);
      }
      added.push(alarm);
    }
    const after = added.length > 0 ? [...before, ...added] : before;
    const noMore = after.length >= total || records.length === 0;
    if (kind === 1) {
      this.historyAlarms = after;
      this.historyNoMore = noMore;
    } else {
      this.realtimeAlarms = after;
      this.realtimeNoMore = noMore;
    }
    // Past the page that holds the last of `total` a service repeating itself would be asked forever.
    return !noMore && added.length === 0 && pageNo * ALARM_PAGE_SIZE < total;
  }

  /** Selects tab `index` (0 real-time, else history); a kind with no alarms is loaded. */
  selectTab(index: number): void {
    this.type = index !== 0 ? '1' : '0';
    this.tabIndex = index;
    const kind = kindOf(this.type);
    // A change reported twice while the first page is on its way asks only once.
    if (this.alarmsOf(this.type).length === 0 && !this._requests[kind].firstPagePending) {
      void this.onRefresh({ showLading: true });
    }
  }

  /** The rows of the level picker: "type_all", then the title of each level that has one. */
  async getAlarmLever(): Promise<string[]> {
    const answer = await this._provider.getAlarmLever();
    runInAction(() => {
      this.alarmLevers = answer.result;
    });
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
    this._getStationNames(this._provider.stationList);
    const answer = await this._stationAnswer.run(() => this._provider.queryStationList());
    if (!answer.current || answer.value.success !== true) return;
    this._getStationNames(answer.value.result ?? []);
  }

  private _getStationNames(list: Station[]): void {
    this.stations = list;
    this.stationNames = [tr('all_station'), ...list.map((station) => station.stationName ?? '--')];
  }

  /** Row `row` of the station picker was chosen (-1: closed without a choice). */
  selectStation(row: number): void {
    const stations = this.stations ?? [];
    if (!Number.isInteger(row) || row < 0 || row > stations.length) return;
    this.stationId = row === 0 ? undefined : stations[row - 1]?.id;
    this.stationIndex = row;
    this._filterChanged();
  }

  override onClose(): void {
    this._stopListening();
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
    const generation = this._requests[kind].generation;
    const pageNo = FIRST_ALARM_PAGE + Math.floor(index / ALARM_PAGE_SIZE);
    let answer: NxHttpResponse<AlarmPageData> | undefined;
    try {
      answer = await this._provider.queryAlarmData(pageNo, ALARM_PAGE_SIZE, type, {
        level: this.level,
        stationId: this.stationId,
      });
    } catch {
      answer = undefined;
    }
    if (this._requests[kind].generation !== generation) return;
    const fresh = answer?.success === true ? answer.result?.records?.find((a) => a.id === id) : undefined;
    runInAction(() =>
      this._replaceAlarm(kind, id, (listed) =>
        fresh !== undefined && hasWorkOrder(fresh)
          ? fresh
          : {
              ...listed,
              isCreateOrder: '1',
              workOrderId: workOrderId ?? listed.workOrderId,
              workOrderNo: listed.workOrderNo === NO_WORK_ORDER ? undefined : listed.workOrderNo,
            },
      ),
    );
  }

  private _replaceAlarm(kind: Kind, id: string, replace: (listed: AlarmData) => AlarmData): void {
    const list = kind === 1 ? this.historyAlarms : this.realtimeAlarms;
    const index = list.findIndex((listed) => listed.id === id);
    const listed = list[index];
    if (listed === undefined) return;
    const next = list.slice();
    const updated = replace(listed);
    next[index] = updated;
    if (kind === 1) this.historyAlarms = next;
    else this.realtimeAlarms = next;
  }

  /**
   * Both kinds were loaded with the old filter: both are emptied, the selected one reloads now and the
   * other when it is next selected.
   */
  private _filterChanged(): void {
    const other: Kind = kindOf(this.type) === 1 ? 0 : 1;
    this._empty(other);
    void this.onRefresh({ showLading: true });
  }

  private _empty(kind: Kind): void {
    const requests = this._requests[kind];
    requests.generation += 1;
    requests.firstPagePending = false;
    requests.loadMoreToken = undefined;
    if (kind === 1) {
      this.historyAlarms = [];
      this.historyNoMore = false;
      this.historyPageNo = FIRST_ALARM_PAGE;
    } else {
      this.realtimeAlarms = [];
      this.realtimeNoMore = false;
      this.realtimePageNo = FIRST_ALARM_PAGE;
    }
  }

  private _noMore(kind: Kind): boolean {
    return kind === 1 ? this.historyNoMore : this.realtimeNoMore;
  }
}
