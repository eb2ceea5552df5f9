/**
 * The JSON records of the station routes, built from station rows and their energy series. Figures
 * are texts with two decimals; day figures are in kWh and yuan, longer periods as each record says.
 */
import type { DeviceRow, StationRow } from '../db/stations.js';
import { kindsOf, type Quantity, type StationModel } from '../series/energy.js';
import { type PeriodFigures, type TrendSeries, presentPower } from '../series/views.js';

// One model per row object: a kept row's model finds its figure cache without rebuilding the key.
const models = new WeakMap<StationRow, StationModel>();

export function modelOf(row: StationRow): StationModel {
  let model = models.get(row);
  if (model === undefined) {
    model = newModel(row);
    models.set(row, model);
  }
  return model;
}

function newModel(row: StationRow): StationModel {
  return {
    systemType: row.system_type,
    pvKw: row.pv_capacity_kw,
    esKwh: row.es_capacity_kwh,
    esKw: row.es_power_kw,
    csKw: row.cs_capacity_kw,
    latitude: row.latitude,
    longitude: row.longitude,
    commissionedOn: row.commissioned_on,
    weatherSeed: row.weather_seed,
  };
}

/** Two decimals, without a "-0.00". */
export function fixed2(value: number): string {
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

const mega = (kwhOrYuan: number, quantity: Quantity) =>
  quantity.endsWith('Income') ? kwhOrYuan / 10_000 : kwhOrYuan / 1_000;

// Standard factors per kWh of PV energy: CO2 avoided 0.997 kg, standard coal 0.404 kg; one tree
// takes up about 18.3 kg of CO2 a year.
const REDUCTION = { co2KgPerKwh: 0.997, coalKgPerKwh: 0.404, co2KgPerTree: 18.3 };

/** Emission reduction of a lifetime PV generation: tonnes of CO2 and coal, thousands of trees. */
export function reductionOf(totalPvKwh: number) {
  const co2Kg = totalPvKwh * REDUCTION.co2KgPerKwh;
  return {
    reductionTotalCo2: fixed2(co2Kg / 1000),
    reductionTotalCoal: fixed2((totalPvKwh * REDUCTION.coalKgPerKwh) / 1000),
    reductionTotalTree: fixed2(co2Kg / REDUCTION.co2KgPerTree / 1000),
  };
}

export const STATE_WORDS = { online: '正常', fault: '故障', offline: '离线' } as const;

/** The present powers (kW) of a station; an offline station reports nothing, so its powers are zero. */
export function powersOf(row: StationRow, now: Date) {
  if (row.station_status === STATE_WORDS.offline) return { pv: 0, es: 0, cs: 0 };
  return presentPower(modelOf(row), now);
}

export function stationRecord(row: StationRow, figures: PeriodFigures, now: Date, pictureUrl: string | null) {
  const [hasPv, hasEs, hasCs] = kindsOf(row.system_type);
  const powers = powersOf(row, now);
  const today = figures.today;
  return {
    id: row.id,
    stationName: row.station_name,
    stationStatus: row.station_status,
    weatherInfo: row.weather_info,
    cityId: row.city_id,
    address: row.address,
    systemType: row.system_type,
    file: pictureUrl !== null ? { url: pictureUrl } : null,
    pvInstalledCapacity: fixed2(row.pv_capacity_kw),
    esInstalledCapacity: fixed2(row.es_capacity_kwh),
    csInstalledCapacity: fixed2(row.cs_capacity_kw),
    pvPower: hasPv ? fixed2(powers.pv) : null,
    esPower: hasEs ? fixed2(powers.es) : null,
    csPower: hasCs ? fixed2(powers.cs) : null,
    lctemperature: row.lc_temperature !== null ? row.lc_temperature.toFixed(1) : null,
    ...reductionOf(figures.total.pvEnergy),
    income: fixed2(today.pvIncome + today.esIncome + today.csIncome),
    chargePower: fixed2(today.charge),
    dischargePower: fixed2(today.discharge),
  };
}

const STAT_QUANTITIES: readonly [string, Quantity][] = [
  ['ChargingCapacity', 'charge'],
  ['DisChargingCapacity', 'discharge'],
  ['PowerGeneration', 'pvEnergy'],
  ['PvIncome', 'pvIncome'],
  ['StorageIncome', 'esIncome'],
  ['UseIncome', 'csIncome'],
  ['UsePower', 'csEnergy'],
];

/** Today in kWh and yuan; this month, this year and the total in MWh and 万元. */
export function statisticsRecord(figures: PeriodFigures): Record<string, string> {
  const record: Record<string, string> = {};
  for (const period of ['toMonth', 'toYear', 'today', 'total'] as const) {
    for (const [suffix, quantity] of STAT_QUANTITIES) {
      const value = figures[period][quantity];
      record[`${period}${suffix}`] = fixed2(period === 'today' ? value : mega(value, quantity));
    }
  }
  return record;
}

/**
 * The dashboard banner. Today in kWh and yuan; total incomes in 万元; total generation and use in
 * kWh (the app shows them divided by 1000); total charge and discharge in MWh (shown as they come).
 */
export function bannerRecord(figures: PeriodFigures) {
  const { today, total } = figures;
  return {
    pv: {
      todayPowerGeneration: fixed2(today.pvEnergy),
      todayPvIncome: fixed2(today.pvIncome),
      totalPowerGeneration: fixed2(total.pvEnergy),
      totalPvIncome: fixed2(mega(total.pvIncome, 'pvIncome')),
    },
    es: {
      todayChargingCapacity: fixed2(today.charge),
      todayDisChargingCapacity: fixed2(today.discharge),
      todayStorageIncome: fixed2(today.esIncome),
      totalChargingCapacity: fixed2(mega(total.charge, 'charge')),
      totalDisChargingCapacity: fixed2(mega(total.discharge, 'discharge')),
      totalStorageIncome: fixed2(mega(total.esIncome, 'esIncome')),
    },
    cs: {
      todayUseIncome: fixed2(today.csIncome),
      todayUsePower: fixed2(today.csEnergy),
      totalUseIncome: fixed2(mega(total.csIncome, 'csIncome')),
      totalUsePower: fixed2(total.csEnergy),
    },
  };
}

export type TrendKind = 'generation' | 'storage' | 'charging';

/** A trend as the app's chart record: the quantity of the trend under "chargePower" (and "dischargePower"). */
export function chartRecord(series: TrendSeries, kind: TrendKind) {
  const v = series.values;
  switch (kind) {
    case 'generation':
      return { income: v.pvIncome, chargePower: v.pvEnergy, dischargePower: null, time: series.time };
    case 'storage':
      return { income: v.esIncome, chargePower: v.charge, dischargePower: v.discharge, time: series.time };
    case 'charging':
      return { income: v.csIncome, chargePower: v.csEnergy, dischargePower: null, time: series.time };
  }
}

/** A device of a station's device list. */
export function deviceRecordOf(d: DeviceRow) {
  return {
    deviceId: d.device_id,
    alarmType: d.alarm_type,
    deviceManufacturer: d.device_manufacturer,
    deviceModel: d.device_model,
    deviceName: d.device_name,
    deviceSn: d.device_sn,
    deviceStatus: d.device_status,
  };
}
