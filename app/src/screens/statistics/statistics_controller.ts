import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { firstLoads } from '../../framework/first_loads';
import { RemoteGroup, RemoteValue } from '../../framework/remote_value';
import type { ChartData } from '../../api/records/chart_data';
import type { ServiceResponse } from '../../api/records/service_response';
import type { Station } from '../../api/records/station';
import { HttpManager } from '../../api/http_manager';
import type { StationProvider } from '../../api/providers/station_provider';
import { getSupportedStationType } from '../../api/station_type';
import { tr } from '../../resources/translations/translate';
import { stationToday } from '../../features/stations/station_time';
import { TrendModel, type ServiceViewCode, type TrendList } from '../../features/trends/trend_model';

/** What the statistics tab needs of the station service; tests pass a fake. */
export type StatisticsStationSource = Pick<
  StationProvider,
  | 'queryElectricPowerAnalyseByStationId'
  | 'queryChargeAnalyseByStationId'
  | 'queryCsAnalyseByStationId'
  | 'queryStationList'
  | 'stationList'
  | 'hasPhotovoltaic'
  | 'hasStoredEnergy'
  | 'hasCharger'
>;

/** The three trends of the tab. */
export type TrendName = 'generateElectricity' | 'chargeDischarge' | 'useElectricity';

interface TrendKind {
  /** The lists drawn, in display order: energy, [discharge,] income. */
  lists: readonly TrendList[];
  query: (
    provider: StatisticsStationSource,
    conditionTime: string | undefined,
    stationId: string | undefined,
    type: ServiceViewCode,
  ) => Promise<ServiceResponse<ChartData>>;
  /** What "all stations" is sent as. */
  allStationsId: string | undefined;
}

const trendKinds: Record<TrendName, TrendKind> = {
  generateElectricity: {
    lists: ['chargePower', 'income'],
    query: (p, time, id, type) => p.queryElectricPowerAnalyseByStationId(time, id, type),
    allStationsId: undefined,
  },
  chargeDischarge: {
    lists: ['chargePower', 'dischargePower', 'income'],
    query: (p, time, id, type) => p.queryChargeAnalyseByStationId(time, id, type),
    allStationsId: undefined,
  },
  useElectricity: {
    lists: ['chargePower', 'income'],
    query: (p, time, id, type) => p.queryCsAnalyseByStationId(time, id, type),
    // The service takes an empty id as all stations too.
    allStationsId: '',
  },
};

/**
 * The statistics tab: up to three trends (generation, charge and discharge, charging-point use) of all
 * stations or one chosen station, each for its own period.
 */
export class StatisticsController extends Controller {
  isLoading = false;
  currentStation: Station | undefined = undefined;
  currentIndex = 0;
  showGenerate = true;
  showStorage = true;
  showUse = true;

  readonly generateElectricity: TrendModel;
  readonly chargeDischarge: TrendModel;
  readonly useElectricity: TrendModel;
  /** The three trends reload together (a pull, a station chosen, the connection back). */
  readonly trendsRound: RemoteGroup;

  private readonly _provider: () => StatisticsStationSource;
  /** The chooser's stations: the provider's last list at once, then a fresh list of all stations. */
  private readonly _chooser: RemoteValue<Station[]>;

  /** `provider` defaults to the app's station provider; `now` gives the stations' today for the first periods. */
  constructor(provider?: StatisticsStationSource, now: () => Date = () => new Date()) {
    super();
    this._provider = provider ? () => provider : () => HttpManager.instance.stationProvider;
    const today = stationToday(now());
    this.generateElectricity = this._trend('generateElectricity', today);
    this.chargeDischarge = this._trend('chargeDischarge', today);
    this.useElectricity = this._trend('useElectricity', today);
    this.trendsRound = new RemoteGroup(
      this.trends.map((trend) => trend.remote),
      { refreshOnReturn: true },
    );
    this._chooser = new RemoteValue({
      request: () => this._provider().queryStationList({ stationStatus: 0 }),
      onFailure: 'clear',
      whileLoading: () => this._provider().stationList,
    });
    makeObservable(this, {
      isLoading: observable,
      currentStation: observableRef,
      currentIndex: observable,
      showGenerate: observable,
      showStorage: observable,
      showUse: observable,
      updateStationType: action,
    });
    firstLoads.afterLeading(() => void this.onRefreshData());
  }

  override onClose(): void {
    // Answers still on their way have nothing left to fill.
    this.trendsRound.close();
    for (const trend of this.trends) trend.close();
    this._chooser.close();
  }

  /** The trends in the order the page lists them. */
  get trends(): readonly TrendModel[] {
    return [this.generateElectricity, this.chargeDischarge, this.useElectricity];
  }

  /** The chooser's stations, without the leading "all stations". */
  get stations(): Station[] {
    return this._chooser.value ?? [];
  }

  /** The chooser's names: all stations first, then each station's ("--" without one). */
  get stationNames(): string[] {
    return [tr('all_station'), ...this.stations.map((s) => s.stationName ?? '--')];
  }

  /** Starts the three reloads at once; settles when all three have been answered. */
  onRefreshData(): Promise<void> {
    return this.trendsRound.refresh();
  }

  /** Fills the chooser from the station list the service last answered, then from a fresh list of all stations. */
  async queryStationList(): Promise<void> {
    await this._chooser.refresh();
  }

  /**
   * The chooser's choice: 0 (or a position past the list) all stations, else that station, whose kinds
   * decide the panels. A negative index (the sheet dismissed) changes nothing. Every trend reloads for
   * the period it shows.
   */
  async selectStation(index: number): Promise<void> {
    if (index < 0) return;
    runInAction(() => {
      this.isLoading = true;
      if (index === 0 || index > this.stations.length) {
        this.currentStation = undefined;
        this.currentIndex = 0;
        this.updateStationType();
      } else {
        const station = this.stations[index - 1];
        this.currentStation = station;
        this.currentIndex = index;
        [this.showGenerate, this.showStorage, this.showUse] = getSupportedStationType(station ?? {});
      }
    });
    try {
      // The loading dialog covers starting the reloads, not waiting for them.
      void this.onRefreshData();
      await Promise.resolve();
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** With all stations shown, the panels follow the kinds found among the user's stations. */
  updateStationType(): void {
    if (this.currentStation !== undefined) return;
    const provider = this._provider();
    this.showGenerate = provider.hasPhotovoltaic;
    this.showStorage = provider.hasStoredEnergy;
    this.showUse = provider.hasCharger;
  }

  /** A trend of all stations or of the station chosen when it asks. */
  private _trend(name: TrendName, today: Date): TrendModel {
    const kind = trendKinds[name];
    const stationId = () => this.currentStation?.id ?? kind.allStationsId;
    return new TrendModel({
      lists: kind.lists,
      today,
      query: (time, type) => kind.query(this._provider(), time, stationId(), type),
      scope: stationId,
      stationName: () => this.currentStation && (this.currentStation.stationName ?? '--'),
    });
  }
}
