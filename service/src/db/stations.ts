/** Statements of stations, their devices and the commands sent to them. */
import type Database from 'better-sqlite3';
import { stationVisible, type Viewer } from './visibility.js';

/** A station as the routes read it, with the stored name of its picture. */
export interface StationRow {
  id: string;
  tenant_id: number;
  station_name: string | null;
  station_status: string | null;
  weather_info: string | null;
  city_id: string | null;
  address: string | null;
  latitude: number;
  longitude: number;
  system_type: string;
  pv_capacity_kw: number;
  es_capacity_kwh: number;
  es_power_kw: number;
  cs_capacity_kw: number;
  lc_temperature: number | null;
  commissioned_on: string;
  weather_seed: number;
  picture_stored_name: string | null;
}

export interface DeviceRow {
  device_id: string;
  station_id: string;
  alarm_type: string | null;
  device_manufacturer: string | null;
  device_model: string | null;
  device_name: string | null;
  device_sn: string | null;
  device_status: string | null;
}

const STATION_COLUMNS = `s.*, f.stored_name AS picture_stored_name
       FROM stations s
       LEFT JOIN files f ON f.id = s.picture_file_id AND f.del_flag = '0'`;

const DEVICE_COLUMNS = `d.device_id, d.station_id, d.alarm_type, d.device_manufacturer, d.device_model,
       d.device_name, d.device_sn, d.device_status
       FROM devices d JOIN stations s ON s.id = d.station_id`;

export function stationStatements(db: Database.Database) {
  return {
    /** The caller's stations, by id. */
    visible: db.prepare<[Viewer], StationRow>(
      `SELECT ${STATION_COLUMNS} WHERE ${stationVisible('s')} ORDER BY s.id`,
    ),
    /** One of the caller's stations; none for any other id, whether it exists or not. */
    visibleById: db.prepare<[Viewer & { stationId: string }], StationRow>(
      `SELECT ${STATION_COLUMNS} WHERE s.id = @stationId AND ${stationVisible('s')}`,
    ),
    /** Every station of every tenant: only for warming the figure caches, never for an answer. */
    everyForWarmUp: db.prepare<[], StationRow>(`SELECT *, NULL AS picture_stored_name FROM stations`),
    /** The devices of one of the caller's stations. */
    devicesOf: db.prepare<[Viewer & { stationId: string }], DeviceRow>(
      `SELECT ${DEVICE_COLUMNS} WHERE d.station_id = @stationId AND ${stationVisible('s')}
        ORDER BY d.device_id`,
    ),
    /** A device of one of the caller's stations. */
    visibleDevice: db.prepare<[Viewer & { deviceId: string }], DeviceRow>(
      `SELECT ${DEVICE_COLUMNS} WHERE d.device_id = @deviceId AND ${stationVisible('s')}`,
    ),
    insertCommand: db.prepare<[string, number, string, number]>(
      `INSERT INTO device_commands (device_id, user_id, param_config, created_at) VALUES (?, ?, ?, ?)`,
    ),
    setDeviceStatus: db.prepare<[string, string]>(`UPDATE devices SET device_status = ? WHERE device_id = ?`),
  };
}
