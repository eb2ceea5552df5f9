/**
 * Seeds the demo database with one of the named scenarios. Everything but the salt of the password
 * hash follows from the scenario and `now`, so two seeds of the same scenario at the same moment
 * give the same rows and the same pictures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { replaceDemoRows } from '../db/seed_rows.js';
import { hashPassword } from '../auth/password.js';
import { dateOfIndex, dayIndexAt, formatDateTime, formatDay } from '../series/calendar.js';
import { dailyWeather, kindsOf } from '../series/energy.js';
import { hash32 } from '../series/prng.js';
import { type StationSpec, TENANTS, USERS } from './catalogue.js';
import { buildWorld, DAY, HOUR, SEED_SCENARIOS, type SeedScenario, type World } from './world.js';

export { BIG_SCENARIO_ACCOUNT, SEED_SCENARIOS, type SeedScenario } from './world.js';

interface SeedOptions {
  /**
   * The one clock reading of a seed. Every time in the rows is counted back from it, which is why
   * a fixed value gives repeatable rows.
   */
  now: Date;
  /** Folder the pictures are written to (the service serves stored files from it). */
  uploadsDir: string;
}

/** The password of every demo account: the setting DEMO_PASSWORD, by default "Quorvane@2024". */
export const DEFAULT_DEMO_PASSWORD = 'Quorvane@2024';
function demoPassword(): string {
  const fromEnv = process.env['DEMO_PASSWORD'];
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : DEFAULT_DEMO_PASSWORD;
}

/** The accounts every scenario creates, for the README and the start banner. */
export const demoAccounts: {
  account: string;
  password: string;
  phone: string;
  role: string;
  tenant: string;
}[] = USERS.map((u) => ({
  account: u.username,
  password: demoPassword(),
  phone: u.phone,
  role: u.role,
  tenant: TENANTS.find((t) => t.id === u.tenantId)?.name ?? '',
}));

/** Stable, service-wide seed numbers per station (the weather of its series). */
function weatherSeedOf(stationId: string): number {
  return hash32(Number(stationId) || stationId.length, 7919);
}

/**
 * Hashing and building come first and touch neither disk nor database. The pictures are written
 * before the rows, so a failing write leaves the old database content as it was.
 */
export async function seed(
  db: Database.Database,
  scenario: SeedScenario,
  options: SeedOptions,
): Promise<void> {
  // The type does not exist at run time, so a name taken from a command line or setting is checked
  // here, before anything is written.
  if (!SEED_SCENARIOS.includes(scenario)) throw new Error(`unknown seed scenario "${scenario}"`);
  // Hashed once, so all demo users share the same hash and salt.
  const passwordHash = await hashPassword(demoPassword());
  const world = buildWorld(scenario, options.now);
  mkdirSync(options.uploadsDir, { recursive: true });
  for (const file of world.files) writeFileSync(join(options.uploadsDir, file.storedName), file.bytes);
  writeWorld(db, world, passwordHash, options.now.getTime());
}

// ---- Writing ----

function writeWorld(db: Database.Database, world: World, passwordHash: string, nowMs: number): void {
  const today = dayIndexAt(new Date(nowMs));
  replaceDemoRows(db, (rows) => {
    for (const t of TENANTS) rows.tenant.run(t.id, t.name);

    for (const u of USERS) {
      rows.user.run(
        u.id,
        u.tenantId,
        u.username,
        u.realname,
        u.email,
        u.phone,
        u.role,
        u.company,
        passwordHash,
        nowMs - (400 + u.id * 13) * DAY,
      );
    }

    for (const f of world.files) {
      rows.file.run(
        f.id,
        f.tenantId,
        f.storedName,
        f.fileName,
        f.size,
        f.businessId,
        f.businessType,
        f.createBy,
        f.createTime,
      );
    }

    for (const s of world.stations) {
      const weatherSeed = weatherSeedOf(s.id);
      const hasEs = kindsOf(s.systemType)[1];
      rows.station.run(
        s.id,
        s.tenantId,
        s.name,
        s.status,
        weatherText(s, weatherSeed, today, nowMs),
        s.cityId,
        s.address,
        s.latitude,
        s.longitude,
        s.systemType,
        world.pictureOf.get(s.id) ?? null,
        s.pvKw,
        s.esKwh,
        s.esKw,
        s.csKw,
        hasEs ? Math.round((24 + (weatherSeed % 60) / 10) * 10) / 10 : null,
        formatDay(dateOfIndex(today - s.ageDays)),
        weatherSeed,
      );
    }

    for (const [userId, ids] of world.visible) for (const id of ids) rows.link.run(userId, id);

    for (const d of world.devices)
      rows.device.run(d.deviceId, d.stationId, d.type, d.manufacturer, d.model, d.name, d.sn, d.status);

    const phoneless = new Set(world.stations.filter((s) => s.noPhoneOnOrders).map((s) => s.id));
    for (const w of world.workOrders) {
      rows.order.run(
        w.id,
        w.tenantId,
        w.stationId,
        w.alarmId,
        w.tenantId,
        w.workOrderNo,
        w.customer.realname,
        phoneless.has(w.stationId) ? null : w.customer.phone,
        w.customer.id,
        w.faultTime,
        w.faultDescribe,
        w.dispatchTime,
        w.maintainer?.id ?? null,
        w.maintenanceTime,
        w.repairResults,
        w.evaluateNum,
        w.evaluate,
        w.evaluateTime,
        w.orderType,
        w.relatedAlarm,
        w.status,
        w.customer.username,
        w.createTime,
        w.updateBy,
        w.updateTime,
      );
    }

    for (const a of world.alarms) {
      rows.alarm.run(
        a.id,
        a.stationId,
        a.deviceId,
        a.code,
        a.lever,
        a.name,
        a.obj,
        formatDateTime(a.startMs),
        a.status,
        a.tip,
        a.type,
        a.workOrderId,
      );
    }
  });
}

/** "晴 26℃": the day's weather of the station's series and a temperature for its place and season. */
function weatherText(station: StationSpec, weatherSeed: number, today: number, nowMs: number): string {
  const { kind } = dailyWeather(weatherSeed, today);
  const date = dateOfIndex(today);
  const season = Math.cos((2 * Math.PI * (date.month - 7.5)) / 12); // 1 in high summer, -1 in winter
  // Shifting by 8 hours and reading the UTC hour gives the time at UTC+8, whatever zone the server
  // runs in.
  const hour = new Date(nowMs + 8 * HOUR).getUTCHours();
  // Coldest at 3:00 with -4 degrees, warmest at 15:00 with +4.
  const daily = -4 * Math.cos((2 * Math.PI * (hour - 3)) / 24);
  const wet = kind === '小雨' ? -3 : kind === '阴' ? -1.5 : 0;
  // At latitude 30 in June at 14:00, the season adds 7.8 and the hour 3.9, so 17 becomes 28.6,
  // shown as 29℃; with 小雨 it is 3 less, 26℃. Each degree of latitude further north takes off 0.7.
  const t = 17 + 11 * season - (station.latitude - 30) * 0.7 + daily + wet;
  return `${kind} ${Math.round(t)}℃`;
}
