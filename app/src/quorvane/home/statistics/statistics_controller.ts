import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../module_base/controller';
import { firstLoads } from '../../../module_base/first_loads';
import { LatestAnswer } from '../../../module_base/latest_answer';
import type { ChartData } from '../../../module_http/entity/chart_data';
import type { NxHttpResponse } from '../../../module_http/entity/nx_http_response';
import type { Station } from '../../../module_http/entity/station';
import { HttpManager } from '../../../module_http/http_manager';
import type { StationProvider } from '../../../module_http/providers/station_provider';
import { getSupportedStationType } from '../../../module_http/station_type';
import type { MessageKey } from '../../../module_resources/translations/message';
import { tr } from '../../../module_resources/translations/translate';
import { seriesAsAnswered } from '../../export/trend_export';
import { Freshness } from '../../widget/freshness';
import type { ShownAnswer } from '../../widget/line_chat_with_date';
import { TrendComparison } from '../../widget/trend_comparison';
import { stationToday } from '../../widget/station_time';
import { getDate } from '../../widget/trend_date';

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

/** How the service takes a period: 4 the hours of a day, 3 the days of a month, 2 the months of a year, 1 all years. */
export type ViewCode = 1 | 2 | 3 | 4;

/** The view code of a period: the finest part present decides it. */
export function viewCodeOf(year?: number, month?: number, day?: number): ViewCode {
  if (day !== undefined) return 4;
  if (month !== undefined) return 3;
  if (year !== undefined) return 2;
  return 1;
}

/** The trend panel's tab of a view code: 0 day, 1 month, 2 year, 3 total. */
export function tabIndexOf(code: ViewCode): number {
  return 4 - code;
}

/**
 * The x-axis label of one time text: hours get ":00", days and months keep the part after the last "-",
 * total years stay as sent; a missing time reads "0".
 */
function bottomTitleOf(time: string | null | undefined, code: ViewCode): string {
  const text = time ?? '0';
  if (code === 4) return `${text}:00`;
  if (code === 3 || code === 2) return text.slice(text.lastIndexOf('-') + 1);
  return text;
}

/**
 * Fills the lists from a trend answer, one entry per time text: the bottom titles always, a series only
 * where its list has an entry at that position (a null value counts 0). Entries beyond the times are
 * left out.
 */
export function formatChartData(
  firstSeries: number[],
  incomeSeries: number[],
  envelope: NxHttpResponse<ChartData> | undefined,
  bottomTitles: string[],
  code: ViewCode,
  { dischargePower }: { dischargePower?: number[] } = {},
): void {
  const chart = envelope?.result;
  const times = chart?.time ?? [];
  const take = (list: (number | null)[] | undefined, i: number, into: number[] | undefined) => {
    if (into !== undefined && list !== undefined && i < list.length) into.push(list[i] ?? 0);
  };
  for (let i = 0; i < times.length; i += 1) {
    bottomTitles.push(bottomTitleOf(times[i], code));
    take(chart?.income, i, incomeSeries);
    take(chart?.chargePower, i, firstSeries);
    take(chart?.dischargePower, i, dischargePower);
  }
}

/** The three trends of the tab. */
export type TrendName = 'generateElectricity' | 'chargeDischarge' | 'useElectricity';

interface TrendKind {
  /** Unit keys of the day and month views, then of the year and total views, one per series. */
  fineUnits: readonly MessageKey[];
  coarseUnits: readonly MessageKey[];
  query: (
    provider: StatisticsStationSource,
    conditionTime: string | undefined,
    stationId: string | undefined,
    type: number,
  ) => Promise<NxHttpResponse<ChartData>>;
  /** The charge-discharge trend has a discharge series between charge and income. */
  withDischarge: boolean;
  /** What "all stations" is sent as. */
  allStationsId: string | undefined;
}

const energyAndIncome = {
  fineUnits: ['kWh', 'yuan'],
  coarseUnits: ['mWh', 'wan_yuan'],
  withDischarge: false,
} as const;

const trendKinds: Record<TrendName, TrendKind> = {
  generateElectricity: {
    ...energyAndIncome,
    query: (p, time, id, type) => p.queryElectricPowerAnalyseByStationId(time, id, type),
    allStationsId: undefined,
  },
  chargeDischarge: {
    fineUnits: ['kWh', 'kWh', 'yuan'],
    coarseUnits: ['mWh', 'mWh', 'wan_yuan'],
    withDischarge: true,
    query: (p, time, id, type) => p.queryChargeAnalyseByStationId(time, id, type),
    allStationsId: undefined,
  },
  useElectricity: {
    ...energyAndIncome,
    query: (p, time, id, type) => p.queryCsAnalyseByStationId(time, id, type),
    // The service takes an empty id as all stations too.
    allStationsId: '',
  },
};

/** The unit texts of a trend for a view code: kWh and yuan by day and month, MWh and 10,000 yuan above. */
export function trendUnits(name: TrendName, code: ViewCode): string[] {
  const kind = trendKinds[name];
  return (code >= 3 ? kind.fineUnits : kind.coarseUnits).map((key) => tr(key));
}

/** A trend's answer on screen: its period, its values as sent and the station it is of. */
export interface ShownTrend extends ShownAnswer {
  /** The chosen station's name ("--" without one); undefined for all stations. */
  stationName: string | undefined;
}

/**
 * One trend panel's state. The lists are handed to the panel as they are, and the panel empties them in
 * place on a tab tap; an answer replaces them with new lists.
 */
export class StatisticsTrend {
  /** The series in display order (energy, [discharge,] income). */
  data: number[][] = [[]];
  titles: string[] = [];
  units: string[];
  /** The tab a newly created panel opens on. */
  index = 0;
  year: number | undefined;
  month: number | undefined;
  day: number | undefined;

  /** Only the answer to the newest request may fill the trend. */
  readonly latest = new LatestAnswer();
  /** How fresh the trend's last answer is. */
  readonly freshness = new Freshness();
  /** The previous period beside it, when the user turned that on. */
  readonly comparison = new TrendComparison();
  /** The answer the lists were filled from; undefined until one arrived. */
  shown: ShownTrend | undefined = undefined;

  constructor(
    readonly name: TrendName,
    today: Date,
  ) {
    this.units = trendUnits(name, 4);
    this.year = today.getFullYear();
    this.month = today.getMonth() + 1;
    this.day = today.getDate();
    makeObservable(this, {
      data: observableRef,
      titles: observableRef,
      units: observableRef,
      shown: observableRef,
      index: observable,
      year: observable,
      month: observable,
      day: observable,
    });
  }

  get viewCode(): ViewCode {
    return viewCodeOf(this.year, this.month, this.day);
  }
}

/**
 * The statistics tab: up to three trends (generation, charge and discharge, charging-point use) of all
 * stations or one chosen station, each for its own period.
 */
export class StatisticsController extends Controller {
  isLoading = false;
  stations: Station[] = [];
  currentStation: Station | undefined = undefined;
  currentIndex = 0;
  stationNames: string[] = [];
  showGenerate = true;
  showStorage = true;
  showUse = true;

  readonly generateElectricity: StatisticsTrend;
  readonly chargeDischarge: StatisticsTrend;
  readonly useElectricity: StatisticsTrend;

  private readonly _provider: () => StatisticsStationSource;
  private readonly _stationList = new LatestAnswer();

  /** `provider` defaults to the app's station provider; `now` gives the stations' today for the first periods. */
  constructor(provider?: StatisticsStationSource, now: () => Date = () => new Date()) {
    super();
    this._provider = provider ? () => provider : () => HttpManager.instance.stationProvider;
    const today = stationToday(now());
    this.generateElectricity = new StatisticsTrend('generateElectricity', today);
    this.chargeDischarge = new StatisticsTrend('chargeDischarge', today);
    this.useElectricity = new StatisticsTrend('useElectricity', today);
    makeObservable<StatisticsController, '_getStationNames' | '_dateUpdate' | '_beginUpdate' | '_fill'>(
      this,
      {
        isLoading: observable,
        stations: observableRef,
        currentStation: observableRef,
        currentIndex: observable,
        stationNames: observableRef,
        showGenerate: observable,
        showStorage: observable,
        showUse: observable,
        updateStationType: action,
        _getStationNames: action,
        _dateUpdate: action,
        _beginUpdate: action,
        _fill: action,
      },
    );
    firstLoads.afterLeading(() => void this.onRefreshData());
  }

  override onClose(): void {
    // Answers still on their way have nothing left to fill.
    for (const trend of this.trends) {
      trend.latest.drop();
      trend.comparison.close();
    }
    this._stationList.drop();
  }

  /** The trends in the order the page lists them. */
  get trends(): readonly StatisticsTrend[] {
    return [this.generateElectricity, this.chargeDischarge, this.useElectricity];
  }

  /** Starts the three reloads at once; settles when all three have been answered. */
  onRefreshData(): Promise<void> {
    const reloads = [
      this.updateGenerateElectricityData(),
      this.updateChargeDischargeData(),
      this.updateUseElectricityData(),
    ];
    return Promise.all(reloads).then(() => undefined);
  }

  // The panels' period callbacks; each keeps its own period.
  readonly generateElectricityDateUpdate = (year?: number, month?: number, day?: number): void => {
    this._dateUpdate(this.generateElectricity, year, month, day);
    void this.updateGenerateElectricityData();
  };

  readonly chargeDischargeDateUpdate = (year?: number, month?: number, day?: number): void => {
    this._dateUpdate(this.chargeDischarge, year, month, day);
    void this.updateChargeDischargeData();
  };

  readonly useElectricityDateUpdate = (year?: number, month?: number, day?: number): void => {
    this._dateUpdate(this.useElectricity, year, month, day);
    void this.updateUseElectricityData();
  };

  updateGenerateElectricityData(): Promise<void> {
    return this._updateTrend(this.generateElectricity);
  }

  updateChargeDischargeData(): Promise<void> {
    return this._updateTrend(this.chargeDischarge);
  }

  updateUseElectricityData(): Promise<void> {
    return this._updateTrend(this.useElectricity);
  }

  /** Turns the comparison of `trend` with its previous period on (asking for it at once) or off. */
  setCompare(trend: StatisticsTrend, on: boolean): void {
    trend.comparison.setOn(on);
    if (on) void this._compare(trend, this._request(trend));
  }

  /**
   * Fills the chooser from the station list the service last answered, then from a fresh list of all
   * stations (an older list answer arriving last is dropped).
   */
  async queryStationList(): Promise<void> {
    const provider = this._provider();
    this._getStationNames(provider.stationList);
    const answer = await this._stationList.run(() => provider.queryStationList({ stationStatus: 0 }));
    if (answer.current) this._getStationNames(answer.value.result ?? []);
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

  private _getStationNames(list: Station[]): void {
    this.stations = list;
    this.stationNames = [tr('all_station'), ...list.map((s) => s.stationName ?? '--')];
  }

  private _dateUpdate(trend: StatisticsTrend, year?: number, month?: number, day?: number): void {
    trend.year = year;
    trend.month = month;
    trend.day = day;
  }

  private _beginUpdate(trend: StatisticsTrend): ViewCode {
    const code = trend.viewCode;
    trend.units = trendUnits(trend.name, code);
    trend.index = tabIndexOf(code);
    return code;
  }

  /** What a reload of `trend` asks the service for now. */
  private _request(trend: StatisticsTrend): TrendRequest {
    const code = trend.viewCode;
    return {
      period: { year: trend.year, month: trend.month, day: trend.day },
      code,
      stationId: this.currentStation?.id ?? trendKinds[trend.name].allStationsId,
      stationName: this.currentStation && (this.currentStation.stationName ?? '--'),
    };
  }

  private async _updateTrend(trend: StatisticsTrend): Promise<void> {
    const code = this._beginUpdate(trend);
    const kind = trendKinds[trend.name];
    const request = this._request(trend);
    const { year, month, day } = request.period;
    const provider = this._provider();
    const pending = trend.latest.run(() =>
      kind.query(provider, getDate(year, month, day), request.stationId, code),
    );
    void this._compare(trend, request);
    const answer = await pending;
    // A failed answer, or one overtaken by a newer request of the same trend, changes nothing shown.
    if (!answer.current) return;
    trend.freshness.record(answer.value);
    if (answer.value.success !== true) return;
    this._fill(trend, answer.value, request);
  }

  /** The same request for the period before, when the comparison is on (the total has none). */
  private _compare(trend: StatisticsTrend, request: TrendRequest): Promise<void> {
    const kind = trendKinds[trend.name];
    const provider = this._provider();
    return trend.comparison.load(requestKey(request), request.period, async (time) => {
      const answer = await kind.query(provider, time, request.stationId, request.code);
      return answer.success === true ? seriesOf(trend.name, answer, request.code).data : undefined;
    });
  }

  private _fill(trend: StatisticsTrend, envelope: NxHttpResponse<ChartData>, request: TrendRequest): void {
    const { titles, data } = seriesOf(trend.name, envelope, request.code);
    trend.titles = titles;
    trend.data = data;
    const lists = trendKinds[trend.name].withDischarge
      ? (['chargePower', 'dischargePower', 'income'] as const)
      : (['chargePower', 'income'] as const);
    trend.shown = {
      period: request.period,
      values: seriesAsAnswered(envelope.result, lists),
      stationName: request.stationName,
    };
    trend.comparison.shown(requestKey(request));
  }
}

/** A trend request: the period, its view code and the station asked for. */
interface TrendRequest {
  period: { year?: number; month?: number; day?: number };
  code: ViewCode;
  stationId: string | undefined;
  /** The chosen station's name, for the export; undefined for all stations. */
  stationName: string | undefined;
}

const requestKey = ({ period, code, stationId }: TrendRequest) =>
  JSON.stringify([stationId ?? null, period.year ?? null, period.month ?? null, period.day ?? null, code]);

/** The titles and the series of a trend answer, the series in display order. */
function seriesOf(
  name: TrendName,
  envelope: NxHttpResponse<ChartData>,
  code: ViewCode,
): { titles: string[]; data: number[][] } {
  const first: number[] = [];
  const income: number[] = [];
  const discharge: number[] = [];
  const titles: string[] = [];
  const withDischarge = trendKinds[name].withDischarge;
  formatChartData(first, income, envelope, titles, code, withDischarge ? { dischargePower: discharge } : {});
  return { titles, data: withDischarge ? [first, discharge, income] : [first, income] };
}
