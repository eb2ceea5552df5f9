/*
 * Turns each station, dashboard and alarm call into a request through `BaseProvider` and returns
 * the decoded envelope. Failures come back as envelopes too, so callers check `success` and
 * `result` instead of catching. Only the station list query changes state here: its answer
 * replaces the list and recomputes the equipment flags, while a failure keeps the list and turns
 * every flag on. The three trend calls share one helper that picks the path by whether a station
 * id is given.
 */
import {
  deviceControllerUpdateToJson,
  type DeviceControllerUpdate,
} from '../records/device_controller_update';
import type { AlarmLevel } from '../records/alarm_level';
import type { AlarmPageData } from '../records/alarm_page_data';
import type { ChartData } from '../records/chart_data';
import type { HomePageBanner } from '../records/home_page_banner';
import type { ServiceResponse } from '../records/service_response';
import type { ReductionData } from '../records/reduction_data';
import type { Station } from '../records/station';
import type { StationDetail } from '../records/station_detail';
import type { StationDevice } from '../records/station_device';
import type { StationStatistics } from '../records/station_statistics';
import { HttpMethod } from '../http_method';
import { getSupportedStationType, type StationKindFlags } from '../station_type';
import { BaseProvider, type RequestData } from './base_provider';

/**
 * The base class sends POST when no method is named, so every read below has to pass this.
 */
const GET = HttpMethod.GET;

/**
 * Stations, their devices, statistics, trends, the dashboard figures and alarms. Keeps the last station
 * list and the three flags saying which kinds of equipment occur among the user's stations.
 */
export class StationProvider extends BaseProvider {
  /**
   * All three start true, so until a first list has arrived no kind of equipment is ruled out.
   */
  hasPhotovoltaic = true;
  hasStoredEnergy = true;
  hasCharger = true;
  stationList: Station[] = [];

  /**
   * GET "/storage/appStation/getStationList" ?stationStatus (0 all, 1 online, 2 fault, 3 offline)
   * -> the stations under "list". Whatever the state asked for, the answer redefines the flags.
   */
  async queryStationList({ stationStatus = 0 }: { stationStatus?: number } = {}): Promise<
    ServiceResponse<Station[]>
  > {
    // The state is written only after this await. When two calls overlap, the answer that arrives
    // last decides the list and the flags, whichever was asked first.
    const envelope = await this._requestDecoded('/storage/appStation/getStationList', 'stationList', {
      method: GET,
      data: { stationStatus: String(stationStatus) },
    });
    // Both checks are needed: an envelope can report success and still carry no result, as with a
    // null "result". An empty array passes and clears the flags.
    if (envelope.success === true && envelope.result !== undefined) {
      // The same array goes to the caller inside the envelope, so changing it in place would
      // change the kept list too, without updating the flags.
      this.stationList = envelope.result;
      this._updateFlags(envelope.result);
    } else {
      // Without a list nothing can be hidden: every panel stays.
      this.hasPhotovoltaic = true;
      this.hasStoredEnergy = true;
      this.hasCharger = true;
    }
    return envelope;
  }

  /** GET "/storage/appStation/getStationDetailById" ?stationId -> Station. */
  queryStationDetailById(stationId: string): Promise<ServiceResponse<Station>> {
    return this._requestDecoded('/storage/appStation/getStationDetailById', 'station', {
      method: GET,
      data: { stationId },
    });
  }

  /** GET "/storage/appStation/getStationStatistics" ?stationId -> StationStatistics. */
  queryStationStatistics(stationId: string): Promise<ServiceResponse<StationStatistics>> {
    return this._requestDecoded('/storage/appStation/getStationStatistics', 'stationStatistics', {
      method: GET,
      data: { stationId },
    });
  }

  /** GET "/storage/appStation/getStationDeviceList" ?stationId -> the devices under "stationDeviceList". */
  queryStationDeviceList(stationId: string): Promise<ServiceResponse<StationDevice[]>> {
    return this._requestDecoded('/storage/appStation/getStationDeviceList', 'stationDeviceList', {
      method: GET,
      data: { stationId },
    });
  }

  /** POST "/storage/appStation/deviceControllerUpdate" {deviceId, paramConfig[]}; the result is not read. */
  async deviceControllerUpdate(update: DeviceControllerUpdate): Promise<ServiceResponse<string>> {
    // No method is given, so this goes out as a POST with a JSON body. No decoder is given either,
    // so whatever the server puts in "result" arrives in `rawResult`.
    const envelope = await this.doRequest<string>('/storage/appStation/deviceControllerUpdate', {
      data: deviceControllerUpdateToJson(update),
    });
    // Cleared on success only; a failed envelope is returned just as it came.
    if (envelope.success === true) envelope.rawResult = undefined;
    return envelope;
  }

  /**
   * Generation trend. GET "/storage/appStation/getElectricPowerAnalyseByStationId" ?stationId&type
   * [&conditionTime] for one station, "/storage/appHomePage/electricPowerGeneration" ?type[&conditionTime]
   * over all stations (empty or absent `stationId`).
   */
  queryElectricPowerAnalyseByStationId(
    conditionTime: string | undefined,
    stationId: string | undefined,
    type: number,
  ): Promise<ServiceResponse<ChartData>> {
    // The station path comes first and the all-stations path second. Both are plain strings, so
    // swapping them would compile and send each case to the wrong address.
    return this._trend(
      '/storage/appStation/getElectricPowerAnalyseByStationId',
      '/storage/appHomePage/electricPowerGeneration',
      conditionTime,
      stationId,
      type,
    );
  }

  /** Charge and discharge trend; paths ".../getChargeAnalyseByStationId" or ".../AppDataChargeStationAnalyse". */
  queryChargeAnalyseByStationId(
    conditionTime: string | undefined,
    stationId: string | undefined,
    type: number,
  ): Promise<ServiceResponse<ChartData>> {
    return this._trend(
      '/storage/appStation/getChargeAnalyseByStationId',
      '/storage/appHomePage/AppDataChargeStationAnalyse',
      conditionTime,
      stationId,
      type,
    );
  }

  /** Charging-point use trend; paths ".../getCsAnalyseByStationId" or ".../getDataCsGeneration". */
  queryCsAnalyseByStationId(
    conditionTime: string | undefined,
    stationId: string | undefined,
    type: number,
  ): Promise<ServiceResponse<ChartData>> {
    return this._trend(
      '/storage/appStation/getCsAnalyseByStationId',
      '/storage/appHomePage/getDataCsGeneration',
      conditionTime,
      stationId,
      type,
    );
  }

  /** GET "/storage/appHomePage/queryTodaydata" -> HomePageBanner. */
  queryTodayData(): Promise<ServiceResponse<HomePageBanner>> {
    // With no `data` the request has no query at all.
    return this._requestDecoded('/storage/appHomePage/queryTodaydata', 'homePageBanner', { method: GET });
  }

  /** GET "/storage/appHomePage/queryStationDetail" -> StationDetail (the all-stations summary). */
  queryStationDetail(): Promise<ServiceResponse<StationDetail>> {
    return this._requestDecoded('/storage/appHomePage/queryStationDetail', 'stationDetail', { method: GET });
  }

  /** GET "/storage/appHomePage/queryEmissionReductionData" -> ReductionData. */
  queryReductionData(): Promise<ServiceResponse<ReductionData>> {
    return this._requestDecoded('/storage/appHomePage/queryEmissionReductionData', 'reductionData', {
      method: GET,
    });
  }

  /**
   * GET "/storage/appHomePage/queryAlarmData" ?[stationId][&level]&type&pageSize&pageNo -> AlarmPageData.
   * `type` "0" real-time, "1" history; absent `level` or `stationId` means all.
   */
  queryAlarmData(
    pageNo: number,
    pageSize: number,
    type: string,
    { level, stationId }: { level?: string | undefined; stationId?: string | undefined } = {},
  ): Promise<ServiceResponse<AlarmPageData>> {
    // Keys are added in the order the query is to have, since axios writes the parameters in
    // insertion order.
    const data: RequestData = {};
    // Only undefined leaves a filter out; an empty string would be sent as an empty parameter,
    // unlike in `_trend`.
    if (stationId !== undefined) data['stationId'] = stationId;
    if (level !== undefined) data['level'] = level;
    data['type'] = type;
    data['pageSize'] = String(pageSize);
    data['pageNo'] = String(pageNo);
    return this._requestDecoded('/storage/appHomePage/queryAlarmData', 'alarmPageData', {
      method: GET,
      data,
    });
  }

  /** GET "/storage/appStation/getDictItemsByCode" ?dictCode=alarmLever -> the alarm levels (a bare array). */
  getAlarmLevels(): Promise<ServiceResponse<AlarmLevel[]>> {
    // The answer's "result" is itself the array, with no "list" key around it, hence a decoder of
    // its own.
    return this._requestDecoded('/storage/appStation/getDictItemsByCode', 'alarmLevelList', {
      method: GET,
      data: { dictCode: 'alarmLever' },
    });
  }

  /**
   * Works on the given station alone and neither reads nor changes the flags kept here.
   */
  getSupportedStationType(station: Station): StationKindFlags {
    return getSupportedStationType(station);
  }

  /**
   * Starts from false and ORs in each station's kinds, so an empty list leaves all three false.
   * For types "6" then "5" the flags go from false, false, false to true, false, false and then
   * true, true, false. There is no await in between, so other code cannot see them half computed.
   */
  private _updateFlags(stations: readonly Station[]): void {
    this.hasPhotovoltaic = false;
    this.hasStoredEnergy = false;
    this.hasCharger = false;
    for (const station of stations) {
      const [pv, es, cs] = getSupportedStationType(station);
      this.hasPhotovoltaic ||= pv;
      this.hasStoredEnergy ||= es;
      this.hasCharger ||= cs;
      // Flags only ever turn on in this loop, so once all three are true the remaining stations
      // cannot change anything.
      if (this.hasPhotovoltaic && this.hasStoredEnergy && this.hasCharger) break;
    }
  }

  /**
   * For station "s1", type 4 and "2024-05-09" this sends stationId=s1, type=4 and
   * conditionTime=2024-05-09 to the station path. With no station, no time and type 1 it sends
   * just type=1 to the all-stations path.
   */
  private _trend(
    stationPath: string,
    allStationsPath: string,
    conditionTime: string | undefined,
    stationId: string | undefined,
    type: number,
  ): Promise<ServiceResponse<ChartData>> {
    const data: RequestData = {};
    // Decides both the path and whether `stationId` is sent, so the two cannot disagree.
    const oneStation = stationId !== undefined && stationId !== '';
    if (oneStation) data['stationId'] = stationId;
    data['type'] = String(type);
    // The time is passed on as given; nothing here checks that its form (day, month or year) fits
    // `type`.
    if (conditionTime !== undefined) data['conditionTime'] = conditionTime;
    return this._requestDecoded(oneStation ? stationPath : allStationsPath, 'chartData', {
      method: GET,
      data,
    });
  }
}
