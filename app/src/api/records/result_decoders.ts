import { workOrderDetailFromJson } from './work_order_detail';
import { workOrderPageDataFromJson } from './work_order_page_data';
import { alarmLevelFromJson, type AlarmLevel } from './alarm_level';
import { alarmPageDataFromJson } from './alarm_page_data';
import { chartDataFromJson } from './chart_data';
import { homePageBannerFromJson } from './home_page_banner';
import { httpTokenFromJson } from './http_token';
import { asObject } from './json_decode';
import { readRecordList } from './record_codec';
import { reductionDataFromJson } from './reduction_data';
import { stationFromJson, type Station } from './station';
import { stationDetailFromJson } from './station_detail';
import { stationDeviceFromJson, type StationDevice } from './station_device';
import { stationStatisticsFromJson } from './station_statistics';
import { uploadImageResultFromJson } from './upload_image_result';
import { userInfoFromJson } from './user_info';

/** A list held under `key` of a result object; a result without one holds no entries. */
function listUnder<T>(result: unknown, key: string, fromJson: (json: unknown) => T): T[] {
  const json = asObject(result, 'result');
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === undefined || value === null ? [] : readRecordList(value, key, fromJson);
}

/**
 * The decoders of whole answer results, by name, so the decode worker can be told which one to run.
 * Each takes the raw "result" and returns plain records, or throws a `DecodeError` naming the field.
 */
export const resultDecoders = {
  httpToken: httpTokenFromJson,
  userInfo: userInfoFromJson,
  stationList: (result: unknown): Station[] => listUnder(result, 'list', stationFromJson),
  station: stationFromJson,
  stationStatistics: stationStatisticsFromJson,
  stationDeviceList: (result: unknown): StationDevice[] =>
    listUnder(result, 'stationDeviceList', stationDeviceFromJson),
  chartData: chartDataFromJson,
  homePageBanner: homePageBannerFromJson,
  stationDetail: stationDetailFromJson,
  reductionData: reductionDataFromJson,
  alarmPageData: alarmPageDataFromJson,
  alarmLevelList: (result: unknown): AlarmLevel[] => readRecordList(result, 'result', alarmLevelFromJson),
  workOrderPageData: workOrderPageDataFromJson,
  workOrderDetail: workOrderDetailFromJson,
  uploadImageResult: uploadImageResultFromJson,
} as const;

export type ResultDecoderName = keyof typeof resultDecoders;

export type DecodedResult<N extends ResultDecoderName> = ReturnType<(typeof resultDecoders)[N]>;
