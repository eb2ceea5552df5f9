/*
 * Drives a StatisticsController through a fake station service whose answers the tests settle by
 * hand, so the order in which answers arrive can be scripted. Building the controller already
 * sends one request per trend, and these sit at positions 0 to 2 of the recorded calls as
 * generation, charge and discharge, use. Later requests follow from position 3, which is why many
 * cases slice or destructure past the first three, while others empty the array first. Requests
 * are recorded synchronously when made, but an answer reaches the controller only after a settle.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { deferred, settle } from '../../test_helpers';
import type { ChartData } from '../../api/records/chart_data';
import { ServiceResponse } from '../../api/records/service_response';
import type { Station } from '../../api/records/station';
import { setLocale } from '../../resources/translations/translate';
import { StatisticsController, type StatisticsStationSource, type TrendName } from './statistics_controller';
import { stationInstant } from '../../features/stations/station_time_test_support';

// The assertions compare translated text such as "All Station" and units, so the locale has to be
// set before a controller builds any of it.
beforeAll(() => setLocale('en_US'));

/**
 * The parts left out choose the view: year, month and day give a day, year and month a month, the
 * year alone a year, and none of them the total.
 */
const period = (year?: number, month?: number, day?: number) => ({ year, month, day });

/**
 * The result may be undefined, so a successful answer that carries no data can be built as well.
 */
const ok = <T>(result: T | undefined) => new ServiceResponse<T>({ code: 200, success: true, result });
/**
 * Code 500 is reported as 'service_error' in the freshness case below, unlike code -1, which gives
 * 'no_network'.
 */
const failed = <T>() => new ServiceResponse<T>({ code: 500, success: false, message: 'down' });

/**
 * One recorded request together with the deferred that answers it. The type codes seen in the
 * cases are 4 for a day, 3 for a month, 2 for a year and 1 for the total.
 */
interface TrendCall {
  trend: TrendName;
  conditionTime: string | undefined;
  stationId: string | undefined;
  type: number;
  answer: ReturnType<typeof deferred<ServiceResponse<ChartData>>>;
}

/** A station service whose answers the test hands out; every call is kept with its arguments. */
function fakeProvider(flags: { pv: boolean; es: boolean; cs: boolean } = { pv: true, es: true, cs: true }) {
  // Tests empty this array in place (length = 0 or splice) because the fake goes on pushing to the
  // same object; a new array would miss later calls.
  const trends: TrendCall[] = [];
  const lists: ReturnType<typeof deferred<ServiceResponse<Station[]>>>[] = [];
  // Builds one recorder per operation. The call is pushed before the promise is returned, so a
  // test sees it at once without waiting.
  const trend =
    (name: TrendName) => (conditionTime: string | undefined, stationId: string | undefined, type: number) => {
      const answer = deferred<ServiceResponse<ChartData>>();
      trends.push({ trend: name, conditionTime, stationId, type, answer });
      return answer.promise;
    };
  // A plain mutable object: one case flips hasStoredEnergy after creation to see whether the
  // controller reads it again.
  const provider: StatisticsStationSource = {
    queryElectricPowerAnalyseByStationId: trend('generateElectricity'),
    queryChargeAnalyseByStationId: trend('chargeDischarge'),
    queryCsAnalyseByStationId: trend('useElectricity'),
    queryStationList: () => {
      const answer = deferred<ServiceResponse<Station[]>>();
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
 * Three requests are already recorded when this returns. The fixed clock makes the first period
 * 2024-03-15 whatever day the tests run.
 */
function setUp(flags?: Parameters<typeof fakeProvider>[0]) {
  const fake = fakeProvider(flags);
  const controller = new StatisticsController(fake.provider, MARCH_15);
  return { ...fake, controller };
}

// Answers handed out resolve in microtasks; a macrotask runs after all of them.
const sent = (calls: readonly TrendCall[]) =>
  calls.map(({ trend, conditionTime, stationId, type }) => [trend, conditionTime, stationId, type]);
/**
 * Gives each list its own numbers so that swapped series show up: chart([0, 1], 10) has charge
 * [10, 11], discharge [10, 9] and income [1, 1.1]. At hour 0 charge and discharge are equal, so
 * telling them apart takes another hour.
 */
const chart = (hours: number[], base: number): ChartData => ({
  time: hours.map(String),
  chargePower: hours.map((h) => base + h),
  dischargePower: hours.map((h) => base - h),
  income: hours.map((h) => (base + h) / 10),
});

const stations: Station[] = [
  { id: 'pec', stationName: 'Harbour', systemType: '1' },
  { id: 'pv', stationName: 'Ridge PV', systemType: '6' },
  { id: 'noname', systemType: '5' },
];

describe('StatisticsController', () => {
  it('loads today’s day view of all stations for the three trends at creation', () => {
    const { trends, controller } = setUp();
    // Nothing is awaited before this check, so the first loads must leave during construction.
    expect(sent(trends)).toEqual([
      ['generateElectricity', '2024-03-15', undefined, 4],
      ['chargeDischarge', '2024-03-15', undefined, 4],
      // The use trend sends all stations as an empty id.
      ['useElectricity', '2024-03-15', '', 4],
    ]);
    // Before an answer a trend holds one empty series and no labels, while its units already match
    // its lists: three for charge and discharge, two for the others.
    expect(controller.trends.map((t) => [t.span, t.units, t.series, t.labels])).toEqual([
      ['day', ['kWh', 'CNY'], [[]], []],
      ['day', ['kWh', 'kWh', 'CNY'], [[]], []],
      ['day', ['kWh', 'CNY'], [[]], []],
    ]);
    expect([controller.showGenerate, controller.showStorage, controller.showUse]).toEqual([true, true, true]);
  });

  it('fills each trend from its own answer, series in the order energy, discharge, income', async () => {
    const { trends, controller } = setUp();
    const [pv, es, cs] = trends;
    // Answered out of sending order, so an answer matched to a trend by arrival instead of by
    // request would land in the wrong panel.
    es?.answer.resolve(ok(chart([0, 1], 10)));
    pv?.answer.resolve(ok(chart([0], 1)));
    cs?.answer.resolve(failed());
    await settle();
    // chart([0], 1) gives charge 1 and income (1 + 0) / 10 = 0.1. Its discharge list is left out
    // because the generation trend does not draw it.
    expect([controller.generateElectricity.labels, controller.generateElectricity.series]).toEqual([
      ['0:00'],
      [[1], [0.1]],
    ]);
    expect([controller.chargeDischarge.labels, controller.chargeDischarge.series]).toEqual([
      ['0:00', '1:00'],
      [
        [10, 11],
        [10, 9],
        [1, 1.1],
      ],
    ]);
    // A failed first answer leaves the starting value [[]] in place, which differs from the [] of
    // a panel emptied on purpose.
    expect(controller.useElectricity.series).toEqual([[]]);
  });

  it('sends the year view as type 2 with the year and MWh units, the total as type 1 with no date', () => {
    const { trends, controller } = setUp();
    void controller.generateElectricity.choose(period(2024, undefined, undefined));
    void controller.useElectricity.choose(period(undefined, undefined, undefined));
    void controller.chargeDischarge.choose(period(2024, 3, undefined));
    // The first three calls are the loads at creation. The rest stand in the order choose was
    // called, whereas the next check follows the order of controller.trends.
    expect(sent(trends.slice(3))).toEqual([
      ['generateElectricity', '2024', undefined, 2],
      ['useElectricity', undefined, '', 1],
      ['chargeDischarge', '2024-03', undefined, 3],
    ]);
    // Units follow the chosen period without waiting for an answer: a year or the total is in MWh
    // and 10k CNY, a month stays in kWh and CNY.
    expect(controller.trends.map((t) => [t.span, t.units])).toEqual([
      ['year', ['MWh', '10k CNY']],
      ['month', ['kWh', 'kWh', 'CNY']],
      ['total', ['MWh', '10k CNY']],
    ]);
  });

  it('a failed answer after a tab change leaves that panel empty and the others as they were', async () => {
    const { trends, controller } = setUp();
    for (const call of trends) call.answer.resolve(ok(chart([0, 1], 5)));
    await settle();
    const pv = controller.generateElectricity;
    // Keeps the reference, so the toBe below also fails if the series is replaced by an equal
    // copy.
    const chargeBefore = controller.chargeDischarge.series;
    // The panel's tab tap: the new period of another granularity, nothing shown until its answer.
    void pv.choose(period(2024, 3, undefined), { emptied: true });
    trends[3]?.answer.resolve(failed());
    await settle();
    // Labels and series stay empty after the failure, but span and units already belong to the
    // month that was asked for.
    expect([pv.labels, pv.series, pv.span, pv.units]).toEqual([[], [], 'month', ['kWh', 'CNY']]);
    expect(controller.chargeDischarge.series).toBe(chargeBefore);
  });

  it('applies only the answer of a trend’s latest request, whatever order they arrive in', async () => {
    const { trends, controller } = setUp();
    const [firstPv, firstEs] = trends;
    void controller.generateElectricity.choose(period(2024, 3, 16));
    void controller.generateElectricity.choose(period(2024, 3, 17));
    const [, , , pv16, pv17] = trends;
    expect(sent([pv16!, pv17!]).map((c) => c[1])).toEqual(['2024-03-16', '2024-03-17']);
    // Answers in reverse order: the newest first, then the older ones.
    pv17?.answer.resolve(ok(chart([17], 170)));
    // Settling here lets the newest answer be applied before the older ones arrive; resolved
    // together, the case would not show a late overwrite.
    await settle();
    pv16?.answer.resolve(ok(chart([16], 160)));
    firstPv?.answer.resolve(ok(chart([15], 150)));
    // Another trend's answer still counts: the requests are per trend.
    firstEs?.answer.resolve(ok(chart([15], 1)));
    await settle();
    expect(controller.generateElectricity.labels).toEqual(['17:00']);
    // 170 + 17 = 187. Had the answer for the 16th won, this would read 160 + 16 = 176.
    expect(controller.generateElectricity.series[0]).toEqual([187]);
    expect(controller.chargeDischarge.labels).toEqual(['15:00']);
  });

  it('closed, applies no answer still on its way', async () => {
    const { trends, lists, controller } = setUp();
    const asked = controller.queryStationList();
    controller.onClose();
    for (const call of trends) call.answer.resolve(ok(chart([1], 1)));
    lists[0]?.resolve(ok(stations));
    // Closing drops the answer but still lets the pending refresh settle, so a caller awaiting it
    // is not left hanging.
    await asked;
    await settle();
    expect(controller.trends.map((t) => t.labels)).toEqual([[], [], []]);
    // "Kept" comes from the provider's last list, offered when the request started; the fresh list
    // arrived after closing and was dropped.
    expect(controller.stationNames).toEqual(['All Station', 'Kept']);
  });
});

describe('StatisticsController: station chooser', () => {
  it('offers the last station list first, then the fresh one; a nameless station as "--"', async () => {
    const { lists, controller } = setUp();
    const asked = controller.queryStationList();
    expect(controller.stationNames).toEqual(['All Station', 'Kept']);
    lists[0]?.resolve(ok(stations));
    await asked;
    // The nameless station keeps its place in the list, because a chooser position has to point at
    // the matching station, one place after its index.
    expect(controller.stationNames).toEqual(['All Station', 'Harbour', 'Ridge PV', '--']);
    expect(controller.stations).toBe(stations);
  });

  // In both cases "Kept" is on offer while loading and must then disappear: a failure clears the
  // chooser instead of leaving the old list standing.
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

  // Sets up a controller with the three stations loaded and no storage among the provider's kinds.
  // The calls made at creation are discarded, so a case counts from its own first request.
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
    // Gives one trend a period of its own, so that the reload below shows whether it is kept. The
    // request this sends is discarded on the next line.
    void controller.chargeDischarge.choose(period(2023, undefined, undefined));
    trends.length = 0;
    // Position 0 is the all-stations entry, so 2 picks stations[1], the one with id 'pv'.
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
    // No trend has been answered yet, so selectStation has finished and cleared the flag without
    // waiting for the reloads.
    expect(controller.isLoading).toBe(false);
  });

  it('all stations (0, or a position past the list) show the kinds found among them', async () => {
    // With three stations the valid positions are 1 to 3, so 4 is the first one past the end.
    for (const index of [0, 4, 99]) {
      const { trends, controller } = await withStations();
      // A station is chosen first, so the return to all stations is a real change and not the
      // starting state.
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
      expect(sent(trends).map((c) => c[2])).toEqual([undefined, undefined, '']);
    }
  });

  it('dismissing the chooser (-1) changes nothing and sends nothing', async () => {
    const { trends, controller } = await withStations();
    // Position 3 is the nameless station of type '5', which shows only the storage panel; that
    // gives the checks below a state that differs from the defaults.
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
    // Takes Harbour's calls out and empties the shared array, so trends[0] is next the generation
    // request for the second station.
    const harbour = trends.splice(0);
    await controller.selectStation(2);
    trends[0]?.answer.resolve(ok(chart([1], 1)));
    await settle();
    harbour[0]?.answer.resolve(ok(chart([9], 9)));
    await settle();
    expect(controller.generateElectricity.labels).toEqual(['1:00']);
  });

  it('updateStationType copies the provider’s kinds only while all stations are shown', async () => {
    const { provider, controller } = await withStations();
    // showStorage still has its starting value true before this call; the provider's flag then
    // turns it off.
    controller.updateStationType();
    expect([controller.showGenerate, controller.showStorage, controller.showUse]).toEqual([
      true,
      false,
      true,
    ]);
    await controller.selectStation(2);
    // The flag now disagrees with the chosen PV-only station, so copying it would turn the storage
    // panel on.
    provider.hasStoredEnergy = true;
    controller.updateStationType();
    expect(controller.showStorage).toBe(false);
  });
});

describe('freshness per panel', () => {
  it('each trend tells of its own last answer; a stale one tells nothing, a good one clears a failure', async () => {
    const { controller, trends } = setUp();
    const [generate, charge, use] = trends;
    generate?.answer.resolve(ok(chart([0], 1)));
    // This failure is the one the newer good answer has to clear further down.
    charge?.answer.resolve(new ServiceResponse<ChartData>({ code: -1, success: false }));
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
    void controller.chargeDischarge.choose(period(2024, 3));
    void controller.chargeDischarge.choose(period(2024, 2));
    const [older, newer] = trends.slice(3);
    newer?.answer.resolve(ok(chart([1], 2)));
    await settle();
    // If this overtaken answer were counted, its failure would replace the good state checked
    // next.
    older?.answer.resolve(failed());
    await settle();
    expect(controller.chargeDischarge.freshness.failure).toBeUndefined();
    expect(controller.chargeDischarge.freshness.receivedAt).toBeTypeOf('number');
  });
});

describe('StatisticsController: comparison with the previous period', () => {
  it('asks the trend’s own operation for the period before, for every period change while on', () => {
    const { trends, controller } = setUp();
    const pv = controller.generateElectricity;
    // Turning comparison on asks at once for the day before the period shown, here 14 March.
    pv.setCompare(true);
    void controller.generateElectricity.choose(period(2024, 3, 1));
    void controller.generateElectricity.choose(period(2024, 1, undefined));
    void controller.generateElectricity.choose(period(2024, undefined, undefined));
    void controller.generateElectricity.choose(period(undefined, undefined, undefined));
    // Each choose sends its own period and then the one before. The steps cross boundaries: 1
    // March goes back to 29 February in a leap year, and January 2024 to December 2023.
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
    pv.setCompare(false);
    void controller.chargeDischarge.choose(period(2024, 3, 14));
    void controller.generateElectricity.choose(period(2024, 3, 14));
    // The first loads take 3 calls and the comparison steps 8 (1 + 2 + 2 + 2 + 1), so new calls
    // start at 11. Charge and discharge never had comparison on, as the switch belongs to one
    // trend.
    expect(sent(trends.slice(11))).toEqual([
      ['chargeDischarge', '2024-03-14', undefined, 4],
      ['generateElectricity', '2024-03-14', undefined, 4],
    ]);
  });

  it('shows the previous series beside the answer they were asked with, in the trend’s order', async () => {
    const { trends, controller } = setUp();
    const es = controller.chargeDischarge;
    es.setCompare(true);
    // Position 1 is the charge and discharge load from creation; position 3 is the request
    // setCompare has just added.
    const [, today, , yesterday] = trends;
    expect(sent([yesterday!])).toEqual([['chargeDischarge', '2024-03-14', undefined, 4]]);
    yesterday?.answer.resolve(ok(chart([0, 1], 20)));
    await settle();
    // Today's own answer has not come: nothing to compare with yet.
    expect(es.comparison.series).toBeUndefined();
    today?.answer.resolve(ok(chart([0, 1], 10)));
    await settle();
    expect(es.comparison.series).toEqual([
      [20, 21],
      [20, 19],
      [2, 2.1],
    ]);
    es.setCompare(false);
    expect(es.comparison.series).toBeUndefined();
  });

  it('drops a previous answer overtaken by a newer period, and hides one whose own answer failed', async () => {
    const { trends, controller } = setUp();
    const pv = controller.generateElectricity;
    pv.setCompare(true);
    trends[0]?.answer.resolve(ok(chart([0], 1)));
    void controller.generateElectricity.choose(period(2024, 3, 16));
    // After the three first loads come the day before the 15th, then the 16th, then the day before
    // the 16th.
    const [, , , before15, day16, before16] = trends;
    expect(sent([before15!, day16!, before16!]).map((c) => c[1])).toEqual([
      '2024-03-14',
      '2024-03-16',
      '2024-03-15',
    ]);
    before16?.answer.resolve(ok(chart([0], 150)));
    day16?.answer.resolve(ok(chart([0], 160)));
    await settle();
    before15?.answer.resolve(ok(chart([0], 140)));
    await settle();
    // The 150 belongs to the request made for the 16th; the late answer for the 14th would have
    // shown 140.
    expect(pv.comparison.series?.[0]).toEqual([150]);

    // The next day's own answer fails: the 16th stays shown, and the 16th is not its own previous day.
    void controller.generateElectricity.choose(period(2024, 3, 17));
    const [, , , , , , day17, before17] = trends;
    before17?.answer.resolve(ok(chart([0], 160)));
    day17?.answer.resolve(failed());
    await settle();
    // Without the emptied option a failed answer keeps the last good series on show, here the 160
    // of the 16th.
    expect(pv.series[0]).toEqual([160]);
    expect(pv.comparison.series).toBeUndefined();
  });

  it('compares the chosen station with itself', async () => {
    const { trends, lists, controller } = setUp({ pv: true, es: false, cs: true });
    controller.useElectricity.setCompare(true);
    void controller.queryStationList();
    lists[0]?.resolve(ok(stations));
    await settle();
    // Calls so far are the three first loads and the one from setCompare, so the slice holds only
    // what choosing the station sends.
    const before = trends.length;
    await controller.selectStation(1);
    // Choosing a station reloads the three trends; the filter keeps the one that compares, whose
    // two requests must both carry the id 'pec'.
    expect(sent(trends.slice(before)).filter((c) => c[0] === 'useElectricity')).toEqual([
      ['useElectricity', '2024-03-15', 'pec', 4],
      ['useElectricity', '2024-03-14', 'pec', 4],
    ]);
  });
});
