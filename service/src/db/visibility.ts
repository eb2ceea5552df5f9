/**
 * What a caller may see, as SQL. Every statement that reads stations, devices, alarms or work orders
 * for a caller is built on these conditions, so none can leave out the tenant or the station check.
 * They read the named parameters @tenantId and @userId (a `Viewer`); the SQL text holds only the
 * table aliases the statements give, never request data.
 */
import type { Session } from '../context.js';
import { ROLE_MAINTENANCE } from '../auth/policy.js';

/** The caller as the statements' named parameters. */
export interface Viewer {
  tenantId: number;
  userId: number;
}

export function viewerOf(session: Session): Viewer {
  return { tenantId: session.tenantId, userId: session.userId };
}

const ALIAS = /^[a-z][a-z0-9_]*$/;

function alias(name: string): string {
  if (!ALIAS.test(name)) throw new Error(`not a table alias: ${name}`);
  return name;
}

/**
 * The station row `s` is visible to @userId in @tenantId: a station of that tenant, given to that
 * user. A device, an alarm or an order is visible through its station.
 */
export function stationVisible(s: string): string {
  const station = alias(s);
  return `(${station}.tenant_id = @tenantId
    AND ${station}.id IN (SELECT station_id FROM user_stations WHERE user_id = @userId))`;
}

/** Whose work orders a role sees: maintenance staff the ones assigned to them, everyone else their stations'. */
export type OrderScope = 'assigned' | 'station';

export function orderScopeOf(role: string): OrderScope {
  return role === ROLE_MAINTENANCE ? 'assigned' : 'station';
}

/**
 * The live work order `wo`, at the station `s` it names, is visible to @userId in @tenantId: both of
 * that tenant, and the order assigned to that user or its station visible to them, by `scope`.
 */
export function orderVisible(scope: OrderScope, wo: string, s: string): string {
  const order = alias(wo);
  const station = alias(s);
  const base = `${order}.tenant_id = @tenantId AND ${order}.del_flag = '0' AND ${station}.tenant_id = @tenantId`;
  return scope === 'assigned'
    ? `(${base} AND ${order}.maintenance_personnel_id = @userId)`
    : `(${base} AND ${stationVisible(station)})`;
}
