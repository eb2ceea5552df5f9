/*
 * Checks the statistics controller against a fake station service whose answers each test releases
 * by hand, so a test decides when an answer comes and in which order. setUp joins that service, a
 * set of observable detail flags and a clock fixed on 15 March 2024. Building the controller
 * already sends the figures request, so the first entry of the statistics list belongs to the
 * constructor. Trend requests start when the detail reports its record as loaded, or when a test
 * chooses a period or reloads. Requests are recorded synchronously and can be checked at once,
 * while anything drawn from an answer needs a settle() first.
 */
import { observable, runInAction } from 'mobx';
import { beforeAll, describe, expect, it } from 'vitest';
import { deferred, settle } from '../../test_helpers';
import type { ChartData } from '../../api/records/chart_data';
import { ServiceResponse } from '../../api/records/service_response';
import type { StationStatistics } from '../../api/records/station_statistics';
import { getSupportedStationType } from '../../api/station_type';
import { setLocale } from '../../resources/translations/translate';
import {
  StationStatisticsController,
  type StationKinds,
  type StationStatisticsSource,
} from './station_statistics_controller';
import type { TrendModel } from '../../features/trends/trend_model';
import { stationInstant } from '../../features/stations/station_time_test_support';

// Expected units such as "10k CNY" are texts of this locale, so it has to be set before the first
// controller is built.
beforeAll(() => setLocale('en_US'));

const ok = <T>(result: T | undefined) => new ServiceResponse<T>({ code: 200, success: true, result });
/**
 * Carries no result, only a code and a message. The freshness tests build their own response with
 * code -1, because they expect a particular reason for the failure.
 */
const failed = <T>() => new ServiceResponse<T>({ code: 500, success: false, message: 'down' });

/**
 * Short names for the three trend operations of the service, so an expected call list shows which
 * operation was used and not only its arguments.
 */
type Trend = 'pv' | 'stored' | 'use';
interface TrendCall {
  trend: Trend;
  /**
   * Follows the length of the chosen period: "2024-03-15" for a day, "2024-03" for a month,
   * undefined for the total.
   */
  conditionTime: string | undefined;
  stationId: string | undefined;
  /**
   * The tests below expect 4 for a day, 3 for a month and 1 for the total.
   */
  type: number;
  answer: ReturnType<typeof deferred<ServiceResponse<ChartData>>>;
}

/** A station service whose answers the test hands out; every call is kept with its arguments. */
function fakeProvider() {
  // Kept in call order: index 0 is the constructor's request, later indexes are refreshes made by
  // the test.
  const statistics: {
    stationId: string;
    answer: ReturnType<typeof deferred<ServiceResponse<StationStatistics>>>;
  }[] = [];
  // One list for all three operations, so it also shows the order in which different trends asked.
  const trends: TrendCall[] = [];
  // Takes the name first and returns a function with the service's own signature, so one recorder
  // serves three operations.
  const trend =
    (name: Trend) => (conditionTime: string | undefined, stationId: string | undefined, type: number) => {
      const answer = deferred<ServiceResponse<ChartData>>();
      // Recorded before the promise is handed back, so a test can read the call right after the
      // action that caused it, without waiting.
      trends.push({ trend: name, conditionTime, stationId, type, answer });
      return answer.promise;
    };
  const provider: StationStatisticsSource = {
    queryStationStatistics: (stationId) => {
      const answer = deferred<ServiceResponse<StationStatistics>>();
      statistics.push({ stationId, answer });
      return answer.promise;
    },
    queryElectricPowerAnalyseByStationId: trend('pv'),
    queryChargeAnalyseByStationId: trend('stored'),
    queryCsAnalyseByStationId: trend('use'),
  };
  return { provider, statistics, trends };
}

/** The detail's flags as the detail controller keeps them: all kinds until the record says otherwise. */
function fakeDetail(): StationKinds & { arrive(systemType: string | undefined): void } {
  // Has to be observable: the controller starts its trends from a reaction on detailLoaded, which
  // would not notice a change to a plain object.
  const detail = observable({
    hasPhotovoltaic: true,
    hasStoredEnergy: true,
    hasCharger: true,
    detailLoaded: false,
  });
  // Adds arrive to the observable object itself and returns that object, so the flags changed by
  // arrive are the ones the controller watches.
  return Object.assign(detail, {
    arrive(systemType: string | undefined) {
      // One action for all four flags: reactions wait until it ends, so the controller sees the
      // final kinds when it picks the trends to load.
      runInAction(() => {
        // An undefined type plays the failed record: the kinds keep their initial true, yet the
        // detail still counts as loaded.
        if (systemType !== undefined) {
          // The order of the result matters: photovoltaic, stored energy, charger. Type "4" gives
          // true, false, true.
          [detail.hasPhotovoltaic, detail.hasStoredEnergy, detail.hasCharger] = getSupportedStationType({
            systemType,
          });
        }
        detail.detailLoaded = true;
      });
    },
  });
}

// 15 March 2024, 14:20 on the stations' clock.
const MARCH_15 = () => stationInstant(2024, 3, 15, 14, 20);

/**
 * With loaded set, the flags are final before the controller exists, which takes the constructor's
 * direct path; otherwise a test calls arrive later and takes the reaction's path. systemType has
 * an effect only together with loaded.
 */
function setUp(systemType?: string, { loaded = false } = {}) {
  const fake = fakeProvider();
  const detail = fakeDetail();
  if (loaded) detail.arrive(systemType);
  const controller = new StationStatisticsController('1005', detail, fake.provider, MARCH_15);
  return { ...fake, detail, controller };
}

/**
 * Picks what a chart shows of a trend, so two moments can be compared with toEqual. Freshness and
 * comparison are left out.
 */
const snapshot = ({ period: { year, month, day }, span, series, labels, units }: TrendModel) => ({
  period: [year, month, day],
  span,
  series,
  labels,
  units,
});
/**
 * Leaving out parts from the right widens the period: all three give a day, no day gives a month,
 * no month a year, and nothing at all the total.
 */
const period = (year?: number, month?: number, day?: number) => ({ year, month, day });

// Answers handed out resolve in microtasks; a macrotask runs after all of them.
const sent = (calls: TrendCall[]) =>
  calls.map(({ trend, conditionTime, stationId, type }) => [trend, conditionTime, stationId, type]);

describe('StationStatisticsController', () => {
  it('asks for the figures once and shows them as received, "today" first', async () => {
    const { statistics, controller } = setUp();
    // No settle before this check: the constructor sends the request synchronously.
    expect(statistics.map((s) => s.stationId)).toEqual(['1005']);
    statistics[0]?.answer.resolve(
      ok({
        todayPvIncome: '12.3456',
        toMonthPvIncome: '0.41',
        totalPvIncome: '7',
        todayUsePower: '310',
        toMonthUsePower: '1.2',
        toYearUsePower: '3.4',
        totalUsePower: '5.6',
        todayDisChargingCapacity: '8',
      }),
    );
    await settle();
    // The answer has no toYearPvIncome, so the third place is undefined instead of the total
    // moving up. "12.3456" keeps all its decimals, as the controller does not format.
    expect(controller.pvIncomeFigures).toEqual(['12.3456', '0.41', undefined, '7']);
    expect(controller.usePowerFigures).toEqual(['310', '1.2', '3.4', '5.6']);
    expect(controller.dischargeFigures).toEqual(['8', undefined, undefined, undefined]);
    // The answer holds a discharge figure only. This shows that the similar key names of charging
    // and discharging are not mixed up.
    expect(controller.chargeFigures).toEqual([undefined, undefined, undefined, undefined]);
    // Receiving the answer must not set off another request.
    expect(statistics).toHaveLength(1);
  });

  it('leaves every figure absent when the figures fail', async () => {
    const { statistics, controller } = setUp();
    statistics[0]?.answer.resolve(failed());
    await settle();
    for (const list of [
      controller.pvIncomeFigures,
      controller.storedIncomeFigures,
      controller.usePowerFigures,
    ]) {
      // With no record at all the tuple still has four places, so a card can rely on its length.
      expect(list).toEqual([undefined, undefined, undefined, undefined]);
    }
  });

  it("starts every trend on the stations' today, also before 08:00 China time (the evening before in UTC)", () => {
    const { provider } = fakeProvider();
    // 07:30 in China is 23:30 UTC on 14 March, so a date taken from the UTC clock would give day
    // 14 instead of 15.
    const early = () => stationInstant(2024, 3, 15, 7, 30);
    // Built by hand because setUp fixes the clock at 14:20, when both calendars show the same day.
    const controller = new StationStatisticsController('1005', fakeDetail(), provider, early);
    for (const trend of [controller.photovoltaicTrend, controller.storedTrend, controller.useEnergyTrend]) {
      expect(trend.period).toEqual({ year: 2024, month: 3, day: 15 });
    }
  });

  it('keeps the figures of a success when a later refresh fails, and shows only the newest answer', async () => {
    const { statistics, controller } = setUp();
    statistics[0]?.answer.resolve(ok({ todayPvIncome: '12', totalPvIncome: '70' }));
    await settle();
    // The connection returns twice: the older refresh answers last, with other figures.
    void controller.queryStationStatistics();
    // Index 0 was the constructor's request, so the older refresh is index 1 and this newer one is
    // index 2.
    void controller.queryStationStatistics();
    statistics[2]?.answer.resolve(failed());
    // A success, but of a request already replaced by a newer one: "99" must not appear even
    // though the newer one failed.
    statistics[1]?.answer.resolve(ok({ todayPvIncome: '99' }));
    await settle();
    expect(controller.pvIncomeFigures).toEqual(['12', undefined, undefined, '70']);
    void controller.queryStationStatistics();
    statistics[3]?.answer.resolve(ok({ todayPvIncome: '13' }));
    await settle();
    // A new success replaces the whole record and is not merged into the old one: the earlier
    // total "70" is gone because this answer has none.
    expect(controller.pvIncomeFigures).toEqual(['13', undefined, undefined, undefined]);
  });

  it('once closed, draws no trend and shows no figures still on their way', async () => {
    // Type "1" has all three kinds and the record is already there, so three trend requests are on
    // their way when the controller closes.
    const { trends, statistics, controller } = setUp('1', { loaded: true });
    controller.onClose();
    statistics[0]?.answer.resolve(ok({ todayPvIncome: '12' }));
    for (const call of trends) call.answer.resolve(ok({ time: ['0'], chargePower: [1], income: [2] }));
    await settle();
    // Guards the test itself: without any trend request, the empty labels below would prove
    // nothing.
    expect(trends.length).toBeGreaterThan(0);
    expect(controller.pvIncomeFigures).toEqual([undefined, undefined, undefined, undefined]);
    expect(controller.trends.map((trend) => trend.labels)).toEqual([[], [], []]);
  });

  it('loads the trends of the kinds the station has, once, when the first record arrives', () => {
    const { trends, detail, controller } = setUp();
    // Before the record arrives the kinds are not settled, so no trend may be asked for, although
    // every flag is true at this point.
    expect(trends).toEqual([]);
    // systemType "4": photovoltaic and charging points, never the stored energy.
    detail.arrive('4');
    expect(sent(trends)).toEqual([
      ['pv', '2024-03-15', '1005', 4],
      ['use', '2024-03-15', '1005', 4],
    ]);
    // detailLoaded is already true, so setting it again changes nothing and the reaction does not
    // run: the count stays at two.
    detail.arrive('4');
    expect(trends).toHaveLength(2);
    controller.onClose();
  });

  it('loads the trends of all kinds when the record failed (the flags stay true)', () => {
    const { trends, detail, controller } = setUp();
    // The flags keep their initial values, so a failed detail costs the user no trend.
    detail.arrive(undefined);
    expect(trends.map((t) => t.trend)).toEqual(['pv', 'stored', 'use']);
    controller.onClose();
  });
});

describe('StationStatisticsController: building, closing and the trend views', () => {
  it('built again after the record arrived, loads its trends at once', () => {
    // The flag is true before the reaction is set up, so the reaction has no change to react to.
    // Only the constructor's own check can load the trend here.
    const { trends, controller } = setUp('5', { loaded: true });
    expect(sent(trends)).toEqual([['stored', '2024-03-15', '1005', 4]]);
    controller.onClose();
  });

  it('closed, no longer follows the detail', () => {
    const { trends, detail, controller } = setUp();
    // Closing disposes the reaction, so the arrival that follows finds no listener.
    controller.onClose();
    detail.arrive('1');
    expect(trends).toEqual([]);
  });

  it('the month view of the stored trend sends type 3 and 2024-03 and leaves the other trends alone', async () => {
    const { trends, detail, controller } = setUp();
    detail.arrive('1');
    // All three day requests are answered first, so the snapshots hold drawn data. Comparing empty
    // trends would not show whether the month answer leaked into them.
    for (const call of trends) {
      call.answer.resolve(ok({ time: ['0', '1'], chargePower: [1, 2], income: [3, 4] }));
    }
    await settle();
    const before = [controller.photovoltaicTrend, controller.useEnergyTrend].map(snapshot);

    void controller.storedTrend.choose(period(2024, 3, undefined));
    // The first three calls are the day requests sent on arrival; the one after them is the month
    // request.
    expect(sent(trends.slice(3))).toEqual([['stored', '2024-03', '1005', 3]]);
    const stored = controller.storedTrend;
    // Units and span follow the chosen period at once, before the answer is in.
    expect([stored.units, stored.span]).toEqual([['kWh', 'CNY'], 'month']);
    // The income list is one entry shorter than the times, and the trend is expected to keep it
    // that way, without filling it up.
    trends[3]?.answer.resolve(ok({ time: ['2024-03-01', '2024-03-02'], chargePower: [5, 6], income: [7] }));
    await settle();
    // A month is labelled by day: "2024-03-01" becomes "01". The day view checked further down
    // turns hour "0" into "0:00".
    expect(stored.labels).toEqual(['01', '02']);
    expect(stored.series).toEqual([[5, 6], [7]]);

    const after = [controller.photovoltaicTrend, controller.useEnergyTrend].map(snapshot);
    expect(after).toEqual(before);
    expect(controller.photovoltaicTrend.labels).toEqual(['0:00', '1:00']);
    controller.onClose();
  });

  it('the total view sends type 1 without a date; its labels stay as received, in MWh', async () => {
    // The detail has not loaded, so the list is empty and the chosen period makes its first call.
    const { trends, controller } = setUp();
    void controller.useEnergyTrend.choose(period(undefined, undefined, undefined));
    expect(sent(trends)).toEqual([['use', undefined, '1005', 1]]);
    const use = controller.useEnergyTrend;
    expect([use.units, use.span]).toEqual([['MWh', '10k CNY'], 'total']);
    trends[0]?.answer.resolve(ok({ time: ['2023', '2024'], chargePower: [1, 2], income: [3, 4] }));
    await settle();
    expect(use.labels).toEqual(['2023', '2024']);
  });

  it('a failed trend answer keeps what the trend shows, and the units of its period', async () => {
    const { trends, controller } = setUp();
    const pv = controller.photovoltaicTrend;
    void controller.photovoltaicTrend.choose(period(2024, 3, 15));
    trends[0]?.answer.resolve(ok({ time: ['0'], chargePower: [1], income: [2] }));
    await settle();
    const shown = pv.series;
    void controller.photovoltaicTrend.choose(period(2024, undefined, undefined));
    trends[1]?.answer.resolve(failed());
    await settle();
    // toBe asks for the very same array: a failed answer must not even replace the series with an
    // equal copy.
    expect(pv.series).toBe(shown);
    expect(pv.labels).toEqual(['0:00']);
    // The span has moved on to the year although the points are still those of the day, so the
    // units follow the choice and not the last good answer.
    expect([pv.units, pv.span]).toEqual([['MWh', '10k CNY'], 'year']);
  });

  it('draws only the answer of a trend’s newest request, whatever order the answers come in', async () => {
    const { trends, controller } = setUp();
    void controller.photovoltaicTrend.choose(period(2024, 3, 14));
    void controller.storedTrend.choose(period(2024, 3, 14));
    void controller.photovoltaicTrend.choose(period(2024, 3, 15));
    // In call order: the stored request went out between the two photovoltaic ones, and it must
    // not make either of them outdated.
    const [olderPv, stored, newerPv] = trends;
    newerPv?.answer.resolve(ok({ time: ['15'], chargePower: [15], income: [1.5] }));
    await settle();
    // The answer for the 14th arrives last: dropped; the stored trend's own answer still counts.
    olderPv?.answer.resolve(ok({ time: ['14'], chargePower: [14], income: [1.4] }));
    stored?.answer.resolve(ok({ time: ['14'], chargePower: [4], income: [0.4] }));
    await settle();
    expect(controller.photovoltaicTrend.labels).toEqual(['15:00']);
    expect(controller.photovoltaicTrend.series).toEqual([[15], [1.5]]);
    // Each trend tracks its newest request by itself, so the stored answer is drawn although a
    // photovoltaic request was sent after it.
    expect(controller.storedTrend.labels).toEqual(['14:00']);
  });

  it('an empty route argument asks for the all-stations form', () => {
    const fake = fakeProvider();
    const detail = fakeDetail();
    const controller = new StationStatisticsController(undefined, detail, fake.provider, MARCH_15);
    detail.arrive('6');
    expect(fake.statistics.map((s) => s.stationId)).toEqual(['']);
    // Type "6" leaves only the photovoltaic kind, so a single trend is asked, with the same id as
    // the figures.
    expect(sent(fake.trends)).toEqual([['pv', '2024-03-15', '', 4]]);
    controller.onClose();
  });
});

describe("a trend's freshness", () => {
  it("tells of the trend's newest answer: a failure says why, the next good answer clears it", async () => {
    const { controller, trends } = setUp('1', { loaded: true });
    // filter makes a new array, so the request sent by the reload below is not in it and has to be
    // looked up again.
    const pv = trends.filter((t) => t.trend === 'pv');
    pv[0]?.answer.resolve(new ServiceResponse<ChartData>({ code: -1, success: false }));
    await settle();
    // receivedAt stays undefined because no good answer has come in yet.
    expect(controller.photovoltaicTrend.freshness).toMatchObject({
      failure: 'no_network',
      receivedAt: undefined,
    });
    // The other trends have not answered yet.
    expect(controller.storedTrend.freshness.failure).toBeUndefined();

    void controller.photovoltaicTrend.reload();
    // An answer with times but no lists of values still counts as good and clears the failure.
    trends.filter((t) => t.trend === 'pv')[1]?.answer.resolve(ok<ChartData>({ time: ['0'] }));
    await settle();
    expect(controller.photovoltaicTrend.freshness.failure).toBeUndefined();
    expect(controller.photovoltaicTrend.freshness.receivedAt).toBeTypeOf('number');
  });
});

describe('StationStatisticsController: comparison with the previous period', () => {
  // Makes values that reveal their origin: base 10 with two times gives energy 10 and 11 and
  // income 1 and 1.1.
  const chart = (times: string[], base: number): ChartData => ({
    time: times,
    chargePower: times.map((_, i) => base + i),
    income: times.map((_, i) => (base + i) / 10),
  });

  it('asks the trend’s own operation for the period before and shows it beside the answer it came with', async () => {
    const { trends, controller } = setUp('6', { loaded: true });
    const pv = controller.photovoltaicTrend;
    const [today] = trends;
    // Turning comparison on asks for the day before at once; the shown day itself is not asked
    // again.
    pv.setCompare(true);
    void controller.photovoltaicTrend.choose(period(2024, 1, undefined));
    // Call 0 is today's load and call 1 its comparison. Choosing January adds calls 2 and 3: its
    // own request, then the month before, which crosses into December 2023.
    const [, yesterday, january, december] = trends;
    expect(sent([yesterday!, january!, december!])).toEqual([
      ['pv', '2024-03-14', '1005', 4],
      ['pv', '2024-01', '1005', 3],
      ['pv', '2023-12', '1005', 3],
    ]);
    // Late answers for the 15th are dropped, for the trend and for its comparison alike.
    december?.answer.resolve(ok(chart(['2023-12-01', '2023-12-02'], 30)));
    // The comparison was answered first, so the result must not depend on which of the two answers
    // arrives earlier.
    january?.answer.resolve(ok(chart(['2024-01-01', '2024-01-02'], 10)));
    await settle();
    yesterday?.answer.resolve(ok(chart(['0'], 99)));
    today?.answer.resolve(ok(chart(['0'], 98)));
    await settle();
    expect(pv.series).toEqual([
      [10, 11],
      [1, 1.1],
    ]);
    expect(pv.comparison.series).toEqual([
      [30, 31],
      [3, 3.1],
    ]);
    // The total has no period before it: nothing is asked, nothing shown.
    void controller.photovoltaicTrend.choose(period(undefined, undefined, undefined));
    // Four calls were made before; the total adds its own and no comparison, which makes five.
    expect(trends).toHaveLength(5);
    trends[4]?.answer.resolve(ok(chart(['2024'], 5)));
    await settle();
    expect(pv.comparison.series).toBeUndefined();
  });

  it('off, asks nothing more; the other trends never compare', () => {
    const { trends, controller } = setUp('1', { loaded: true });
    // Comparison is set per trend: this one asks for the day before, while the use trend below
    // sends only its own request.
    controller.storedTrend.setCompare(true);
    // Turning it off sends nothing, and the later choice of 1 March sends one request and not a
    // pair.
    controller.storedTrend.setCompare(false);
    void controller.storedTrend.choose(period(2024, 3, 1));
    void controller.useEnergyTrend.choose(period(2024, 3, 1));
    expect(sent(trends.slice(3))).toEqual([
      // Turned on, the day before today is asked at once.
      ['stored', '2024-03-14', '1005', 4],
      ['stored', '2024-03-01', '1005', 4],
      ['use', '2024-03-01', '1005', 4],
    ]);
  });
});
