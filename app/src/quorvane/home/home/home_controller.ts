import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../module_base/controller';
import { LatestAnswer } from '../../../module_base/latest_answer';
import type { KeptAnswers } from '../../../module_base/platform/kept_answers';
import type { AlarmPageData } from '../../../module_http/entity/alarm_page_data';
import type { HomePageBanner } from '../../../module_http/entity/home_page_banner';
import type { NxHttpResponse } from '../../../module_http/entity/nx_http_response';
import type { ReductionData } from '../../../module_http/entity/reduction_data';
import type { Station } from '../../../module_http/entity/station';
import type { StationDetail } from '../../../module_http/entity/station_detail';
import { HttpManager } from '../../../module_http/http_manager';
import { KeptSlot } from '../../../module_http/kept_records';
import type { StationProvider } from '../../../module_http/providers/station_provider';
import { getSupportedStationType } from '../../../module_http/station_type';
import { KeptPart, keptAnswersFor, keptNote, type KeptNote } from '../../kept/kept_part';
import { Freshness, type RefreshOutcome } from '../../widget/freshness';

/** What the dashboard needs of the station service; tests pass a fake. */
export type HomeStationProvider = Pick<
  StationProvider,
  | 'queryTodayData'
  | 'queryStationDetail'
  | 'queryReductionData'
  | 'queryAlarmData'
  | 'queryStationList'
  | 'stationList'
  | 'hasPhotovoltaic'
  | 'hasStoredEnergy'
  | 'hasCharger'
>;

type Field = 'todayData' | 'stationDetail' | 'reductionData' | 'alarm' | 'stationList';

/** Where the dashboard's figures come from; the benchmark reads it from the page. */
export type DashboardFigures = 'none' | 'kept' | 'fresh';

const hasRecords = (page: AlarmPageData | undefined) =>
  page?.records !== undefined && page.records.length > 0;

/** [photovoltaic, stored energy, charging]: which kinds occur among `stations`, as the provider reckons. */
function kindsAmong(stations: readonly Station[]): [boolean, boolean, boolean] {
  const kinds: [boolean, boolean, boolean] = [false, false, false];
  for (const station of stations) {
    const [pv, es, cs] = getSupportedStationType(station);
    kinds[0] ||= pv;
    kinds[1] ||= es;
    kinds[2] ||= cs;
  }
  return kinds;
}

/**
 * The home dashboard: the aggregate figures over all of the user's stations, whether a real-time alarm
 * exists, the station list of the station sheet and the flags that choose the income panels.
 *
 * Refreshes may overlap (the first load, a pull, the sheet's own list refresh). Each field keeps the
 * answer of its newest request: an answer that arrives after a newer request of the same field was
 * started is dropped.
 *
 * The last answers are kept on the phone: a new dashboard starts with them (figures at once, marked
 * with their time) until the fresh answers replace them one by one, and a request that gets no answer
 * at all (the service cannot be reached) shows them again instead of the placeholders.
 */
export class HomeController extends Controller {
  todayData: HomePageBanner | undefined = undefined;
  stationDetail: StationDetail | undefined = undefined;
  reductionData: ReductionData | undefined = undefined;
  hasAlarm = false;
  /** Whether a station-detail request has been answered (or has failed) since the page was built. */
  stationDetailAnswered = false;
  stationList: Station[] | undefined = undefined;
  hasPhotovoltaic = true;
  hasStoredEnergy = true;
  hasCharger = true;
  /** Requests started and not answered yet, stale ones included. */
  pendingRequests = 0;
  /** When the last complete refresh succeeded, and whether the last one failed. */
  readonly freshness: Freshness;
  /** When the last refresh started (epoch milliseconds); the dashboard's own refresh counts from it. */
  lastRefreshStartedAt: number | undefined = undefined;

  private readonly _provider: () => HomeStationProvider;
  private readonly _now: () => number;
  private readonly _latest: Record<Field, LatestAnswer> = {
    todayData: new LatestAnswer(),
    stationDetail: new LatestAnswer(),
    reductionData: new LatestAnswer(),
    alarm: new LatestAnswer(),
    stationList: new LatestAnswer(),
  };
  /** Only the newest refresh tells how fresh the dashboard is. */
  private readonly _round = new LatestAnswer();

  private readonly _parts: {
    todayData: KeptPart<'todayData'>;
    stationDetail: KeptPart<'stationDetail'>;
    reductionData: KeptPart<'reductionData'>;
    alarm: KeptPart<'alarmData'>;
    stationList: KeptPart<'stationList'>;
  };

  /**
   * `provider` defaults to the app's station provider, looked up when the first request starts; `kept`
   * to the app's kept answers (nothing kept when a test gives a provider but no store).
   */
  constructor(provider?: HomeStationProvider, now: () => number = () => Date.now(), kept?: KeptAnswers) {
    super();
    this._provider = provider ? () => provider : () => HttpManager.instance.stationProvider;
    this._now = now;
    this.freshness = new Freshness(now);
    const store = keptAnswersFor(provider, kept);
    this._parts = {
      todayData: new KeptPart(new KeptSlot(store, 'todayData')),
      stationDetail: new KeptPart(new KeptSlot(store, 'stationDetail')),
      reductionData: new KeptPart(new KeptSlot(store, 'reductionData')),
      alarm: new KeptPart(new KeptSlot(store, 'alarmData')),
      // The list of all stations, which the station tab keeps too.
      stationList: new KeptPart(new KeptSlot(store, 'stationList', '0')),
    };
    makeObservable<HomeController, '_begin' | '_end' | '_showKept'>(this, {
      todayData: observableRef,
      stationDetail: observableRef,
      reductionData: observableRef,
      hasAlarm: observable,
      stationDetailAnswered: observable,
      stationList: observableRef,
      hasPhotovoltaic: observable,
      hasStoredEnergy: observable,
      hasCharger: observable,
      pendingRequests: observable,
      isLoading: computed,
      figures: computed,
      keptNote: computed,
      _begin: action,
      _end: action,
      _showKept: action,
    });
    this._showKept();
  }

  /**
   * "kept" while any part shows a kept answer; "fresh" once every part has its answer of this page's
   * requests (a failure too) and none shows a kept one; "none" before that, with nothing kept.
   */
  get figures(): DashboardFigures {
    const parts = Object.values(this._parts);
    if (parts.some((part) => part.showsKept)) return 'kept';
    return parts.every((part) => part.source === 'fresh' || part.source === 'failed') ? 'fresh' : 'none';
  }

  /** The "figures from" mark, or the offline banner; none while every figure shown is fresh. */
  get keptNote(): KeptNote | undefined {
    return keptNote(Object.values(this._parts));
  }

  /** The kept answers, before the first request. */
  private _showKept(): void {
    this.todayData = this._parts.todayData.initial();
    this.stationDetail = this._parts.stationDetail.initial();
    // The ring draws the kept counts at once rather than waiting for the answer.
    this.stationDetailAnswered = this.stationDetail !== undefined;
    this.reductionData = this._parts.reductionData.initial();
    this.hasAlarm = hasRecords(this._parts.alarm.initial());
    const stations = this._parts.stationList.initial();
    if (stations) {
      this.stationList = stations;
      [this.hasPhotovoltaic, this.hasStoredEnergy, this.hasCharger] = kindsAmong(stations);
    }
  }

  /** Whether any dashboard request is still running. */
  get isLoading(): boolean {
    return this.pendingRequests > 0;
  }

  /**
   * Starts the four figure requests without waiting for them and completes when the station list has
   * been stored, so a loading indicator bound to it waits for the list only. Once all five have been
   * answered, the freshness tells whether they all succeeded (unless a newer refresh has started).
   */
  async refreshData(): Promise<void> {
    const isCurrent = this._round.begin();
    this.lastRefreshStartedAt = this._now();
    const figures = [
      this._queryTodayData(),
      this._queryAlarmData(),
      this._queryStationDetail(),
      this._queryEmissionReductionData(),
    ];
    const list = this._queryStationList();
    void Promise.all([...figures, list]).then((outcomes) => {
      if (isCurrent()) this.freshness.record(...outcomes);
    });
    await list;
  }

  async queryTodayData(): Promise<void> {
    await this._queryTodayData();
  }

  async queryStationDetail(): Promise<void> {
    await this._queryStationDetail();
  }

  async queryEmissionReductionData(): Promise<void> {
    await this._queryEmissionReductionData();
  }

  /** Real-time alarms, first page of five: the bell's dot shows whether there is any. */
  async queryAlarmData(): Promise<void> {
    await this._queryAlarmData();
  }

  /**
   * Shows the provider's last list at once (whatever state it was asked for; a kept list stays instead),
   * then the new list of all stations, or none when the request failed, and the provider's flags of that
   * answer. Without an answer at all the kept list and its flags come back, when there is one.
   */
  async queryStationList(): Promise<void> {
    await this._queryStationList();
  }

  // Each request below resolves with its answer (none when the provider threw), for the freshness.

  private async _queryTodayData(): Promise<RefreshOutcome | undefined> {
    const settle = this._parts.todayData.begin();
    const answer = await this._ask('todayData', (p) => p.queryTodayData());
    if (answer.current) runInAction(() => (this.todayData = settle(answer.envelope)));
    return answer.envelope;
  }

  private async _queryStationDetail(): Promise<RefreshOutcome | undefined> {
    const settle = this._parts.stationDetail.begin();
    const answer = await this._ask('stationDetail', (p) => p.queryStationDetail());
    if (answer.current) {
      runInAction(() => {
        this.stationDetail = settle(answer.envelope);
        this.stationDetailAnswered = true;
      });
    }
    return answer.envelope;
  }

  private async _queryEmissionReductionData(): Promise<RefreshOutcome | undefined> {
    const settle = this._parts.reductionData.begin();
    const answer = await this._ask('reductionData', (p) => p.queryReductionData());
    if (answer.current) runInAction(() => (this.reductionData = settle(answer.envelope)));
    return answer.envelope;
  }

  private async _queryAlarmData(): Promise<RefreshOutcome | undefined> {
    const settle = this._parts.alarm.begin();
    const answer = await this._ask('alarm', (p) => p.queryAlarmData(1, 5, '0'));
    if (answer.current) runInAction(() => (this.hasAlarm = hasRecords(settle(answer.envelope))));
    return answer.envelope;
  }

  private async _queryStationList(): Promise<RefreshOutcome | undefined> {
    const provider = this._provider();
    const part = this._parts.stationList;
    if (!part.showsKept) runInAction(() => (this.stationList = provider.stationList));
    const settle = part.begin();
    const answer = await this._ask('stationList', (p) => p.queryStationList({ stationStatus: 0 }));
    if (!answer.current) return answer.envelope;
    runInAction(() => {
      const stations = settle(answer.envelope);
      this.stationList = stations;
      if (stations && part.showsKept) {
        [this.hasPhotovoltaic, this.hasStoredEnergy, this.hasCharger] = kindsAmong(stations);
      } else if (answer.envelope) {
        this.hasPhotovoltaic = provider.hasPhotovoltaic;
        this.hasStoredEnergy = provider.hasStoredEnergy;
        this.hasCharger = provider.hasCharger;
      } else {
        // The provider never answered: nothing is known, so every panel stays.
        this.hasPhotovoltaic = true;
        this.hasStoredEnergy = true;
        this.hasCharger = true;
      }
    });
    return answer.envelope;
  }

  /**
   * Runs one request of `field` and says whether its answer is still the newest of that field. A
   * provider that throws instead of answering counts as a failed request (no envelope).
   */
  private async _ask<T>(
    field: Field,
    request: (provider: HomeStationProvider) => Promise<NxHttpResponse<T>>,
  ): Promise<{ current: boolean; envelope: NxHttpResponse<T> | undefined }> {
    const isCurrent = this._latest[field].begin();
    this._begin();
    let envelope: NxHttpResponse<T> | undefined;
    try {
      envelope = await request(this._provider());
    } catch {
      envelope = undefined;
    } finally {
      this._end();
    }
    return { current: isCurrent(), envelope };
  }

  private _begin(): void {
    this.pendingRequests += 1;
  }

  private _end(): void {
    this.pendingRequests -= 1;
  }
}
