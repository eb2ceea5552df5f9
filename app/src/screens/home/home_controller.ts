import { computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import type { KeptAnswers } from '../../platform/kept_answers';
import { RemoteGroup, RemoteValue } from '../../framework/remote_value';
import type { AlarmPageData } from '../../api/records/alarm_page_data';
import type { HomePageBanner } from '../../api/records/home_page_banner';
import type { ServiceResponse } from '../../api/records/service_response';
import type { ReductionData } from '../../api/records/reduction_data';
import type { Station } from '../../api/records/station';
import type { StationDetail } from '../../api/records/station_detail';
import { HttpManager } from '../../api/http_manager';
import { KeptSlot } from '../../api/kept_records';
import type { StationProvider } from '../../api/providers/station_provider';
import { getSupportedStationType } from '../../api/station_type';
import { KeptPart, keptAnswersFor, keptNote, type KeptNote } from '../../features/kept/kept_part';
import { Freshness } from '../../features/freshness/freshness';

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

/** How often the dashboard refreshes itself while it is on screen. */
const AUTO_REFRESH_MS = 60_000;

/** Where the dashboard's figures come from; the benchmark reads it from the page. */
type DashboardFigures = 'none' | 'kept' | 'fresh';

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
 * The five are refreshed together as one round (the first load, a pull, the refresh every minute and on
 * return); the sheet refreshes its list on its own. Each shows only the answer of its newest request and
 * a failure shows the placeholders.
 *
 * The last answers are kept on the phone: a new dashboard starts with them (figures at once, marked
 * with their time) until the fresh answers replace them one by one, and a request that gets no answer
 * at all (the service cannot be reached) shows them again instead of the placeholders.
 */
export class HomeController extends Controller {
  hasPhotovoltaic = true;
  hasStoredEnergy = true;
  hasCharger = true;
  /** When the last complete refresh succeeded, and whether the last one failed. */
  readonly freshness: Freshness;
  /** The five requests as one round, which also refreshes by itself (see the page). */
  readonly dashboard: RemoteGroup;

  private readonly _provider: () => HomeStationProvider;
  private readonly _todayData: RemoteValue<HomePageBanner, ServiceResponse<HomePageBanner>>;
  private readonly _stationDetail: RemoteValue<StationDetail, ServiceResponse<StationDetail>>;
  private readonly _reductionData: RemoteValue<ReductionData, ServiceResponse<ReductionData>>;
  private readonly _alarm: RemoteValue<AlarmPageData, ServiceResponse<AlarmPageData>>;
  private readonly _stationList: RemoteValue<Station[], ServiceResponse<Station[]>>;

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
    this.freshness = new Freshness(now);
    const store = keptAnswersFor(provider, kept);
    const parts = {
      todayData: new KeptPart(new KeptSlot(store, 'todayData')),
      stationDetail: new KeptPart(new KeptSlot(store, 'stationDetail')),
      reductionData: new KeptPart(new KeptSlot(store, 'reductionData')),
      alarm: new KeptPart(new KeptSlot(store, 'alarmData')),
      // The list of all stations, which the station tab keeps too.
      stationList: new KeptPart(new KeptSlot(store, 'stationList', '0')),
    };
    this._parts = parts;
    const ask = this._provider;
    this._todayData = new RemoteValue({
      request: () => ask().queryTodayData(),
      onFailure: 'clear',
      kept: parts.todayData,
    });
    this._stationDetail = new RemoteValue({
      request: () => ask().queryStationDetail(),
      onFailure: 'clear',
      kept: parts.stationDetail,
    });
    this._reductionData = new RemoteValue({
      request: () => ask().queryReductionData(),
      onFailure: 'clear',
      kept: parts.reductionData,
    });
    this._alarm = new RemoteValue({
      // Real-time alarms, first page of five: the bell's dot shows whether there is any.
      request: () => ask().queryAlarmData(1, 5, '0'),
      onFailure: 'clear',
      kept: parts.alarm,
    });
    this._stationList = new RemoteValue({
      request: () => ask().queryStationList({ stationStatus: 0 }),
      onFailure: 'clear',
      kept: parts.stationList,
      // The provider's last list (whatever state it was asked for) until the answer; a kept list stays.
      whileLoading: () => ask().stationList,
      onAnswer: (stations, answer) => this._setKinds(stations, answer !== undefined),
    });
    this.dashboard = new RemoteGroup(
      [this._todayData, this._alarm, this._stationDetail, this._reductionData, this._stationList],
      { freshness: this.freshness, refreshEvery: AUTO_REFRESH_MS, refreshOnReturn: true, now },
    );
    makeObservable(this, {
      hasPhotovoltaic: observable,
      hasStoredEnergy: observable,
      hasCharger: observable,
      isLoading: computed,
      figures: computed,
      keptNote: computed,
    });
    const keptStations = this._stationList.value;
    if (keptStations) {
      runInAction(() => {
        [this.hasPhotovoltaic, this.hasStoredEnergy, this.hasCharger] = kindsAmong(keptStations);
      });
    }
  }

  get todayData(): HomePageBanner | undefined {
    return this._todayData.value;
  }

  get stationDetail(): StationDetail | undefined {
    return this._stationDetail.value;
  }

  /**
   * Whether a station-detail request has been answered (or has failed) since the page was built; a kept
   * record counts, so the ring draws the kept counts at once rather than waiting for the answer.
   */
  get stationDetailAnswered(): boolean {
    return this._stationDetail.answered || this._stationDetail.value !== undefined;
  }

  get reductionData(): ReductionData | undefined {
    return this._reductionData.value;
  }

  get hasAlarm(): boolean {
    return hasRecords(this._alarm.value);
  }

  /** Whether the service has said if a real-time alarm exists (not while asking, nor after a failure). */
  get alarmsKnown(): boolean {
    return this._alarm.value !== undefined;
  }

  get stationList(): Station[] | undefined {
    return this._stationList.value;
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

  /** Whether any dashboard request is still running. */
  get isLoading(): boolean {
    return this.dashboard.loading;
  }

  /** When the last refresh of the whole dashboard started (epoch milliseconds). */
  get lastRefreshStartedAt(): number | undefined {
    return this.dashboard.lastStartedAt;
  }

  /**
   * Starts the four figure requests without waiting for them and completes when the station list has
   * been stored, so a loading indicator bound to it waits for the list only. Once all five have been
   * answered, the freshness tells whether they all succeeded (unless a newer refresh has started).
   */
  refreshData(): Promise<void> {
    return this.dashboard.refresh(this._stationList);
  }

  async queryTodayData(): Promise<void> {
    await this._todayData.refresh();
  }

  async queryStationDetail(): Promise<void> {
    await this._stationDetail.refresh();
  }

  async queryEmissionReductionData(): Promise<void> {
    await this._reductionData.refresh();
  }

  async queryAlarmData(): Promise<void> {
    await this._alarm.refresh();
  }

  /**
   * Shows the provider's last list at once (whatever state it was asked for; a kept list stays instead),
   * then the new list of all stations, or none when the request failed, and the provider's flags of that
   * answer. Without an answer at all the kept list and its flags come back, when there is one.
   */
  async queryStationList(): Promise<void> {
    await this._stationList.refresh();
  }

  /** The panel flags after a station-list answer (`answered`: the provider answered at all). */
  private _setKinds(stations: Station[] | undefined, answered: boolean): void {
    const provider = this._provider();
    if (stations && this._parts.stationList.showsKept) {
      [this.hasPhotovoltaic, this.hasStoredEnergy, this.hasCharger] = kindsAmong(stations);
    } else if (answered) {
      this.hasPhotovoltaic = provider.hasPhotovoltaic;
      this.hasStoredEnergy = provider.hasStoredEnergy;
      this.hasCharger = provider.hasCharger;
    } else {
      // The provider never answered: nothing is known, so every panel stays.
      this.hasPhotovoltaic = true;
      this.hasStoredEnergy = true;
      this.hasCharger = true;
    }
  }
}
