import { recordCodec, text, type Field } from './record_codec';

const periods = ['toMonth', 'toYear', 'today', 'total'] as const;
const quantities = [
  'ChargingCapacity',
  'DisChargingCapacity',
  'PowerGeneration',
  'PvIncome',
  'StorageIncome',
  'UseIncome',
  'UsePower',
] as const;

export type StationStatisticsKey = `${(typeof periods)[number]}${(typeof quantities)[number]}`;

/** One station's totals: one text per period and quantity, e.g. `todayPvIncome`. */
export type StationStatistics = { [K in StationStatisticsKey]?: string };

/** Every key in wire order: by period, then by quantity ("toMonthChargingCapacity" … "totalUsePower"). */
const stationStatisticsKeys: readonly StationStatisticsKey[] = periods.flatMap((period) =>
  quantities.map((quantity): StationStatisticsKey => `${period}${quantity}`),
);

const codec = recordCodec<StationStatistics>(
  'StationStatistics',
  Object.fromEntries(stationStatisticsKeys.map((key) => [key, text])) as Record<
    StationStatisticsKey,
    Field<string>
  >,
);

export function stationStatisticsFromJson(json: unknown): StationStatistics {
  return codec.fromJson(json);
}
