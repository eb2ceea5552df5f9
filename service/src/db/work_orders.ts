/** Statements of work orders: reads through the caller's visibility, writes after a read found the order. */
import type Database from 'better-sqlite3';
import { orderVisible, type OrderScope, type Viewer } from './visibility.js';

/**
 * A row of the three list reads. The station's name and address come from the join and are not
 * stored with the order.
 */
export interface OrderListRow {
  id: string;
  station_id: string;
  agent_id: number | null;
  work_order_no: string;
  work_order_status: string;
  create_by: string | null;
  create_time: string;
  station_name: string | null;
  address: string | null;
}

/**
 * The whole order as detail reads it, with the station's name and address joined in.
 */
export interface OrderRow {
  id: string;
  tenant_id: number;
  station_id: string;
  alarm_id: string | null;
  agent_id: number | null;
  work_order_no: string;
  custom_name: string | null;
  custom_tel: string | null;
  fault_time: string | null;
  fault_describe: string | null;
  dispatch_time: string | null;
  maintenance_personnel_id: number | null;
  customer_user_id: number | null;
  maintenance_time: string | null;
  repair_results: string | null;
  custom_evaluate_num: number | null;
  custom_evaluate: string | null;
  custom_evaluate_time: string | null;
  order_type: string;
  related_alarm: string | null;
  work_order_status: string;
  /**
   * '0' in each row that detail answers, since the visibility condition leaves out the others.
   */
  del_flag: string;
  create_by: string | null;
  create_time: string;
  update_by: string | null;
  update_time: string | null;
  station_name: string | null;
  address: string | null;
  /**
   * The name of the assigned user, null while nobody is assigned: the users table is joined with
   * LEFT JOIN, so such an order is still found.
   */
  maintenance_name: string | null;
}

/** The list's filter: one state, or every state for null. */
type OrderFilter = Viewer & { state: string | null };

/** The reads of one scope of visibility. */
function visibleOrderStatements(db: Database.Database, scope: OrderScope) {
  // The aliases must be the ones used in the FROM clauses below. The condition comes back in
  // brackets, so further AND terms can follow it.
  const visible = orderVisible(scope, 'wo', 's');
  const listColumns = `SELECT wo.id, wo.station_id, wo.agent_id, wo.work_order_no, wo.work_order_status,
    wo.create_by, wo.create_time, s.station_name, s.address`;
  // Ends inside the WHERE clause, so whatever is added must start with AND or with ORDER BY.
  const from = `FROM work_orders wo JOIN stations s ON s.id = wo.station_id WHERE ${visible}`;
  const inState = `AND (@state IS NULL OR wo.work_order_status = @state)`;
  // page skips by offset, while everyFirst and everyAfter walk the list by position. After the
  // order (14:00, 'b') comes (14:00, 'a'), then anything before 14:00, because the pair is
  // compared by time first and by id second. The sort must use the same two columns in the same
  // direction; with the time alone, orders created at the same moment could be skipped between
  // slices.
  return {
    page: db.prepare<[OrderFilter & { limit: number; offset: number }], OrderListRow>(
      `${listColumns} ${from} ${inState} ORDER BY wo.create_time DESC, wo.id DESC LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare<[OrderFilter], { n: number }>(`SELECT COUNT(*) AS n ${from} ${inState}`),
    /** The first slice of every order, newest first. */
    everyFirst: db.prepare<[Viewer & { limit: number }], OrderListRow>(
      `${listColumns} ${from} ORDER BY wo.create_time DESC, wo.id DESC LIMIT @limit`,
    ),
    /** The slice after the order (afterTime, afterId). */
    everyAfter: db.prepare<[Viewer & { limit: number; afterTime: string; afterId: string }], OrderListRow>(
      `${listColumns} ${from} AND (wo.create_time, wo.id) < (@afterTime, @afterId)
        ORDER BY wo.create_time DESC, wo.id DESC LIMIT @limit`,
    ),
    detail: db.prepare<[Viewer & { id: string }], OrderRow>(
      `SELECT wo.*, s.station_name, s.address, m.realname AS maintenance_name
         FROM work_orders wo JOIN stations s ON s.id = wo.station_id
         LEFT JOIN users m ON m.id = wo.maintenance_personnel_id
        WHERE wo.id = @id AND ${visible}`,
    ),
  };
}

export type VisibleOrderStatements = ReturnType<typeof visibleOrderStatements>;

export function workOrderStatements(db: Database.Database) {
  // Both scopes are prepared once here, so choosing one for a request is a plain lookup.
  const byScope: Record<OrderScope, VisibleOrderStatements> = {
    assigned: visibleOrderStatements(db, 'assigned'),
    station: visibleOrderStatements(db, 'station'),
  };
  return {
    visible: (scope: OrderScope) => byScope[scope],
    idTaken: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM work_orders WHERE id = ?'),
    /** Orders the user created after a time text. */
    createdSince: db.prepare<[number, string, string], { n: number }>(
      'SELECT count(*) AS n FROM work_orders WHERE tenant_id = ? AND create_time > ? AND create_by = ?',
    ),
    noTaken: db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM work_orders WHERE work_order_no = ?',
    ),
    insert: db.prepare(
      `INSERT INTO work_orders (id, tenant_id, station_id, alarm_id, work_order_no, custom_name, custom_tel,
         customer_user_id, fault_time, fault_describe, order_type, related_alarm, work_order_status, create_by,
         create_time)
       VALUES (@id, @tenant, @station, @alarm, @no, @customName, @customTel, @customer, @faultTime, @describe,
         @orderType, @relatedAlarm, @status, @by, @time)`,
    ),
    moveState: db.prepare(
      `UPDATE work_orders SET work_order_status = @to, update_by = @by, update_time = @time
        WHERE id = @id AND work_order_status = @from`,
    ),
    recordRepair: db.prepare(
      `UPDATE work_orders SET repair_results = @results, maintenance_time = @time WHERE id = @id`,
    ),
    recordEvaluation: db.prepare(
      `UPDATE work_orders SET custom_evaluate_num = @stars, custom_evaluate = @text, custom_evaluate_time = @time
        WHERE id = @id`,
    ),
  };
}
