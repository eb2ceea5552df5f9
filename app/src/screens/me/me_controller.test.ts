/*
 * Checks which record MeController shows after a load, how it splits the station names, how it
 * follows the user service, and what remains after sign-out. FakeUserSource plays the service:
 * each refresh takes the next queued answer, and a successful one is merged into its observable
 * userInfo. The controller shows its own copy of that record, so the tests change the source and
 * then look at the controller.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { beforeAll, describe, expect, it } from 'vitest';
import { configureMobx } from '../../framework/controller';
import { ServiceResponse } from '../../api/records/service_response';
import type { UserInfo } from '../../api/records/user_info';
import { MeController, type MeUserSource } from './me_controller';

// Applies the app's MobX configuration before a test creates its observables.
beforeAll(() => configureMobx());

const held: UserInfo = {
  username: 'engineer_b',
  realName: '赵强',
  phone: '13900139002',
  email: 'zhaoqiang@hd-energy.cn',
  stationNames: 'A站,B站,C站',
  role: '维修人员',
  loginTenantId: 1,
};
/**
 * Differs from held in realName and stationNames, so a comparison tells which of the two records
 * is shown.
 */
const fresh: UserInfo = { ...held, realName: '赵强强', stationNames: 'D站' };

const ok = (result: UserInfo | undefined) =>
  new ServiceResponse<UserInfo>({ code: 200, success: true, result });
const failed = () => new ServiceResponse<UserInfo>({ code: -1, success: false, message: 'Network error' });

/** A user service whose refresh answers from a queue, like the real one updating its record in place. */
class FakeUserSource implements MeUserSource {
  userInfo: UserInfo | undefined;
  refreshes = 0;
  logouts = 0;
  readonly answers: (() => Promise<ServiceResponse<UserInfo>>)[] = [];

  constructor(userInfo?: UserInfo) {
    // Each source starts from its own copy, so a change made in one case cannot reach the shared
    // constant.
    this.userInfo = userInfo === undefined ? undefined : { ...userInfo };
    // The controller's reaction sees changes only if userInfo is observable.
    makeObservable(this, { userInfo: observable, logout: action });
  }

  refreshUserInfo(): Promise<ServiceResponse<UserInfo>> {
    this.refreshes += 1;
    // An empty queue answers with a failure envelope, not a rejection, so a test that queues
    // nothing gets a load without a record.
    const next = this.answers.shift() ?? (() => Promise.resolve(failed()));
    return next().then((envelope) => {
      // Only a success that carries a record is stored. An existing record is changed in place, so
      // a follower has to watch its fields and not just the reference. The write happens after a
      // promise, outside any action, hence runInAction.
      if (envelope.success === true && envelope.result)
        runInAction(() => (this.userInfo = Object.assign(this.userInfo ?? {}, envelope.result)));
      return envelope;
    });
  }

  logout(): Promise<void> {
    this.logouts += 1;
    this.userInfo = undefined;
    return Promise.resolve();
  }

  /**
   * Answers are used in the order given, one per refresh.
   */
  answer(...envelopes: ServiceResponse<UserInfo>[]): this {
    for (const e of envelopes) this.answers.push(() => Promise.resolve(e));
    return this;
  }
}

describe('MineController.getUserInfo', () => {
  it.each([
    {
      name: 'a held record, no refresh: no request',
      start: held,
      refresh: false,
      answer: undefined,
      requests: 0,
      shows: held,
    },
    {
      name: 'no held record: asks the service',
      start: undefined,
      refresh: false,
      answer: ok(fresh),
      requests: 1,
      shows: fresh,
    },
    {
      name: 'refresh with a held record: the answer wins',
      start: held,
      refresh: true,
      answer: ok(fresh),
      requests: 1,
      shows: fresh,
    },
    {
      name: 'no record and a failing refresh: nothing to show',
      start: undefined,
      refresh: false,
      answer: failed(),
      requests: 1,
      shows: undefined,
    },
    {
      name: 'no record and a success without result: nothing to show',
      start: undefined,
      refresh: true,
      answer: ok(undefined),
      requests: 1,
      shows: undefined,
    },
    // A failed pull keeps what the app already knows instead of blanking the rows.
    {
      name: 'a failing refresh with a held record keeps it',
      start: held,
      refresh: true,
      answer: failed(),
      requests: 1,
      shows: held,
    },
  ])('$name', async ({ start, refresh, answer, requests, shows }) => {
    // The answer has to be queued before getUserInfo runs, because the refresh takes it from the
    // queue at once.
    const source = new FakeUserSource(start);
    if (answer) source.answer(answer);
    const controller = new MeController(source);
    await controller.getUserInfo({ refresh });
    expect(source.refreshes).toBe(requests);
    expect(controller.userInfo).toEqual(shows);
    // For held, 'A站,B站,C站' becomes three lines; with no record the text is empty, not undefined.
    expect(controller.stationNamesText).toBe(shows?.stationNames?.replaceAll(',', '\n') ?? '');
  });

  // Each comma becomes one line break, so an empty name keeps its place as a blank line and is not
  // dropped.
  it.each([
    ['three names', '苏州工业园区光储充一体化电站,宁波,杭州', '苏州工业园区光储充一体化电站\n宁波\n杭州'],
    ['one name', '宁波', '宁波'],
    ['an empty text', '', ''],
    ['an empty name in the middle', 'A,,B', 'A\n\nB'],
    ['no station names', undefined, ''],
  ])('turns %s into one station per line', async (_, stationNames, expected) => {
    const controller = new MeController(new FakeUserSource({ ...held, stationNames }));
    await controller.getUserInfo();
    expect(controller.stationNamesText).toBe(expected);
  });

  it('follows the user service: a record that arrives later or changes there shows without a load', async () => {
    const source = new FakeUserSource();
    const controller = new MeController(source);
    // Nothing is queued, so this load fails and the controller starts without a record.
    await controller.getUserInfo();
    expect(controller.userInfo).toBeUndefined();
    // Asked for by another screen, or when the connection returned.
    runInAction(() => (source.userInfo = { ...held }));
    expect(controller.userInfo).toEqual(held);
    // Only a field changes here. The controller still notices, because its reaction spreads the
    // record and so reads every field.
    runInAction(() => (source.userInfo!.stationNames = 'D站,E站'));
    expect(controller.stationNamesText).toBe('D站\nE站');
    // Closing stops the reaction, so the later rename does not arrive and the last copy stays.
    controller.onClose();
    runInAction(() => (source.userInfo!.username = 'after the tab went'));
    expect(controller.userInfo?.username).toBe('engineer_b');
  });
});

describe('MineController.logout', () => {
  it('ends the session once and keeps the shown record for the sign-in page to use', async () => {
    const source = new FakeUserSource(held);
    const controller = new MeController(source);
    await controller.getUserInfo();
    controller.logout();
    expect(source.logouts).toBe(1);
    // The source drops its record at once, but the controller's reaction ignores undefined, so the
    // shown copy outlives it.
    expect(source.userInfo).toBeUndefined();
    expect(controller.userInfo?.username).toBe('engineer_b');
  });
});
