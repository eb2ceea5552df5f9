import { action, computed, makeObservable, observable, reaction } from 'mobx';
import { Controller } from '../../framework/controller';
import { RemoteValue } from '../../framework/remote_value';
import type { StationStatistics, StationStatisticsKey } from '../../api/records/station_statistics';
import { HttpManager } from '../../api/http_manager';
import type { StationProvider } from '../../api/providers/station_provider';
import { stationToday } from '../../features/stations/station_time';
import { TrendModel, type TrendModelOptions } from '../../features/trends/trend_model';
import type { StationDetailController } from './station_detail_controller';

/** What a station's statistics need of the station service. */
export type StationStatisticsSource = Pick<
  StationProvider,
  | 'queryStationStatistics'
  | 'queryElectricPowerAnalyseByStationId'
  | 'queryChargeAnalyseByStationId'
  | 'queryCsAnalyseByStationId'
>;

/** What the statistics read of the station's detail: which kinds it has and whether its record came. */
export type StationKinds = Pick<
  StationDetailController,
  'hasPhotovoltaic' | 'hasStoredEnergy' | 'hasCharger' | 'detailLoaded'
>;

/** Four texts: today, this month, this year, in total; an absent figure shows as "--". */
export type Figures = readonly [
  string | undefined,
  string | undefined,
  string | undefined,
  string | undefined,
];

type Quantity =
  | 'PvIncome'
  | 'PowerGeneration'
  | 'StorageIncome'
  | 'ChargingCapacity'
  | 'DisChargingCapacity'
  | 'UseIncome'
  | 'UsePower';

/** The day, month, year and total figure of one quantity, as received. */
function figuresOf(result: StationStatistics | undefined, quantity: Quantity): Figures {
  const at = (period: 'today' | 'toMonth' | 'toYear' | 'total') =>
    result?.[`${period}${quantity}` satisfies StationStatisticsKey];
  return [at('today'), at('toMonth'), at('toYear'), at('total')];
}

/**
 * One station's statistics tab: the figures of today, this month, this year and in total, and one trend
 * per kind of equipment the station has. The page owns it; it reads the station's detail for the kinds
 * and for the moment the station record has arrived.
 */
export class StationStatisticsController extends Controller {
  tabIndex = 0;
  readonly photovoltaicTrend: TrendModel;
  readonly storedTrend: TrendModel;
  readonly useEnergyTrend: TrendModel;

  /**
   * The figures of the newest answer. A failure before any success leaves every figure absent; a failed
   * refresh after one (the connection back, then lost again) keeps the figures.
   */
  readonly stationFigures: RemoteValue<StationStatistics>;

  private readonly _loadedWorker: () => void;

  constructor(
    readonly stationId: string | undefined,
    private readonly _detail: StationKinds,
    private readonly _provider: StationStatisticsSource = HttpManager.instance.stationProvider,
    now: () => Date = () => new Date(),
  ) {
    super();
    const today = stationToday(now());
    const trend = (query: TrendModelOptions['query']) =>
      new TrendModel({ lists: ['chargePower', 'income'], today, query });
    const id = () => this.stationId ?? '';
    this.photovoltaicTrend = trend((time, type) =>
      this._provider.queryElectricPowerAnalyseByStationId(time, id(), type),
    );
    this.storedTrend = trend((time, type) => this._provider.queryChargeAnalyseByStationId(time, id(), type));
    this.useEnergyTrend = trend((time, type) => this._provider.queryCsAnalyseByStationId(time, id(), type));
    this.stationFigures = new RemoteValue({
      request: () => this._provider.queryStationStatistics(this.stationId ?? ''),
      onFailure: 'keep',
      refreshOnReturn: true,
    });
    makeObservable(this, {
      tabIndex: observable,
      pvIncomeFigures: computed,
      pvGenerationFigures: computed,
      storedIncomeFigures: computed,
      chargeFigures: computed,
      dischargeFigures: computed,
      useIncomeFigures: computed,
      usePowerFigures: computed,
      updateTabIndex: action,
    });

    void this.queryStationStatistics();
    // The record arrives once (the flag turns true a single time) and starts the trends. A page built
    // again after that would otherwise show empty trends until a date change: it loads them at once.
    this._loadedWorker = reaction(
      () => this._detail.detailLoaded,
      (loaded) => {
        if (loaded) this._loadTrends();
      },
    );
    if (this._detail.detailLoaded) this._loadTrends();
  }

  override onClose(): void {
    this._loadedWorker();
    this.stationFigures.close();
    for (const trend of this.trends) trend.close();
  }

  /** The trends of the kinds in tab order: photovoltaic, stored energy, charging points. */
  get trends(): readonly TrendModel[] {
    return [this.photovoltaicTrend, this.storedTrend, this.useEnergyTrend];
  }

  updateTabIndex(index: number): void {
    this.tabIndex = index;
  }

  get pvIncomeFigures(): Figures {
    return figuresOf(this.stationFigures.value, 'PvIncome');
  }

  get pvGenerationFigures(): Figures {
    return figuresOf(this.stationFigures.value, 'PowerGeneration');
  }

  get storedIncomeFigures(): Figures {
    return figuresOf(this.stationFigures.value, 'StorageIncome');
  }

  get chargeFigures(): Figures {
    return figuresOf(this.stationFigures.value, 'ChargingCapacity');
  }

  get dischargeFigures(): Figures {
    return figuresOf(this.stationFigures.value, 'DisChargingCapacity');
  }

  get useIncomeFigures(): Figures {
    return figuresOf(this.stationFigures.value, 'UseIncome');
  }

  get usePowerFigures(): Figures {
    return figuresOf(this.stationFigures.value, 'UsePower');
  }

  /** Asks for the figures again; settles with the answer. */
  queryStationStatistics(): Promise<void> {
    return this.stationFigures.refresh().then(() => undefined);
  }

  private _loadTrends(): void {
    if (this._detail.hasPhotovoltaic) void this.photovoltaicTrend.reload();
    if (this._detail.hasStoredEnergy) void this.storedTrend.reload();
    if (this._detail.hasCharger) void this.useEnergyTrend.reload();
  }
}
