/*
 * Drives the statistics controller and its formatting helpers against a fake station service whose
 * answers the tests resolve by hand, so the order of arrival is theirs to choose. Creating the
 * controller already sends three requests, one per trend, which is why later requests are mostly
 * read from position 3 on. A typical test acts, compares the recorded calls, resolves some
 * answers, lets them settle and then looks at the trends. The locale is shared by the whole module
 * and must be English again after a test that changes it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ChartData } from '../../../module_http/entity/chart_data';
import { NxHttpResponse } from '../../../module_http/entity/nx_http_response';
import type { Station } from '../../../module_http/entity/station';
import { setLocale } from '../../../module_resources/translations/translate';
import {
  formatChartData,
  StatisticsController,
  tabIndexOf,
  trendUnits,
  viewCodeOf,
  type StatisticsStationSource,
  type TrendName,
  type ViewCode,
} from './statistics_controller';
import { stationInstant } from '../../widget/station_time_test_support';

beforeAll(() => setLocale('en_US'));

/**
 * The promise constructor runs its callback at once, so the resolve returned here is already the
 * real one and the empty function is just a placeholder.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * ok(undefined) is a successful envelope without a result, a case the tests keep apart from a
 * failed one.
 */
const ok = <T>(result: T | undefined) => new NxHttpResponse<T>({ code: 200, success: true, result });
const failed = <T>() => new NxHttpResponse<T>({ code: 500, success: false, message: 'down' });

/**
 * One recorded request with its arguments and the handle that answers it. Tests pick calls by
 * their position in the order of sending.
 */
interface TrendCall {
  trend: TrendName;
  conditionTime: string | undefined;
  stationId: string | undefined;
  type: number;
  answer: ReturnType<typeof deferred<NxHttpResponse<ChartData>>>;
}

/** A station service whose answers the test hands out; every call is kept with its arguments. */
function fakeProvider(flags: { pv: boolean; es: boolean; cs: boolean } = { pv: true, es: true, cs: true }) {
  const trends: TrendCall[] = [];
  const lists: ReturnType<typeof deferred<NxHttpResponse<Station[]>>>[] = [];
  // The three operations record into the same list under their trend name, so the order between
  // trends can be checked as well as the arguments.
  const trend =
    (name: TrendName) => (conditionTime: string | undefined, stationId: string | undefined, type: number) => {
      const answer = deferred<NxHttpResponse<ChartData>>();
      trends.push({ trend: name, conditionTime, stationId, type, answer });
      return answer.promise;
    };
  // The list and the flags are plain fields: the chooser starts from the kept station, and a test
  // can change a flag after the controller was created.
  const provider: StatisticsStationSource = {
    queryElectricPowerAnalyseByStationId: trend('generateElectricity'),
    queryChargeAnalyseByStationId: trend('chargeDischarge'),
    queryCsAnalyseByStationId: trend('useElectricity'),
    queryStationList: () => {
      const answer = deferred<NxHttpResponse<Station[]>>();
      lists.push(answer);
      return answer.promise;
    },
    stationList: [{ id: 's1', stationName: 'Kept', systemType: '1' }],
    hasPhotovoltaic: flags.pv,
    hasStoredEnergy: flags.es,
    hasCharger: flags.cs,
  };
  return { provider, trends, lists };
}

// 15 March 2024, 14:20 on the stations' clock.
const MARCH_15 = () => stationInstant(2024, 3, 15, 14, 20);

/**
 * On return, trends already holds the three calls sent by the constructor, in the order
 * generation, charging, use.
 */
function setUp(flags?: Parameters<typeof fakeProvider>[0]) {
  const fake = fakeProvider(flags);
  const controller = new StatisticsController(fake.provider, MARCH_15);
  return { ...fake, controller };
}

// Answers handed out resolve in microtasks; a macrotask runs after all of them.
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Leaves out the answer handle, so a call compares as a plain row such as chargeDischarge,
 * 2024-03-15, undefined, 4.
 */
const sent = (calls: readonly TrendCall[]) =>
  calls.map(({ trend, conditionTime, stationId, type }) => [trend, conditionTime, stationId, type]);
/**
 * The values follow from hour and base, which tells answers apart: chart([0, 1], 10) has charge 10
 * and 11, discharge 10 and 9, income 1 and 1.1.
 */
const chart = (hours: number[], base: number): ChartData => ({
  time: hours.map(String),
  chargePower: hours.map((h) => base + h),
  dischargePower: hours.map((h) => base - h),
  income: hours.map((h) => (base + h) / 10),
});

/**
 * Chosen for their panels and names: the second shows only generation, the third only storage, and
 * the third has no name to display.
 */
const stations: Station[] = [
  { id: 'pec', stationName: 'Harbour', systemType: '1' },
  { id: 'pv', stationName: 'Ridge PV', systemType: '6' },
  { id: 'noname', systemType: '5' },
];

describe('view code, tab and units of a period', () => {
  // Each row gives year, month and day, then the expected code and tab. Tab and code always add up
  // to 4, so the day view has code 4 and tab 0.
  it.each<[number | undefined, number | undefined, number | undefined, ViewCode, number]>([
    [2024, 3, 5, 4, 0],
    [2024, 3, undefined, 3, 1],
    [2024, undefined, undefined, 2, 2],
    [undefined, undefined, undefined, 1, 3],
    // The finest part present decides, whatever is missing above it.
    [undefined, undefined, 7, 4, 0],
  ])('%s-%s-%s -> code %s, tab %s', (year, month, day, code, tab) => {
    expect(viewCodeOf(year, month, day)).toBe(code);
    expect(tabIndexOf(code)).toBe(tab);
  });

  // Day and month views use the small units, year and total the large ones. Charging has one unit
  // more because it draws two energy series before the income.
  it.each<[TrendName, ViewCode, string[], string[]]>([
    ['generateElectricity', 4, ['kWh', 'CNY'], ['KWh', '元']],
    ['generateElectricity', 3, ['kWh', 'CNY'], ['KWh', '元']],
    ['generateElectricity', 2, ['MWh', '10k CNY'], ['MWh', '万元']],
    ['generateElectricity', 1, ['MWh', '10k CNY'], ['MWh', '万元']],
    ['chargeDischarge', 3, ['kWh', 'kWh', 'CNY'], ['KWh', 'KWh', '元']],
    ['chargeDischarge', 2, ['MWh', 'MWh', '10k CNY'], ['MWh', 'MWh', '万元']],
    ['useElectricity', 4, ['kWh', 'CNY'], ['KWh', '元']],
    ['useElectricity', 1, ['MWh', '10k CNY'], ['MWh', '万元']],
  ])('%s, code %s: %j / %j', (name, code, english, chinese) => {
    expect(trendUnits(name, code)).toEqual(english);
    setLocale('zh_CN');
    try {
      // The finally block restores English even when this assertion fails; otherwise later tests
      // would compare against Chinese texts.
      expect(trendUnits(name, code)).toEqual(chinese);
    } finally {
      setLocale('en_US');
    }
  });
});

describe('formatChartData', () => {
  const hours = Array.from({ length: 24 }, (_, h) => String(h));
  // Full dates, 2024-03-01 to 2024-03-31, of which the month view should keep only the day part.
  const days = Array.from({ length: 31 }, (_, d) => `2024-03-${String(d + 1).padStart(2, '0')}`);

  // The day view appends ":00", month and year keep what follows the last "-", and the total keeps
  // the text whole. A null time becomes "0" before that step, which is why it reads "0:00" in the
  // day view and "0" elsewhere.
  it.each<[string, ChartData | undefined, ViewCode, string[]]>([
    ['day: "0:00" ... "23:00"', { time: hours }, 4, hours.map((h) => `${h}:00`)],
    ['month: "01" ... "31"', { time: days }, 3, days.map((d) => d.slice(8))],
    ['year: the months', { time: ['2024-01', '2024-02', '2024-12'] }, 2, ['01', '02', '12']],
    ['year: a text without "-" stays whole', { time: ['7'] }, 2, ['7']],
    ['month: only after the last "-"', { time: ['a-b-c'] }, 3, ['c']],
    ['total: unchanged', { time: ['2022', '2023-x'] }, 1, ['2022', '2023-x']],
    ['day: a null time is 0:00', { time: ['3', null] }, 4, ['3:00', '0:00']],
    ['month: a null time is 0', { time: [null, '2024-03-02'] }, 3, ['0', '02']],
    ['total: a null time is 0', { time: [null] }, 1, ['0']],
    ['no result', undefined, 4, []],
    ['no time list', { income: [1, 2] }, 3, []],
  ])('%s', (_, result, code, titles) => {
    // formatChartData returns its titles through the list passed in, so each row starts with an
    // empty one.
    const into: string[] = [];
    formatChartData([], [], ok(result), into, code);
    expect(into).toEqual(titles);
  });

  it('fills each series up to the times, nulls as 0, a shorter income shorter, discharge when asked', () => {
    // The number of times sets the limit: the fourth charge value, 99, has no time and is dropped.
    // Income has one value for three times and is not padded.
    const answer = ok<ChartData>({
      time: ['0', '1', '2'],
      chargePower: [1.5, null, 3, 99],
      dischargePower: [7, null, 9],
      income: [0.2],
    });
    const [first, income, discharge, titles] = [[], [], [], []] as [number[], number[], number[], string[]];
    // The argument order is first series, income, answer, titles, code; discharge is filled only
    // because a list for it is passed in the options.
    formatChartData(first, income, answer, titles, 4, { dischargePower: discharge });
    expect({ first, income, discharge, titles }).toEqual({
      first: [1.5, 0, 3],
      income: [0.2],
      discharge: [7, 0, 9],
      titles: ['0:00', '1:00', '2:00'],
    });
  });

  it('appends to the lists it is given and tolerates no envelope', () => {
    const first = [9];
    const titles = ['x'];
    // Without an envelope nothing is added, so the 9 and the "x" are still alone when the next
    // call appends to them.
    formatChartData(first, [], undefined, titles, 4);
    formatChartData(first, [], ok({ time: ['1'], chargePower: [2] }), titles, 4);
    expect([first, titles]).toEqual([
      [9, 2],
      ['x', '1:00'],
    ]);
  });
});

describe('StatisticsController', () => {
  it('loads today’s day view of all stations for the three trends at creation', () => {
    const { trends, controller } = setUp();
    // Checked without waiting, because the constructor sends the requests synchronously.
    expect(sent(trends)).toEqual([
      ['generateElectricity', '2024-03-15', undefined, 4],
      ['chargeDischarge', '2024-03-15', undefined, 4],
      // The use trend sends all stations as an empty id.
      ['useElectricity', '2024-03-15', '', 4],
    ]);
    // Before an answer, the data is one empty series rather than an empty list, while tab and
    // units already match the day view.
    expect(controller.trends.map((t) => [t.index, t.units, t.data, t.titles])).toEqual([
      [0, ['kWh', 'CNY'], [[]], []],
      [0, ['kWh', 'kWh', 'CNY'], [[]], []],
      [0, ['kWh', 'CNY'], [[]], []],
    ]);
    expect([controller.showGenerate, controller.showStorage, controller.showUse]).toEqual([true, true, true]);
  });

  it('fills each trend from its own answer, series in the order energy, discharge, income', async () => {
    const { trends, controller } = setUp();
    const [pv, es, cs] = trends;
    // Answered in another order than sent, so a mix-up between the trends would show in the
    // titles.
    es?.answer.resolve(ok(chart([0, 1], 10)));
    pv?.answer.resolve(ok(chart([0], 1)));
    cs?.answer.resolve(failed());
    await settle();
    expect([controller.generateElectricity.titles, controller.generateElectricity.data]).toEqual([
      ['0:00'],
      [[1], [0.1]],
    ]);
    expect([controller.chargeDischarge.titles, controller.chargeDischarge.data]).toEqual([
      ['0:00', '1:00'],
      [
        [10, 11],
        [10, 9],
        [1, 1.1],
      ],
    ]);
    // The failed answer leaves the starting value untouched.
    expect(controller.useElectricity.data).toEqual([[]]);
  });

  it('sends the year view as type 2 with the year and MWh units, the total as type 1 with no date', () => {
    const { trends, controller } = setUp();
    // The periods are changed in the order generation, use, charging, and the recorded calls must
    // follow that order rather than the panel order.
    controller.generateElectricityDateUpdate(2024, undefined, undefined);
    controller.useElectricityDateUpdate(undefined, undefined, undefined);
    controller.chargeDischargeDateUpdate(2024, 3, undefined);
    expect(sent(trends.slice(3))).toEqual([
      ['generateElectricity', '2024', undefined, 2],
      ['useElectricity', undefined, '', 1],
      ['chargeDischarge', '2024-03', undefined, 3],
    ]);
    // controller.trends keeps its fixed order whatever was requested last, so the total view of
    // the use trend comes last with tab 3.
    expect(controller.trends.map((t) => [t.index, t.units])).toEqual([
      [2, ['MWh', '10k CNY']],
      [1, ['kWh', 'kWh', 'CNY']],
      [3, ['MWh', '10k CNY']],
    ]);
  });

  it('a failed answer after a tab change leaves that panel empty and the others as they were', async () => {
    const { trends, controller } = setUp();
    for (const call of trends) call.answer.resolve(ok(chart([0, 1], 5)));
    await settle();
    const pv = controller.generateElectricity;
    // Kept by reference: the toBe check below also fails if the array is replaced by an equal one.
    const chargeBefore = controller.chargeDischarge.data;
    // The panel's tab tap: it reports the new period, then empties the shared lists in place.
    controller.generateElectricityDateUpdate(2024, 3, undefined);
    // Clearing by length keeps the array objects the controller holds; assigning new arrays would
    // not exercise the shared lists.
    pv.titles.length = 0;
    pv.data.length = 0;
    trends[3]?.answer.resolve(failed());
    await settle();
    // Tab and units follow the chosen period even though its answer failed.
    expect([pv.titles, pv.data, pv.index, pv.units]).toEqual([[], [], 1, ['kWh', 'CNY']]);
    expect(controller.chargeDischarge.data).toBe(chargeBefore);
  });

  it('applies only the answer of a trend’s latest request, whatever order they arrive in', async () => {
    const { trends, controller } = setUp();
    const [firstPv, firstEs] = trends;
    // Together with the request from creation, three generation requests are now open, and only
    // the one for the 17th may count.
    controller.generateElectricityDateUpdate(2024, 3, 16);
    controller.generateElectricityDateUpdate(2024, 3, 17);
    const [, , , pv16, pv17] = trends;
    // Confirms which call is which before they are answered in reverse.
    expect(sent([pv16!, pv17!]).map((c) => c[1])).toEqual(['2024-03-16', '2024-03-17']);
    // Answers in reverse order: the newest first, then the older ones.
    pv17?.answer.resolve(ok(chart([17], 170)));
    await settle();
    pv16?.answer.resolve(ok(chart([16], 160)));
    firstPv?.answer.resolve(ok(chart([15], 150)));
    // Another trend's answer still counts: the requests are per trend.
    firstEs?.answer.resolve(ok(chart([15], 1)));
    await settle();
    expect(controller.generateElectricity.titles).toEqual(['17:00']);
    // Base 170 plus hour 17 gives 187; the older answers would have shown 176 or 165.
    expect(controller.generateElectricity.data[0]).toEqual([187]);
    expect(controller.chargeDischarge.titles).toEqual(['15:00']);
  });

  it('closed, applies no answer still on its way', async () => {
    const { trends, lists, controller } = setUp();
    // The station list request is open too, so closing has to cover it as well as the three
    // trends.
    const asked = controller.queryStationList();
    controller.onClose();
    for (const call of trends) call.answer.resolve(ok(chart([1], 1)));
    lists[0]?.resolve(ok(stations));
    await asked;
    await settle();
    expect(controller.trends.map((t) => t.titles)).toEqual([[], [], []]);
    // The names are still those of the kept list, since the fresh one arrived after closing.
    expect(controller.stationNames).toEqual(['All Station', 'Kept']);
  });

  describe('station chooser', () => {
    it('offers the last station list first, then the fresh one; a nameless station as "--"', async () => {
      const { lists, controller } = setUp();
      const asked = controller.queryStationList();
      // Read before the request is answered: the entry comes from the provider's kept station
      // list.
      expect(controller.stationNames).toEqual(['All Station', 'Kept']);
      lists[0]?.resolve(ok(stations));
      await asked;
      expect(controller.stationNames).toEqual(['All Station', 'Harbour', 'Ridge PV', '--']);
      // The same array, not merely an equal one: the controller exposes the received list itself.
      expect(controller.stations).toBe(stations);
    });

    // In both cases the kept station disappears as well, so a list request without stations does
    // not fall back to the earlier list.
    it.each([
      ['a failed answer', failed<Station[]>()],
      ['an answer without stations', ok<Station[]>(undefined)],
    ])('%s leaves only the all-stations entry', async (_, answer) => {
      const { lists, controller } = setUp();
      const asked = controller.queryStationList();
      lists[0]?.resolve(answer);
      await asked;
      expect(controller.stationNames).toEqual(['All Station']);
    });

    // The provider reports no storage here, which makes its flags differ from a storage station's.
    // The calls from creation are cleared, so in these tests positions count from 0.
    async function withStations() {
      const set = setUp({ pv: true, es: false, cs: true });
      const asked = set.controller.queryStationList();
      set.lists[0]?.resolve(ok(stations));
      await asked;
      set.trends.length = 0;
      return set;
    }

    it('a PV-only station shows only the generation panel; each trend reloads its own period', async () => {
      const { trends, controller } = await withStations();
      // Gives charging a period of its own, so the reload below can show that each trend keeps its
      // period when the station changes.
      controller.chargeDischargeDateUpdate(2023, undefined, undefined);
      trends.length = 0;
      // Positions count the all-stations entry as 0, so 2 is the second station of the list, Ridge
      // PV.
      await controller.selectStation(2);
      expect(controller.currentStation?.id).toBe('pv');
      expect(controller.currentIndex).toBe(2);
      expect([controller.showGenerate, controller.showStorage, controller.showUse]).toEqual([
        true,
        false,
        false,
      ]);
      expect(sent(trends)).toEqual([
        ['generateElectricity', '2024-03-15', 'pv', 4],
        ['chargeDischarge', '2023', 'pv', 2],
        ['useElectricity', '2024-03-15', 'pv', 4],
      ]);
      expect(controller.isLoading).toBe(false);
    });

    it('all stations (0, or a position past the list) show the kinds found among them', async () => {
      // The three stations take positions 1 to 3, which makes 4 the first one past the list.
      for (const index of [0, 4, 99]) {
        const { trends, controller } = await withStations();
        // Picks a real station first, so that returning to all stations is an actual change.
        await controller.selectStation(1);
        trends.length = 0;
        await controller.selectStation(index);
        expect(controller.currentStation).toBeUndefined();
        expect(controller.currentIndex).toBe(0);
        expect([controller.showGenerate, controller.showStorage, controller.showUse]).toEqual([
          true,
          false,
          true,
        ]);
        // For all stations, generation and charging get no id while the use trend gets an empty
        // one.
        expect(sent(trends).map((c) => c[2])).toEqual([undefined, undefined, '']);
      }
    });

    it('dismissing the chooser (-1) changes nothing and sends nothing', async () => {
      const { trends, controller } = await withStations();
      // The third station shows only storage, a state that differs from all stations, so an
      // unwanted reset by -1 would be noticed.
      await controller.selectStation(3);
      trends.length = 0;
      await controller.selectStation(-1);
      expect(trends).toEqual([]);
      expect([controller.currentStation?.id, controller.currentIndex, controller.isLoading]).toEqual([
        'noname',
        3,
        false,
      ]);
      expect([controller.showGenerate, controller.showStorage, controller.showUse]).toEqual([
        false,
        true,
        false,
      ]);
    });

    it('a late answer for the station shown before is dropped', async () => {
      const { trends, controller } = await withStations();
      await controller.selectStation(1);
      // splice both keeps the calls for the first station and empties the list, so trends[0] below
      // is the request for the second station.
      const harbour = trends.splice(0);
      await controller.selectStation(2);
      trends[0]?.answer.resolve(ok(chart([1], 1)));
      await settle();
      harbour[0]?.answer.resolve(ok(chart([9], 9)));
      await settle();
      // The late answer would have put "9:00" here.
      expect(controller.generateElectricity.titles).toEqual(['1:00']);
    });

    it('updateStationType copies the provider’s kinds only while all stations are shown', async () => {
      const { provider, controller } = await withStations();
      controller.updateStationType();
      expect([controller.showGenerate, controller.showStorage, controller.showUse]).toEqual([
        true,
        false,
        true,
      ]);
      await controller.selectStation(2);
      // The provider now reports storage, but a PV-only station is selected and its own kinds must
      // stand.
      provider.hasStoredEnergy = true;
      controller.updateStationType();
      expect(controller.showStorage).toBe(false);
    });
  });
});

describe('freshness per panel', () => {
  it('each trend tells of its own last answer; a stale one tells nothing, a good one clears a failure', async () => {
    const { controller, trends } = setUp();
    const [generate, charge, use] = trends;
    generate?.answer.resolve(ok(chart([0], 1)));
    // A code of -1 is reported as no_network, while the 500 of failed() becomes service_error.
    charge?.answer.resolve(new NxHttpResponse<ChartData>({ code: -1, success: false }));
    use?.answer.resolve(failed());
    await settle();
    expect(controller.trends.map((t) => [t.freshness.receivedAt !== undefined, t.freshness.failure])).toEqual(
      [
        [true, undefined],
        [false, 'no_network'],
        [false, 'service_error'],
      ],
    );

    // Two quick date steps: the first answer arrives last and is dropped.
    controller.chargeDischargeDateUpdate(2024, 3);
    controller.chargeDischargeDateUpdate(2024, 2);
    // Skips the three calls from creation; what remains are the two date steps in the order they
    // were made.
    const [older, newer] = trends.slice(3);
    newer?.answer.resolve(ok(chart([1], 2)));
    await settle();
    older?.answer.resolve(failed());
    await settle();
    expect(controller.chargeDischarge.freshness.failure).toBeUndefined();
    // The success has set a time, and the failure that arrived after it belonged to an older
    // request and did not clear it.
    expect(controller.chargeDischarge.freshness.receivedAt).toBeTypeOf('number');
  });
});

describe('StatisticsController: comparison with the previous period', () => {
  it('asks the trend’s own operation for the period before, for every period change while on', () => {
    const { trends, controller } = setUp();
    const pv = controller.generateElectricity;
    // Switching on asks at once for the previous day, 14 March, and does not request the current
    // day again.
    controller.setCompare(pv, true);
    controller.generateElectricityDateUpdate(2024, 3, 1);
    // Going back from January crosses the year, so the previous month is 2023-12. The day before 1
    // March 2024 is 29 February, as 2024 is a leap year.
    controller.generateElectricityDateUpdate(2024, 1, undefined);
    controller.generateElectricityDateUpdate(2024, undefined, undefined);
    controller.generateElectricityDateUpdate(undefined, undefined, undefined);
    expect(sent(trends.slice(3))).toEqual([
      ['generateElectricity', '2024-03-14', undefined, 4],
      ['generateElectricity', '2024-03-01', undefined, 4],
      ['generateElectricity', '2024-02-29', undefined, 4],
      ['generateElectricity', '2024-01', undefined, 3],
      ['generateElectricity', '2023-12', undefined, 3],
      ['generateElectricity', '2024', undefined, 2],
      ['generateElectricity', '2023', undefined, 2],
      // The total has no period before it.
      ['generateElectricity', undefined, undefined, 1],
    ]);
    // Off, a period change asks for the period alone.
    controller.setCompare(pv, false);
    controller.chargeDischargeDateUpdate(2024, 3, 14);
    controller.generateElectricityDateUpdate(2024, 3, 14);
    // Three calls from creation and eight from the steps above make 11. Charging never had its
    // comparison switched on and therefore sends a single call.
    expect(sent(trends.slice(11))).toEqual([
      ['chargeDischarge', '2024-03-14', undefined, 4],
      ['generateElectricity', '2024-03-14', undefined, 4],
    ]);
  });

  it('shows the previous series beside the answer they were asked with, in the trend’s order', async () => {
    const { trends, controller } = setUp();
    const es = controller.chargeDischarge;
    controller.setCompare(es, true);
    // Position 1 is the charging request from creation and position 3 the comparison just switched
    // on; the skipped one belongs to the use trend.
    const [, today, , yesterday] = trends;
    expect(sent([yesterday!])).toEqual([['chargeDischarge', '2024-03-14', undefined, 4]]);
    yesterday?.answer.resolve(ok(chart([0, 1], 20)));
    await settle();
    // Today's own answer has not come: nothing to compare with yet.
    expect(es.comparison.series).toBeUndefined();
    today?.answer.resolve(ok(chart([0, 1], 10)));
    await settle();
    // Base 20 with hours 0 and 1 gives energy 20 and 21, discharge 20 and 19, income 2 and 2.1.
    expect(es.comparison.series).toEqual([
      [20, 21],
      [20, 19],
      [2, 2.1],
    ]);
    controller.setCompare(es, false);
    // Switching off hides the series at once, without waiting for an answer.
    expect(es.comparison.series).toBeUndefined();
  });

  it('drops a previous answer overtaken by a newer period, and hides one whose own answer failed', async () => {
    const { trends, controller } = setUp();
    const pv = controller.generateElectricity;
    controller.setCompare(pv, true);
    trends[0]?.answer.resolve(ok(chart([0], 1)));
    controller.generateElectricityDateUpdate(2024, 3, 16);
    // Switching on sent the 14th, and the period change then sent the 16th followed by its
    // previous day, the 15th.
    const [, , , before15, day16, before16] = trends;
    expect(sent([before15!, day16!, before16!]).map((c) => c[1])).toEqual([
      '2024-03-14',
      '2024-03-16',
      '2024-03-15',
    ]);
    before16?.answer.resolve(ok(chart([0], 150)));
    day16?.answer.resolve(ok(chart([0], 160)));
    await settle();
    // Arrives last but was asked for before the period changed, so its 140 must not replace the
    // 150.
    before15?.answer.resolve(ok(chart([0], 140)));
    await settle();
    expect(pv.comparison.series?.[0]).toEqual([150]);

    // The next day's own answer fails: the 16th stays shown, and the 16th is not its own previous day.
    controller.generateElectricityDateUpdate(2024, 3, 17);
    const [, , , , , , day17, before17] = trends;
    // The previous day of the 17th is the 16th, the same 160 that is still on screen.
    before17?.answer.resolve(ok(chart([0], 160)));
    day17?.answer.resolve(failed());
    await settle();
    expect(pv.data[0]).toEqual([160]);
    // Showing the comparison here would set the 16th beside itself, so it stays hidden although
    // its answer succeeded.
    expect(pv.comparison.series).toBeUndefined();
  });

  it('compares the chosen station with itself', async () => {
    const { trends, lists, controller } = setUp({ pv: true, es: false, cs: true });
    controller.setCompare(controller.useElectricity, true);
    void controller.queryStationList();
    lists[0]?.resolve(ok(stations));
    await settle();
    // Comparison and creation have already sent calls, so the count is taken here to look only at
    // those caused by the selection.
    const before = trends.length;
    await controller.selectStation(1);
    // Limited to the use trend, the only one with comparison on. Both its calls must carry the
    // chosen station's id, not the empty id of all stations.
    expect(sent(trends.slice(before)).filter((c) => c[0] === 'useElectricity')).toEqual([
      ['useElectricity', '2024-03-15', 'pec', 4],
      ['useElectricity', '2024-03-14', 'pec', 4],
    ]);
  });
});
