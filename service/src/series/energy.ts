/**
 * Hour-by-hour energy of one station, computed from its equipment and place alone. Values are whole
 * hundredths (of a kWh or of a yuan) so that every sum over hours, days and months is exact and the
 * figures of the different views always agree.
 */
import { getPosition } from 'suncalc';
import { type DayIndex, hourStart, weekday } from './calendar.js';
import { hash32, mulberry32 } from './prng.js';

/** What the series needs to know about a station. */
export interface StationModel {
  /** "1".."6": the station kind (PV + storage + charging, PV + storage, ...). */
  systemType: string;
  /** Installed PV, kWp. */
  pvKw: number;
  /** Usable storage energy, kWh, and converter rating, kW. */
  esKwh: number;
  esKw: number;
  /** Installed charging points, kW. */
  csKw: number;
  latitude: number;
  longitude: number;
  /** "YYYY-MM-DD": the first day with data. */
  commissionedOn: string;
  weatherSeed: number;
}

/** The seven quantities, in the order of the rows of an hour table. */
export const QUANTITIES = [
  'pvEnergy',
  'pvIncome',
  'charge',
  'discharge',
  'esIncome',
  'csEnergy',
  'csIncome',
] as const;
export type Quantity = (typeof QUANTITIES)[number];
export const Q: { readonly [K in Quantity]: number } = {
  pvEnergy: 0,
  pvIncome: 1,
  charge: 2,
  discharge: 3,
  esIncome: 4,
  csEnergy: 5,
  csIncome: 6,
};
export const QUANTITY_COUNT = QUANTITIES.length;

/** Which equipment a kind code has: [PV, storage, charging]; unknown codes have all three. */
export function kindsOf(systemType: string): [boolean, boolean, boolean] {
  switch (systemType) {
    case '2':
      return [true, true, false];
    case '3':
      return [false, true, true];
    case '4':
      return [true, false, true];
    case '5':
      return [false, true, false];
    case '6':
      return [true, false, false];
    default:
      return [true, true, true];
  }
}

// ---- Tariff (yuan per kWh, typical commercial time-of-use schedule) ----

type TariffBand = 'valley' | 'flat' | 'peak';
const BANDS: readonly TariffBand[] = [
  'valley', 'valley', 'valley', 'valley', 'valley', 'valley', 'valley', 'valley', // 0-7
  'flat', 'peak', 'peak', 'peak', 'flat', 'flat', 'flat', 'flat', 'flat', 'flat', // 8-17
  'peak', 'peak', 'peak', 'peak', 'flat', 'valley', // 18-23
]; // prettier-ignore
const TARIFF = {
  price: { valley: 0.31, flat: 0.68, peak: 1.12 } as Record<TariffBand, number>,
  /** Price paid for PV energy fed into the grid. */
  feedIn: 0.39,
  /** Share of PV energy used on site (valued at the grid price it saves). */
  selfUse: 0.7,
  /** Charging service fee per kWh. */
  serviceFee: { valley: 0.4, flat: 0.6, peak: 0.8 } as Record<TariffBand, number>,
};

function bandOf(hour: number): TariffBand {
  return BANDS[hour] ?? 'flat';
}

// ---- Weather ----

type WeatherKind = '晴' | '多云' | '阴' | '小雨';

/** The weather of a station's day: the share of clear-sky sunshine that reaches the panels. */
export function dailyWeather(weatherSeed: number, day: DayIndex): { kind: WeatherKind; factor: number } {
  const rnd = mulberry32(hash32(weatherSeed, day, 1));
  const r = rnd();
  if (r < 0.52) return { kind: '晴', factor: 0.88 + 0.12 * rnd() };
  if (r < 0.77) return { kind: '多云', factor: 0.55 + 0.25 * rnd() };
  if (r < 0.9) return { kind: '阴', factor: 0.25 + 0.2 * rnd() };
  return { kind: '小雨', factor: 0.08 + 0.14 * rnd() };
}

// ---- Physical models ----

const RAD = Math.PI / 180;
const PERFORMANCE_RATIO = 0.8;
const TILT_GAIN = 1.08;

/** Clear-sky global irradiance on the panels, kW/m², for a sun altitude in degrees. */
function clearSkyIrradiance(altitudeDeg: number): number {
  if (altitudeDeg <= 0) return 0;
  const sinA = Math.sin(altitudeDeg * RAD);
  // Kasten-Young air mass and Meinel's attenuation of the direct beam, plus ~10 % diffuse light.
  const airMass = 1 / (sinA + 0.50572 * Math.pow(altitudeDeg + 6.07995, -1.6364));
  const direct = 1.353 * Math.pow(0.7, Math.pow(airMass, 0.678));
  return direct * sinA * 1.1;
}

const DAY_MS = 24 * 3600 * 1000;

function commissionIndex(model: StationModel): DayIndex {
  return Math.floor(Date.parse(`${model.commissionedOn}T00:00:00Z`) / DAY_MS);
}

/** Weekday and weekend charging use, as a share of the installed charging power per hour. */
const CS_WEEKDAY = [
  0.05, 0.03, 0.02, 0.02, 0.02, 0.04, 0.1, 0.22, 0.35, 0.3, 0.25, 0.28, 0.38, 0.33, 0.25, 0.24, 0.28, 0.36,
  0.45, 0.42, 0.35, 0.25, 0.15, 0.08,
];
const CS_WEEKEND = [
  0.06, 0.04, 0.03, 0.02, 0.02, 0.03, 0.05, 0.1, 0.18, 0.28, 0.35, 0.38, 0.4, 0.38, 0.36, 0.35, 0.36, 0.38,
  0.4, 0.36, 0.3, 0.22, 0.14, 0.08,
];

/** Storage schedule: two cycles a day, charged in the valley and at midday, sold into the peaks. */
const ES_CYCLES = [
  { charge: [0, 1, 2, 3, 4, 5], discharge: [9, 10, 11] },
  { charge: [12, 13, 14], discharge: [18, 19, 20, 21] },
];
const ROUND_TRIP = 0.9;

/**
 * The 24 hours of one local day, full hours, as a table of QUANTITY_COUNT rows × 24 columns of
 * hundredths. Days before commissioning are all zero.
 */
export function dayTable(model: StationModel, day: DayIndex): Float64Array {
  const table = new Float64Array(QUANTITY_COUNT * 24);
  const first = commissionIndex(model);
  if (day < first) return table;
  const [hasPv, hasEs, hasCs] = kindsOf(model.systemType);
  const age = day - first;
  const rnd = mulberry32(hash32(model.weatherSeed, day, 2));
  const put = (q: number, hour: number, value: number) => {
    table[q * 24 + hour] = Math.round(value * 100);
  };

  if (hasPv && model.pvKw > 0) {
    const { factor } = dailyWeather(model.weatherSeed, day);
    const ageing = Math.max(0.8, 1 - 0.005 * (age / 365));
    for (let hour = 0; hour < 24; hour++) {
      const start = hourStart(day, hour);
      let irradiance = 0;
      for (const quarter of [0.25, 0.75]) {
        const alt = getPosition(new Date(start + quarter * 3600e3), model.latitude, model.longitude).altitude;
        irradiance += clearSkyIrradiance(alt) / 2;
      }
      const clouds = irradiance > 0 ? 0.85 + 0.15 * rnd() : 1;
      const kwh = model.pvKw * irradiance * TILT_GAIN * PERFORMANCE_RATIO * factor * clouds * ageing;
      put(Q.pvEnergy, hour, kwh);
      const band = bandOf(hour);
      const value = TARIFF.selfUse * TARIFF.price[band] + (1 - TARIFF.selfUse) * TARIFF.feedIn;
      put(Q.pvIncome, hour, (table[Q.pvEnergy * 24 + hour]! / 100) * value);
    }
  }

  if (hasEs && model.esKwh > 0 && model.esKw > 0) {
    const inService = !(rnd() < 0.03); // an occasional maintenance day
    if (inService) {
      for (const cycle of ES_CYCLES) {
        const depth = 0.8 + 0.2 * rnd();
        const stored = Math.min(model.esKwh * depth, model.esKw * cycle.charge.length);
        const perCharge = stored / cycle.charge.length;
        for (const hour of cycle.charge)
          put(Q.charge, hour, Math.min(model.esKw, perCharge * (0.95 + 0.05 * rnd())));
        const charged = cycle.charge.reduce((sum, h) => sum + table[Q.charge * 24 + h]! / 100, 0);
        const perDischarge = (charged * ROUND_TRIP) / cycle.discharge.length;
        for (const hour of cycle.discharge) put(Q.discharge, hour, Math.min(model.esKw, perDischarge));
      }
      for (let hour = 0; hour < 24; hour++) {
        const price = TARIFF.price[bandOf(hour)];
        const net = table[Q.discharge * 24 + hour]! - table[Q.charge * 24 + hour]!;
        put(Q.esIncome, hour, (net / 100) * price);
      }
    }
  }

  if (hasCs && model.csKw > 0) {
    const wd = weekday(day);
    const profile = wd === 0 || wd === 6 ? CS_WEEKEND : CS_WEEKDAY;
    const rampUp = Math.min(1, 0.5 + age / 360);
    const busy = (0.75 + 0.4 * rnd()) * rampUp;
    for (let hour = 0; hour < 24; hour++) {
      const share = Math.min(0.95, (profile[hour] ?? 0) * busy * (0.8 + 0.4 * rnd()));
      put(Q.csEnergy, hour, model.csKw * share);
      put(Q.csIncome, hour, (table[Q.csEnergy * 24 + hour]! / 100) * TARIFF.serviceFee[bandOf(hour)]);
    }
  }
  return table;
}
