/*
 * Drives `StationDetailController` with a fake station service whose promises the test settles
 * itself, so it chooses when the record, the device list and the commands are answered. The first
 * groups cover loading, closing early and grouping the devices; the next covers which commands are
 * held back while another is on its way or the connection is gone; the last covers a station kept
 * from an earlier visit. The fake logs a call before its promise settles, so a test can check what
 * was sent and then answer it by its index.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { KeptAnswers } from '../../platform/kept_answers';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import type { DeviceControllerUpdate } from '../../api/records/device_controller_update';
import { ServiceResponse } from '../../api/records/service_response';
import type { Station } from '../../api/records/station';
import type { StationDevice } from '../../api/records/station_device';
import { Connectivity } from '../../platform/connectivity';
import { KeptSlot } from '../../api/kept_records';
import { getSupportedStationType } from '../../api/station_type';
import { setLocale } from '../../resources/translations/translate';
import { StationDetailController, type StationDetailSource } from './station_detail_controller';
import { deferred, settle } from '../../test_helpers';

beforeAll(() => setLocale('en_US'));

/**
 * The result may be undefined: a command succeeds without one, and a record request can be
 * answered with nothing in it.
 */
const ok = <T>(result: T | undefined) => new ServiceResponse<T>({ code: 200, success: true, result });
const failed = <T>(message?: string) => new ServiceResponse<T>({ code: 409, success: false, message });

/** A station service whose answers the test hands out; every call is kept with its argument. */
function fakeProvider() {
  // One log for each kind of call, so an index counts calls of that kind alone: `details[1]` is
  // the second record request, however many device lists or commands went out in between.
  const details: { stationId: string; answer: ReturnType<typeof deferred<ServiceResponse<Station>>> }[] = [];
  const deviceLists: {
    stationId: string;
    answer: ReturnType<typeof deferred<ServiceResponse<StationDevice[]>>>;
  }[] = [];
  const commands: {
    update: DeviceControllerUpdate;
    answer: ReturnType<typeof deferred<ServiceResponse<string>>>;
  }[] = [];
  // The station type lookup is the real function, so the flags in these tests follow from the
  // `systemType` of the answers. The methods can be reassigned, which one command test uses to
  // make a command reject.
  const provider: StationDetailSource = {
    queryStationDetailById: (stationId) => {
      const answer = deferred<ServiceResponse<Station>>();
      details.push({ stationId, answer });
      return answer.promise;
    },
    queryStationDeviceList: (stationId) => {
      const answer = deferred<ServiceResponse<StationDevice[]>>();
      deviceLists.push({ stationId, answer });
      return answer.promise;
    },
    deviceControllerUpdate: (update) => {
      const answer = deferred<ServiceResponse<string>>();
      commands.push({ update, answer });
      return answer.promise;
    },
    getSupportedStationType,
  };
  return { provider, details, deviceLists, commands };
}

/**
 * In the order photovoltaic, stored energy, charger. A `systemType` of 5 gives false, true, false,
 * and 6 gives true, false, false.
 */
const flags = (c: StationDetailController) => [c.hasPhotovoltaic, c.hasStoredEnergy, c.hasCharger];

describe('StationDetailController loading', () => {
  it('loadData asks for the devices and the record, and settles with the record alone', async () => {
    const { provider, details, deviceLists } = fakeProvider();
    const controller = new StationDetailController('1003', provider);
    let settled = false;
    const done = controller.loadData().then(() => (settled = true));
    // Both requests are out before anything is awaited, so neither waits for the other's answer.
    expect(deviceLists.map((d) => d.stationId)).toEqual(['1003']);
    expect(details.map((d) => d.stationId)).toEqual(['1003']);

    details[0]?.answer.resolve(ok({ id: '1003', systemType: '5', stationName: 'Jiading' }));
    // The device list is not answered in this test, so this await would hang if `loadData` waited
    // for it.
    await done;
    expect(settled).toBe(true);
    expect(controller.station?.stationName).toBe('Jiading');
    expect(controller.detailLoaded).toBe(true);
    expect(flags(controller)).toEqual([false, true, false]);
    // The device list is still on its way.
    expect(controller.deviceTypes).toEqual([]);
  });

  it('a failed record leaves no station, keeps the flags and still marks the detail as loaded', async () => {
    const { provider, details } = fakeProvider();
    const controller = new StationDetailController('1003', provider);
    const first = controller.queryStationDetailById();
    details[0]?.answer.resolve(ok({ id: '1003', systemType: '6' }));
    await first;
    expect(flags(controller)).toEqual([true, false, false]);
    // Remembered for the comparison at the end: a failed refresh must leave the time of the last
    // good answer as it was.
    const received = controller.freshness.receivedAt;
    expect(received).toBeTypeOf('number');

    const second = controller.queryStationDetailById();
    details[1]?.answer.resolve(failed());
    await second;
    expect(controller.station).toBeUndefined();
    // The refusal takes the station away but brings no `systemType` to derive new flags from, so
    // those of the first answer stand.
    expect(flags(controller)).toEqual([true, false, false]);
    expect(controller.detailLoaded).toBe(true);
    // The overview says the refresh failed, and since when nothing new came.
    expect(controller.freshness).toMatchObject({ failure: 'service_error', receivedAt: received });
  });

  it('a route without argument asks with the empty id', () => {
    const { provider, details, deviceLists } = fakeProvider();
    // Both calls are made before `loadData` first waits, so the promise can be left alone and the
    // requests unanswered.
    void new StationDetailController(undefined, provider).loadData();
    expect(details[0]?.stationId).toBe('');
    expect(deviceLists[0]?.stationId).toBe('');
  });

  it('once closed, shows no record or device list still on its way', async () => {
    const { provider, details, deviceLists } = fakeProvider();
    const controller = new StationDetailController('1001', provider);
    const done = controller.loadData();
    // The controller closes with both requests out and unanswered. The answers that follow are
    // successes, so only the closing can keep them from being shown. `loadData` must still
    // resolve, or the await below would hang.
    controller.onClose();
    details[0]?.answer.resolve(ok({ id: '1001', stationName: 'late' }));
    deviceLists[0]?.answer.resolve(ok([{ deviceId: 'e1', alarmType: 'EMS' }]));
    await done;
    expect([controller.station, controller.detailLoaded, controller.deviceListVersion]).toEqual([
      undefined,
      false,
      0,
    ]);
  });
});

describe('StationDetailController devices', () => {
  // The types come mixed, and x1 has none. PCS stands before EMS among the chips although an EMS
  // device is first in this list, and x1 falls under Others.
  const devices: StationDevice[] = [
    { deviceId: 'e2', alarmType: 'EMS', deviceStatus: '2' },
    { deviceId: 'p0', alarmType: 'PCS', deviceStatus: '0' },
    { deviceId: 'e1', alarmType: 'EMS', deviceStatus: '1' },
    { deviceId: 'x1', deviceStatus: '1' },
  ];

  // A refused list ends like an empty one, with the All chip alone. On success All counts four
  // devices, so the one without a type is included.
  it.each([
    { outcome: 'success', answer: ok(devices), types: ['All', 'PCS', 'EMS', 'Others'], all: 4 },
    { outcome: 'empty', answer: ok<StationDevice[]>([]), types: ['All'], all: 0 },
    { outcome: 'failure', answer: failed<StationDevice[]>(), types: ['All'], all: 0 },
  ])('$outcome: groups the devices and selects the "all" chip again', async ({ answer, types, all }) => {
    const { provider, deviceLists } = fakeProvider();
    const controller = new StationDetailController('1001', provider);
    // Moves off the first chip beforehand, so that the 0 at the end shows a reset and not the
    // starting value. An index left at 2 would point at no chip once only All remains.
    controller.updateDeviceTabIndex(2);
    const done = controller.queryStationDeviceList();
    deviceLists[0]?.answer.resolve(answer);
    await done;
    expect(controller.deviceTypes).toEqual(types);
    expect(controller.getDeviceListByType('All')).toHaveLength(all);
    // An unknown type gives undefined, while All gives an empty array when there are no devices,
    // so a caller can tell the two apart.
    expect(controller.getDeviceListByType('nothing')).toBeUndefined();
    expect(controller.deviceTabIndex).toBe(0);
    // The version goes up after a failed answer too, since the device groups are replaced in that
    // case as well.
    expect(controller.deviceListVersion).toBe(1);
  });
});

describe('StationDetailController commands', () => {
  it.each([
    ['1', 'start'],
    ['2', 'stop'],
    ['3', 'emergency stop'],
  ] as const)('value %s (%s) is one systemStatus parameter for the device', async (value, _name) => {
    const { provider, commands } = fakeProvider();
    const controller = new StationDetailController('1001', provider);
    const done = controller.deviceControllerUpdate('1001001', value);
    // The whole update is compared, label included, so changing any part of what is sent for a
    // command fails here.
    expect(commands.map((c) => c.update)).toEqual([
      {
        deviceId: '1001001',
        paramConfig: [{ label: '系统状态', type: 'input', value, key: 'systemStatus' }],
      },
    ]);
    commands[0]?.answer.resolve(ok<string>(undefined));
    expect((await done)?.success).toBe(true);
  });

  it('while a stop is on its way: start and stop send nothing, the emergency stop goes out', async () => {
    const { provider, commands } = fakeProvider();
    const controller = new StationDetailController('1004', provider);
    // The results stand for start, stop and emergency stop in that order, so true, true, false
    // means that only the emergency stop is open.
    const blocked = (id: string) =>
      (['1', '2', '3'] as const).map((value) => controller.isCommandBlocked(id, value));
    expect(blocked('1004001')).toEqual([false, false, false]);

    // Not awaited, because the stop has to stay unanswered for what follows. The block must be in
    // place as soon as the call returns.
    const stop = controller.deviceControllerUpdate('1004001', '2');
    expect(blocked('1004001')).toEqual([true, true, false]);
    // A command that is held back resolves with undefined and does not reach the service, as the
    // log of sent commands below confirms.
    expect(await controller.deviceControllerUpdate('1004001', '2')).toBeUndefined();
    expect(await controller.deviceControllerUpdate('1004001', '1')).toBeUndefined();
    const emergency = controller.deviceControllerUpdate('1004001', '3');
    // Another device is not held up.
    void controller.deviceControllerUpdate('1004002', '1');
    // Five calls have led to three commands: the repeated stop and the start after it are missing.
    expect(commands.map((c) => [c.update.deviceId, c.update.paramConfig?.[0]?.value])).toEqual([
      ['1004001', '2'],
      ['1004001', '3'],
      ['1004002', '1'],
    ]);

    // Its own second tap sends no second emergency stop; the stop's answer frees start and stop only
    // once the emergency stop has been answered too, so a start cannot overtake it.
    expect(await controller.deviceControllerUpdate('1004001', '3')).toBeUndefined();
    commands[0]?.answer.resolve(failed('设备离线，指令下发失败'));
    const stopAnswer = await stop;
    expect(stopAnswer?.success).toBe(false);
    expect(stopAnswer?.message).toBe('设备离线，指令下发失败');
    // The stop has its answer, but the emergency stop is still out and holds start and stop back.
    // The emergency stop itself reads as open even now; a repeat of it is held back by the sending
    // method, as the undefined above shows.
    expect(blocked('1004001')).toEqual([true, true, false]);
    commands[1]?.answer.resolve(ok<string>(undefined));
    expect((await emergency)?.success).toBe(true);
    expect(blocked('1004001')).toEqual([false, false, false]);
    // Still three after all answers are in: what was held back is dropped, not queued and sent
    // later.
    expect(commands).toHaveLength(3);
  });

  it('offline blocks every command and says why; back online, a command on its way still holds', async () => {
    const { provider, commands } = fakeProvider();
    // A connection made for this test, so that it can switch between offline and online through
    // `reportExchange`.
    const connection = new Connectivity();
    const controller = new StationDetailController('1004', provider, connection);
    const blocked = () =>
      (['1', '2', '3'] as const).map((value) => controller.isCommandBlocked('1004001', value));
    const stop = controller.deviceControllerUpdate('1004001', '2');
    // Reports an exchange that got through to nobody. From here all three commands are blocked,
    // even the emergency stop, which a pending stop alone leaves open.
    connection.reportExchange(false);
    expect([blocked(), controller.commandsOfflineReason]).toEqual([
      [true, true, true],
      'service_unreachable',
    ]);
    // Confirmed just before the connection went: sent, and its answer is reported.
    const emergency = controller.deviceControllerUpdate('1004001', '3');
    // Being offline makes `isCommandBlocked` true but does not keep `deviceControllerUpdate` from
    // sending, so the emergency stop is in the log next to the stop.
    expect(commands).toHaveLength(2);

    connection.reportExchange(true);
    // The reason goes with the connection's return, but neither command has been answered, so
    // start and stop are still held back by them.
    expect([blocked(), controller.commandsOfflineReason]).toEqual([[true, true, false], undefined]);
    commands[0]?.answer.resolve(ok<string>(undefined));
    commands[1]?.answer.resolve(ok<string>(undefined));
    await Promise.all([stop, emergency]);
    expect(blocked()).toEqual([false, false, false]);
  });

  it('a provider that throws after all gives a failed answer and frees the buttons', async () => {
    const { provider } = fakeProvider();
    provider.deviceControllerUpdate = () => Promise.reject(new Error('network stack bug'));
    const controller = new StationDetailController('1001', provider);
    // The rejection comes back as a failed answer, so the caller needs no catch of its own. It
    // must also end the command's time on its way, or start and stop would stay blocked for this
    // device.
    const answer = await controller.deviceControllerUpdate('1001001', '1');
    expect(answer?.success).toBe(false);
    expect(controller.isCommandBlocked('1001001', '1')).toBe(false);
  });
});

describe('StationDetailController with a kept station', () => {
  // Code -1 means that no answer came, unlike the refusal with 409. Only this kind leads to the
  // offline note and the unanswered flags below.
  const noAnswer = <T>() => new ServiceResponse<T>({ code: -1, message: 'Request failed' });

  // Keeps a record and a device list for station 1003 before its controller is created, so the
  // controller can open with them. The clock stands at 7000, which is the `since` of the notes.
  // The fake's requests stay open until a test answers them.
  function keptStation() {
    const kept = new KeptAnswers(new MemoryKeyValueStore(), { now: () => 7_000 });
    kept.startSession('alice', '7');
    new KeptSlot(kept, 'station', '1003').writer()({ id: '1003', stationName: 'Kept', systemType: '5' });
    new KeptSlot(kept, 'stationDevices', '1003').writer()([{ deviceId: 'd1', alarmType: 'EMS' }]);
    const { provider, details, deviceLists } = fakeProvider();
    return {
      kept,
      details,
      deviceLists,
      controller: new StationDetailController('1003', provider, undefined, kept),
    };
  }

  it('opens with the kept record and devices; fresh answers replace them and are kept', async () => {
    const { kept, details, deviceLists, controller } = keptStation();
    // Read before `loadData`, so nothing here comes from the service. The flags are derived from
    // the kept `systemType` of 5 just as they would be from an answer.
    expect([controller.station?.stationName, flags(controller), controller.deviceTypes]).toEqual([
      'Kept',
      [false, true, false],
      ['All', 'EMS'],
    ]);
    expect([controller.overviewNote, controller.devicesNote]).toEqual([
      { offline: false, since: 7_000 },
      { offline: false, since: 7_000 },
    ]);
    // The statistics tab still waits for the record's answer.
    expect(controller.detailLoaded).toBe(false);

    void controller.loadData();
    details[0]?.answer.resolve(ok({ id: '1003', stationName: 'Fresh', systemType: '6' }));
    // An empty list is an answer like any other: it replaces the kept device, and the EMS chip
    // goes with it.
    deviceLists[0]?.answer.resolve(ok([]));
    await settle();
    expect([controller.station?.stationName, flags(controller), controller.deviceTypes]).toEqual([
      'Fresh',
      [true, false, false],
      ['All'],
    ]);
    expect([controller.overviewNote, controller.devicesNote, controller.detailLoaded]).toEqual([
      undefined,
      undefined,
      true,
    ]);
    // The fresh record is written back to the same slot, so the next visit would open with it.
    expect(new KeptSlot(kept, 'station', '1003').read()?.record.stationName).toBe('Fresh');
  });

  it('without an answer at all shows the kept ones with the offline note; another station gets none', async () => {
    const { kept, details, deviceLists, controller } = keptStation();
    void controller.loadData();
    details[0]?.answer.resolve(noAnswer());
    deviceLists[0]?.answer.resolve(noAnswer());
    await settle();
    expect([controller.station?.stationName, controller.deviceTypes]).toEqual(['Kept', ['All', 'EMS']]);
    // The time stays that of the kept copy; only `offline` changes, once the request has ended
    // without an answer.
    expect(controller.overviewNote).toEqual({ offline: true, since: 7_000 });

    // The same store with another id: kept entries are found by station id, so 1004 opens with
    // nothing and has no note.
    const other = new StationDetailController('1004', fakeProvider().provider, undefined, kept);
    expect([other.station, other.overviewNote]).toEqual([undefined, undefined]);
  });

  // Nothing to show for want of an answer is said so (no false zeros); a refusal is no such case.
  it.each([
    { case: 'no answer, nothing kept', id: '1004', answer: noAnswer, unanswered: true },
    { case: 'no answer, a kept one stands in', id: '1003', answer: noAnswer, unanswered: false },
    { case: 'a refusal', id: '1004', answer: () => failed('no'), unanswered: false },
    { case: 'an empty answer', id: '1004', answer: () => ok(undefined), unanswered: false },
  ])('$case: record and devices unanswered is $unanswered', async ({ id, answer, unanswered }) => {
    // Only the store is taken from `keptStation`. The controller under test gets a fake of its
    // own, so its requests are counted from 0.
    const { kept } = keptStation();
    const { provider, details, deviceLists } = fakeProvider();
    const controller = new StationDetailController(id, provider, undefined, kept);
    void controller.loadData();
    // The cases yield answers with different result types, which is why both uses are cast. Each
    // request gets an answer of the same kind.
    details[0]?.answer.resolve(answer() as ServiceResponse<Station>);
    deviceLists[0]?.answer.resolve(answer() as ServiceResponse<StationDevice[]>);
    await settle();
    // True takes both conditions: no answer came and nothing is kept. With 1003 the kept entries
    // are on show, so it is false; a refusal and an empty answer are answers, so it is false for
    // them too.
    expect([controller.stationUnanswered, controller.devicesUnanswered]).toEqual([unanswered, unanswered]);

    // Asked again when the connection is back: an answer clears it.
    void controller.loadData();
    // Index 1 belongs to the second `loadData`. The first case is the one that goes from true to
    // false here; the others must simply stay false.
    details[1]?.answer.resolve(ok({ id }));
    deviceLists[1]?.answer.resolve(ok([]));
    await settle();
    expect([controller.stationUnanswered, controller.devicesUnanswered]).toEqual([false, false]);
  });
});
