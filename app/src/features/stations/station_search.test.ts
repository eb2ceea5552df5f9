/*
 * Checks which chooser rows and stations a query leaves, with plain data and no page. Rows are
 * positions in the unfiltered chooser, so a gap in an expected list is a row the query hides.
 */
import { describe, expect, it } from 'vitest';
import type { Station } from '../../api/records/station';
import { chooserRows, filterStations } from './station_search';

/**
 * One station lacks an address and one a name, so matching has to cope with either missing.
 */
const stations: Station[] = [
  { id: 's1', stationName: '杭州湾储能站', address: '浙江省宁波市' },
  { id: 's2', stationName: 'Ningbo Solar', address: undefined },
  { id: 's3', stationName: undefined, address: '宁波北仑' },
];

describe('chooserRows', () => {
  it.each([
    // query, leading, rows shown (positions in the unfiltered chooser)
    ['', 1, [0, 1, 2, 3]],
    ['  ', 0, [0, 1, 2]],
    ['宁波', 1, [0, 1, 3]], // by address; the unnamed station too
    ['ningbo', 1, [0, 2]],
    ['ＮＩＮＧＢＯ', 0, [1]],
    ['储能', 0, [0]],
    ['上海', 1, []], // nothing found: not even "all stations"
    ['all', 1, []], // the leading row is not searched
  ])('%j with %i leading rows -> %j', (query, leading, rows) => {
    expect(chooserRows({ count: stations.length + leading, leading, stations, query })).toEqual(rows);
  });

  it('offers a row without a station behind it only when nothing is searched', () => {
    const one = [stations[0]!];
    // Row 2 would need `stations[1]`, which is absent: a blank query still lists the row, a search
    // drops it.
    expect(chooserRows({ count: 3, leading: 1, stations: one, query: '' })).toEqual([0, 1, 2]);
    expect(chooserRows({ count: 3, leading: 1, stations: one, query: '杭州' })).toEqual([0, 1]);
  });
});

describe('filterStations', () => {
  it('keeps the order and returns the list itself for a blank query', () => {
    // `toBe` asks for the same array, not an equal copy.
    expect(filterStations(stations, ' ')).toBe(stations);
    expect(filterStations(stations, '宁波').map((s) => s.id)).toEqual(['s1', 's3']);
  });
});
