/*
 * Drives RemoteValue and RemoteGroup with answers that the tests release by hand, so the order of
 * requests, answers, clears and closes is set by the test and not by timing. A typical test starts
 * a refresh, which sends its request before it returns, releases that request by its index, awaits
 * the promise and then reads the value and what the recorders collected. Kept records, freshness
 * lines and pages are small fakes, while MobX and the connectivity class are the real ones. Hooks
 * around each test fail it when anything was written to console.warn.
 */
import { autorun, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { configureMobx } from './controller';
import { Connectivity } from '../platform/connectivity';
import {
  followActivity,
  RemoteGroup,
  RemoteValue,
  type FailureRule,
  type KeptSource,
  type RemoteAnswer,
  type RemoteOutcome,
  type RemoteValueOptions,
} from './remote_value';
import { onReconnectWhileShown, type Shown } from './shown_scope';

const MINUTE = 60_000;
/**
 * RemoteValue itself looks only at `success`; this code matters to the kept record, which uses it
 * to tell a missing answer from a refusal.
 */
const NO_ANSWER = -1;

type Answer = RemoteAnswer<string>;
const ok = (result: string): Answer => ({ success: true, code: 200, result });
const refused: Answer = { success: false, code: 500 };
const noAnswer: Answer = { success: false, code: NO_ANSWER };

/** A service whose answers the test hands out, one request at a time, in any order. */
function fakeService() {
  // In order of asking, so an index names a request: after one answered refresh the next request
  // is number 1. A request stays open until the test settles it.
  const calls: { answer: (value: Answer) => void; fail: (error: Error) => void }[] = [];
  const request = () =>
    new Promise<Answer>((resolve, reject) => {
      calls.push({ answer: resolve, fail: reject });
    });
  // Throws when that request was not sent, so the test fails with the number of the missing
  // request.
  const call = (index: number) => {
    const found = calls[index];
    if (!found) throw new Error(`no request ${index}`);
    return found;
  };
  return { request, calls, call };
}

/** A kept record on the phone, as the kept answers behave: a success is kept, no answer brings it back. */
function fakeKept(record: string | undefined): KeptSource<string, Answer> & { record: string | undefined } {
  // The methods write to this object itself, which the test holds too, so `record` and `showsKept`
  // can be read after each step.
  const kept = {
    record,
    showsKept: false,
    initial() {
      kept.showsKept = kept.record !== undefined;
      return kept.record;
    },
    // One settler per request. With 'kept' on the phone, a success 'new' stores and returns 'new';
    // code -1 returns 'kept' and sets `showsKept`; a refusal or a throw returns undefined and
    // leaves the choice to the failure rule.
    begin() {
      return (answer: Answer | undefined) => {
        if (answer?.success === true) {
          // A success without a result leaves the record as it was, yet the settler returns
          // undefined.
          if (answer.result !== undefined) kept.record = answer.result;
          kept.showsKept = false;
          return answer.result;
        }
        kept.showsKept = answer?.code === NO_ANSWER && kept.record !== undefined;
        return kept.showsKept ? kept.record : undefined;
      };
    },
  };
  return kept;
}

/** Every `record` call of a freshness line: the outcomes of one refresh. */
function fakeFreshness() {
  const rounds: (RemoteOutcome | undefined)[][] = [];
  // One entry per call with all its outcomes: a single value adds `[answer]`, a round of two
  // values adds both answers in one entry.
  return { rounds, record: (...outcomes: (RemoteOutcome | undefined)[]) => void rounds.push(outcomes) };
}

function remote(
  service: ReturnType<typeof fakeService>,
  options: Partial<RemoteValueOptions<string, Answer>>,
) {
  // `options` is spread last, so a test can replace the request or the failure rule.
  return new RemoteValue<string, Answer>({ request: service.request, onFailure: 'clear', ...options });
}

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  configureMobx();
  // MobX warns of an observed write outside an action: none may happen.
  warn = vi.spyOn(console, 'warn');
});
afterEach(() => {
  const warnings = warn.mock.calls;
  // The real console is back before the check, so a failed check does not leave the spy in place.
  warn.mockRestore();
  expect(warnings).toEqual([]);
  vi.useRealTimers();
});

const held = () => 'held elsewhere';

describe('RemoteValue: what an answer shows', () => {
  // Each row starts from a value already on show: the record in `kept`, or 'before' when there is
  // none. On a failure the kept source is asked first and the failure rule only when it gives
  // nothing. So code -1 with 'kept' shows 'kept' even under 'clear', while code 500 clears it.
  it.each<{
    name: string;
    onFailure: FailureRule<string>;
    kept?: string;
    answer: Answer | 'throws';
    shown: string | undefined;
    showsKept?: boolean;
  }>([
    { name: 'a success shows its record', onFailure: 'clear', answer: ok('new'), shown: 'new' },
    {
      name: 'a success replaces the kept record',
      onFailure: 'clear',
      kept: 'kept',
      answer: ok('new'),
      shown: 'new',
    },
    { name: 'a refusal clears', onFailure: 'clear', answer: refused, shown: undefined },
    { name: 'a refusal keeps', onFailure: 'keep', answer: refused, shown: 'before' },
    {
      name: 'a refusal shows the record held elsewhere',
      onFailure: held,
      answer: refused,
      shown: 'held elsewhere',
    },
    {
      name: 'a refusal does not bring the kept record back',
      onFailure: 'clear',
      kept: 'kept',
      answer: refused,
      shown: undefined,
    },
    {
      name: 'no answer brings the kept record back',
      onFailure: 'clear',
      kept: 'kept',
      answer: noAnswer,
      shown: 'kept',
      showsKept: true,
    },
    { name: 'no answer and nothing kept clears', onFailure: 'clear', answer: noAnswer, shown: undefined },
    { name: 'no answer and nothing kept keeps', onFailure: 'keep', answer: noAnswer, shown: 'before' },
    { name: 'a request that throws counts as failed', onFailure: 'keep', answer: 'throws', shown: 'before' },
    { name: 'a request that throws clears', onFailure: 'clear', answer: 'throws', shown: undefined },
  ])('$name', async ({ onFailure, kept, answer, shown, showsKept = false }) => {
    const service = fakeService();
    const keptRecord = kept === undefined ? undefined : fakeKept(kept);
    const freshness = fakeFreshness();
    const answers: [string | undefined, Answer | undefined][] = [];
    const value = remote(service, {
      onFailure,
      kept: keptRecord,
      freshness,
      onAnswer: (shownValue, got) => answers.push([shownValue, got]),
    });
    // The value shown before this request: the kept record, else an earlier answer.
    if (keptRecord) expect(value.value).toBe(kept);
    else {
      // This extra refresh gives 'keep' something to keep, and makes the request under test number
      // 1 instead of 0.
      const first = value.refresh();
      service.call(0).answer(ok('before'));
      await first;
    }
    const pending = value.refresh();
    const index = service.calls.length - 1;
    // Already true without an await: refresh counts its request before it first waits.
    expect(value.loading).toBe(true);
    if (answer === 'throws') service.call(index).fail(new Error('provider broke'));
    else service.call(index).answer(answer);
    const got = await pending;

    // A throw does not reach the caller: the promise resolves with undefined.
    expect(got).toBe(answer === 'throws' ? undefined : answer);
    expect(value.value).toBe(shown);
    expect(value.loading).toBe(false);
    expect(value.answered).toBe(true);
    expect(keptRecord?.showsKept ?? false).toBe(showsKept);
    // The freshness line and the owner hear of this answer exactly as it came (none when it threw).
    expect(freshness.rounds.at(-1)).toEqual([got]);
    // The last entry is read because the refresh that put 'before' on show was reported as well.
    expect(answers.at(-1)).toEqual([shown, got]);
  });
});

describe("RemoteValue: the request's action and kept records", () => {
  // The autorun makes `units` observed, so setting it outside an action would warn and fail the
  // test in the closing hook. It runs once at the start and again when the action around the
  // request ends, hence 'kWh' and then 'MWh'.
  it('the request starts in an action: it may set what follows it at once (the units of a period)', async () => {
    const units = observable.box('kWh');
    const seen: string[] = [];
    const stop = autorun(() => void seen.push(units.get()));
    const service = fakeService();
    const value = remote(service, {
      request: () => {
        units.set('MWh');
        return service.request();
      },
    });
    const pending = value.refresh();
    service.call(0).answer(ok('year'));
    await pending;
    stop();
    expect([seen, value.value]).toEqual([['kWh', 'MWh'], 'year']);
  });

  it('a kept record is the first value; a fresh success is kept in turn', async () => {
    const service = fakeService();
    const kept = fakeKept('kept');
    const value = remote(service, { kept });
    // The constructor puts the kept record in place before any request, so it does not count as an
    // answer.
    expect([value.value, value.answered, kept.showsKept]).toEqual(['kept', false, true]);
    const pending = value.refresh();
    service.call(0).answer(ok('fresh'));
    await pending;
    expect([value.value, kept.record, kept.showsKept]).toEqual(['fresh', 'fresh', false]);
  });

  it.each([
    { name: 'shown from the start of the request until its answer', kept: undefined, during: 'last list' },
    { name: 'not shown over a kept record on show', kept: 'kept', during: 'kept' },
  ])('the value while loading is $name', async ({ kept, during }) => {
    const service = fakeService();
    const value = remote(service, {
      kept: kept === undefined ? undefined : fakeKept(kept),
      // Consulted when the request starts. In the second row `showsKept` is true from the
      // constructor on, so this list is passed over and 'kept' stays until the answer.
      whileLoading: () => 'last list',
    });
    const pending = value.refresh();
    expect(value.value).toBe(during);
    service.call(0).answer(ok('fresh'));
    await pending;
    expect(value.value).toBe('fresh');
  });
});

describe('RemoteValue: late answers', () => {
  // `first` and `second` are request numbers in the order they are answered; request 1 is the
  // newer one in both rows.
  it.each([
    { order: 'newer first', first: 1, second: 0 },
    { order: 'older first', first: 0, second: 1 },
  ])('only the newest request is shown, whatever the order ($order)', async ({ first, second }) => {
    const service = fakeService();
    const freshness = fakeFreshness();
    const onAnswer = vi.fn();
    const value = remote(service, { freshness, onAnswer });
    const requests = [value.refresh(), value.refresh()];
    expect(value.pending).toBe(2);
    const answers = [ok('older'), ok('newer')];
    service.call(first).answer(answers[first] as Answer);
    // Lets the first answer be dealt with in full before the second is released.
    await requests[first];
    service.call(second).answer(answers[second] as Answer);
    await Promise.all(requests);

    expect(value.value).toBe('newer');
    // A stale request is counted down like any other, or `loading` would stay true for good.
    expect(value.pending).toBe(0);
    // The stale answer reaches neither the freshness line nor the owner.
    expect(freshness.rounds).toEqual([[answers[1]]]);
    expect(onAnswer).toHaveBeenCalledTimes(1);
  });

  // The older request has its settler already, but a stale answer is not passed to it, so 'older'
  // cannot overwrite the stored 'newer'.
  it('a stale answer is neither kept nor brought back for', async () => {
    const service = fakeService();
    const kept = fakeKept(undefined);
    const value = remote(service, { kept });
    const older = value.refresh();
    const newer = value.refresh();
    service.call(1).answer(ok('newer'));
    await newer;
    service.call(0).answer(ok('older'));
    await older;
    expect([value.value, kept.record]).toEqual(['newer', 'newer']);
  });

  it('clear shows nothing and drops the answer on its way', async () => {
    const service = fakeService();
    const value = remote(service, { onFailure: 'keep' });
    const pending = value.refresh();
    // Clearing makes the request stale without ending it: the answer still arrives but is not
    // stored, so `answered` stays false.
    value.clear();
    service.call(0).answer(ok('for the old filter'));
    await pending;
    expect([value.value, value.answered]).toEqual([undefined, false]);
  });

  it('show puts a record held elsewhere in place and drops the answer on its way', async () => {
    const service = fakeService();
    const value = remote(service, { onFailure: 'clear' });
    const pending = value.refresh();
    value.show('held elsewhere');
    service.call(0).answer(ok('asked for before'));
    await pending;
    // `loading` falls only when the overtaken request has ended, which is why it is read after the
    // await.
    expect([value.value, value.loading]).toEqual(['held elsewhere', false]);
  });
});

describe('RemoteValue: whether the newest refresh is awaited', () => {
  // A stale request still counts as loading, but the value no longer waits for it.
  it.each([
    { name: 'its answer came', step: (value: RemoteValue<string, Answer>) => void value, refreshing: false },
    {
      name: 'it was cleared',
      step: (value: RemoteValue<string, Answer>) => value.clear(),
      refreshing: false,
    },
    { name: 'it was closed', step: (value: RemoteValue<string, Answer>) => value.close(), refreshing: false },
    {
      name: 'an older one answered, the newer one runs',
      // Sends request 1, which is left unanswered. The answer to request 0 is stale by then and
      // must not turn `refreshing` off.
      step: (value: RemoteValue<string, Answer>) => void value.refresh(),
      refreshing: true,
    },
  ])('after $name: refreshing is $refreshing', async ({ step, refreshing }) => {
    const service = fakeService();
    const value = remote(service, {});
    const first = value.refresh();
    expect(value.refreshing).toBe(true);
    // Runs while request 0 is on its way. Clearing and closing turn `refreshing` off at once, and
    // the late answer must not change that.
    step(value);
    service.call(0).answer(ok('first'));
    await first;
    expect(value.refreshing).toBe(refreshing);
  });
});

describe('RemoteValue: further pages', () => {
  // Joins pages with a plus sign and leaves the list alone on a failure, so the string shows which
  // answers were merged and in what order.
  const append = (list: string | undefined, answer: Answer | undefined) =>
    answer?.success === true ? `${list ?? ''}+${answer.result ?? ''}` : list;

  it('a further page joins the newest refresh; one that a refresh overtook is dropped', async () => {
    const service = fakeService();
    const value = remote(service, { whileLoading: () => undefined });
    const first = value.refresh();
    service.call(0).answer(ok('page1'));
    await first;

    // extend shares the newest-request check of the refresh that brought page1 and starts no newer
    // one, so page2 is still accepted.
    const more = value.extend(service.request, append);
    expect(value.loading).toBe(true);
    service.call(1).answer(ok('page2'));
    await more;
    expect(value.value).toBe('page1+page2');

    // A pull empties the list at once; the further page asked for before it is dropped.
    const late = value.extend(service.request, append);
    // This is request 3, sent while page3 (request 2) is on its way. It makes that page stale, so
    // the merge is skipped and the emptied list stays empty.
    const pull = value.refresh();
    expect(value.value).toBeUndefined();
    service.call(2).answer(ok('page3'));
    await late;
    expect(value.value).toBeUndefined();
    service.call(3).answer(ok('page1 again'));
    await pull;
    expect(value.value).toBe('page1 again');
  });

  // The failure rule here is 'clear', but it applies to refreshes only. The merge gets undefined
  // for the throw, and what it returns is shown as it is.
  it('a failed further page is handed to the merge, which decides', async () => {
    const service = fakeService();
    const value = remote(service, {});
    const first = value.refresh();
    service.call(0).answer(ok('page1'));
    await first;
    const more = value.extend(
      service.request,
      (list, answer) => `${list ?? ''} (${answer?.code ?? 'threw'})`,
    );
    service.call(1).fail(new Error('provider broke'));
    await more;
    expect(value.value).toBe('page1 (threw)');
  });
});

describe('RemoteGroup: a round of values', () => {
  // The values have no freshness line of their own, so what `freshness` collects comes from the
  // round. The member order, figure then stations, is also the order of the outcomes in an entry.
  function dashboard() {
    const figures = fakeService();
    const list = fakeService();
    const freshness = fakeFreshness();
    const figure = remote(figures, {});
    const stations = remote(list, {});
    const round = new RemoteGroup([figure, stations], { freshness, now: () => Date.now() });
    return { figures, list, freshness, figure, stations, round };
  }

  it('waits for the value named, and records the freshness once every value has answered', async () => {
    const { figures, list, freshness, figure, stations, round } = dashboard();
    let listIn = false;
    const refreshed = round.refresh(stations).then(() => (listIn = true));
    expect(round.loading).toBe(true);
    list.call(0).answer(ok('stations'));
    await refreshed;
    // Naming `stations` lets the promise resolve while the figure is still loading, so the round
    // is not complete and nothing is recorded yet.
    expect([listIn, stations.value, figure.loading]).toEqual([true, 'stations', true]);
    expect(freshness.rounds).toEqual([]);

    figures.call(0).answer(refused);
    // The recording hangs on a promise the caller does not get, so the test polls for it. The
    // figure's outcome comes first although the stations answered first.
    await vi.waitFor(() => expect(freshness.rounds).toEqual([[refused, ok('stations')]]));
    expect(round.loading).toBe(false);
  });

  it('an older round ending after a newer one has started does not count', async () => {
    const { figures, list, freshness, round } = dashboard();
    const older = round.refresh();
    // Asks both values again: each service now holds request 0 of the older round and request 1 of
    // the newer.
    const newer = round.refresh();
    figures.call(0).answer(ok('older'));
    list.call(0).answer(ok('older'));
    await older;
    figures.call(1).answer(noAnswer);
    list.call(1).answer(ok('newer'));
    await newer;
    await vi.waitFor(() => expect(freshness.rounds).toHaveLength(1));
    // A failed value does not hold the entry back: the round is complete once each value has
    // ended, and the failure is passed on as it came.
    expect(freshness.rounds[0]).toEqual([noAnswer, ok('newer')]);
  });
});

/** A page on screen or not, whose bindings end when it goes; the connection returns on `reconnect`. */
function fakePage() {
  // Each fake page has a connection of its own, so tests do not affect one another.
  const connection = new Connectivity();
  const state = { shown: true };
  const listeners = new Set<() => void>();
  const shown: Shown = {
    isShown: () => state.shown,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const show = () => {
    // Set before the listeners run, so that one asking `isShown` sees the new state.
    state.shown = true;
    listeners.forEach((listener) => listener());
  };
  const disposers: (() => void)[] = [];
  const page = {
    onReconnect: (refresh: () => unknown) =>
      void disposers.push(onReconnectWhileShown(shown, refresh, connection)),
  };
  const reconnect = () => {
    // A failed exchange and then a good one together count as the connection going and coming
    // back.
    connection.reportExchange(false);
    connection.reportExchange(true);
  };
  // splice(0) empties the list as it hands over the entries, so a second call would run nothing.
  const dispose = () => disposers.splice(0).forEach((fn) => fn());
  return { page, state, show, reconnect, dispose };
}

describe('refreshing by itself', () => {
  // A return missed while the page was covered is made up for with one request when it is shown
  // again; a page that has gone asks for nothing.
  it.each([
    {
      name: 'refreshes when the connection returns while shown',
      refreshOnReturn: true,
      shown: true,
      gone: false,
      requests: 1,
    },
    { name: 'not while its page is covered', refreshOnReturn: true, shown: false, gone: false, requests: 0 },
    {
      name: 'once its covered page is shown again',
      refreshOnReturn: true,
      shown: false,
      gone: false,
      shownAgain: true,
      requests: 1,
    },
    { name: 'not once its page has gone', refreshOnReturn: true, shown: true, gone: true, requests: 0 },
    {
      name: 'not when its use does not ask for it',
      refreshOnReturn: false,
      shown: true,
      gone: false,
      requests: 0,
    },
  ])('$name', ({ refreshOnReturn, shown, gone, shownAgain = false, requests }) => {
    const service = fakeService();
    const { page, state, show, reconnect, dispose } = fakePage();
    const value = remote(service, { refreshOnReturn });
    value.bindTo(page);
    state.shown = shown;
    if (gone) dispose();
    reconnect();
    if (shownAgain) show();
    // No await is needed, because a refresh sends its request synchronously.
    expect(service.calls).toHaveLength(requests);
  });

  it('a round refreshes as a whole when the connection returns', () => {
    const figures = fakeService();
    const list = fakeService();
    const { page, reconnect } = fakePage();
    // The values themselves neither ask for `refreshOnReturn` nor are bound, so the one request in
    // each service comes through the round.
    const round = new RemoteGroup([remote(figures, {}), remote(list, {})], { refreshOnReturn: true });
    round.bindTo(page);
    reconnect();
    expect([figures.calls.length, list.calls.length]).toEqual([1, 1]);
  });

  // Counted from activation: a request at 1:00, a skipped turn at 2:00, the pull at about 2:30 and
  // the next request a minute after that pull.
  it('every minute while active, counted from the last refresh, skipping a turn while one runs', async () => {
    // The fake clock drives the timers and also Date.now, from which the value takes the start
    // time of a refresh.
    vi.useFakeTimers({ now: new Date('2026-12-18T02:00:00Z') });
    const service = fakeService();
    const value = remote(service, { refreshEvery: MINUTE });
    value.setActive(true);
    vi.advanceTimersByTime(MINUTE);
    expect(service.calls).toHaveLength(1);

    // Still running a minute later: that turn is skipped.
    vi.advanceTimersByTime(MINUTE);
    expect(service.calls).toHaveLength(1);
    service.call(0).answer(ok('a'));
    // The periodic refresh hands out no promise to await, so this polls until the answer has been
    // dealt with.
    await vi.waitFor(() => expect(value.loading).toBe(false));

    // A pull half way puts the next turn off until a minute after it.
    vi.advanceTimersByTime(MINUTE / 2);
    const pull = value.refresh();
    service.call(1).answer(ok('b'));
    await pull;
    // One millisecond short of a minute after the pull. A timer still counting from the earlier
    // request would have fired by now and made a third call.
    vi.advanceTimersByTime(MINUTE - 1);
    expect(service.calls).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(service.calls).toHaveLength(3);

    // Turned off while request 2 is on its way: its answer must not set the timer going again.
    value.setActive(false);
    service.call(2).answer(ok('c'));
    vi.advanceTimersByTime(10 * MINUTE);
    expect(service.calls).toHaveLength(3);
  });
});

describe('refreshing by itself: following the page and the app', () => {
  it('follows the page on screen and the app in the foreground, and stops when the page goes', () => {
    const listeners = new Set<() => void>();
    const screen = { shown: true };
    const shown: Shown = {
      isShown: () => screen.shown,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    // Observable because a MobX reaction follows the foreground; the screen state is a plain
    // object and is told through its listeners.
    const app = observable({ foreground: true });
    const active: boolean[] = [];
    const stop = followActivity({ setActive: (on) => active.push(on) }, shown, app);
    screen.shown = false;
    listeners.forEach((listener) => listener());
    screen.shown = true;
    listeners.forEach((listener) => listener());
    runInAction(() => (app.foreground = false));
    stop();
    // In order: on as soon as following starts, off and on with the screen, off with the app in
    // the background, and a last off from `stop` itself.
    expect(active).toEqual([true, false, true, false, false]);
    expect(listeners.size).toBe(0);
    // Gone: a later change reaches nothing.
    runInAction(() => (app.foreground = true));
    expect(active).toHaveLength(5);
  });
});

describe('close', () => {
  it('drops the answer on its way, asks nothing more and stops the periodic refresh', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-18T02:00:00Z') });
    const service = fakeService();
    const freshness = fakeFreshness();
    const value = remote(service, { refreshEvery: MINUTE, freshness, onFailure: 'keep' });
    value.setActive(true);
    const pending = value.refresh();
    value.close();
    service.call(0).answer(ok('after close'));
    await pending;
    // Closing does not end the request, but its answer is not stored: no value, no `answered` and
    // no freshness entry.
    expect([value.value, value.answered, freshness.rounds]).toEqual([undefined, false, []]);

    expect(await value.refresh()).toBeUndefined();
    // A closed value stays off even when told it is active, so no timer is left to fire.
    value.setActive(true);
    vi.advanceTimersByTime(10 * MINUTE);
    expect(service.calls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a closed round closes its values and records no freshness for the round on its way', async () => {
    const service = fakeService();
    const freshness = fakeFreshness();
    const member = remote(service, {});
    const round = new RemoteGroup([member], { freshness });
    const pending = round.refresh();
    // Closes the member as well. Its refresh still resolves once answered, so `pending` ends, but
    // neither the value nor the freshness takes the answer.
    round.close();
    service.call(0).answer(ok('late'));
    await pending;
    expect([member.value, freshness.rounds]).toEqual([undefined, []]);
    // Resolves at once without asking the members, so the count stays at the one request sent
    // before closing.
    await round.refresh();
    expect(service.calls).toHaveLength(1);
  });
});
