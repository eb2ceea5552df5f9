/*
 * Drives HomeController against a fake provider whose requests stay open until a test answers
 * them, which makes the order of answers part of each test. The usual path is to start a query,
 * resolve an entry of the matching queue, let the continuations run and then read the controller's
 * getters. The groups cover completion of a refresh, the panel flags, the alarm dot, overlapping
 * rounds, freshness, and records kept from an earlier session. Refusals and requests without any
 * answer use different codes, because the controller treats them differently.
 */
import { reaction } from 'mobx';
import { beforeAll, describe, expect, it } from 'vitest';
import { deferred, settle } from '../../test_helpers';
import { configureMobx } from '../../framework/controller';
import { KeptAnswers } from '../../platform/kept_answers';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import type { AlarmPageData } from '../../api/records/alarm_page_data';
import type { HomePageBanner } from '../../api/records/home_page_banner';
import { ServiceResponse } from '../../api/records/service_response';
import type { ReductionData } from '../../api/records/reduction_data';
import type { Station } from '../../api/records/station';
import type { StationDetail } from '../../api/records/station_detail';
import { KeptSlot } from '../../api/kept_records';
import { HomeController, type HomeStationProvider } from './home_controller';

beforeAll(() => configureMobx());

const ok = <T>(result: T | undefined) => new ServiceResponse<T>({ code: 200, success: true, result });
/**
 * An answer that refuses, as opposed to the code -1 envelopes further down, which stand for no
 * answer at all. A refusal clears the value even when a kept record exists.
 */
const failed = <T>() => new ServiceResponse<T>({ code: 500, success: false, message: 'Server error' });

/** A promise the test settles by hand. */
type Pending<T> = ReturnType<typeof deferred<ServiceResponse<T>>>;

/**
 * A station provider whose answers the test releases one by one. The station list keeps the real
 * provider's rules: a success replaces the list and recomputes the flags, a failure turns them all on.
 */
class FakeProvider implements HomeStationProvider {
  /**
   * The controller shows this list while its own list request is running, so tests assign it
   * directly to set what appears in between.
   */
  stationList: Station[] = [];
  hasPhotovoltaic = true;
  hasStoredEnergy = true;
  hasCharger = true;
  /**
   * Each call appends one entry, so index n is the n-th request of that kind and a test can answer
   * them in any order.
   */
  readonly today: Pending<HomePageBanner>[] = [];
  readonly detail: Pending<StationDetail>[] = [];
  readonly reduction: Pending<ReductionData>[] = [];
  readonly alarms: Pending<AlarmPageData>[] = [];
  readonly alarmCalls: unknown[][] = [];
  readonly lists: Pending<Station[]>[] = [];
  readonly listCalls: unknown[] = [];

  /**
   * The queries are instance fields, so a test can replace one after the controller has been
   * built.
   */
  queryTodayData = () => this._push(this.today);
  queryStationDetail = () => this._push(this.detail);
  queryReductionData = () => this._push(this.reduction);
  queryAlarmData = (...args: unknown[]) => {
    this.alarmCalls.push(args);
    return this._push(this.alarms);
  };
  queryStationList = async (options?: { stationStatus?: number }) => {
    this.listCalls.push(options);
    // The code up to this await runs synchronously, so the request is in its queue as soon as the
    // call returns. List and flags are updated before the envelope is handed on, so the controller
    // reads flags that belong to this answer.
    const envelope = await this._push(this.lists);
    if (envelope.success && envelope.result) {
      this.stationList = envelope.result;
      const kinds = envelope.result.map((s) => s.systemType);
      // One matching station is enough for a flag. Types '5' and '6' give photovoltaic through
      // '6', stored energy through '5' and no charging. An empty list is still a truthy result, so
      // it comes through here and turns all three flags off.
      this.hasPhotovoltaic = kinds.some((k) => k !== '5' && k !== '3');
      this.hasStoredEnergy = kinds.some((k) => k !== '6' && k !== '4');
      this.hasCharger = kinds.some((k) => k !== '2' && k !== '5' && k !== '6');
    } else {
      // The list is left alone on failure, so the next query can still show the earlier one while
      // it waits.
      this.hasPhotovoltaic = this.hasStoredEnergy = this.hasCharger = true;
    }
    return envelope;
  };

  private _push<T>(queue: Pending<T>[]): Promise<ServiceResponse<T>> {
    const d = deferred<ServiceResponse<T>>();
    queue.push(d);
    return d.promise;
  }
}

const station = (id: string, systemType: string, stationStatus = '正常'): Station => ({
  id,
  stationName: `Station ${id}`,
  stationStatus,
  systemType,
});

/** Lets every settled answer run its continuation. */

function setUp() {
  // No store is passed, so the controller starts with nothing kept and any value a test sees comes
  // from its own answers.
  const provider = new FakeProvider();
  const controller = new HomeController(provider);
  return { provider, controller };
}

describe('refreshData', () => {
  it('starts all five requests and completes on the station list alone', async () => {
    const { provider, controller } = setUp();
    let done = false;
    const refresh = controller.refreshData().then(() => (done = true));
    // These checks need no await because refreshData starts the requests synchronously.
    expect(provider.today).toHaveLength(1);
    expect(provider.detail).toHaveLength(1);
    expect(provider.reduction).toHaveLength(1);
    expect(provider.alarms).toHaveLength(1);
    expect(provider.alarmCalls[0]).toEqual([1, 5, '0']);
    expect(provider.listCalls).toEqual([{ stationStatus: 0 }]);

    // Only the list is answered; if the refresh also waited for the figures, the next await would
    // never finish.
    provider.lists[0]?.resolve(ok([station('1', '1')]));
    await refresh;
    expect(done).toBe(true);
    expect(controller.stationList?.map((s) => s.id)).toEqual(['1']);
    // The four figure requests are still open and fill in later.
    expect(controller.todayData).toBeUndefined();
    // Loading covers the whole round, so it outlasts the promise that refreshData returned.
    expect(controller.isLoading).toBe(true);

    provider.today[0]?.resolve(ok({ photovoltaicData: { todayPvIncome: '12.3' } }));
    provider.detail[0]?.resolve(ok({ totalNum: '5' }));
    provider.reduction[0]?.resolve(ok({ reductionTotalCo2: '1.5' }));
    provider.alarms[0]?.resolve(ok({ records: [{ id: 'a1' }] }));
    await settle();
    expect(controller.todayData?.photovoltaicData?.todayPvIncome).toBe('12.3');
    expect(controller.stationDetail?.totalNum).toBe('5');
    expect(controller.reductionData?.reductionTotalCo2).toBe('1.5');
    expect(controller.hasAlarm).toBe(true);
    expect(controller.isLoading).toBe(false);
  });

  it('completes even when the provider throws', async () => {
    const { provider, controller } = setUp();
    // The controller looks the method up at each request, so replacing it after construction takes
    // effect. The other three requests stay open throughout this test.
    provider.queryStationList = () => Promise.reject(new Error('boom'));
    provider.queryStationDetail = () => Promise.reject(new Error('boom'));
    await expect(controller.refreshData()).resolves.toBeUndefined();
    await settle();
    // The ring waits for this flag: a failed station detail still ends the wait.
    expect(controller.stationDetailAnswered).toBe(true);
    expect(controller.stationList).toBeUndefined();
    // A rejection carries no envelope, so the controller sets the flags itself instead of copying
    // the provider's.
    expect([controller.hasPhotovoltaic, controller.hasStoredEnergy, controller.hasCharger]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('a failed figure becomes absent again', async () => {
    const { provider, controller } = setUp();
    void controller.queryStationDetail();
    expect(controller.stationDetailAnswered).toBe(false);
    provider.detail[0]?.resolve(ok({ onlineNum: '2' }));
    await settle();
    expect(controller.stationDetailAnswered).toBe(true);
    void controller.queryStationDetail();
    provider.detail[1]?.resolve(failed());
    await settle();
    // The earlier record with onlineNum '2' is dropped rather than left on screen as if it were
    // current.
    expect(controller.stationDetail).toBeUndefined();
  });
});

describe('station list and panel flags', () => {
  const flags = (c: HomeController) => [c.hasPhotovoltaic, c.hasStoredEnergy, c.hasCharger];

  // Each row holds a name, the answer, the expected flags in the order photovoltaic, stored
  // energy, charging, and the expected list length. The length separates an empty list (0) from a
  // cleared one (undefined).
  it.each([
    ['all kinds', ok([station('1', '1')]), [true, true, true], 1],
    ['PE only', ok([station('1', '2'), station('2', '2')]), [true, true, false], 2],
    ['E and P', ok([station('1', '5'), station('2', '6')]), [true, true, false], 2],
    ['no stations', ok<Station[]>([]), [false, false, false], 0],
    ['failure', failed<Station[]>(), [true, true, true], undefined],
  ] as const)('%s', async (_name, answer, expected, count) => {
    const { provider, controller } = setUp();
    const query = controller.queryStationList();
    provider.lists[0]?.resolve(answer);
    await query;
    expect(flags(controller)).toEqual(expected);
    expect(controller.stationList?.length).toBe(count);
  });

  it('shows the last list at once, then the new one', async () => {
    const { provider, controller } = setUp();
    const seen: ((string | undefined)[] | undefined)[] = [];
    // A reaction does not run for the starting value, so the initial undefined is not recorded and
    // the first entry is the provider's empty list.
    reaction(
      () => controller.stationList,
      (list) => seen.push(list?.map((s) => s.id)),
    );
    // Before any success the sheet opens empty.
    const first = controller.queryStationList();
    provider.lists[0]?.resolve(ok([station('1', '1'), station('2', '1')]));
    await first;
    // The station tab's fault list was the provider's last answer.
    provider.stationList = [station('2', '1', '故障')];
    const second = controller.queryStationList();
    // The interim list is set synchronously when the query starts, so it can be read before the
    // second answer is released.
    expect(controller.stationList?.map((s) => s.id)).toEqual(['2']);
    provider.lists[1]?.resolve(ok([station('1', '1'), station('2', '1'), station('3', '6')]));
    await second;
    // Four changes in order: the provider's empty list, the first answer, the provider's replaced
    // list, the second answer.
    expect(seen).toEqual([[], ['1', '2'], ['2'], ['1', '2', '3']]);
  });

  it('a failure after a success shows the earlier list, then none', async () => {
    const { provider, controller } = setUp();
    const first = controller.queryStationList();
    provider.lists[0]?.resolve(ok([station('1', '2')]));
    await first;
    const second = controller.queryStationList();
    // This comes from the provider's own stationList, which its last success filled.
    expect(controller.stationList?.map((s) => s.id)).toEqual(['1']);
    provider.lists[1]?.resolve(failed());
    await second;
    expect(controller.stationList).toBeUndefined();
    // Type '2' had turned charging off after the first answer, so the last true shows that the
    // failure reset the flags.
    expect(flags(controller)).toEqual([true, true, true]);
  });
});

describe('hasAlarm', () => {
  // Only the records decide: a total of 3 without a records list gives false, just like an empty
  // list.
  it.each([
    ['records', ok<AlarmPageData>({ records: [{ id: '1' }] }), true],
    ['empty records', ok<AlarmPageData>({ records: [] }), false],
    ['no records list', ok<AlarmPageData>({ total: 3 }), false],
    ['no result', ok<AlarmPageData>(undefined), false],
    ['failure', failed<AlarmPageData>(), false],
  ] as const)('%s', async (_name, answer, expected) => {
    const { provider, controller } = setUp();
    // Start from a dot that is shown, so "false" is a real change.
    const before = controller.queryAlarmData();
    provider.alarms[0]?.resolve(ok({ records: [{ id: 'x' }] }));
    await before;
    const query = controller.queryAlarmData();
    provider.alarms[1]?.resolve(answer);
    await query;
    expect(controller.hasAlarm).toBe(expected);
  });
});

describe('overlapping refreshes', () => {
  it('drops an older answer that arrives after a newer one, per field', async () => {
    const { provider, controller } = setUp();
    // Both rounds start before anything is answered, so index 0 in every queue belongs to the
    // older round and index 1 to the newer.
    const older = controller.refreshData();
    const newer = controller.refreshData();
    provider.lists[1]?.resolve(ok([station('new', '2')]));
    provider.today[1]?.resolve(ok({ photovoltaicData: { todayPvIncome: 'new' } }));
    provider.alarms[1]?.resolve(ok({ records: [] }));
    provider.detail[1]?.resolve(ok({ totalNum: 'new' }));
    provider.reduction[1]?.resolve(ok({ reductionTotalTree: 'new' }));
    await newer;
    await settle();

    // Type '1' turns the fake's own charging flag back on. The controller must still report false,
    // because it copies the flags only for an answer it accepts.
    provider.lists[0]?.resolve(ok([station('old', '1')]));
    provider.today[0]?.resolve(ok({ photovoltaicData: { todayPvIncome: 'old' } }));
    provider.alarms[0]?.resolve(ok({ records: [{ id: 'old' }] }));
    provider.detail[0]?.resolve(ok({ totalNum: 'old' }));
    provider.reduction[0]?.resolve(ok({ reductionTotalTree: 'old' }));
    // The older refresh still completes although its answers are discarded, so a caller waiting on
    // it is not left hanging.
    await older;
    await settle();

    expect(controller.stationList?.map((s) => s.id)).toEqual(['new']);
    expect([controller.hasPhotovoltaic, controller.hasStoredEnergy, controller.hasCharger]).toEqual([
      true,
      true,
      false,
    ]);
    expect(controller.todayData?.photovoltaicData?.todayPvIncome).toBe('new');
    expect(controller.hasAlarm).toBe(false);
    expect(controller.stationDetail?.totalNum).toBe('new');
    expect(controller.reductionData?.reductionTotalTree).toBe('new');
    expect(controller.isLoading).toBe(false);
  });
});

describe('freshness', () => {
  // A factory gives every request its own envelope, and a result type of never lets the same one
  // fit all five queues.
  type Answer = () => ServiceResponse<never>;
  // Success without a result still counts as a success for the freshness.
  const good: Answer = () => ok<never>(undefined);
  const refused: Answer = () => failed<never>();
  const noAnswer: Answer = () => new ServiceResponse({ code: -1, success: false, message: 'Network error' });

  /** Answers the five requests of refresh `n` with `figures` (and the list with `list`). */
  function answerRound(provider: FakeProvider, n: number, figures: Answer, list = figures) {
    // Refresh `n` must already have started: a missing entry is skipped without an error.
    provider.today[n]?.resolve(figures());
    provider.detail[n]?.resolve(figures());
    provider.reduction[n]?.resolve(figures());
    provider.alarms[n]?.resolve(figures());
    provider.lists[n]?.resolve(list());
  }

  it('is the time of the last refresh whose five answers all succeeded; a failure keeps it and says why', async () => {
    // The controller's clock reads this variable, so assigning to it moves the time.
    let now = 1_000;
    const provider = new FakeProvider();
    const controller = new HomeController(provider, () => now);

    void controller.refreshData();
    expect(controller.lastRefreshStartedAt).toBe(1_000);
    provider.lists[0]?.resolve(ok([]));
    provider.today[0]?.resolve(ok({}));
    await settle();
    // The clock moves between the first two answers and the last three, so the 2_000 expected
    // below proves that the time is taken at completion, not at the start (1_000).
    now = 2_000;
    // Not before the last of the five has answered.
    expect(controller.freshness.receivedAt).toBeUndefined();
    provider.detail[0]?.resolve(ok({}));
    provider.reduction[0]?.resolve(ok({}));
    provider.alarms[0]?.resolve(ok({}));
    await settle();
    expect([controller.freshness.receivedAt, controller.freshness.failure]).toEqual([2_000, undefined]);

    // One request without an answer at all: no network.
    now = 3_000;
    void controller.refreshData();
    // Four requests succeed and only the list gets no answer, which is enough to fail the round
    // and keep the earlier time.
    answerRound(provider, 1, good, noAnswer);
    await settle();
    expect([controller.freshness.receivedAt, controller.freshness.failure]).toEqual([2_000, 'no_network']);

    // A refusal: the service's failure.
    void controller.refreshData();
    answerRound(provider, 2, refused);
    await settle();
    expect(controller.freshness.failure).toBe('service_error');

    // A good pull clears it.
    now = 5_000;
    void controller.refreshData();
    answerRound(provider, 3, good);
    await settle();
    expect([controller.freshness.receivedAt, controller.freshness.failure]).toEqual([5_000, undefined]);
  });
});

describe('kept answers', () => {
  const noAnswer = <T>() => new ServiceResponse<T>({ code: -1, message: 'Request failed' });
  // Date.UTC counts months from zero, so 11 is December.
  const KEPT_AT = Date.UTC(2026, 11, 18, 2, 30);

  /** A session whose last dashboard answers are kept: an E-only station, 3 in all, one alarm. */
  function keptDashboard() {
    // The fixed clock stamps every record with KEPT_AT, which the notes below must report as their
    // `since`.
    const kept = new KeptAnswers(new MemoryKeyValueStore(), { now: () => KEPT_AT });
    kept.startSession('alice', '7');
    new KeptSlot(kept, 'todayData').writer()({ photovoltaicData: { todayPvIncome: '1.0' } });
    new KeptSlot(kept, 'stationDetail').writer()({ totalNum: '3' });
    new KeptSlot(kept, 'reductionData').writer()({ reductionTotalCo2: '9.9' });
    new KeptSlot(kept, 'alarmData').writer()({ records: [{ id: 'a1' }] });
    // The '0' must match the key the controller uses for its list slot, or the kept list would not
    // be found.
    new KeptSlot(kept, 'stationList', '0').writer()([station('1', '5')]);
    const provider = new FakeProvider();
    // The records are written before this point because the constructor already derives the panel
    // flags from the kept list. Passing undefined selects the default clock.
    return { kept, provider, controller: new HomeController(provider, undefined, kept) };
  }

  // Reads the getters anew at each call and returns a plain object, so one comparison covers
  // everything on display.
  const shown = (c: HomeController) => ({
    income: c.todayData?.photovoltaicData?.todayPvIncome,
    total: c.stationDetail?.totalNum,
    co2: c.reductionData?.reductionTotalCo2,
    alarm: c.hasAlarm,
    stations: c.stationList?.map((s) => s.id),
    flags: [c.hasPhotovoltaic, c.hasStoredEnergy, c.hasCharger],
  });

  it('a new dashboard shows them at once; each fresh answer replaces its part and is kept', async () => {
    const { kept, provider, controller } = keptDashboard();
    expect(shown(controller)).toEqual({
      income: '1.0',
      total: '3',
      co2: '9.9',
      alarm: true,
      stations: ['1'],
      flags: [false, true, false],
    });
    // No request has run yet; the kept detail record alone makes stationDetailAnswered true.
    expect([controller.figures, controller.keptNote, controller.stationDetailAnswered]).toEqual([
      'kept',
      { offline: false, since: KEPT_AT },
      true,
    ]);

    const refresh = controller.refreshData();
    // The sheet's list is not emptied by the provider's (still empty) one while the kept one shows.
    expect(controller.stationList?.map((s) => s.id)).toEqual(['1']);
    provider.today[0]?.resolve(ok({ photovoltaicData: { todayPvIncome: '2.0' } }));
    await settle();
    expect(controller.todayData?.photovoltaicData?.todayPvIncome).toBe('2.0');
    // One fresh part is not enough: the other four still show kept records, and any one of them
    // keeps the whole at 'kept'.
    expect(controller.figures).toBe('kept');

    provider.detail[0]?.resolve(ok({ totalNum: '4' }));
    provider.reduction[0]?.resolve(ok({ reductionTotalCo2: '10.0' }));
    provider.alarms[0]?.resolve(ok({ records: [] }));
    // Once this answer replaces the kept list, the flags come from the provider again: '1' and '6'
    // together turn on all three, where the kept type '5' gave stored energy only.
    provider.lists[0]?.resolve(ok([station('1', '1'), station('2', '6')]));
    await refresh;
    await settle();
    expect(shown(controller)).toEqual({
      income: '2.0',
      total: '4',
      co2: '10.0',
      alarm: false,
      stations: ['1', '2'],
      flags: [true, true, true],
    });
    expect([controller.figures, controller.keptNote]).toEqual(['fresh', undefined]);
    // New slots read from the store itself, which shows that the fresh answers were written there
    // and not just held by the controller.
    expect(new KeptSlot(kept, 'todayData').read()?.record).toEqual({
      photovoltaicData: { todayPvIncome: '2.0' },
    });
    expect(new KeptSlot(kept, 'stationList', '0').read()?.record.map((s) => s.id)).toEqual(['1', '2']);
  });

  it('without an answer at all they come back with the offline note; another failure shows placeholders', async () => {
    const { provider, controller } = keptDashboard();
    const refresh = controller.refreshData();
    provider.today[0]?.resolve(noAnswer());
    // A refusal is a real answer, so the kept total '3' must not return, unlike the parts around
    // it that got no answer.
    provider.detail[0]?.resolve(failed());
    provider.reduction[0]?.resolve(ok({ reductionTotalCo2: '10.0' }));
    provider.alarms[0]?.resolve(noAnswer());
    provider.lists[0]?.resolve(noAnswer());
    await refresh;
    await settle();
    // The fake turned all its flags on for the unanswered list, yet the expected flags are those
    // of the kept type '5' station, because the controller works them out from the list it shows.
    expect(shown(controller)).toEqual({
      income: '1.0',
      total: undefined,
      co2: '10.0',
      alarm: true,
      stations: ['1'],
      flags: [false, true, false],
    });
    // One fresh and one refused part do not change this: the parts that fell back to kept records
    // decide both the source and the offline note.
    expect([controller.figures, controller.keptNote]).toEqual(['kept', { offline: true, since: KEPT_AT }]);
  });

  it('with nothing kept, no answer shows the placeholders as before', async () => {
    const { provider, controller } = setUp();
    // Before any answer, with nothing kept, no part has a source to report.
    expect(controller.figures).toBe('none');
    const refresh = controller.refreshData();
    for (const queue of [
      provider.today,
      provider.detail,
      provider.reduction,
      provider.alarms,
      provider.lists,
    ])
      queue[0]?.resolve(noAnswer());
    await refresh;
    await settle();
    expect(shown(controller)).toEqual({
      income: undefined,
      total: undefined,
      co2: undefined,
      alarm: false,
      stations: undefined,
      flags: [true, true, true],
    });
    // 'fresh' here means that every part has had its outcome, failures included, and not that
    // there are figures to show; without a kept record there is no note either.
    expect([controller.figures, controller.keptNote]).toEqual(['fresh', undefined]);
  });
});
