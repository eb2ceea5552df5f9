/*
 * Checks the hour tables of single days first, then compares the day, month, year and total views
 * with one another and with the period figures. Two station models and one fixed present instant
 * serve both groups, so which points are past, running or future does not depend on the host's
 * clock. Hour tables hold hundredths while the views return scaled units, so the comparisons
 * convert before they compare.
 */
import { describe, expect, it } from 'vitest';
import { dayIndexOf } from './calendar.js';
import { type StationModel, Q, dailyWeather, dayTable } from './energy.js';
import { dayView, monthView, periodFigures, totalView, yearView } from './views.js';

const PEC: StationModel = {
  systemType: '1',
  pvKw: 800,
  esKwh: 1000,
  esKw: 500,
  csKw: 360,
  latitude: 31.3,
  longitude: 120.74,
  commissionedOn: '2021-03-15',
  weatherSeed: 42,
};
/**
 * Inherits place and commissioning day from PEC; its own weather seed gives it different clouds.
 */
const PV_ONLY: StationModel = { ...PEC, systemType: '6', esKwh: 0, esKw: 0, csKw: 0, weatherSeed: 7 };
/**
 * The offset in the text pins the instant: hour 14 is running and one third over, so a full value
 * of 300 hundredths counts as 100.
 */
const NOW = new Date('2025-06-18T14:20:00+08:00');
/**
 * Null points count as 0, so a series that is still running can be summed whole.
 */
const sum = (points: (number | null)[]) => points.reduce<number>((a, v) => a + (v ?? 0), 0);
/**
 * The views divide whole hundredths into floating-point units before these sums, so exact equality
 * could fail on rounding alone.
 */
const close = (a: number, b: number, tolerance = 1e-6) => expect(Math.abs(a - b)).toBeLessThan(tolerance);

describe('energy of one day', () => {
  it('is the same for the same station and day, and differs with the weather seed', () => {
    const day = dayIndexOf({ year: 2024, month: 5, day: 3 });
    expect(dayTable(PEC, day)).toEqual(dayTable({ ...PEC }, day));
    expect(dayTable(PEC, day)).not.toEqual(dayTable({ ...PEC, weatherSeed: 43 }, day));
  });

  it('has no PV at night and PV at noon on a sunny day', () => {
    let day = dayIndexOf({ year: 2024, month: 6, day: 1 });
    // Looks for the first clear day from 1 June on, whose weather factor is at least 0.88; a
    // cloudy day could miss the noon threshold.
    while (dailyWeather(PV_ONLY.weatherSeed, day).kind !== '晴') day++;
    const pv = Array.from(dayTable(PV_ONLY, day).subarray(Q.pvEnergy * 24, Q.pvEnergy * 24 + 24));
    for (const hour of [0, 1, 2, 3, 4, 20, 21, 22, 23]) expect(pv[hour]).toBe(0);
    // Around noon a sunny June day gives well over half the rated power.
    expect(pv[12]! / 100).toBeGreaterThan(PV_ONLY.pvKw * 0.5);
  });

  it('charges within the converter rating and discharges less than it charged', () => {
    for (
      let day = dayIndexOf({ year: 2024, month: 1, day: 1 });
      day < dayIndexOf({ year: 2024, month: 2, day: 1 });
      day++
    ) {
      const t = dayTable(PEC, day);
      let charged = 0;
      let discharged = 0;
      for (let h = 0; h < 24; h++) {
        expect(t[Q.charge * 24 + h]! / 100).toBeLessThanOrEqual(PEC.esKw);
        charged += t[Q.charge * 24 + h]!;
        discharged += t[Q.discharge * 24 + h]!;
      }
      // Both sums are in hundredths. Equality must pass, as a maintenance day leaves both at 0.
      expect(discharged).toBeLessThanOrEqual(charged);
    }
  });

  it('gives a PV-only station no storage or charging, and nothing before commissioning', () => {
    const t = dayTable(PV_ONLY, dayIndexOf({ year: 2024, month: 6, day: 1 }));
    for (const q of [Q.charge, Q.discharge, Q.esIncome, Q.csEnergy, Q.csIncome]) {
      expect(t.subarray(q * 24, q * 24 + 24).every((v) => v === 0)).toBe(true);
    }
    // 14 March 2021 is the day before PEC's commissioning.
    expect(dayTable(PEC, dayIndexOf({ year: 2021, month: 3, day: 14 })).every((v) => v === 0)).toBe(true);
  });
});

describe('views agree with each other and with the period figures', () => {
  // Computed while the tests are being collected, and it fills the caches that the views below
  // reuse for the same model objects.
  const figures = periodFigures([PEC, PV_ONLY], NOW);

  it("sums today's hours to today's figures and leaves the hours after now empty", () => {
    const day = dayView([PEC, PV_ONLY], { year: 2025, month: 6, day: 18 }, NOW);
    expect(day.time).toEqual(Array.from({ length: 24 }, (_, h) => String(h)));
    for (const [quantity, points] of Object.entries(day.values)) {
      close(sum(points), figures.today[quantity as keyof typeof figures.today]);
      // Hour 14 has begun and holds a partial value, so the nulls start at index 15.
      expect(points.slice(15).every((v) => v === null)).toBe(true);
      expect(points.slice(0, 15).every((v) => v !== null)).toBe(true);
    }
  });

  it('sums a month of days to that month of the year view (kWh to MWh, yuan to 万元)', () => {
    const month = monthView([PEC], 2025, 5, NOW);
    const year = yearView([PEC], 2025, NOW);
    expect(month.time[0]).toBe('2025-05-01');
    expect(month.time).toHaveLength(31);
    expect(year.time[4]).toBe('2025-05');
    close(sum(month.values.pvEnergy) / 1000, year.values.pvEnergy[4]!);
    close(sum(month.values.discharge) / 1000, year.values.discharge[4]!);
    close(sum(month.values.csIncome) / 10000, year.values.csIncome[4]!);
    // Index 5 is June, the running month, which has a partial sum; July is the first null.
    expect(year.values.pvEnergy.slice(6).every((v) => v === null)).toBe(true);
  });

  it('sums this month, this year and the lifetime to the period figures', () => {
    const month = monthView([PEC, PV_ONLY], 2025, 6, NOW);
    close(sum(month.values.pvEnergy), figures.toMonth.pvEnergy, 1e-6);
    expect(month.values.pvEnergy.slice(18).every((v) => v === null)).toBe(true);
    const year = yearView([PEC, PV_ONLY], 2025, NOW);
    // Multiplying by 10000 also magnifies rounding errors, hence the wider tolerance, still below
    // one hundredth of a yuan.
    close(sum(year.values.esIncome) * 10000, figures.toYear.esIncome, 1e-4);
    const total = totalView([PEC, PV_ONLY], NOW);
    expect(total.time).toEqual(['2021', '2022', '2023', '2024', '2025']);
    close(sum(total.values.pvEnergy) * 1000, figures.total.pvEnergy, 1e-3);
    close(
      total.values.pvEnergy[4]!,
      year.values.pvEnergy.reduce<number>((a, v) => a + (v ?? 0), 0),
      1e-6,
    );
  });

  it('gives a future day nulls and a period before commissioning zeros', () => {
    const tomorrow = dayView([PEC], { year: 2025, month: 6, day: 19 }, NOW);
    expect(tomorrow.values.pvEnergy.every((v) => v === null)).toBe(true);
    const before = yearView([PEC], 2020, NOW);
    expect(before.values.pvEnergy.every((v) => v === 0)).toBe(true);
  });

  it('answers a lifetime view from the cache quickly', () => {
    // Fills the caches, so the timed call does not depend on which tests ran before.
    totalView([PEC, PV_ONLY], NOW);
    const start = performance.now();
    totalView([PEC, PV_ONLY], NOW);
    expect(performance.now() - start).toBeLessThan(50);
  });

  it('gives no points for no station in the total view and zeros in a past day', () => {
    // With no station the earliest year is Infinity, so no year is listed.
    expect(totalView([], NOW).time).toEqual([]);
    expect(dayView([], { year: 2025, month: 6, day: 17 }, NOW).values.pvEnergy).toEqual(Array(24).fill(0));
  });
});
