/** Statements of alarms, always through the caller's stations. */
import type Database from 'better-sqlite3';
import { stationVisible, type Viewer } from './visibility.js';

export interface AlarmRow {
  id: string;
  alarm_code: string | null;
  alarm_lever: string | null;
  alarm_name: string | null;
  alarm_obj: string | null;
  alarm_start_time: string | null;
  alarm_status: string | null;
  alarm_tip: string | null;
  alarm_type: string | null;
  device_id: string | null;
  station_id: string;
  station_name: string | null;
  device_type: string | null;
  work_order_id: string | null;
  work_order_no: string | null;
}

/** An alarm as the transfer to a work order reads it. */
interface AlarmForOrder {
  id: string;
  station_id: string;
  alarm_type: string | null;
  alarm_name: string | null;
  alarm_code: string | null;
  alarm_start_time: string | null;
  work_order_id: string | null;
}

type AlarmFilter = Viewer & {
  type: string;
  level: string | null;
  stationId: string | null;
};

// Pages read the alarms by type newest first (alarms_by_type_time) and stop once full; counting goes
// through the visible stations instead, which the type-and-time index would make a scan of them all.
const filtered = (index = '') => `
       FROM alarms a ${index}
       JOIN stations s ON s.id = a.station_id
      WHERE ${stationVisible('s')}
        AND a.alarm_type = @type
        AND (@level IS NULL OR a.alarm_lever = @level)
        AND (@stationId IS NULL OR a.station_id = @stationId)`;

export function alarmStatements(db: Database.Database) {
  return {
    count: db.prepare<[AlarmFilter], { n: number }>(
      `SELECT count(*) AS n ${filtered('INDEXED BY alarms_by_station')}`,
    ),
    page: db.prepare<[AlarmFilter & { limit: number; offset: number }], AlarmRow>(
      `SELECT a.id, a.alarm_code, a.alarm_lever, a.alarm_name, a.alarm_obj, a.alarm_start_time, a.alarm_status,
              a.alarm_tip, a.alarm_type, a.device_id, a.station_id, a.station_name,
              d.alarm_type AS device_type, w.id AS work_order_id, w.work_order_no
         FROM (SELECT a.*, s.station_name ${filtered()}
                ORDER BY a.alarm_start_time DESC, a.id DESC LIMIT @limit OFFSET @offset) a
         LEFT JOIN devices d ON d.device_id = a.device_id
         LEFT JOIN work_orders w ON w.id = a.work_order_id AND w.del_flag = '0'
        ORDER BY a.alarm_start_time DESC, a.id DESC`,
    ),
    /** The first customer (by user id) of each of the caller's stations. */
    customersOfStations: db.prepare<[Viewer], { station_id: string; realname: string | null }>(
      `SELECT us.station_id, u.realname
         FROM stations s
         JOIN user_stations us ON us.station_id = s.id
         JOIN users u ON u.id = us.user_id AND u.role = '客户' AND u.tenant_id = @tenantId
        WHERE ${stationVisible('s')}
        ORDER BY u.id`,
    ),
    visibleById: db.prepare<[Viewer & { alarmId: string }], AlarmForOrder>(
      `SELECT a.id, a.station_id, a.alarm_type, a.alarm_name, a.alarm_code, a.alarm_start_time, a.work_order_id
         FROM alarms a JOIN stations s ON s.id = a.station_id
        WHERE a.id = @alarmId AND ${stationVisible('s')}`,
    ),
    linkOrder: db.prepare<[string, string]>(
      'UPDATE alarms SET work_order_id = ? WHERE id = ? AND work_order_id IS NULL',
    ),
  };
}
