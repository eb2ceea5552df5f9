import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LatestAnswer } from '../../framework/latest_answer';
import { previousPeriodDate } from './previous_period';
import type { TrendPeriod } from './trend_date';

/** The previous period's series, in the order of the trend's own; undefined when the answer failed. */
type PreviousSeries = number[][] | undefined;

/**
 * A trend's comparison with the period before: whether the user turned it on, and the previous
 * period's series. Its owner asks for them with each request of the trend itself (the same request, the
 * previous period's date), keyed by what that request asked for. The series are shown only beside the
 * answer they were asked with, so a previous day never stands beside a trend the service has not
 * answered yet (a failed reload, a tab just tapped); and only the answer to the newest previous-period
 * request is kept.
 */
export class TrendComparison {
  on = false;
  private _answer: { key: string; series: number[][] } | undefined = undefined;
  private _shownKey: string | undefined = undefined;
  private readonly _latest = new LatestAnswer();

  constructor() {
    makeObservable<TrendComparison, '_answer' | '_shownKey'>(this, {
      on: observable,
      _answer: observableRef,
      _shownKey: observable,
      series: computed,
      setOn: action,
      shown: action,
    });
  }

  /** The previous period's series beside the trend shown, or undefined (off, on its way, failed). */
  get series(): number[][] | undefined {
    const answer = this._answer;
    return this.on && answer !== undefined && answer.key === this._shownKey ? answer.series : undefined;
  }

  /** Turns the comparison on or off; off forgets the series and drops the answer on its way. */
  setOn(on: boolean): void {
    this.on = on;
    if (!on) this._forget();
  }

  /** The trend now shows the answer to its request `key`. */
  shown(key: string): void {
    this._shownKey = key;
  }

  /**
   * Asks for the period before `period` beside the trend's request `key`, when the comparison is on:
   * `ask` makes the trend's own request for that period, given as the service takes it (2026-03-03).
   * The total has no period before it: the series are forgotten.
   */
  async load(
    key: string,
    period: TrendPeriod,
    ask: (time: string) => Promise<PreviousSeries>,
  ): Promise<void> {
    if (!this.on) return;
    const time = previousPeriodDate(period);
    if (time === undefined) {
      runInAction(() => this._forget());
      return;
    }
    const { current, value } = await this._latest.run(() => ask(time));
    if (!current) return;
    runInAction(() => {
      this._answer = value === undefined ? undefined : { key, series: value };
    });
  }

  /** Answers still on their way are dropped (the owner closes). */
  close(): void {
    this._latest.drop();
  }

  private _forget(): void {
    this._latest.drop();
    this._answer = undefined;
  }
}
