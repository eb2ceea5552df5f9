import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../module_base/controller';
import { LatestAnswer } from '../../../module_base/latest_answer';
import type { KeptAnswers } from '../../../module_base/platform/kept_answers';
import {
  connectivity,
  type ConnectionState,
  type OfflineReason,
} from '../../../module_base/platform/connectivity';
import {
  systemStatusCommand,
  type SystemStatusValue,
} from '../../../module_http/entity/device_controller_update';
import { NO_ANSWER_CODE, NxHttpResponse } from '../../../module_http/entity/nx_http_response';
import type { Station } from '../../../module_http/entity/station';
import type { StationDevice } from '../../../module_http/entity/station_device';
import { HttpManager } from '../../../module_http/http_manager';
import { KeptSlot } from '../../../module_http/kept_records';
import type { StationProvider } from '../../../module_http/providers/station_provider';
import { tr } from '../../../module_resources/translations/translate';
import { Freshness } from '../../widget/freshness';
import { KeptPart, keptAnswersFor, keptNote, type KeptNote } from '../../kept/kept_part';
import { groupDevices } from './station_device_helpers';

const EMERGENCY_STOP: SystemStatusValue = '3';

/** What a station's detail needs of the station service. */
export type StationDetailSource = Pick<
  StationProvider,
  'queryStationDetailById' | 'queryStationDeviceList' | 'deviceControllerUpdate' | 'getSupportedStationType'
>;

/**
 * One station's detail: its record, its devices grouped by type, the kind flags and device commands.
 * Record and devices start as kept on the phone (the last stations opened keep theirs), and fall back
 * to the kept ones when their request gets no answer at all.
 */
export class StationDetailController extends Controller {
  station: Station | undefined = undefined;
  deviceTabIndex = 0;
  devicesByType = new Map<string, StationDevice[]>();
  deviceTypes: string[] = [];
  hasPhotovoltaic = true;
  hasStoredEnergy = true;
  hasCharger = true;
  /** True once a station record answer has arrived, failed or not. */
  detailLoaded = false;
  /**
   * The last station record request got no answer at all and no kept record stands in: the overview
   * has nothing to show for want of a connection (not zeros).
   */
  stationUnanswered = false;
  /** The same for the device list: no devices known, for want of a connection. */
  devicesUnanswered = false;
  /** Counts completed device list loads; the device tabs start afresh on each. */
  deviceListVersion = 0;
  /** Devices with a start or stop on its way. */
  runCommandsInFlight = new Set<string>();
  /** Devices with an emergency stop on its way. */
  emergencyStopsInFlight = new Set<string>();
  /** How fresh the station record (the overview) is. */
  readonly freshness = new Freshness();

  private readonly _latestDetail = new LatestAnswer();
  private readonly _latestDevices = new LatestAnswer();

  private readonly _provider: StationDetailSource;
  private readonly _keptStation: KeptPart<'station'> | undefined;
  private readonly _keptDevices: KeptPart<'stationDevices'> | undefined;

  /** `kept` defaults to the app's kept answers, or to nothing kept when a test gives a provider. */
  constructor(
    readonly stationId: string | undefined,
    provider?: StationDetailSource,
    private readonly _connection: ConnectionState = connectivity,
    kept?: KeptAnswers,
  ) {
    super();
    this._provider = provider ?? HttpManager.instance.stationProvider;
    const store = keptAnswersFor(provider, kept);
    // Without an id there is no station to keep anything of.
    if (stationId !== undefined && stationId !== '') {
      this._keptStation = new KeptPart(new KeptSlot(store, 'station', stationId));
      this._keptDevices = new KeptPart(new KeptSlot(store, 'stationDevices', stationId));
    }
    makeObservable(this, {
      station: observableRef,
      deviceTabIndex: observable,
      devicesByType: observableRef,
      deviceTypes: observableRef,
      hasPhotovoltaic: observable,
      hasStoredEnergy: observable,
      hasCharger: observable,
      detailLoaded: observable,
      stationUnanswered: observable,
      devicesUnanswered: observable,
      deviceListVersion: observable,
      runCommandsInFlight: observable,
      emergencyStopsInFlight: observable,
      updateDeviceTabIndex: action,
      overviewNote: computed,
      devicesNote: computed,
    });
    runInAction(() => {
      const station = this._keptStation?.initial();
      if (station) this._showStation(station);
      const devices = this._keptDevices?.initial();
      if (devices) this._showDevices(devices);
    });
  }

  /** The overview's note on a kept record: its time, or that the service cannot be reached. */
  get overviewNote(): KeptNote | undefined {
    return this._keptStation ? keptNote([this._keptStation]) : undefined;
  }

  /** The device tab's note on a kept device list. */
  get devicesNote(): KeptNote | undefined {
    return this._keptDevices ? keptNote([this._keptDevices]) : undefined;
  }

  /** Starts the device list, waits for the station record (the loading dialog closes with it). */
  loadData(): Promise<void> {
    void this.queryStationDeviceList();
    return this.queryStationDetailById();
  }

  /** Loads the station record and the kind flags; a failure leaves no record and keeps the flags. */
  async queryStationDetailById(): Promise<void> {
    const settle = this._keptStation?.begin() ?? ((answer) => answer?.result);
    const { current, value: answer } = await this._latestDetail.run(() =>
      this._provider.queryStationDetailById(this.stationId ?? ''),
    );
    if (!current) return;
    runInAction(() => {
      const station = settle(answer);
      this.station = undefined;
      if (station) this._showStation(station);
      this.detailLoaded = true;
      this.stationUnanswered = station === undefined && answer.code === NO_ANSWER_CODE;
      this.freshness.record(answer);
    });
  }

  /** Loads the devices, groups them by type and selects the "all" chip again. */
  async queryStationDeviceList(): Promise<void> {
    const settle = this._keptDevices?.begin() ?? ((answer) => answer?.result);
    const { current, value: answer } = await this._latestDevices.run(() =>
      this._provider.queryStationDeviceList(this.stationId ?? ''),
    );
    if (!current) return;
    runInAction(() => {
      const devices = settle(answer);
      this.devicesUnanswered = devices === undefined && answer.code === NO_ANSWER_CODE;
      this._showDevices(devices);
    });
  }

  private _showStation(station: Station): void {
    this.station = station;
    [this.hasPhotovoltaic, this.hasStoredEnergy, this.hasCharger] =
      this._provider.getSupportedStationType(station);
  }

  private _showDevices(devices: StationDevice[] | undefined): void {
    const { devicesByType, deviceTypes } = groupDevices(devices, tr('all'), tr('other'));
    this.devicesByType = devicesByType;
    this.deviceTypes = deviceTypes;
    this.updateDeviceTabIndex(0);
    this.deviceListVersion += 1;
  }

  getDeviceListByType(type: string): StationDevice[] | undefined {
    return this.devicesByType.get(type);
  }

  updateDeviceTabIndex(index: number): void {
    this.deviceTabIndex = index;
  }

  /** Why the commands are unavailable now: the app is offline; undefined while online. */
  get commandsOfflineReason(): OfflineReason | undefined {
    return this._connection.reason;
  }

  /**
   * Whether the button of `value` takes no tap now. None does while offline. Start and stop wait while
   * any command for the device is on its way, so neither overtakes an emergency stop; the emergency stop
   * never waits.
   */
  isCommandBlocked(deviceId: string, value: SystemStatusValue): boolean {
    return !this._connection.online || this._waitsForCommand(deviceId, value);
  }

  private _waitsForCommand(deviceId: string, value: SystemStatusValue): boolean {
    if (value === EMERGENCY_STOP) return false;
    return this.runCommandsInFlight.has(deviceId) || this.emergencyStopsInFlight.has(deviceId);
  }

  /**
   * Sends one system-state command ("1" start, "2" stop, "3" emergency stop) and resolves with the
   * service's answer, so the user learns whether it was carried out. It resolves undefined at once,
   * sending nothing, for a start or stop while another command for the device is on its way, and for an
   * emergency stop while one for the device is on its way (that one reports).
   */
  async deviceControllerUpdate(
    deviceId: string,
    value: SystemStatusValue,
  ): Promise<NxHttpResponse<string> | undefined> {
    const emergency = value === EMERGENCY_STOP;
    const lane = emergency ? this.emergencyStopsInFlight : this.runCommandsInFlight;
    // Going offline while the confirmation was open sends the command all the same: its answer (most
    // likely a failure) is reported, rather than the confirmed tap doing nothing.
    if (emergency ? lane.has(deviceId) : this._waitsForCommand(deviceId, value)) return undefined;
    runInAction(() => lane.add(deviceId));
    try {
      return await this._provider.deviceControllerUpdate(systemStatusCommand(deviceId, value));
    } catch {
      // Providers answer failures as envelopes; anything else must not look like success either.
      return new NxHttpResponse<string>({ code: -1, success: false });
    } finally {
      runInAction(() => lane.delete(deviceId));
    }
  }
}
