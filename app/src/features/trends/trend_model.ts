import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { RemoteValue } from '../../framework/remote_value';
import type { ChartData } from '../../api/records/chart_data';
import type { ServiceResponse } from '../../api/records/service_response';
import type { MessageKey } from '../../resources/translations/message';
import { tr } from '../../resources/translations/translate';
import { Freshness } from '../freshness/freshness';
import type { ShownAnswer } from './trend_chart';
import { TrendComparison } from './trend_comparison';
import { getDate, spanOf, type PeriodSpan, type TrendPeriod } from './trend_date';

/** The lists of a trend answer a trend draws, in the order it draws them. */
export type TrendList = 'chargePower' | 'dischargePower' | 'income';

/** How the service takes a period's granularity: 4 the hours of a day, 3 the days of a month, 2 the months of a year, 1 all years. */
export type ServiceViewCode = 1 | 2 | 3 | 4;

const viewCodes: Record<PeriodSpan, ServiceViewCode> = { day: 4, month: 3, year: 2, total: 1 };

/** What a trend request sends for `period`: the period as the service takes it and its view code. */
export function trendRequestOf(period: TrendPeriod): {
  conditionTime: string | undefined;
  type: ServiceViewCode;
} {
  return {
    conditionTime: getDate(period.year, period.month, period.day),
    type: viewCodes[spanOf(period)],
  };
}

const fineUnits: Record<TrendList, MessageKey> = {
  chargePower: 'kWh',
  dischargePower: 'kWh',
  income: 'yuan',
};
const coarseUnits: Record<TrendList, MessageKey> = {
  chargePower: 'mWh',
  dischargePower: 'mWh',
  income: 'wan_yuan',
};

/** One unit text per list: kWh and yuan for a day or a month, MWh and 10,000 yuan for a year or the total. */
export function trendUnits(lists: readonly TrendList[], period: TrendPeriod): string[] {
  const tab = spanOf(period);
  const units = tab === 'day' || tab === 'month' ? fineUnits : coarseUnits;
  return lists.map((list) => tr(units[list]));
}

/** The x-axis label of one time text: hours get ":00", days and months keep the part after the last "-", years stay. */
function labelOf(time: string, tab: PeriodSpan): string {
  if (tab === 'day') return `${time}:00`;
  if (tab === 'total') return time;
  return time.slice(time.lastIndexOf('-') + 1);
}

/**
 * A trend answer as the panel draws it: one label per time text (a missing one reads "0"), and per list
 * its values up to the number of times (a null counts 0; a shorter list gives a shorter series).
 */
export function chartOf(
  chart: ChartData | undefined,
  period: TrendPeriod,
  lists: readonly TrendList[],
): { labels: string[]; series: number[][] } {
  const times = chart?.time ?? [];
  const tab = spanOf(period);
  const labels = times.map((time) => labelOf(time ?? '0', tab));
  const series = lists.map((list) => (chart?.[list] ?? []).slice(0, times.length).map((v) => v ?? 0));
  return { labels, series };
}

/**
 * The series of a trend answer as the service sent them, one per list named, each as long as its list
 * within the time list: a point without a value (an hour still to come) stays null. The charts draw
 * those as 0; the file leaves them empty.
 */
function seriesAsAnswered(chart: ChartData | undefined, lists: readonly TrendList[]): (number | null)[][] {
  const count = chart?.time?.length ?? 0;
  return lists.map((list) => (chart?.[list] ?? []).slice(0, count));
}

/** A trend's answer on screen: its period, its values as sent and the station it is of. */
interface ShownTrend extends ShownAnswer {
  /** The station's name as the export names it; undefined when the owner names it (all stations, the page's own). */
  stationName: string | undefined;
}

/** What one answer shows: the series, their labels, the answer as sent and what it was asked with. */
interface TrendAnswer {
  series: number[][];
  labels: string[];
  shown: ShownTrend;
  key: string;
}

export interface TrendModelOptions {
  /** The lists drawn, in display order. */
  lists: readonly TrendList[];
  /** Sends the trend's request for a period with the station as it is now. */
  query: (conditionTime: string | undefined, type: ServiceViewCode) => Promise<ServiceResponse<ChartData>>;
  /** What besides the period a request depends on (the station chosen); a comparison matches on it. */
  scope?: () => string | undefined;
  /** The station's name the answer is of, as the export names it. */
  stationName?: () => string | undefined;
  /** The first period, the stations' today. */
  today: Date;
}

const NO_SERIES: number[][] = [[]];
const EMPTIED: never[] = [];

/**
 * One trend panel's state: the period chosen, the units of its granularity, the newest answer's series
 * and labels, how fresh that answer is and the previous period beside it. A failed answer keeps what is
 * shown; a tab change shows nothing until an answer for the new period succeeds.
 */
export class TrendModel {
  period: TrendPeriod;
  units: string[];
  /** A tab was changed and no answer has succeeded since: the chart shows nothing. */
  private _emptied = false;

  readonly freshness = new Freshness();
  readonly comparison = new TrendComparison();
  readonly remote: RemoteValue<TrendAnswer, ServiceResponse<TrendAnswer>>;

  constructor(private readonly _options: TrendModelOptions) {
    const { today, lists } = _options;
    this.period = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
    this.units = trendUnits(lists, this.period);
    this.remote = new RemoteValue({
      request: () => this._ask(),
      onFailure: 'keep',
      freshness: this.freshness,
      onAnswer: (value, answer) => {
        if (answer?.success !== true || value === undefined) return;
        this._emptied = false;
        this.comparison.shown(value.key);
      },
    });
    makeObservable<TrendModel, '_emptied'>(this, {
      period: observableRef,
      units: observableRef,
      _emptied: observable,
      span: computed,
      choose: action,
    });
  }

  /** The span of the period, the panel's tab that shows it. */
  get span(): PeriodSpan {
    return spanOf(this.period);
  }

  /** The series in display order; one empty series until the first answer, none after a tab change. */
  get series(): readonly number[][] {
    if (this._emptied) return EMPTIED;
    return this.remote.value?.series ?? NO_SERIES;
  }

  get labels(): readonly string[] {
    return this._emptied ? EMPTIED : (this.remote.value?.labels ?? EMPTIED);
  }

  /** The answer the series come from; undefined until one arrived. */
  get shown(): ShownTrend | undefined {
    return this.remote.value?.shown;
  }

  /**
   * The user chose `period`: it is asked for at once. `emptied` (a tab change) shows nothing until an
   * answer for it succeeds.
   */
  choose(period: TrendPeriod, { emptied = false }: { emptied?: boolean } = {}): Promise<void> {
    this.period = period;
    if (emptied) this._emptied = true;
    return this.reload();
  }

  /** Asks for the period chosen again; settles with the answer. */
  reload(): Promise<void> {
    return this.remote.refresh().then(() => undefined);
  }

  /** Turns the comparison with the period before on (asking for it beside the trend once asked) or off. */
  setCompare(on: boolean): void {
    this.comparison.setOn(on);
    if (on && this.remote.lastStartedAt !== undefined) void this._compare();
  }

  /** Nothing more is shown: answers on their way are dropped. */
  close(): void {
    this.remote.close();
    this.comparison.close();
  }

  private get _key(): string {
    const { year, month, day } = this.period;
    return JSON.stringify([this._options.scope?.() ?? null, year ?? null, month ?? null, day ?? null]);
  }

  /** The request of the period chosen; the units follow it at once, and the comparison is asked beside it. */
  private async _ask(): Promise<ServiceResponse<TrendAnswer>> {
    const { lists, query, stationName } = this._options;
    const period = this.period;
    const key = this._key;
    const name = stationName?.();
    this.units = trendUnits(lists, period);
    const { conditionTime, type } = trendRequestOf(period);
    const pending = query(conditionTime, type);
    void this._compare();
    const answer = await pending;
    if (answer.success !== true) return { success: answer.success, code: answer.code };
    const chart = answer.result;
    return {
      success: true,
      code: answer.code,
      result: {
        ...chartOf(chart, period, lists),
        shown: { period, values: seriesAsAnswered(chart, lists), stationName: name },
        key,
      },
    };
  }

  /** The same request for the period before, when the comparison is on (the total has none). */
  private _compare(): Promise<void> {
    const { lists, query } = this._options;
    const period = this.period;
    const { type } = trendRequestOf(period);
    return this.comparison.load(this._key, period, async (time) => {
      const answer = await query(time, type);
      return answer.success === true ? chartOf(answer.result, period, lists).series : undefined;
    });
  }
}
