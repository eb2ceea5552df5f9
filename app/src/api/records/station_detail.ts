import { recordCodec, text } from './record_codec';

/** The all-stations summary of the home dashboard; the `…Num` fields are station counts as decimal texts. */
export interface StationDetail {
  csInstalledCapacity?: string;
  csPower?: string;
  esInstalledCapacity?: string;
  esPower?: string;
  faultNum?: string;
  offlineNum?: string;
  onlineNum?: string;
  pvInstalledCapacity?: string;
  pvPower?: string;
  totalNum?: string;
}

const codec = recordCodec<StationDetail>('StationDetail', {
  csInstalledCapacity: text,
  csPower: text,
  esInstalledCapacity: text,
  esPower: text,
  faultNum: text,
  offlineNum: text,
  onlineNum: text,
  pvInstalledCapacity: text,
  pvPower: text,
  totalNum: text,
});

export function stationDetailFromJson(json: unknown): StationDetail {
  return codec.fromJson(json);
}

export function stationDetailToJson(detail: StationDetail): Record<string, unknown> {
  return codec.toJson(detail);
}
