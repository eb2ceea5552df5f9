/*
 * Drives `StationController` mostly through a fake station service whose requests stay pending
 * until the test answers them, which makes overlapping and failed answers repeatable. The first
 * group checks which status code each list asks with, that an answer touches just its own list,
 * and what the list's freshness says afterwards. The second starts from lists already kept in a
 * memory store and checks when a kept list is shown, replaced or dropped. Creating a controller
 * already sends the request for all stations, so with the fake that request is the first entry in
 * `pending`.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { KeptAnswers } from '../../platform/kept_answers';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { ServiceResponse } from '../../api/records/service_response';
import { KeptSlot } from '../../api/kept_records';
import type { Station } from '../../api/records/station';
import { setLocale } from '../../resources/translations/translate';
import { StationController, type StationListSource } from './station_controller';
import { settle } from '../../test_helpers';

beforeAll(() => setLocale('en_US'));

const ok = (stations: Station[] | undefined) =>
  new ServiceResponse<Station[]>({ code: 200, success: true, result: stations });
/**
 * A refusal: the service did answer. Code -1 in the tests below is the other kind of failure,
 * where no answer came at all, and the controller treats the two differently once a list is kept.
 */
const failed = () => new ServiceResponse<Station[]>({ code: 500, success: false, message: 'boom' });

interface Pending {
  stationStatus: number | undefined;
  resolve: (answer: ServiceResponse<Station[]>) => void;
}

/** A station service whose answers the test hands out one by one. */
function fakeProvider() {
  // Requests in the order they were made. A promise runs its executor at once, so the entry is
  // there as soon as the call returns, and a test can inspect it before answering.
  const pending: Pending[] = [];
  const provider: StationListSource = {
    queryStationList: vi.fn(
      ({ stationStatus }: { stationStatus?: number } = {}) =>
        new Promise<ServiceResponse<Station[]>>((resolve) => pending.push({ stationStatus, resolve })),
    ),
  };
  return { provider, pending };
}

/** Lets answers already handed out reach the controller. */
const listNames = ['allStations', 'onlineStations', 'faultStations', 'offlineStations'] as const;

describe('StationController', () => {
  it('starts loading all stations when created', () => {
    const { provider, pending } = fakeProvider();
    new StationController(provider);
    // The constructor's request is out without any waiting, and it carries an explicit 0 for all
    // stations, not an undefined status.
    expect(pending.map((p) => p.stationStatus)).toEqual([0]);
  });

  // `status` is what the caller passes and `sent` is what the service must be asked with. Code 7
  // names no list, so it is sent as 0 and its answer lands in `allStations`.
  describe.each([
    { tab: 'all (no status)', status: undefined, sent: 0, field: 'allStations' },
    { tab: 'all (0)', status: 0, sent: 0, field: 'allStations' },
    { tab: 'unknown code 7', status: 7, sent: 0, field: 'allStations' },
    { tab: 'online', status: 1, sent: 1, field: 'onlineStations' },
    { tab: 'fault', status: 2, sent: 2, field: 'faultStations' },
    { tab: 'offline', status: 3, sent: 3, field: 'offlineStations' },
  ] as const)('$tab', ({ status, sent, field }) => {
    // Three of the four outcomes leave the list empty: an empty answer, a success without a
    // result, and a refusal. The stations shown before must not survive any of them.
    it.each([
      { outcome: 'success', answer: ok([{ id: '1001' }, { id: '1002' }]), ids: ['1001', '1002'] },
      { outcome: 'empty', answer: ok([]), ids: [] },
      { outcome: 'no result', answer: ok(undefined), ids: [] },
      { outcome: 'failure', answer: failed(), ids: [] },
    ])('$outcome replaces only its own list', async ({ answer, ids }) => {
      const { provider, pending } = fakeProvider();
      const controller = new StationController(provider);
      // Every list holds something, so a write to the wrong one shows.
      for (const stationStatus of [1, 2, 3]) void controller.updateStationList({ stationStatus });
      // Answers four requests, the constructor's and the three from the loop, and empties
      // `pending` in the same step. The request made next is therefore at index 0.
      for (const request of pending.splice(0)) request.resolve(ok([{ id: 'before' }]));
      await settle();
      for (const name of listNames) expect(controller[name]).toHaveLength(1);

      const done = controller.updateStationList(status === undefined ? {} : { stationStatus: status });
      expect(pending.map((p) => p.stationStatus)).toEqual([sent]);
      pending[0]?.resolve(answer);
      await done;

      expect(controller[field].map((s) => s.id)).toEqual(ids);
      for (const name of listNames) {
        if (name !== field) expect(controller[name].map((s) => s.id)).toEqual(['before']);
      }
    });
  });

  it('keeps the answers of different lists apart when they overlap', async () => {
    const { provider, pending } = fakeProvider();
    const controller = new StationController(provider);
    const fault = controller.updateStationList({ stationStatus: 2 });
    // The constructor's request for all stations comes first and the fault request second. They
    // are answered the other way round below, so matching answers to lists by arrival would swap
    // them.
    const [all, faultAnswer] = pending;
    faultAnswer?.resolve(ok([{ id: 'f' }]));
    all?.resolve(ok([{ id: 'a' }, { id: 'f' }]));
    await fault;
    // `fault` covers only its own request. The constructor gives out no promise for the other one,
    // so `settle` is what lets that answer through.
    await settle();
    expect(controller.allStations).toHaveLength(2);
    expect(controller.faultStations.map((s) => s.id)).toEqual(['f']);
  });

  it('tells per list how fresh it is', async () => {
    const { provider, pending } = fakeProvider();
    const controller = new StationController(provider);
    // `shift` also removes the constructor's request, so the next `shift` takes the one for the
    // fault list.
    pending.shift()?.resolve(ok([]));
    await settle();
    const allReceived = controller.freshnessOf(0).receivedAt;
    expect(allReceived).toBeTypeOf('number');

    void controller.updateStationList({ stationStatus: 2 });
    pending.shift()?.resolve(new ServiceResponse<Station[]>({ code: -1, success: false }));
    await settle();
    // The fault list has had no answer yet, so its failure comes without a time. The list of all
    // stations keeps both its time and its clean state, as each list has a freshness of its own.
    expect(controller.freshnessOf(2)).toMatchObject({ failure: 'no_network', receivedAt: undefined });
    expect(controller.freshnessOf(0)).toMatchObject({ failure: undefined, receivedAt: allReceived });
  });

  it('counts a request that throws as one that got no list: it empties the list and says so', async () => {
    const queryStationList = vi.fn(() => Promise.resolve(ok([{ id: 'a' }])));
    const controller = new StationController({ queryStationList });
    await settle();
    expect(controller.allStations).toHaveLength(1);
    // Only the next call rejects. The constructor's call has been answered by now, so the
    // rejection meets a list that holds one station.
    queryStationList.mockRejectedValueOnce(new Error('decoder broke'));
    // The error does not reach the caller: the reload resolves all the same, and the failure is
    // read from the freshness.
    await expect(controller.updateStationList()).resolves.toBeUndefined();
    expect(controller.allStations).toEqual([]);
    expect(controller.freshnessOf(0).failure).toBe('service_error');
  });
});

describe('StationController with kept lists', () => {
  const noAnswer = () => new ServiceResponse<Station[]>({ code: -1, message: 'Request failed' });
  const ids = (stations: readonly Station[]) => stations.map((s) => s.id);

  // Writes lists 0 and 2 to the store before the controller is created, because each list starts
  // with what is kept for it. Lists 1 and 3 have nothing kept. The clock stands at 5000, which is
  // the `since` of every note below.
  function keptLists() {
    const kept = new KeptAnswers(new MemoryKeyValueStore(), { now: () => 5_000 });
    kept.startSession('alice', '7');
    new KeptSlot(kept, 'stationList', '0').writer()([{ id: 'a' }, { id: 'b' }]);
    new KeptSlot(kept, 'stationList', '2').writer()([{ id: 'b' }]);
    const { provider, pending } = fakeProvider();
    return { kept, pending, controller: new StationController(provider, kept) };
  }

  it('start with the kept lists, marked until each list’s own answer replaces it', async () => {
    const { kept, pending, controller } = keptLists();
    expect([
      ids(controller.allStations),
      ids(controller.faultStations),
      ids(controller.onlineStations),
    ]).toEqual([['a', 'b'], ['b'], []]);
    // List 0 shows a kept copy that no answer has confirmed yet, so it has a note, with `offline`
    // false because no request has failed. List 1 has nothing kept and so nothing to mark.
    expect([controller.keptNoteOf(0), controller.keptNoteOf(1)]).toEqual([
      { offline: false, since: 5_000 },
      undefined,
    ]);
    pending[0]?.resolve(ok([{ id: 'c' }]));
    await settle();
    expect([ids(controller.allStations), controller.keptNoteOf(0)]).toEqual([['c'], undefined]);
    // Only list 0 has been answered; the fault list was not even asked, so its note stays.
    expect(controller.keptNoteOf(2)).toEqual({ offline: false, since: 5_000 });
    // The answer is also written back under the same key, so the kept a and b give way to c for
    // the next start.
    expect(new KeptSlot(kept, 'stationList', '0').read()?.record).toEqual([{ id: 'c' }]);
  });

  // The two failures part here. Without an answer the kept a and b stay on show and the note turns
  // to offline; a refusal is an answer, so it empties the list and takes the note away, although a
  // kept list exists.
  it.each([
    { answer: 'no answer', reply: noAnswer, shown: ['a', 'b'], note: { offline: true, since: 5_000 } },
    { answer: 'a refusal', reply: failed, shown: [], note: undefined },
  ])('a refresh with $answer', async ({ reply, shown, note }) => {
    const { pending, controller } = keptLists();
    pending[0]?.resolve(reply());
    await settle();
    expect([ids(controller.allStations), controller.keptNoteOf(0)]).toEqual([shown, note]);
  });
});
