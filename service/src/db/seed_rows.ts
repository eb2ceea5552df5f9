/**
 * Statements of the seed: the rows of a scenario replace every row of the demo's data in one
 * transaction. Crash reports are not demo data: they outlive a reseed.
 */
import type Database from 'better-sqlite3';

/** Tables whose rows a reseed keeps. */
const KEPT_ACROSS_RESEEDS = ['crash_reports'];

function seedStatements(db: Database.Database) {
  return {
    tenant: db.prepare('INSERT INTO tenants (id, name) VALUES (?, ?)'),
    user: db.prepare(
      `INSERT INTO users (id, tenant_id, username, realname, email, phone, role, company_name, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    file: db.prepare(
      `INSERT INTO files (id, tenant_id, stored_name, file_name, file_type, file_size, business_id, business_type, create_by, create_time)
         VALUES (?, ?, ?, ?, 'image/png', ?, ?, ?, ?, ?)`,
    ),
    station: db.prepare(
      `INSERT INTO stations (id, tenant_id, station_name, station_status, weather_info, city_id, address, latitude, longitude,
           system_type, picture_file_id, pv_capacity_kw, es_capacity_kwh, es_power_kw, cs_capacity_kw, lc_temperature,
           commissioned_on, weather_seed)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    link: db.prepare('INSERT INTO user_stations (user_id, station_id) VALUES (?, ?)'),
    device: db.prepare(
      `INSERT INTO devices (device_id, station_id, alarm_type, device_manufacturer, device_model, device_name, device_sn, device_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    order: db.prepare(
      `INSERT INTO work_orders (id, tenant_id, station_id, alarm_id, agent_id, work_order_no, custom_name, custom_tel,
           customer_user_id, fault_time, fault_describe, dispatch_time, maintenance_personnel_id, maintenance_time,
           repair_results, custom_evaluate_num, custom_evaluate, custom_evaluate_time, order_type, related_alarm,
           work_order_status, del_flag, create_by, create_time, update_by, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?, ?, ?)`,
    ),
    alarm: db.prepare(
      `INSERT INTO alarms (id, station_id, device_id, alarm_code, alarm_lever, alarm_name, alarm_obj, alarm_start_time,
           alarm_status, alarm_tip, alarm_type, work_order_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

type SeedStatements = ReturnType<typeof seedStatements>;

/** Deletes every row but the kept ones, in place, so statements prepared elsewhere stay valid. */
function emptyDemoTables(db: Database.Database): void {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all()
    .map((t) => t.name)
    .filter((name) => !KEPT_ACROSS_RESEEDS.includes(name));
  for (const name of tables) db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run();
}

/**
 * Empties the demo's tables and lets `write` fill them, all in one transaction; references are checked
 * once everything is written, and a dangling one is an error.
 */
export function replaceDemoRows(db: Database.Database, write: (statements: SeedStatements) => void): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      emptyDemoTables(db);
      write(seedStatements(db));
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  const broken = db.pragma('foreign_key_check') as unknown[];
  if (broken.length > 0) throw new Error(`seed left ${broken.length} dangling references`);
}
