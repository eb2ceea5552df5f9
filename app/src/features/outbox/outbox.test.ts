/*
 * Drives an Outbox against a scripted service and a switchable connection, and checks which calls
 * go out, what stays queued and what the submitting page hears. Most cases submit while offline,
 * set the connection online and then await drain(): the outbox itself does not react to the
 * connection, so the test decides when each round runs. Answers are queued on the service by call
 * name before the round that uses them. Where a second round matters, the call log is emptied in
 * between, so that the later checks see that round alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryOutboxStore } from '../../platform/outbox_store';
import { fakePhoto } from '../../platform/photo_source';
import { ServiceResponse } from '../../api/records/service_response';
import { OUTBOX_LIMITS } from './outbox_actions';
import {
  FakeConnection,
  FakeOutboxService,
  QUEUED_AT,
  confirm,
  dispatched,
  fault,
  noAnswer,
  offlineOutbox,
  ok,
  processing,
  refused,
  repair,
  testOutbox,
} from './outbox_test_support';

describe('outbox: what an answer to the call means', () => {
  it.each<{
    case: string;
    answer: ServiceResponse<string>;
    /**
     * The state the action has after the first round; undefined means that it has left the outbox.
     */
    state: string | undefined;
    reason?: string;
    /** The service's state of the order when the next round looks (only for an unknown outcome). */
    then?: { workOrderStatus: string };
    /** The writes of the next round. */
    next: string[];
  }>([
    { case: 'success removes it', answer: ok(), state: undefined, next: [] },
    {
      case: 'a refusal keeps it as not sent with the words, and nothing more goes',
      answer: refused('状态已变更'),
      state: 'refused',
      reason: '状态已变更',
      next: [],
    },
    {
      case: 'no answer, applied meanwhile: the look finds the order moved on, nothing is sent again',
      answer: noAnswer(),
      state: 'unknown',
      then: processing,
      next: [],
    },
    {
      case: 'no answer, not applied: the look finds it where it was, and it goes once more',
      answer: noAnswer(),
      state: 'unknown',
      then: dispatched,
      next: ['confirmWorkOrder'],
    },
    {
      case: 'a failure of the service itself is no answer either',
      answer: new ServiceResponse<string>({ code: 500, success: false, message: 'x' }),
      state: 'unknown',
      then: processing,
      next: [],
    },
    {
      case: 'an unreadable answer (a portal page) is no answer',
      answer: new ServiceResponse<string>({ code: 10001, success: false }),
      state: 'unknown',
      then: dispatched,
      next: ['confirmWorkOrder'],
    },
    {
      case: 'a 401 was never looked at: it waits, and goes without a look next time',
      answer: new ServiceResponse<string>({ code: 401, success: false }),
      state: 'waiting',
      next: ['confirmWorkOrder'],
    },
  ])('$case', async ({ answer, state, reason, then, next }) => {
    const { outbox, connection, service } = await offlineOutbox();
    service.details.set('o1', dispatched);
    service.queue('confirmWorkOrder', answer);
    // Offline, submit() stores the action and returns without starting a round, so the queued
    // answer is still unused when drain() runs below.
    expect(await outbox.submit(confirm())).toEqual({ outcome: 'queued' });
    connection.online = true;
    await outbox.drain();
    // One call goes out whatever the answer: a round that stops leaves a retry timer behind and
    // does not loop. The next drain() clears that timer, so nothing here waits for it.
    expect(service.writes()).toEqual(['confirmWorkOrder']);
    expect(outbox.actions.map((a) => [a.state, a.reason])).toEqual(state ? [[state, reason]] : []);

    // Changing the order between the rounds plays the part of a service that did, or did not,
    // apply the unanswered call. The 401 row leaves the order as it was.
    if (then) service.details.set('o1', then);
    service.calls.length = 0;
    await outbox.drain();
    expect(service.writes()).toEqual(next);
    // A look happens only for an unknown outcome.
    expect(service.calls.some((c) => c.name === 'queryAfterDetail')).toBe(state === 'unknown');
  });

  it('stores the action as unknown before its call leaves, so a crash during the call looks first', async () => {
    const { outbox, connection, service, store } = await offlineOutbox();
    let storedWhenCalled: unknown;
    // A function as the answer runs at the moment of the call, which lets the test see the store
    // while the call is under way.
    service.queue('confirmWorkOrder', () => {
      // The read is started, not awaited, because the callback has to hand back the answer itself.
      // It begins before that answer exists, so the outbox cannot have removed the row yet.
      void store
        .actions('owner')
        .then((rows) => (storedWhenCalled = rows.map((r) => (r.data as { state: string }).state)));
      return ok();
    });
    await outbox.submit(confirm());
    connection.online = true;
    await outbox.drain();
    // After a crash the stored row is all that remains. Stored as waiting, the action would be
    // sent again without a look, and a confirmation already applied would go twice.
    expect(storedWhenCalled).toEqual(['unknown']);
  });

  it('a look that fails leaves it unknown and sends nothing; the next round looks again', async () => {
    const { outbox, connection, service } = await offlineOutbox();
    service.queue('confirmWorkOrder', noAnswer());
    await outbox.submit(confirm());
    connection.online = true;
    await outbox.drain();
    service.readsFail = true;
    service.calls.length = 0;
    await outbox.drain();
    // The failed look ends the round: one read, no write, and the state stays as it was.
    expect(service.calls.map((c) => c.name)).toEqual(['queryAfterDetail']);
    expect(outbox.actions.map((a) => a.state)).toEqual(['unknown']);
    service.readsFail = false;
    // The order has moved past the state a confirmation starts from, so the look settles the
    // action as applied and it is removed without another call.
    service.details.set('o1', processing);
    await outbox.drain();
    expect(outbox.actions).toEqual([]);
    expect(service.writes()).toEqual([]);
  });
});

describe('outbox: a service that takes calls and never answers', () => {
  it('is not sent the same action again within a second of a call that got no answer', async () => {
    let now = QUEUED_AT;
    const service = new FakeOutboxService();
    service.details.set('o1', dispatched);
    service.queue('confirmWorkOrder', noAnswer(), noAnswer());
    const connection = new FakeConnection();
    connection.online = false;
    // The clock is injected so that the pause between two calls can be tested without waiting. The
    // outbox's own retry uses setTimeout, which this clock does not move, hence the drains by
    // hand.
    const outbox = await testOutbox(service, { connection, now: () => now });
    await outbox.submit(confirm());
    connection.online = true;
    await outbox.drain();
    await outbox.drain();
    expect(service.writes()).toEqual(['confirmWorkOrder']);
    // Exactly 1000 ms after the first call is already enough. The order is still dispatched, so
    // the look finds the confirmation not applied and it goes again.
    now += 1000;
    await outbox.drain();
    expect(service.writes()).toEqual(['confirmWorkOrder', 'confirmWorkOrder']);
  });
});

describe('outbox: photos', () => {
  it.each<{ case: string; uploads: ServiceResponse<string>[]; state: string; writes: string[] }>([
    {
      case: 'an upload without an answer: the call never left, it waits and goes whole next time',
      uploads: [ok(), noAnswer()],
      state: 'waiting',
      writes: ['uploadFile', 'uploadFile'],
    },
    {
      case: 'a refused upload: not sent, with the words',
      uploads: [refused('存储空间已满', 413)],
      state: 'refused',
      writes: ['uploadFile'],
    },
    {
      // Nothing was applied without the call: the service's failure is shown, not guessed about.
      case: 'an upload the service failed itself: not sent either',
      uploads: [refused('The file store is full', 507)],
      state: 'refused',
      writes: ['uploadFile'],
    },
  ])('$case', async ({ uploads, state, writes }) => {
    const { outbox, connection, service } = await offlineOutbox();
    service.queue('uploadFile', ...uploads);
    await outbox.submit(repair(), [fakePhoto(10, 'a.jpg'), fakePhoto(20, 'b.jpg')]);
    connection.online = true;
    await outbox.drain();
    // Photos go up one after the other: a refused first upload means that the second is never
    // tried, and in no row does the repair call itself go out.
    expect(service.writes()).toEqual(writes);
    expect(outbox.actions.map((a) => a.state)).toEqual([state]);
    if (state !== 'waiting') return;
    service.calls.length = 0;
    await outbox.drain();
    // No look: the call had not gone out. Both photos again, then the call with their new ids.
    expect(service.calls.map((c) => c.name)).toEqual(['uploadFile', 'uploadFile', 'updateRepairResults']);
    // Uploads are numbered across both rounds. The first round used two, so the repeat gets file3
    // and file4; a lower number here would mean that an id from the broken round was reused.
    expect(service.calls.at(-1)?.args).toEqual([['file3', 'file4'], 'o1', 'fixed']);
    expect(service.calls.slice(0, 2).map((c) => c.args[1])).toEqual(['a.jpg', 'b.jpg']);
  });

  it('keeps the photo bytes on the phone and uploads exactly them', async () => {
    const { outbox, connection, service } = await offlineOutbox();
    // Known contents replace the fake photo's own, so the upload can be compared byte by byte.
    const photo = { ...fakePhoto(3, 'c.jpg'), readBytes: () => Promise.resolve(new Uint8Array([1, 2, 3])) };
    await outbox.submit(fault(), [photo]);
    connection.online = true;
    await outbox.drain();
    expect(service.calls[0]?.args[0]).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('outbox: order and bounds', () => {
  it('sends in the order queued; a refused step holds the later steps of its order only', async () => {
    const { outbox, connection, service } = await offlineOutbox();
    // The answers are used in call order: the refusal goes to the confirmation of o1, the success
    // to that of o2.
    service.queue('confirmWorkOrder', refused('no'), ok());
    await outbox.submit(confirm('o1'));
    await outbox.submit(repair('o1'));
    await outbox.submit(confirm('o2'));
    await outbox.submit(fault());
    connection.online = true;
    await outbox.drain();
    // The repair of o1 is missing because its confirmation was refused, while o2 and the fault,
    // both queued later, still go.
    expect(service.calls.map((c) => [c.name, c.args[0]])).toEqual([
      ['confirmWorkOrder', 'o1'],
      ['confirmWorkOrder', 'o2'],
      ['addAfterListData', 'inverter down'],
    ]);
    expect(outbox.actions.map((a) => [a.kind, a.state])).toEqual([
      ['confirm', 'refused'],
      ['repair', 'waiting'],
    ]);
    // Sent again (the user's choice): then the repair follows.
    await outbox.resend(outbox.actions[0]?.id ?? '');
    // resend() starts a round without waiting for it. This call joins that round and settles once
    // both the confirmation and the repair behind it have gone.
    await outbox.drain();
    expect(outbox.actions).toEqual([]);
    expect(service.writes().slice(-2)).toEqual(['confirmWorkOrder', 'updateRepairResults']);
  });

  it('stops at the first action without an answer: nothing after it overtakes it', async () => {
    const { outbox, connection, service } = await offlineOutbox();
    service.queue('confirmWorkOrder', noAnswer());
    await outbox.submit(confirm('o1'));
    await outbox.submit(repair('o1'));
    connection.online = true;
    await outbox.drain();
    // Unlike a refusal, which holds back one order, a missing answer ends the whole pass, so the
    // repair is not even tried.
    expect(service.writes()).toEqual(['confirmWorkOrder']);
  });

  // Each row breaks one bound only: the first fills the outbox with photoless actions and adds a
  // one-byte photo, the second holds nothing and brings a photo one byte too large.
  it.each([
    ['actions', OUTBOX_LIMITS.actions, 1, /20/],
    ['photo bytes', 0, OUTBOX_LIMITS.photoBytes + 1, /200/],
  ])('refuses past the bound of %s, saying why', async (_bound, held, photoSize, words) => {
    const { outbox } = await offlineOutbox();
    for (let i = 0; i < held; i += 1) await outbox.submit(confirm(`o${i}`));
    // Filling up to the bound itself is accepted; only the next action is refused.
    expect(outbox.count).toBe(held);
    const result = await outbox.submit(fault(), [fakePhoto(photoSize)]);
    expect(result.outcome).toBe('not_accepted');
    expect(result.outcome === 'not_accepted' && result.message).toMatch(words);
    // The limits are checked before anything is stored, so a refused submission leaves the count
    // unchanged.
    expect(outbox.count).toBe(held);
  });

  it('projects the state of an order through its waiting steps', async () => {
    const { outbox } = await offlineOutbox();
    await outbox.submit(confirm('o1'));
    expect(outbox.projectedStatus('o1', 'dispatched')).toBe('processing');
    await outbox.submit(repair('o1'));
    // The last waiting step decides: dispatched becomes processing through the confirmation, then
    // completed through the repair. For o2 nothing waits, so the told state comes back.
    expect(outbox.projectedStatus('o1', 'dispatched')).toBe('completed');
    expect(outbox.projectedStatus('o2', 'dispatched')).toBe('dispatched');
  });
});

describe('outbox: owner, restart, and the page waiting for its action', () => {
  it('belongs to its owner: another owner sees none, the first finds them again after a restart', async () => {
    const store = new MemoryOutboxStore();
    const { outbox } = await offlineOutbox(new FakeOutboxService(), store);
    await outbox.submit(confirm('o1'), [fakePhoto(5)]);
    // Changing the owner empties the list in memory but leaves the first owner's rows in the
    // store.
    await outbox.bind('someone else');
    expect(outbox.actions).toEqual([]);
    await outbox.submit(fault());
    // A second outbox on the same store stands for the restarted app. It is offline because
    // binding an owner starts a round, which would otherwise send the confirmation before it is
    // checked.
    const restarted = await testOutbox(new FakeOutboxService(), {
      store,
      connection: Object.assign(new FakeConnection(), { online: false }),
    });
    expect(restarted.actions.map((a) => [a.kind, a.photos.length])).toEqual([['confirm', 1]]);
    await restarted.discardAll();
    expect((await store.actions('owner')).length).toBe(0);
    expect((await store.actions('someone else')).length).toBe(1);
  });

  it.each<{ case: string; answer: ServiceResponse<string>; outcome: string; kept: number }>([
    { case: 'applied', answer: ok('w1'), outcome: 'sent', kept: 0 },
    // The page shows the words and keeps the input: nothing waits besides.
    { case: 'refused', answer: refused('描述过长'), outcome: 'refused', kept: 0 },
    { case: 'no answer', answer: noAnswer(), outcome: 'queued', kept: 1 },
  ])('online and alone, it goes at once and the page hears: $case', async ({ answer, outcome, kept }) => {
    const service = new FakeOutboxService();
    service.queue('addAfterListData', answer);
    const outbox = await testOutbox(service);
    const told: boolean[] = [];
    outbox.onSent((_a, _id, direct) => told.push(direct));
    expect((await outbox.submit(fault())).outcome).toBe(outcome);
    // A refused action is discarded by submit() itself, since the open page still has the input;
    // one without an answer has to stay, as its outcome is unknown.
    expect(outbox.count).toBe(kept);
    // Listeners hear only of actions that went through, and `direct` is true because submit() was
    // still waiting for this one.
    expect(told).toEqual(outcome === 'sent' ? [true] : []);
  });
});
