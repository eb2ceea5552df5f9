import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '../../../module_base/controller';
import { LatestAnswer } from '../../../module_base/latest_answer';
import type { StationStatistics, StationStatisticsKey } from '../../../module_http/entity/station_statistics';
import { HttpManager } from '../../../module_http/http_manager';
import type { StationProvider } from '../../../module_http/providers/station_provider';
import { stationToday } from '../../widget/station_time';
import { TrendModel, type TrendModelOptions } from '../../widget/trend_model';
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
function figures(result: StationStatistics | undefined, quantity: Quantity): Figures {
  const at = (period: 'today' | 'toMonth' | 'toYear' | 'total') =>
    result?.[`${period}${quantity}` satisfies StationStatisticsKey];
  return [at('today'), at('toMonth'), at('toYear'), at('total')];
}

const NO_FIGURES: Figures = [undefined, undefined, undefined, undefined];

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

  pvIncomeFigures: Figures = NO_FIGURES;
  pvGenerationFigures: Figures = NO_FIGURES;
  storedIncomeFigures: Figures = NO_FIGURES;
  chargeFigures: Figures = NO_FIGURES;
  dischargeFigures: Figures = NO_FIGURES;
  useIncomeFigures: Figures = NO_FIGURES;
  usePowerFigures: Figures = NO_FIGURES;

  private readonly _loadedWorker: () => void;
  /** Only the newest figures request fills the cards; once one succeeded, a failure keeps them. */
  private readonly _figures = new LatestAnswer();
  private _figuresReceived = false;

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
    makeObservable(this, {
      tabIndex: observable,
      pvIncomeFigures: observableRef,
      pvGenerationFigures: observableRef,
      storedIncomeFigures: observableRef,
      chargeFigures: observableRef,
      dischargeFigures: observableRef,
      useIncomeFigures: observableRef,
      usePowerFigures: observableRef,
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
    this._figures.drop();
    for (const trend of this.trends) trend.close();
  }

  /** The trends of the kinds in tab order: photovoltaic, stored energy, charging points. */
  get trends(): readonly TrendModel[] {
    return [this.photovoltaicTrend, this.storedTrend, this.useEnergyTrend];
  }

  updateTabIndex(index: number): void {
    this.tabIndex = index;
  }

  /**
   * Fills the seven figure lists from the newest answer. A failure before any success leaves every
   * figure absent; a failed refresh after one (the connection back, then lost again) keeps the figures.
   */
  async queryStationStatistics(): Promise<void> {
    const { current, value: answer } = await this._figures.run(() =>
      this._provider.queryStationStatistics(this.stationId ?? ''),
    );
    if (!current) return;
    if (answer.success !== true && this._figuresReceived) return;
    if (answer.success === true) this._figuresReceived = true;
    const result = answer.result;
    runInAction(() => {
      this.pvIncomeFigures = figures(result, 'PvIncome');
      this.pvGenerationFigures = figures(result, 'PowerGeneration');
      this.storedIncomeFigures = figures(result, 'StorageIncome');
      this.chargeFigures = figures(result, 'ChargingCapacity');
      this.dischargeFigures = figures(result, 'DisChargingCapacity');
      this.useIncomeFigures = figures(result, 'UseIncome');
      this.usePowerFigures = figures(result, 'UsePower');
    });
  }

  private _loadTrends(): void {
    if (this._detail.hasPhotovoltaic) void this.photovoltaicTrend.reload();
    if (this._detail.hasStoredEnergy) void this.storedTrend.reload();
    if (this._detail.hasCharger) void this.useEnergyTrend.reload();
  }
}
