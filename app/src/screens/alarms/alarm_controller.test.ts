/*
 * Drives `AlarmController` against a fake station service that leaves alarm requests open until
 * the test answers them. A call on the controller puts a request into `requests`; the test checks
 * what was asked, resolves it, lets pending work settle and then reads the lists. Holding the
 * answers back lets a test choose their order, which is how overtaken pages, tab changes and
 * filter changes are checked. Real-time alarms are type "0" and history alarms type "1", each with
 * its own list and page number. Levels and stations are answered at once unless a test replaces
 * that.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AlarmData } from '../../api/records/alarm_data';
import type { AlarmLevel } from '../../api/records/alarm_level';
import type { AlarmPageData } from '../../api/records/alarm_page_data';
import { ServiceResponse } from '../../api/records/service_response';
import type { Station } from '../../api/records/station';
import { setLocale } from '../../resources/translations/translate';
import { AlarmController, type AlarmSource } from './alarm_controller';
import { AlarmTransfers } from '../../features/work_orders/alarm_transfers';
import { settle } from '../../test_helpers';

// The expected picker labels, such as "All statuses" and "All Station", are the English texts.
beforeAll(() => setLocale('en_US'));

/**
 * What the controller asked for, together with the function that answers it. A request stays open
 * until `resolve` is called.
 */
interface AlarmRequest {
  pageNo: number;
  pageSize: number;
  type: string;
  level: string | undefined;
  stationId: string | undefined;
  resolve: (answer: ServiceResponse<AlarmPageData>) => void;
}

/**
 * `total` is the count the service claims for the whole list and need not fit `records`; several
 * tests depend on the two disagreeing.
 */
const page = (records: AlarmData[], total: number) =>
  new ServiceResponse<AlarmPageData>({ code: 200, success: true, result: { records, total } });
/**
 * Carries no `result`, so it fits any answer type.
 */
const failed = <T>() => new ServiceResponse<T>({ code: 500, success: false, message: 'boom' });

/** `count` alarms with ids `prefix`0, `prefix`1, ... starting at `from`. */
const alarms = (prefix: string, count: number, from = 0): AlarmData[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${from + i}` }));
/**
 * Lists are compared by id and in order, which shows a lost, doubled or misplaced alarm directly.
 */
const ids = (list: readonly AlarmData[]) => list.map((alarm) => alarm.id);

/** A station service whose alarm answers the test hands out. */
function fakeProvider({
  levers = [] as AlarmLevel[],
  keptStations = [] as Station[],
  stationAnswer = failed<Station[]>(),
} = {}) {
  // Requests in the order they were sent. `answer` takes the one it resolves out of the array; a
  // request resolved directly stays in it.
  const requests: AlarmRequest[] = [];
  // The function given to a Promise runs at once, so a request is in `requests` as soon as
  // `queryAlarmData` has been called, and a test can check it without waiting.
  const provider: AlarmSource = {
    stationList: keptStations,
    queryAlarmData: vi.fn(
      (
        pageNo: number,
        pageSize: number,
        type: string,
        filters: { level?: string; stationId?: string } = {},
      ) =>
        new Promise<ServiceResponse<AlarmPageData>>((resolve) =>
          requests.push({
            pageNo,
            pageSize,
            type,
            level: filters.level,
            stationId: filters.stationId,
            resolve,
          }),
        ),
    ),
    getAlarmLevels: vi.fn(() =>
      Promise.resolve(new ServiceResponse<AlarmLevel[]>({ code: 200, success: true, result: levers })),
    ),
    queryStationList: vi.fn(() => Promise.resolve(stationAnswer)),
  };
  return { provider, requests };
}

/** Answers the oldest open request with `answer`. */
async function answer(requests: AlarmRequest[], reply: ServiceResponse<AlarmPageData>) {
  // Taking the request out means that an empty array afterwards proves the controller has asked
  // for nothing more.
  const request = requests.shift();
  if (!request) throw new Error('no request open');
  request.resolve(reply);
  // The controller handles the reply in later microtasks, so the lists may be read only after this
  // wait.
  await settle();
}

describe('AlarmController paging', () => {
  it('a total of 45 is read as pages 1, 2 and 3, then nothing more is asked', async () => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController(undefined, provider);
    const asked: number[] = [];

    // Not awaited: the refresh waits for an answer that this same test gives further down.
    void controller.onRefresh();
    // The pages bring 20, 20 and 5 alarms, 45 in all. Each turn answers the open page and then
    // asks for more; the call after the third page finds the total reached and must send nothing.
    for (const [count, from] of [
      [20, 0],
      [20, 20],
      [5, 40],
    ]) {
      // If no request is open, -1 goes into the list, so the comparison below shows at which step
      // the paging stopped.
      asked.push(requests[0]?.pageNo ?? -1);
      expect(requests[0]).toMatchObject({ pageSize: 20, type: '0' });
      await answer(requests, page(alarms('a', count ?? 0, from), 45));
      void controller.loadMore();
    }
    expect(asked).toEqual([1, 2, 3]);
    expect(requests).toHaveLength(0);
    expect(controller.realtimeAlarms).toHaveLength(45);
    expect(controller.realtimeNoMore).toBe(true);
  });

  it('asks for one page at a time, and none before the first page has arrived', async () => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController(undefined, provider);
    void controller.onRefresh();
    // Ignored while the first page is on its way: there is no page yet that a second one could
    // follow.
    void controller.loadMore();
    expect(requests).toHaveLength(1);
    await answer(requests, page(alarms('a', 20), 100));
    void controller.loadMore();
    // Page 2 is already being loaded, so this second call adds no request.
    void controller.loadMore();
    expect(controller.isLoadingMore).toBe(true);
    expect(requests.map((r) => r.pageNo)).toEqual([2]);
    await answer(requests, page(alarms('a', 20, 20), 100));
    expect(controller.isLoadingMore).toBe(false);
  });

  it.each([
    { outcome: 'a failure', reply: failed<AlarmPageData>() },
    {
      outcome: 'an answer without page data',
      reply: new ServiceResponse<AlarmPageData>({ code: 200, success: true }),
    },
  ])(
    'after $outcome on load-more the alarms stay and no page is asked until a refresh',
    async ({ reply }) => {
      const { provider, requests } = fakeProvider();
      const controller = new AlarmController(undefined, provider);
      void controller.onRefresh();
      await answer(requests, page(alarms('a', 20), 100));
      void controller.loadMore();
      await answer(requests, reply);
      expect(ids(controller.realtimeAlarms)).toEqual(ids(alarms('a', 20)));
      // Only 20 of 100 alarms are listed, so the total alone would allow another page; the
      // unsuccessful load is what holds it back. Repeated scrolling therefore does not repeat a
      // failing request.
      void controller.loadMore();
      expect(requests).toHaveLength(0);

      void controller.onRefresh();
      // The refresh empties the list at once, before its answer arrives, and starts again at page
      // 1.
      expect(controller.realtimeAlarms).toEqual([]);
      expect(requests.map((r) => r.pageNo)).toEqual([1]);
    },
  );

  it('a page of alarms already listed asks for the next page at once; the list ends at its total', async () => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController(undefined, provider);
    void controller.onRefresh();
    await answer(requests, page(alarms('a', 20), 60));
    void controller.loadMore();
    // Twenty new alarms came in meanwhile: page 2 is what page 1 was.
    await answer(requests, page(alarms('a', 20), 80));
    expect(controller.realtimeNoMore).toBe(false);
    // Page 2 brought a0 to a19 again and added nothing, so page 3 was asked for without a call to
    // `loadMore`. Otherwise the list would not have grown, although 60 alarms were still to come.
    expect(requests.map((r) => r.pageNo)).toEqual([3]);
    await answer(requests, page(alarms('a', 20, 20), 80));
    expect(ids(controller.realtimeAlarms)).toEqual(ids(alarms('a', 40)));
    void controller.loadMore();
    await answer(requests, page(alarms('a', 20, 40), 80));
    void controller.loadMore();
    await answer(requests, page(alarms('a', 20, 60), 80));
    // The 80 alarms took five requests and not four, since page 2 added none. The end is judged by
    // the number of alarms listed, not by the pages read.
    expect(controller.realtimeAlarms).toHaveLength(80);
    expect(controller.realtimeNoMore).toBe(true);
    void controller.loadMore();
    expect(requests).toHaveLength(0);
  });

  it.each([
    { end: 'an empty page', reply: page([], 100), noMore: true },
    // A page past the total that repeats what is listed is not asked on by itself, nor taken for the end.
    { end: 'a repeated page past the total', reply: page(alarms('a', 20), 40), noMore: false },
  ])('$end asks for nothing more by itself', async ({ reply, noMore }) => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController(undefined, provider);
    void controller.onRefresh();
    await answer(requests, page(alarms('a', 20), 100));
    void controller.loadMore();
    await answer(requests, reply);
    expect(requests).toHaveLength(0);
    // An empty page ends the list even though the total says 100. The repeated page claims 40 with
    // 20 listed, so the list is not complete, but page 2 was already the last page of 20 and no
    // further one is asked for.
    expect(controller.realtimeNoMore).toBe(noMore);
    expect(controller.realtimeAlarms).toHaveLength(20);
  });

  it('a failed refresh leaves the kind empty and complete', async () => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController(undefined, provider);
    // `showLading` is what turns `isLoading` on. It has to go off after a failure too.
    void controller.onRefresh({ showLading: true });
    expect(controller.isLoading).toBe(true);
    await answer(requests, failed());
    expect(controller.isLoading).toBe(false);
    expect(controller.realtimeAlarms).toEqual([]);
    // Complete although nothing arrived: a failed first page leaves no next page to ask for.
    expect(controller.realtimeNoMore).toBe(true);
  });
});

describe('AlarmController tabs', () => {
  it('history loads its first page with the dialog when first selected; back to real-time asks nothing', async () => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController(undefined, provider);
    void controller.onRefresh();
    await answer(requests, page(alarms('r', 3), 3));

    controller.selectTab(1);
    expect(controller.type).toBe('1');
    expect(requests.map((r) => [r.type, r.pageNo])).toEqual([['1', 1]]);
    expect(controller.isLoading).toBe(true);
    await answer(requests, page(alarms('h', 2), 2));
    expect(controller.isLoading).toBe(false);
    expect(ids(controller.historyAlarms)).toEqual(['h0', 'h1']);

    // Both kinds have been loaded by now, so going back and forth shows the kept lists and sends
    // nothing.
    controller.selectTab(0);
    controller.selectTab(1);
    expect(requests).toHaveLength(0);
    expect(ids(controller.realtimeAlarms)).toEqual(['r0', 'r1', 'r2']);
  });

  it('a tab change reported twice asks once', async () => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController(undefined, provider);
    controller.selectTab(1);
    // The first call's request is still open, so the history list is empty at this point; the
    // second call must not take that for a list never asked for.
    controller.selectTab(1);
    expect(requests).toHaveLength(1);
    await answer(requests, page(alarms('h', 2), 2));
    expect(ids(controller.historyAlarms)).toEqual(['h0', 'h1']);
  });
});

describe('AlarmController paging of each list', () => {
  it.each([
    { shown: 0, paged: '1' as const, name: 'history list, hidden behind real-time,' },
    { shown: 1, paged: '0' as const, name: 'real-time list, hidden behind history,' },
  ])('the $name nearing its end pages itself only', async ({ shown, paged }) => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController(undefined, provider);
    // Selects the kind to be paged first and the shown kind after it, so that both have a first
    // page. For `shown` 1 this is tab 0 on a new controller, and its first page must be asked for
    // there as well.
    controller.selectTab(1 - shown);
    await answer(requests, page(alarms('p', 20), 100));
    controller.selectTab(shown);
    await answer(requests, page(alarms('s', 20), 100));

    void controller.loadMore(paged);
    expect(controller.isLoadingMoreOf(paged)).toBe(true);
    // `isLoadingMore` speaks for the shown kind only, so the visible list gives no sign of loading
    // while the hidden one pages.
    expect(controller.isLoadingMore).toBe(false);
    expect(requests.map((r) => [r.type, r.pageNo])).toEqual([[paged, 2]]);
    await answer(requests, page(alarms('p', 20, 20), 100));
    expect(ids(controller.alarmsOf(paged))).toEqual(ids(alarms('p', 40)));
    const other = paged === '1' ? '0' : '1';
    expect(ids(controller.alarmsOf(other))).toEqual(ids(alarms('s', 20)));
    // Only the paged kind moves on to page 2. The pair is real-time first, then history.
    expect([controller.realtimePageNo, controller.historyPageNo]).toEqual(paged === '0' ? [2, 1] : [1, 2]);
  });
});

describe('AlarmController overlapping answers', () => {
  it.each([
    { order: 'in order', first: 0 },
    { order: 'in reverse order', first: 1 },
  ])('a pull during a load: only the newer answer is listed, each alarm once ($order)', async ({ first }) => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController(undefined, provider);
    void controller.onRefresh({ showLading: true });
    void controller.onRefresh();
    // Both requests are picked out before either is answered, as the answers may come in either
    // order.
    const [older, newer] = [requests[0], requests[1]];
    const replies = [
      () => older?.resolve(page(alarms('old', 20), 40)),
      () => newer?.resolve(page(alarms('a', 20), 40)),
    ];
    // With `first` 1 the newer answer comes first and the older one after it. The older alarms
    // have ids starting with "old", so any of them in the list would show.
    replies[first]?.();
    replies[1 - first]?.();
    await settle();
    expect(ids(controller.realtimeAlarms)).toEqual(ids(alarms('a', 20)));
    // The older refresh turned the indicator on and the newer one did not ask for it. Dropping the
    // older answer must still not leave it on.
    expect(controller.isLoading).toBe(false);
  });

  it('an answer lands in the kind that was asked for, even after a tab change', async () => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController(undefined, provider);
    void controller.onRefresh();
    controller.selectTab(1);
    // Answers in reverse order: history first, then the real-time page asked for before.
    const [realtime, history] = [requests[0], requests[1]];
    history?.resolve(page(alarms('h', 2), 2));
    // By now history is the selected tab. The answer belongs to the kind its request was sent for,
    // not to the tab that is open when it arrives.
    realtime?.resolve(page(alarms('r', 3), 3));
    await settle();
    expect(ids(controller.realtimeAlarms)).toEqual(['r0', 'r1', 'r2']);
    expect(ids(controller.historyAlarms)).toEqual(['h0', 'h1']);
  });

  it('a load-more overtaken by a refresh is dropped, and an alarm already listed is not added again', async () => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController(undefined, provider);
    void controller.onRefresh();
    await answer(requests, page(alarms('a', 20), 60));
    void controller.loadMore();
    void controller.onRefresh();
    const [staleMore, fresh] = [requests[0], requests[1]];
    fresh?.resolve(page(alarms('a', 20), 60));
    // This is page 2 of the list before the refresh. If it were taken, a20 to a39 would be added
    // although the refreshed list has read only its first page.
    staleMore?.resolve(page(alarms('a', 20, 20), 60));
    await settle();
    // Both were resolved directly and so are still in the array; without this the next check would
    // see them as open requests.
    requests.splice(0, 2);
    expect(ids(controller.realtimeAlarms)).toEqual(ids(alarms('a', 20)));

    // A new alarm moved the pages on by one: page 2 starts with the last alarm of page 1.
    void controller.loadMore();
    expect(requests.map((r) => r.pageNo)).toEqual([2]);
    await answer(requests, page(alarms('a', 20, 19), 60));
    // The page holds a19 to a38. a19 is already listed, so 20 + 20 - 1 = 39.
    expect(controller.realtimeAlarms).toHaveLength(39);
    expect(new Set(ids(controller.realtimeAlarms)).size).toBe(39);
  });
});

/**
 * Two levels have no title to show, one an empty text and one none at all. They sit between the
 * others, so that a picker row and an index into this list do not match.
 */
const levers: AlarmLevel[] = [
  { value: '1', title: 'Level one' },
  { value: '9', title: '' },
  { value: '2', title: 'Level two' },
  { value: '7' },
  { value: '3', title: 'Level three' },
];
/**
 * The second station has no name and appears as "--", which keeps its row in place.
 */
const stations: Station[] = [{ id: 's1', stationName: 'North' }, { id: 's2' }];

describe('AlarmController filters', () => {
  it('offers "type_all" and the levels with a title, and a row sends the level shown in it', async () => {
    const { provider, requests } = fakeProvider({ levers });
    const controller = new AlarmController(undefined, provider);
    expect(await controller.getAlarmLevels()).toEqual([
      'All statuses',
      'Level one',
      'Level two',
      'Level three',
    ]);
    // Row 0 is "All statuses" and rows 1 to 3 are the titled levels, so row 2 is "Level two" with
    // value "2". Counted in the unfiltered list, the same row would send "9".
    controller.selectAlarmType(2);
    expect(controller.level).toBe('2');
    expect(controller.levelLabel).toBe('Level two');
    expect(requests.map((r) => [r.pageNo, r.level])).toEqual([[1, '2']]);
  });

  it('fills the station picker from the kept list, then from the answer; a failed answer keeps the rows', async () => {
    const kept: Station[] = [{ id: 's0', stationName: 'Kept' }];
    const ok = new ServiceResponse<Station[]>({ code: 200, success: true, result: stations });
    const fresh = fakeProvider({ keptStations: kept, stationAnswer: ok });
    const controller = new AlarmController(undefined, fresh.provider);
    const loading = controller.queryStationList();
    // Read before the answer is awaited: the kept stations fill the picker straight away.
    expect(controller.stationNames).toEqual(['All Station', 'Kept']);
    await loading;
    expect(controller.stationNames).toEqual(['All Station', 'North', '--']);

    // The station answer is left at its default here, a failure.
    const broken = fakeProvider({ keptStations: kept });
    const other = new AlarmController(undefined, broken.provider);
    await other.queryStationList();
    expect(other.stationNames).toEqual(['All Station', 'Kept']);
  });

  it('"all_station" clears the station filter and keeps the level', async () => {
    const ok = new ServiceResponse<Station[]>({ code: 200, success: true, result: stations });
    const { provider, requests } = fakeProvider({ levers, stationAnswer: ok });
    const controller = new AlarmController(undefined, provider);
    await controller.getAlarmLevels();
    controller.selectAlarmType(1);
    await controller.queryStationList();
    controller.selectStation(1);
    expect(controller.stationLabel).toBe('North');
    // Row 0 stands for all stations and clears the id. The level chosen before stays and goes out
    // with each of the three requests checked below.
    controller.selectStation(0);
    expect(controller.stationId).toBeUndefined();
    expect(controller.stationLabel).toBe('All Station');
    expect(controller.level).toBe('1');
    expect(requests.map((r) => [r.stationId, r.level])).toEqual([
      [undefined, '1'],
      ['s1', '1'],
      [undefined, '1'],
    ]);
  });

  it.each([
    { picker: 'level', choose: (c: AlarmController, row: number) => c.selectAlarmType(row), rows: 4 },
    { picker: 'station', choose: (c: AlarmController, row: number) => c.selectStation(row), rows: 3 },
  ])(
    'a $picker picker closed without a choice, or a row past its end, changes nothing',
    async ({ choose, rows }) => {
      const ok = new ServiceResponse<Station[]>({ code: 200, success: true, result: stations });
      const { provider, requests } = fakeProvider({ levers, stationAnswer: ok });
      const controller = new AlarmController(undefined, provider);
      await controller.getAlarmLevels();
      await controller.queryStationList();
      void controller.onRefresh();
      await answer(requests, page(alarms('a', 2), 2));
      // Taken after a loaded page, so that an emptied list would be noticed as well as a changed
      // filter.
      const before = {
        level: controller.level,
        stationId: controller.stationId,
        alarms: controller.realtimeAlarms,
      };
      // -1 is a picker closed without a choice. `rows` is the first row past the end: 1 + 3 titled
      // levels = 4, or 1 + 2 stations = 3. A fraction lies between two rows and is refused too.
      for (const row of [-1, rows, 1.5]) choose(controller, row);
      expect(requests).toHaveLength(0);
      expect({
        level: controller.level,
        stationId: controller.stationId,
        alarms: controller.realtimeAlarms,
      }).toEqual(before);
      expect([controller.levelIndex, controller.stationIndex]).toEqual([0, 0]);
    },
  );
});

describe('AlarmController filters: a filter change, the embedding station', () => {
  it('a filter change empties both kinds; the other reloads with the new filter when next selected', async () => {
    const { provider, requests } = fakeProvider({ levers });
    const controller = new AlarmController(undefined, provider);
    void controller.onRefresh();
    await answer(requests, page(alarms('r', 3), 3));
    controller.selectTab(1);
    await answer(requests, page(alarms('h', 2), 2));

    await controller.getAlarmLevels();
    controller.selectAlarmType(3);
    expect(controller.historyAlarms).toEqual([]);
    expect(controller.realtimeAlarms).toEqual([]);
    // Both lists are emptied at once, but only history, the selected tab, is asked for again.
    // Real-time would otherwise keep alarms that do not fit the new level.
    expect(requests.map((r) => [r.type, r.pageNo, r.level])).toEqual([['1', 1, '3']]);
    await answer(requests, page(alarms('h', 1, 10), 1));

    controller.selectTab(0);
    // Real-time was emptied by the filter change, so selecting it loads page 1 with the level
    // chosen on the other tab.
    expect(requests.map((r) => [r.type, r.pageNo, r.level])).toEqual([['0', 1, '3']]);
    await answer(requests, page(alarms('r', 1, 10), 1));
    expect(ids(controller.realtimeAlarms)).toEqual(['r10']);
    expect(ids(controller.historyAlarms)).toEqual(['h10']);
  });

  it('a page asked for under the old filter is dropped when the filter changes', async () => {
    const { provider, requests } = fakeProvider({ levers });
    const controller = new AlarmController(undefined, provider);
    void controller.onRefresh();
    await controller.getAlarmLevels();
    controller.selectAlarmType(1);
    // Both requests are for page 1 of real-time and differ only in their level, so kind and page
    // number cannot tell the outdated answer apart.
    const [old, filtered] = [requests[0], requests[1]];
    filtered?.resolve(page(alarms('l1-', 1), 1));
    old?.resolve(page(alarms('any', 5), 5));
    await settle();
    expect(ids(controller.realtimeAlarms)).toEqual(['l1-0']);
  });

  it("sends the embedding station's id with every request", () => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController('s7', provider);
    void controller.onRefresh();
    controller.selectTab(1);
    // The id given to the constructor goes with the request of a refresh as well as with that of a
    // tab change.
    expect(requests.map((r) => r.stationId)).toEqual(['s7', 's7']);
  });
});

describe('AlarmController after a transfer', () => {
  // Alarms without a work order: they still carry a text in `workOrderNo`, which has to go once
  // the alarm is marked as transferred.
  const unlinked = (list: AlarmData[]) => list.map((a) => ({ ...a, isCreateOrder: '0', workOrderNo: '无' }));
  const linked = { isCreateOrder: '1', workOrderId: 'wo-9', workOrderNo: 'GD-9' };
  // Only the work order's id is known from the transfer, so the number is undefined. `toEqual`
  // treats that like an absent field, but it fails if the old text "无" is still there.
  const markedHere = { id: 'a25', isCreateOrder: '1', workOrderId: 'wo-9', workOrderNo: undefined };
  const secondPage = unlinked(alarms('a', 20, 20));

  it.each([
    {
      case: 'the page that holds the alarm is read again and its record shown',
      reply: page(
        secondPage.map((a) => (a.id === 'a25' ? { ...a, ...linked } : a)),
        60,
      ),
      shown: { id: 'a25', ...linked },
    },
    {
      case: 'an alarm moved off its page is marked as transferred without the number',
      reply: page(unlinked(alarms('a', 20, 26)), 60),
      shown: markedHere,
    },
    {
      case: 'without an answer the alarm is marked as transferred',
      reply: failed<AlarmPageData>(),
      shown: markedHere,
    },
  ])('$case', async ({ reply, shown }) => {
    const { provider, requests } = fakeProvider();
    const transfers = new AlarmTransfers();
    const controller = new AlarmController(undefined, provider, transfers);
    void controller.onRefresh();
    await answer(requests, page(unlinked(alarms('a', 20)), 60));
    void controller.loadMore();
    await answer(requests, page(secondPage, 60));
    const transferred = controller.realtimeAlarms[25]!;

    // The transfer tells the lists.
    transfers.tell(transferred, 'wo-9');
    // The alarm is at index 25; with 20 alarms a page that is page 2, and only this page is read
    // again.
    expect(requests.map((r) => [r.type, r.pageNo])).toEqual([['0', 2]]);
    await answer(requests, reply);
    await settle();
    expect(controller.realtimeAlarms[25]).toEqual(shown);
    // The page read again does not replace what is listed. In the second case it holds a26 to a45,
    // yet the list keeps a0 to a39 in their order.
    expect(ids(controller.realtimeAlarms)).toEqual(ids(alarms('a', 40)));
    // a24 is the fifth alarm of page 2 and the neighbour of the transferred one; its record must
    // stay as it was.
    expect(controller.realtimeAlarms[24]).toEqual(secondPage[4]);
  });

  it('a closed list is told no more; one without the alarm asks nothing', async () => {
    const { provider, requests } = fakeProvider();
    const transfers = new AlarmTransfers();
    const closed = new AlarmController(undefined, provider, transfers);
    void closed.onRefresh();
    await answer(requests, page(unlinked(alarms('a', 3)), 3));
    // Has loaded nothing, so its list is empty. Both controllers hear the same `transfers`; a
    // request after the transfer could only come from the closed one still listening, since that
    // one holds a1.
    const other = new AlarmController(undefined, provider, transfers);
    closed.onClose();
    transfers.tell(closed.realtimeAlarms[1]!, 'wo-9');
    // The list still open holds no alarm a1: it asks nothing either.
    expect([requests.length, other.realtimeAlarms]).toEqual([0, []]);
  });

  it('an answer overtaken by a refresh is dropped: the refreshed list stands', async () => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController(undefined, provider);
    void controller.onRefresh();
    await answer(requests, page(unlinked(alarms('a', 3)), 3));
    // The promise is kept because the test must know when the late answer has been dealt with
    // before it checks the list.
    const done = controller.alarmTransferred(controller.realtimeAlarms[1]!, 'wo-9');
    void controller.onRefresh();
    const [reread, refreshed] = [requests[0], requests[1]];
    refreshed?.resolve(page(unlinked(alarms('a', 3)), 3));
    await settle();
    // Marks a1 as transferred. It was asked for before the refresh, so it must not change the list
    // that the refresh has brought since.
    reread?.resolve(page([{ id: 'a1', ...linked }], 3));
    await done;
    expect(controller.realtimeAlarms).toEqual(unlinked(alarms('a', 3)));
  });
});

describe('AlarmController answers on their way', () => {
  it('shows the levels of the newest request, whatever order the answers come in', async () => {
    const { provider } = fakeProvider();
    const answers: ((levers: AlarmLevel[]) => void)[] = [];
    // Replaces the fake's immediate answer with one the test gives itself, so that two level
    // requests can be open together.
    provider.getAlarmLevels = () =>
      new Promise((resolve) =>
        answers.push((levers) => resolve(new ServiceResponse({ code: 200, success: true, result: levers }))),
      );
    const controller = new AlarmController(undefined, provider);
    const older = controller.getAlarmLevels();
    const newer = controller.getAlarmLevels();
    answers[1]?.([{ value: '2', title: 'New' }]);
    await newer;
    // Arrives last but belongs to the first request. The list shown must not go back to it.
    answers[0]?.([{ value: '1', title: 'Old' }]);
    await older;
    expect(controller.shownLevers.map((lever) => lever.title)).toEqual(['New']);
  });

  it('once closed, lists no page still on its way', async () => {
    const { provider, requests } = fakeProvider();
    const controller = new AlarmController(undefined, provider);
    void controller.onRefresh();
    controller.onClose();
    // Closing does not take the request out of the fake, so it can still be answered; the
    // controller has to ignore the page on its own side.
    await answer(requests, page(alarms('a', 3), 3));
    expect(controller.realtimeAlarms).toEqual([]);
  });
});
