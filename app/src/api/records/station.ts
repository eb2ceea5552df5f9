import { keyed, nested, recordCodec, text } from './record_codec';

/** Picture of a station. */
export interface StationFile {
  url?: string;
}

const fileCodec = recordCodec<StationFile>('StationFile', { url: text });

export function stationFileFromJson(json: unknown): StationFile {
  return fileCodec.fromJson(json);
}

export function stationFileToJson(file: StationFile): Record<string, unknown> {
  return fileCodec.toJson(file);
}

/** One station of the station list and of the station detail; its figures stay texts. */
export interface Station {
  /** The `stationId` of every station request. */
  id?: string;
  stationName?: string;
  /** "正常" (normal), "离线" (offline) or "故障" (fault); compared literally. */
  stationStatus?: string;
  weatherInfo?: string;
  cityId?: string;
  address?: string;
  /** Decimal code of the station kind. */
  systemType?: string;
  file?: StationFile;
  pvInstalledCapacity?: string;
  esInstalledCapacity?: string;
  csInstalledCapacity?: string;
  pvPower?: string;
  esPower?: string;
  csPower?: string;
  /** Liquid cooling temperature; the server spells the key all lower case ("lctemperature"). */
  lcTemperature?: string;
  reductionTotalCo2?: string;
  reductionTotalCoal?: string;
  reductionTotalTree?: string;
  income?: string;
  chargePower?: string;
  dischargePower?: string;
}

const codec = recordCodec<Station>('Station', {
  id: text,
  stationName: text,
  stationStatus: text,
  weatherInfo: text,
  cityId: text,
  address: text,
  systemType: text,
  file: nested(stationFileFromJson, stationFileToJson),
  pvInstalledCapacity: text,
  esInstalledCapacity: text,
  csInstalledCapacity: text,
  pvPower: text,
  esPower: text,
  csPower: text,
  lcTemperature: keyed('lctemperature', text),
  reductionTotalCo2: text,
  reductionTotalCoal: text,
  reductionTotalTree: text,
  income: text,
  chargePower: text,
  dischargePower: text,
});

export function stationFromJson(json: unknown): Station {
  return codec.fromJson(json);
}

export function stationToJson(station: Station): Record<string, unknown> {
  return codec.toJson(station);
}
