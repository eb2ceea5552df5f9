import { realList, recordCodec, textList } from './record_codec';

/**
 * One trend series for a period. The lists are aligned by position: `time[i]` labels point i of every
 * other list, so a missing point stays in place as null. A missing list is undefined.
 */
export interface ChartData {
  income?: (number | null)[];
  chargePower?: (number | null)[];
  dischargePower?: (number | null)[];
  time?: (string | null)[];
}

const codec = recordCodec<ChartData>('ChartData', {
  income: realList,
  chargePower: realList,
  dischargePower: realList,
  time: textList,
});

export function chartDataFromJson(json: unknown): ChartData {
  return codec.fromJson(json);
}
