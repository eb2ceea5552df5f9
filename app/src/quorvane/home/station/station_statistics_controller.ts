import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '../../../module_base/controller';
import { LatestAnswer } from '../../../module_base/latest_answer';
import type { ChartData } from '../../../module_http/entity/chart_data';
import type { NxHttpResponse } from '../../../module_http/entity/nx_http_response';
import type { StationStatistics, StationStatisticsKey } from '../../../module_http/entity/station_statistics';
import { HttpManager } from '../../../module_http/http_manager';
import type { StationProvider } from '../../../module_http/providers/station_provider';
import { tr } from '../../../module_resources/translations/translate';
import { seriesAsAnswered } from '../../export/trend_export';
import { Freshness } from '../../widget/freshness';
import type { ShownAnswer } from '../../widget/line_chat_with_date';
import { TrendComparison } from '../../widget/trend_comparison';
import { stationToday } from '../../widget/station_time';
import { getDate } from '../../widget/trend_date';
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

/** How fine a trend is: 4 hours of a day, 3 days of a month, 2 months of a year, 1 all years. */
export type TrendLevel = 1 | 2 | 3 | 4;

/** Four texts: today, this month, this year, in total; an absent figure shows as "--". */
export type Figures = readonly [
  string | undefined,
  string | undefined,
  string | undefined,
  string | undefined,
];

/** The level of a period: the finest date part present decides it. */
export function trendLevel(year?: number, month?: number, day?: number): TrendLevel {
  if (day !== undefined) return 4;
  if (month !== undefined) return 3;
  if (year !== undefined) return 2;
  return 1;
}

/** The trend panel's tab of a level: day 0, month 1, year 2, total 3. */
export function dateTabIndexOf(level: TrendLevel): number {
  return 4 - level;
}

/** The energy and income units of a level: kWh and yuan for a day or a month, MWh and 10,000 yuan above. */
export function _updateUnit(level: TrendLevel): [string, string] {
  return level >= 3 ? [tr('kWh'), tr('yuan')] : [tr('mWh'), tr('wan_yuan')];
}

/** The axis label of one time text at a level. */
function label(time: string, level: TrendLevel): string {
  switch (level) {
    case 4:
      return `${time}:00`;
    case 3:
    case 2:
      return time.slice(time.lastIndexOf('-') + 1);
    case 1:
      return time;
  }
}

/**
 * A trend answer as the panel draws it: one label per time entry, and the energy (charge power) and
 * income series up to the time list's length. A missing entry counts as "0" or 0; a series list shorter
 * than the times gives a shorter series.
 */
export function formatChartData(
  chart: ChartData | undefined,
  level: TrendLevel,
): { labels: string[]; energy: number[]; income: number[] } {
  const times = chart?.time ?? [];
  const incomes = chart?.income ?? [];
  const powers = chart?.chargePower ?? [];
  const labels: string[] = [];
  const energy: number[] = [];
  const income: number[] = [];
  times.forEach((time, i) => {
    labels.push(label(time ?? '0', level));
    if (i < incomes.length) income.push(incomes[i] ?? 0);
    if (i < powers.length) energy.push(powers[i] ?? 0);
  });
  return { labels, energy, income };
}

/** One trend of the page: its period, the panel's tab, its units and the lists the panel draws. */
export class TrendState {
  year: number | undefined;
  month: number | undefined;
  day: number | undefined;
  dateTabIndex = 0;
  /**
   * Handed to the panel as they are: the panel empties them in place on a period tab tap, an answer
   * replaces them with new lists.
   */
  chartData: number[][] = [[]];
  bottomTitles: string[] = [];
  units: [string, string] = [tr('kWh'), tr('yuan')];
  /** Only the answer to the newest request of this trend may be drawn: quick date steps overlap. */
  readonly latest = new LatestAnswer();
  /** How fresh the trend's last answer is. */
  readonly freshness = new Freshness();
  /** The previous period beside it, when the user turned that on. */
  readonly comparison = new TrendComparison();
  /** The trend's service operation, kept so the comparison asks the same one. */
  query: TrendQuery | undefined = undefined;
  /** The answer the lists were filled from: its period and its values as sent. */
  shown: ShownAnswer | undefined = undefined;

  constructor(today: Date) {
    this.year = today.getFullYear();
    this.month = today.getMonth() + 1;
    this.day = today.getDate();
    makeObservable(this, {
      year: observable,
      month: observable,
      day: observable,
      dateTabIndex: observable,
      chartData: observableRef,
      bottomTitles: observableRef,
      units: observableRef,
      shown: observableRef,
    });
  }
}

type TrendQuery = (
  conditionTime: string | undefined,
  stationId: string | undefined,
  type: number,
) => Promise<NxHttpResponse<ChartData>>;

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
  readonly photovoltaicTrend: TrendState;
  readonly storedTrend: TrendState;
  readonly useEnergyTrend: TrendState;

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
    this.photovoltaicTrend = new TrendState(today);
    this.storedTrend = new TrendState(today);
    this.useEnergyTrend = new TrendState(today);
    makeObservable<StationStatisticsController, '_setDate'>(this, {
      tabIndex: observable,
      pvIncomeFigures: observableRef,
      pvGenerationFigures: observableRef,
      storedIncomeFigures: observableRef,
      chargeFigures: observableRef,
      dischargeFigures: observableRef,
      useIncomeFigures: observableRef,
      usePowerFigures: observableRef,
      updateTabIndex: action,
      _setDate: action,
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
    for (const trend of [this.photovoltaicTrend, this.storedTrend, this.useEnergyTrend]) {
      trend.comparison.close();
    }
  }

  /** Turns the comparison of `trend` with its previous period on (asking for it at once) or off. */
  setCompare(trend: TrendState, on: boolean): void {
    trend.comparison.setOn(on);
    if (on && trend.query) void this._compare(trend, trend.query);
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

  queryElectricPowerAnalyseByStationId(): Promise<void> {
    return this._queryTrend(this.photovoltaicTrend, (...args) =>
      this._provider.queryElectricPowerAnalyseByStationId(...args),
    );
  }

  queryChargeAnalyseByStationId(): Promise<void> {
    return this._queryTrend(this.storedTrend, (...args) =>
      this._provider.queryChargeAnalyseByStationId(...args),
    );
  }

  queryCsAnalyseByStationId(): Promise<void> {
    return this._queryTrend(this.useEnergyTrend, (...args) =>
      this._provider.queryCsAnalyseByStationId(...args),
    );
  }

  photovoltaicDateUpdate = (year?: number, month?: number, day?: number): void => {
    this._setDate(this.photovoltaicTrend, year, month, day);
    void this.queryElectricPowerAnalyseByStationId();
  };

  storedDateUpdate = (year?: number, month?: number, day?: number): void => {
    this._setDate(this.storedTrend, year, month, day);
    void this.queryChargeAnalyseByStationId();
  };

  useEnergyDateUpdate = (year?: number, month?: number, day?: number): void => {
    this._setDate(this.useEnergyTrend, year, month, day);
    void this.queryCsAnalyseByStationId();
  };

  private _setDate(trend: TrendState, year?: number, month?: number, day?: number): void {
    trend.year = year;
    trend.month = month;
    trend.day = day;
  }

  private _loadTrends(): void {
    if (this._detail.hasPhotovoltaic) void this.queryElectricPowerAnalyseByStationId();
    if (this._detail.hasStoredEnergy) void this.queryChargeAnalyseByStationId();
    if (this._detail.hasCharger) void this.queryCsAnalyseByStationId();
  }

  /**
   * Asks for the trend's period and draws the answer, unless a newer request of the same trend was
   * started meanwhile. The units and the panel's tab follow the period at once; a failed answer keeps
   * the lists shown.
   */
  private async _queryTrend(trend: TrendState, query: TrendQuery): Promise<void> {
    const { year, month, day } = trend;
    const level = trendLevel(year, month, day);
    runInAction(() => {
      trend.units = _updateUnit(level);
      trend.dateTabIndex = dateTabIndexOf(level);
    });
    trend.query = query;
    const pending = trend.latest.run(() => query(getDate(year, month, day), this.stationId ?? '', level));
    void this._compare(trend, query);
    const { current, value: answer } = await pending;
    if (!current) return;
    trend.freshness.record(answer);
    if (answer.success !== true) return;
    const { labels, energy, income } = formatChartData(answer.result, level);
    runInAction(() => {
      trend.chartData = [energy, income];
      trend.bottomTitles = labels;
      trend.shown = {
        period: { year, month, day },
        values: seriesAsAnswered(answer.result, ['chargePower', 'income']),
      };
      trend.comparison.shown(periodKey(year, month, day));
    });
  }

  /** The same request for the period before the trend's, when the comparison is on (none for the total). */
  private _compare(trend: TrendState, query: TrendQuery): Promise<void> {
    const { year, month, day } = trend;
    const level = trendLevel(year, month, day);
    return trend.comparison.load(periodKey(year, month, day), { year, month, day }, async (time) => {
      const answer = await query(time, this.stationId ?? '', level);
      if (answer.success !== true) return undefined;
      const { energy, income } = formatChartData(answer.result, level);
      return [energy, income];
    });
  }
}

/** What a trend request asked for: its period (the station stays the page's). */
const periodKey = (year?: number, month?: number, day?: number) =>
  JSON.stringify([year ?? null, month ?? null, day ?? null]);
