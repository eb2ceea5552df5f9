import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import type { KeptAnswers } from '../../platform/kept_answers';
import { RemoteValue, type RemoteAnswer } from '../../framework/remote_value';
import { connectivity, type ConnectionState, type OfflineReason } from '../../platform/connectivity';
import { systemStatusCommand, type SystemStatusValue } from '../../api/records/device_controller_update';
import { NO_ANSWER_CODE, ServiceResponse } from '../../api/records/service_response';
import type { Station } from '../../api/records/station';
import type { StationDevice } from '../../api/records/station_device';
import { HttpManager } from '../../api/http_manager';
import { KeptSlot } from '../../api/kept_records';
import type { StationProvider } from '../../api/providers/station_provider';
import { tr } from '../../resources/translations/translate';
import { Freshness } from '../../features/freshness/freshness';
import { KeptPart, keptAnswersFor, keptNote, type KeptNote } from '../../features/kept/kept_part';
import { groupDevices } from './station_device_helpers';

const EMERGENCY_STOP: SystemStatusValue = '3';

/** Nothing to show for want of an answer: no answer came at all and no kept record stands in. */
function unanswered(shown: unknown, answer: RemoteAnswer<unknown> | undefined): boolean {
  return shown === undefined && answer?.code === NO_ANSWER_CODE;
}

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

  private readonly _provider: StationDetailSource;
  private readonly _keptStation: KeptPart<'station'> | undefined;
  private readonly _keptDevices: KeptPart<'stationDevices'> | undefined;
  // Both clear on a failure; each tab's pull area refreshes its own when the connection returns.
  private readonly _record: RemoteValue<Station, ServiceResponse<Station>>;
  private readonly _devices: RemoteValue<StationDevice[], ServiceResponse<StationDevice[]>>;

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
    const id = stationId ?? '';
    this._record = new RemoteValue({
      request: () => this._provider.queryStationDetailById(id),
      onFailure: 'clear',
      kept: this._keptStation,
      freshness: this.freshness,
      onAnswer: (station, answer) => {
        if (station) this._showKinds(station);
        this.detailLoaded = true;
        this.stationUnanswered = unanswered(station, answer);
      },
    });
    this._devices = new RemoteValue({
      request: () => this._provider.queryStationDeviceList(id),
      onFailure: 'clear',
      kept: this._keptDevices,
      onAnswer: (devices, answer) => {
        this.devicesUnanswered = unanswered(devices, answer);
        this._showDevices(devices);
      },
    });
    makeObservable(this, {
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
      const station = this._record.value;
      if (station) this._showKinds(station);
      const devices = this._devices.value;
      if (devices) this._showDevices(devices);
    });
  }

  /** The station record shown: the newest answer's, or the kept one; none after a failure. */
  get station(): Station | undefined {
    return this._record.value;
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
    await this._record.refresh();
  }

  /** Loads the devices, groups them by type and selects the "all" chip again. */
  async queryStationDeviceList(): Promise<void> {
    await this._devices.refresh();
  }

  /** A record arriving after the route has gone is no longer shown. */
  override onClose(): void {
    this._record.close();
    this._devices.close();
  }

  private _showKinds(station: Station): void {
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
  ): Promise<ServiceResponse<string> | undefined> {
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
      return new ServiceResponse<string>({ code: -1, success: false });
    } finally {
      runInAction(() => lane.delete(deviceId));
    }
  }
}
