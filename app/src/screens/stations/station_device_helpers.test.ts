/*
 * Tests the grouping, chip text, integer reading and state badge of a station's devices on plain
 * records, with nothing rendered. The grouping cases turn the result of groupDevices into chip
 * texts or device ids, so a single comparison covers both order and content. The chips helper
 * groups again on each call, so a case can use it beside its own grouping; the two share only the
 * input list.
 */
import { describe, expect, it } from 'vitest';
import type { StationDevice } from '../../api/records/station_device';
import { deviceChipText, deviceStateBadge, groupDevices, integerOf } from './station_device_helpers';

const ALL = 'All';
const OTHER = 'Others';

const device = (deviceId: string, alarmType: string | undefined, deviceStatus: string | undefined) =>
  ({ deviceId, alarmType, deviceStatus }) satisfies StationDevice;

/** Chip texts as the page shows them. */
function chips(devices: StationDevice[] | undefined): string[] {
  // The order comes from deviceTypes and the counts from the map, so a type listed without a group
  // would show here as a count of 0.
  const { devicesByType, deviceTypes } = groupDevices(devices, ALL, OTHER);
  return deviceTypes.map((type) => deviceChipText(type, devicesByType.get(type)));
}

function ids(list: StationDevice[] | undefined): (string | undefined)[] {
  return (list ?? []).map((d) => d.deviceId);
}

describe('deviceChipText', () => {
  it('counts the devices, and shows "--" rather than 0 when they are not known', () => {
    expect(deviceChipText('EMS', [device('a', 'EMS', '1')])).toBe('EMS(1)');
    expect(deviceChipText(ALL, [])).toBe('All(0)');
    // The list is empty as in the line above; only the third argument differs, and it wins over
    // the list's length.
    expect(deviceChipText(ALL, [], true)).toBe('All(--)');
  });
});

describe('groupDevices', () => {
  it('orders chips by the first device of each type after the state sort', () => {
    const devices = [
      device('ems-fault', 'EMS', '2'),
      device('pcs', 'PCS', '0'),
      device('ems-on', 'EMS', '1'),
    ];
    const { devicesByType } = groupDevices(devices, ALL, OTHER);
    // The state sort gives pcs (0), ems-on (1), ems-fault (2), so PCS is met first although the
    // input starts with an EMS device. All three chip names read as 0, so the chip sort leaves
    // that order alone.
    expect(chips(devices)).toEqual(['All(3)', 'PCS(1)', 'EMS(2)']);
    expect(ids(devicesByType.get(ALL))).toEqual(['pcs', 'ems-on', 'ems-fault']);
    expect(ids(devicesByType.get('EMS'))).toEqual(['ems-on', 'ems-fault']);
    // The caller's list is left as it came.
    expect(ids(devices)).toEqual(['ems-fault', 'pcs', 'ems-on']);
  });

  it.each([
    { name: 'absent list', devices: undefined, expected: ['All(0)'] },
    { name: 'empty list', devices: [], expected: ['All(0)'] },
    {
      name: 'a device without type goes under "other"',
      devices: [device('a', 'BMS', '1'), device('b', undefined, '1')],
      expected: ['All(2)', 'BMS(1)', 'Others(1)'],
    },
    {
      // Names that are not numbers count as 0 and keep their grouping order among themselves.
      name: 'numeric type names sort by value',
      devices: [
        device('a', '10', '1'),
        device('b', '2', '1'),
        device('c', 'EMS', '1'),
        device('d', '-1', '1'),
      ],
      expected: ['-1(1)', 'All(4)', 'EMS(1)', '2(1)', '10(1)'],
    },
  ])('$name', ({ devices, expected }) => {
    // In the numeric case the keys enter the map as All, 10, 2, EMS, -1 and read as 0, 10, 2, 0,
    // -1. Compared as text, 10 would come before 2.
    expect(chips(devices)).toEqual(expected);
  });

  it('sorts states as integers and keeps the order of equal ones; absent or bad states count as 0', () => {
    const devices = [
      device('fault', 'X', '2'),
      device('ten', 'X', '10'),
      device('absent', 'X', undefined),
      device('word', 'X', 'on'),
      device('online', 'X', '1'),
      device('zero', 'X', '0'),
    ];
    // The first three read as 0 and stay in input order. "ten" comes last because 10 is compared
    // with 2 as a number.
    expect(ids(groupDevices(devices, ALL, OTHER).devicesByType.get(ALL))).toEqual([
      'absent',
      'word',
      'zero',
      'online',
      'fault',
      'ten',
    ]);
  });
});

describe('integerOf', () => {
  it.each([
    ['7', 7],
    ['-3', -3],
    ['+4', 4],
    [undefined, 0],
    ['', 0],
    ['1.5', 0],
    ['x1', 0],
  ])('%s -> %d', (text, value) => {
    // The whole text has to be an optional sign and digits: parseInt alone would turn "1.5" into
    // 1, not 0.
    expect(integerOf(text)).toBe(value);
  });
});

describe('deviceStateBadge', () => {
  it.each([
    { status: '0', key: 'offline', color: 'muted', fill: 'mutedBackground' },
    { status: '1', key: 'online', color: 'success', fill: 'successBackground' },
    { status: '2', key: 'fault', color: 'danger', fill: 'dangerBackground' },
    { status: '3', key: undefined, color: 'muted', fill: 'mutedBackground' },
    { status: undefined, key: undefined, color: 'muted', fill: 'mutedBackground' },
    { status: ' 1', key: undefined, color: 'muted', fill: 'mutedBackground' },
    { status: 'toString', key: undefined, color: 'muted', fill: 'mutedBackground' },
  ])('state $status', ({ status, key, color, fill }) => {
    // The badge lookup takes the text exactly, so " 1" is unknown here although integerOf would
    // trim it. "toString" exists on every plain object, and the own-property check keeps it from
    // being taken for a state.
    expect(deviceStateBadge(status)).toEqual({ key, color, fill });
  });
});
