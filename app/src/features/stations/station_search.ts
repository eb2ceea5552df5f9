import { normalizeForMatch, textMatcher } from '../../framework/text_match';
import type { Station } from '../../api/records/station';

/** Whether `station` is found by `query`: its name or its address contains it. */
export function stationMatcher(query: string): (station: Station) => boolean {
  const matches = textMatcher(query);
  return (station) => matches(station.stationName, station.address);
}

/** The stations found by `query`, in their order; the list itself when the query is blank. */
export function filterStations<T extends Station>(stations: readonly T[], query: string): readonly T[] {
  const matches = stationMatcher(query);
  const found = stations.filter(matches);
  return found.length === stations.length ? stations : found;
}

interface ChooserRowsInput {
  /** How many rows the chooser has without a query. */
  count: number;
  /** Rows before the stations that are not stations ("all stations"); shown whenever a station is. */
  leading: number;
  /** The station of row `leading + i` is `stations[i]`. */
  stations: readonly Station[];
  query: string;
}

/**
 * The positions, in the unfiltered chooser, of the rows shown for `query`: every row for a blank query;
 * else the leading rows and the rows of the stations found, or none at all when no station is found.
 */
export function chooserRows({ count, leading, stations, query }: ChooserRowsInput): number[] {
  const all = Array.from({ length: count }, (_, i) => i);
  if (normalizeForMatch(query) === '') return all;
  const matches = stationMatcher(query);
  const found = all.filter((row) => {
    if (row < leading) return false;
    const station = stations[row - leading];
    return station !== undefined && matches(station);
  });
  return found.length === 0 ? [] : [...all.slice(0, leading), ...found];
}
