import { recordCodec, text } from './record_codec';

/** One device of a station. */
export interface StationDevice {
  deviceId?: string;
  alarmType?: string;
  deviceManufacturer?: string;
  deviceModel?: string;
  deviceName?: string;
  deviceSn?: string;
  /** "0" offline, "1" online, "2" fault; anything else is shown as unknown. */
  deviceStatus?: string;
}

const codec = recordCodec<StationDevice>('StationDevice', {
  deviceId: text,
  alarmType: text,
  deviceManufacturer: text,
  deviceModel: text,
  deviceName: text,
  deviceSn: text,
  deviceStatus: text,
});

export function stationDeviceFromJson(json: unknown): StationDevice {
  return codec.fromJson(json);
}

export function stationDeviceToJson(device: StationDevice): Record<string, unknown> {
  return codec.toJson(device);
}
