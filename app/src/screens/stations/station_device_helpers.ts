import type { StationDevice } from '../../api/records/station_device';
import type { MessageKey } from '../../resources/translations/message';
import type { PaletteName } from '../../resources/theme/app_theme';

/** The integer a text stands for; absent or non-integer text reads as 0. */
export function integerOf(text: string | undefined): number {
  const value = text ?? '0';
  return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : 0;
}

interface DeviceGrouping {
  /** "all" first, then each type in the order of its first device in the sorted list. */
  devicesByType: Map<string, StationDevice[]>;
  /** The chip texts in display order. */
  deviceTypes: string[];
}

/**
 * Groups a station's devices for the chips: the devices sorted by state (offline, online, fault; the sort
 * is stable), all of them under `allKey`, then one list per type; a device without a type goes under
 * `otherKey`. Chips are ordered by the integer value of their text, which keeps the grouping order for
 * type names that are not numbers. An absent list gives one empty "all" group.
 */
export function groupDevices(
  devices: readonly StationDevice[] | undefined,
  allKey: string,
  otherKey: string,
): DeviceGrouping {
  const sorted = [...(devices ?? [])].sort((a, b) => integerOf(a.deviceStatus) - integerOf(b.deviceStatus));
  const devicesByType = new Map<string, StationDevice[]>([[allKey, sorted]]);
  for (const device of sorted) {
    const key = device.alarmType ?? otherKey;
    const list = devicesByType.get(key);
    if (list) list.push(device);
    else devicesByType.set(key, [device]);
  }
  const deviceTypes = [...devicesByType.keys()].sort((a, b) => integerOf(a) - integerOf(b));
  return { devicesByType, deviceTypes };
}

/**
 * A chip's text: the type and its device count, e.g. "EMS(2)"; "--" for the count when the devices are
 * not known (no answer came), rather than a false 0.
 */
export function deviceChipText(
  type: string,
  devices: readonly StationDevice[] | undefined,
  unknown = false,
): string {
  return `${type}(${unknown ? '--' : (devices?.length ?? 0)})`;
}

interface DeviceStateBadge {
  /** The catalogue key of the text; undefined shows "--". */
  key: MessageKey | undefined;
  /** Text and border colour. */
  color: PaletteName;
  fill: PaletteName;
}

const UNKNOWN_STATE: DeviceStateBadge = { key: undefined, color: 'muted', fill: 'mutedBackground' };

const DEVICE_STATES: Readonly<Record<string, DeviceStateBadge>> = {
  '0': { key: 'offline', color: 'muted', fill: 'mutedBackground' },
  '1': { key: 'online', color: 'success', fill: 'successBackground' },
  '2': { key: 'fault', color: 'danger', fill: 'dangerBackground' },
};

/** The badge of a device state: "0" offline, "1" online, "2" fault; anything else a grey "--". */
export function deviceStateBadge(deviceStatus: string | undefined): DeviceStateBadge {
  return (
    (deviceStatus !== undefined && Object.hasOwn(DEVICE_STATES, deviceStatus)
      ? DEVICE_STATES[deviceStatus]
      : undefined) ?? UNKNOWN_STATE
  );
}

/** Only devices of exactly this type take start, stop and emergency-stop commands. */
export const COMMANDABLE_DEVICE_TYPE = 'EMS';
