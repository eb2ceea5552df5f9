import type { KeptAnswers, KeptKind, KeptSession } from '../platform/kept_answers';
import { alarmPageDataFromJson, alarmPageDataToJson, type AlarmPageData } from './records/alarm_page_data';
import {
  homePageBannerFromJson,
  homePageBannerToJson,
  type HomePageBanner,
} from './records/home_page_banner';
import { readRecordList } from './records/record_codec';
import { reductionDataFromJson, reductionDataToJson, type ReductionData } from './records/reduction_data';
import { stationFromJson, stationToJson, type Station } from './records/station';
import { stationDetailFromJson, stationDetailToJson, type StationDetail } from './records/station_detail';
import { stationDeviceFromJson, stationDeviceToJson, type StationDevice } from './records/station_device';

/** The record type kept under each kind. */
export interface KeptRecordTypes {
  todayData: HomePageBanner;
  stationDetail: StationDetail;
  reductionData: ReductionData;
  alarmData: AlarmPageData;
  stationList: Station[];
  station: Station;
  stationDevices: StationDevice[];
}

interface Codec<T> {
  toJson(record: T): unknown;
  fromJson(json: unknown): T;
}

function listCodec<T>(
  fromJson: (json: unknown) => T,
  toJson: (record: T) => Record<string, unknown>,
): Codec<T[]> {
  return {
    toJson: (records) => records.map(toJson),
    fromJson: (json) => readRecordList(json, 'kept', fromJson),
  };
}

// Kept as each record's own JSON, so what is kept is exactly what the screens decode, nothing more.
const codecs: { [K in KeptKind]: Codec<KeptRecordTypes[K]> } = {
  todayData: { toJson: homePageBannerToJson, fromJson: homePageBannerFromJson },
  stationDetail: { toJson: stationDetailToJson, fromJson: stationDetailFromJson },
  reductionData: { toJson: reductionDataToJson, fromJson: reductionDataFromJson },
  alarmData: { toJson: alarmPageDataToJson, fromJson: alarmPageDataFromJson },
  stationList: listCodec(stationFromJson, stationToJson),
  station: { toJson: stationToJson, fromJson: stationFromJson },
  stationDevices: listCodec(stationDeviceFromJson, stationDeviceToJson),
};

interface KeptRecord<T> {
  readonly record: T;
  readonly receivedAt: number;
}

/**
 * One kept thing of a screen (a figure, a list, a station's record): reads the kept record of the
 * current session, and keeps a fresh one for the session that was current when its request started.
 */
export class KeptSlot<K extends KeptKind> {
  constructor(
    private readonly _kept: KeptAnswers,
    private readonly _kind: K,
    private readonly _part?: string,
  ) {}

  /** The kept record, or none (also when it cannot be read back: an older app's format, say). */
  read(): KeptRecord<KeptRecordTypes[K]> | undefined {
    const entry = this._kept.read(this._kept.session, this._kind, this._part);
    if (!entry) return undefined;
    try {
      return { record: codecs[this._kind].fromJson(entry.value), receivedAt: entry.receivedAt };
    } catch {
      return undefined;
    }
  }

  /** Call when the request starts; the result keeps its fresh answer, if the session is still the same. */
  writer(): (record: KeptRecordTypes[K]) => void {
    const session: KeptSession | undefined = this._kept.session;
    return (record) => {
      if (session === undefined || session !== this._kept.session) return;
      let json: unknown;
      try {
        json = codecs[this._kind].toJson(record);
      } catch {
        // A record that cannot be written out is not kept; the screen shows it all the same.
        return;
      }
      this._kept.write(session, this._kind, json, this._part);
    };
  }
}
